import type { AllPostsModel } from '../../catalogue/model';
import { isExerciseId } from '../../practice/exercises/model';
import { decodeReviewCard, prefKeys, RECENT_SEARCHES, type LastLesson, type ReviewCardRecord } from '../../platform';
import { DecodeError, describe, isObject, parseJson } from '../../shared/json';

/**
 * The backup file: everything the learner owns, in one JSON document. Every record is read back with
 * the decoders the app reads its own store with, and a file with one bad record is refused whole, so a
 * restore writes either all of a file or nothing of it.
 */

export const BACKUP_KIND = 'tevlo-backup';
export const BACKUP_FORMAT = 1;
/** Far more than any learner's data; a bigger file is refused before it is read. */
export const MAX_BACKUP_CHARS = 32 * 1024 * 1024;
export const TOO_LARGE = 'This file is too large to be a Tevlo backup.';

/** What a backup holds, and what the device holds when it is compared with one. */
export interface LearnerData {
  /** Completed lesson ids (decimal) by category key. */
  progress: Record<string, readonly string[]>;
  bookmarks: readonly AllPostsModel[];
  solvedExercises: readonly string[];
  /** The learner's code by exercise id. */
  exerciseCode: Record<string, string>;
  reviewCards: readonly ReviewCardRecord[];
  settings: { isDark: boolean; fontSize?: number };
  /** The search page's last searches, newest first. */
  recentSearches: readonly string[];
  /** The core-track lesson opened last, which Home's learning-path card names. */
  lastLesson?: LastLesson;
}

export interface BackupFile extends LearnerData {
  kind: typeof BACKUP_KIND;
  format: number;
  appVersion: string;
  createdAt: string;
}

/** A file that cannot be restored; `message` is what the learner reads. */
export class BackupError extends Error {}

export function makeBackup(data: LearnerData, appVersion: string, now: Date): BackupFile {
  return { kind: BACKUP_KIND, format: BACKUP_FORMAT, appVersion, createdAt: now.toISOString(), ...data };
}

export function backupFileName(now: Date): string {
  return `tevlo-backup-${now.toISOString().slice(0, 10)}.json`;
}

const CATEGORY_KEY = /^-?\d+$/;
const DECIMAL = /^-?\d+$/;

function objectAt(value: unknown, where: string): Record<string, unknown> {
  if (!isObject(value)) throw new DecodeError(where, `expected an object, got ${describe(value)}`);
  return value;
}

function listAt(value: unknown, where: string): unknown[] {
  if (!Array.isArray(value)) throw new DecodeError(where, `expected a list, got ${describe(value)}`);
  return value;
}

function optText(obj: Record<string, unknown>, key: string, where: string): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new DecodeError(`${where}.${key}`, `expected text, got ${describe(value)}`);
  return value;
}

function decodeBookmark(value: unknown, where: string): AllPostsModel {
  const obj = objectAt(value, where);
  const id = obj.id;
  if (typeof id !== 'number' || !Number.isSafeInteger(id)) throw new DecodeError(`${where}.id`, `expected a lesson id, got ${describe(id)}`);
  const catID = obj.catID;
  if (catID !== undefined && catID !== null && (typeof catID !== 'number' || !Number.isSafeInteger(catID)))
    throw new DecodeError(`${where}.catID`, `expected a whole number, got ${describe(catID)}`);
  const record: { -readonly [K in keyof AllPostsModel]: AllPostsModel[K] } = { id };
  for (const key of ['title', 'content', 'excerpt', 'img', 'categoryName'] as const) {
    const text = optText(obj, key, where);
    if (text !== undefined) record[key] = text;
  }
  if (typeof catID === 'number') record.catID = catID;
  return record;
}

function decodeProgress(value: unknown): Record<string, readonly string[]> {
  const obj = objectAt(value, 'progress');
  const progress: Record<string, readonly string[]> = {};
  for (const [category, ids] of Object.entries(obj)) {
    if (!CATEGORY_KEY.test(category)) throw new DecodeError(`progress.${category}`, 'expected a category id');
    // The store repairs a list with a bad entry; a backup with one is refused whole, so nothing of it is written.
    if (!Array.isArray(ids)) throw new DecodeError(`progress.${category}`, `expected a list of lesson ids, got ${describe(ids)}`);
    const bad: unknown = ids.find((id) => typeof id !== 'string' || !DECIMAL.test(id));
    if (bad !== undefined) throw new DecodeError(`progress.${category}`, `expected lesson ids, got ${describe(bad)}`);
    progress[category] = [...new Set(prefKeys.completedLessons(category).decode(ids))];
  }
  return progress;
}

function decodeCode(value: unknown): Record<string, string> {
  const obj = objectAt(value, 'exerciseCode');
  const code: Record<string, string> = {};
  for (const [id, text] of Object.entries(obj)) {
    if (!isExerciseId(id)) throw new DecodeError(`exerciseCode.${id}`, 'expected an exercise id');
    const decoded = prefKeys.exerciseCode(id).decode(text);
    if (decoded !== undefined) code[id] = decoded;
  }
  return code;
}

function decodeSettings(value: unknown): LearnerData['settings'] {
  if (value === undefined) return { isDark: false };
  const obj = objectAt(value, 'settings');
  if (typeof obj.isDark !== 'boolean') throw new DecodeError('settings.isDark', `expected true or false, got ${describe(obj.isDark)}`);
  return obj.fontSize === undefined ? { isDark: obj.isDark } : { isDark: obj.isDark, fontSize: prefKeys.fontSize.decode(obj.fontSize) };
}

/** Reads a backup file, or throws BackupError saying why it cannot be restored. */
export function readBackup(text: string): BackupFile {
  if (text.length > MAX_BACKUP_CHARS) throw new BackupError(TOO_LARGE);
  let json: unknown;
  try {
    json = parseJson(text, 'backup');
  } catch {
    throw new BackupError('This file is not a Tevlo backup: it is not JSON.');
  }
  if (!isObject(json) || json.kind !== BACKUP_KIND) throw new BackupError('This file is not a Tevlo backup.');
  const format = json.format;
  if (typeof format !== 'number' || !Number.isSafeInteger(format) || format < 1) throw new BackupError('This backup is damaged: its format is missing.');
  if (format > BACKUP_FORMAT) throw new BackupError(`This backup was made by a newer version of Tevlo (format ${format}). Update the app, then restore it.`);
  try {
    const seenCards = new Set<string>();
    const reviewCards = listAt(json.reviewCards ?? [], 'reviewCards').map((card, i) => decodeReviewCard(card, `reviewCards[${i}]`));
    for (const card of reviewCards) {
      if (seenCards.has(card.id)) throw new DecodeError('reviewCards', `card ${card.id} appears twice`);
      seenCards.add(card.id);
    }
    return {
      kind: BACKUP_KIND,
      format,
      appVersion: typeof json.appVersion === 'string' ? json.appVersion : 'unknown',
      createdAt: typeof json.createdAt === 'string' ? json.createdAt : '',
      progress: decodeProgress(json.progress ?? {}),
      bookmarks: listAt(json.bookmarks ?? [], 'bookmarks').map((b, i) => decodeBookmark(b, `bookmarks[${i}]`)),
      solvedExercises: [...new Set(prefKeys.solvedExercises.decode(json.solvedExercises ?? []))],
      exerciseCode: decodeCode(json.exerciseCode ?? {}),
      reviewCards,
      settings: decodeSettings(json.settings),
      recentSearches: prefKeys.recentSearches.decode(json.recentSearches ?? []),
      ...(json.lastLesson === undefined ? {} : { lastLesson: prefKeys.lastLesson.decode(json.lastLesson) }),
    };
  } catch (error) {
    if (error instanceof DecodeError) throw new BackupError(`This backup is damaged (${error.message}). Nothing was restored.`);
    throw error;
  }
}

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** "12 bookmarks, 3 categories of progress, 40 solved exercises, 25 review cards". */
export function summarise(data: LearnerData): string {
  const categories = Object.values(data.progress).filter((ids) => ids.length > 0).length;
  return [
    plural(data.bookmarks.length, 'bookmark', 'bookmarks'),
    plural(categories, 'category of progress', 'categories of progress'),
    plural(data.solvedExercises.length, 'solved exercise', 'solved exercises'),
    plural(data.reviewCards.length, 'review card', 'review cards'),
  ].join(', ');
}

const union = (a: readonly string[], b: readonly string[]) => {
  const have = new Set(a);
  return [...a, ...b.filter((x) => !have.has(x) && (have.add(x), true))];
};

/** The later of two schedules of one card: the one reviewed last (never reviewed counts as earliest). */
function later(a: ReviewCardRecord, b: ReviewCardRecord): ReviewCardRecord {
  return (b.schedule.lastReview ?? -Infinity) > (a.schedule.lastReview ?? -Infinity) ? b : a;
}

/**
 * The device's data with a backup merged in: progress and solved marks are unions, bookmarks are a
 * union by lesson id, a card kept on both sides keeps its later review, code already on the device is
 * kept. The backup's theme and font size are taken. Nothing on the device is ever dropped.
 */
export function mergeData(device: LearnerData, backup: LearnerData): LearnerData {
  const progress: Record<string, readonly string[]> = { ...device.progress };
  for (const [category, ids] of Object.entries(backup.progress)) progress[category] = union(device.progress[category] ?? [], ids);

  const bookmarked = new Set(device.bookmarks.map((b) => b.id));
  const bookmarks = [...device.bookmarks];
  for (const b of backup.bookmarks) {
    if (bookmarked.has(b.id)) continue;
    bookmarked.add(b.id);
    bookmarks.push(b);
  }

  const cards = new Map(device.reviewCards.map((c) => [c.id, c]));
  for (const card of backup.reviewCards) {
    const mine = cards.get(card.id);
    cards.set(card.id, mine ? later(mine, card) : card);
  }

  return {
    progress,
    bookmarks,
    solvedExercises: union(device.solvedExercises, backup.solvedExercises),
    exerciseCode: { ...backup.exerciseCode, ...device.exerciseCode },
    reviewCards: [...cards.values()],
    settings: backup.settings,
    // The device's own searches first: they are the newer ones on a phone in use.
    recentSearches: union(device.recentSearches, backup.recentSearches).slice(0, RECENT_SEARCHES),
    ...((device.lastLesson ?? backup.lastLesson) ? { lastLesson: device.lastLesson ?? backup.lastLesson } : {}),
  };
}
