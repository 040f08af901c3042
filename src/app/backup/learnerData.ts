import type { AllPostsModel } from '../../catalogue/model';
import { prefKeys, readPreference, writePreference, type PreferenceStore } from '../../platform';
import type { LearnerData } from './format';

/** Where the learner's data lives: the preference store and the bookmark table. */
export interface DataHome {
  prefs: PreferenceStore;
  bookmarks: {
    list(): Promise<readonly AllPostsModel[]>;
    /** Adds the rows in one go. */
    add(posts: readonly AllPostsModel[]): Promise<void>;
    remove(id: number): Promise<void>;
  };
}

const PROGRESS = /^completed_lessons_(-?\d+)$/;
const CODE = /^exercise_code_(\d+-\d+)$/;
const MIRROR = /^-?\d+$/;

/** Everything the learner owns on this device, each value read through its own key's decoder. */
export async function readLearnerData({ prefs, bookmarks }: DataHome): Promise<LearnerData> {
  const keys = await prefs.keys();
  const progress: Record<string, readonly string[]> = {};
  const exerciseCode: Record<string, string> = {};
  await Promise.all(
    keys.map(async (key) => {
      const category = PROGRESS.exec(key)?.[1];
      if (category !== undefined) {
        const ids = await readPreference(prefs, prefKeys.completedLessons(category));
        if (ids.length) progress[category] = ids;
      }
      const exercise = CODE.exec(key)?.[1];
      if (exercise !== undefined) {
        const code = await readPreference(prefs, prefKeys.exerciseCode(exercise));
        if (code !== undefined) exerciseCode[exercise] = code;
      }
    }),
  );
  const [rows, solvedExercises, reviewCards, isDark, fontSize, recentSearches, lastLesson] = await Promise.all([
    bookmarks.list(),
    readPreference(prefs, prefKeys.solvedExercises),
    readPreference(prefs, prefKeys.reviewCards),
    readPreference(prefs, prefKeys.isDark),
    readPreference(prefs, prefKeys.fontSize),
    readPreference(prefs, prefKeys.recentSearches),
    readPreference(prefs, prefKeys.lastLesson),
  ]);
  // The table allows two rows of one lesson; a backup keeps one.
  const seen = new Set<number | undefined>();
  const unique = rows.filter((b) => b.id !== undefined && !seen.has(b.id) && (seen.add(b.id), true));
  return {
    progress,
    bookmarks: unique,
    solvedExercises,
    exerciseCode,
    reviewCards,
    settings: { isDark, fontSize },
    recentSearches,
    ...(lastLesson === undefined ? {} : { lastLesson }),
  };
}

/** Writes what `merged` adds to `device`; keys whose value did not change are left alone. */
export async function writeLearnerData({ prefs, bookmarks }: DataHome, device: LearnerData, merged: LearnerData): Promise<void> {
  const had = new Set(device.bookmarks.map((b) => b.id));
  const writes: Promise<void>[] = [];
  const added = merged.bookmarks.filter((post) => post.id !== undefined && !had.has(post.id));
  // The marks follow the rows: a mark without its row would be repaired away by the reader.
  writes.push(
    bookmarks.add(added).then(() => Promise.all(added.map((post) => writePreference(prefs, prefKeys.bookmarkMirror(post.id!), true))).then(() => undefined)),
  );
  for (const [category, ids] of Object.entries(merged.progress)) {
    if (ids.length !== (device.progress[category]?.length ?? 0)) writes.push(writePreference(prefs, prefKeys.completedLessons(category), ids));
  }
  for (const [id, code] of Object.entries(merged.exerciseCode)) {
    if (device.exerciseCode[id] === undefined) writes.push(writePreference(prefs, prefKeys.exerciseCode(id), code));
  }
  if (merged.solvedExercises.length !== device.solvedExercises.length) writes.push(writePreference(prefs, prefKeys.solvedExercises, merged.solvedExercises));
  writes.push(writePreference(prefs, prefKeys.reviewCards, merged.reviewCards));
  writes.push(writePreference(prefs, prefKeys.isDark, merged.settings.isDark));
  if (merged.settings.fontSize !== undefined) writes.push(writePreference(prefs, prefKeys.fontSize, merged.settings.fontSize));
  if (merged.recentSearches.join('\n') !== device.recentSearches.join('\n'))
    writes.push(writePreference(prefs, prefKeys.recentSearches, merged.recentSearches));
  if (merged.lastLesson && !device.lastLesson) writes.push(writePreference(prefs, prefKeys.lastLesson, merged.lastLesson));
  await Promise.all(writes);
}

/** Empties the learner's progress, bookmarks, solved exercises, code and review cards; the theme and font size stay. */
export async function eraseLearnerData({ prefs, bookmarks }: DataHome): Promise<void> {
  const rows = await bookmarks.list();
  await Promise.all([...new Set(rows.map((b) => b.id))].map((id) => (id === undefined ? undefined : bookmarks.remove(id))));
  const keys = await prefs.keys();
  const ours = keys.filter(
    (key) =>
      PROGRESS.test(key) ||
      CODE.test(key) ||
      MIRROR.test(key) ||
      key === prefKeys.solvedExercises.name ||
      key === prefKeys.reviewCards.name ||
      key === prefKeys.recentSearches.name ||
      key === prefKeys.lastLesson.name,
  );
  await Promise.all(ours.map((key) => prefs.remove(key)));
}
