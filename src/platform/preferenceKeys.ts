import { DecodeError, describe } from '../shared/json';
import { reportFault } from '../shared/log';
import type { PreferenceStore } from './types';

/**
 * Every key the app keeps in the preference store, each with the one decoder that reads it. A stored
 * value the decoder refuses (hand-edited, left by an older build, cut short) reads as absent, is logged
 * once and is removed, so the next write starts clean and no screen waits on it for ever.
 *
 * This module touches no device API: end-to-end tests import it to plant and read values.
 */

export interface PreferenceKey<T> {
  readonly name: string;
  /** What an absent or unreadable value reads as. */
  readonly fallback: T;
  /** The value a stored JSON value stands for; throws DecodeError when it stands for none. */
  decode(stored: unknown): T;
  /** The JSON to store for a value; undefined means the value is kept by removing the key. */
  encode(value: T): unknown;
  /**
   * For a value `decode` refused, what of it is still good (the valid entries of a list), or
   * undefined when nothing is. A repaired value is written back in place of the stored one.
   */
  repair?(stored: unknown): T | undefined;
}

function refuse(name: string, expected: string, stored: unknown): never {
  throw new DecodeError(`preference ${name}`, `expected ${expected}, got ${describe(stored)}`);
}

/** The sizes the font-size slider offers, smallest first. */
export const FONT_SIZES = [16, 18, 20, 22, 24, 26] as const;
export const DEFAULT_FONT_SIZE = 18;

const count = (name: string): PreferenceKey<number> => ({
  name,
  fallback: 0,
  decode: (stored) => (typeof stored === 'number' && Number.isSafeInteger(stored) && stored >= 0 ? stored : refuse(name, 'a whole number', stored)),
  encode: (value) => Math.trunc(value),
});

const isDark: PreferenceKey<boolean> = {
  name: 'isDark',
  fallback: false,
  decode: (stored) => (stored === 1 || stored === true ? true : refuse('isDark', '1', stored)),
  encode: (dark) => (dark ? 1 : undefined),
};

const fontSize: PreferenceKey<number> = {
  name: 'fontSize',
  fallback: DEFAULT_FONT_SIZE,
  decode: (stored) =>
    (FONT_SIZES as readonly unknown[]).includes(stored) ? (stored as number) : refuse('fontSize', `one of ${FONT_SIZES.join(', ')}`, stored),
  encode: (size) => size,
};

// A lesson id as the list stores it: the id in decimal.
const DECIMAL_ID = /^-?\d+$/;
const isDecimalId = (entry: unknown): entry is string => typeof entry === 'string' && DECIMAL_ID.test(entry);

function completedLessons(categoryKey: string): PreferenceKey<readonly string[]> {
  const name = `completed_lessons_${categoryKey}`;
  return {
    name,
    fallback: [],
    decode: (stored) => (Array.isArray(stored) && stored.every(isDecimalId) ? stored : refuse(name, 'a list of lesson ids in decimal', stored)),
    encode: (ids) => [...ids],
    // One bad entry must not cost the learner the marks of every good one.
    repair: (stored) => (Array.isArray(stored) ? stored.filter(isDecimalId) : undefined),
  };
}

function bookmarkMirror(id: number): PreferenceKey<boolean> {
  const name = String(id);
  return {
    name,
    fallback: false,
    decode: (stored) => (typeof stored === 'boolean' ? stored : refuse(name, 'true or false', stored)),
    encode: (marked) => (marked ? true : undefined),
  };
}

// An exercise id: the lesson's id and the exercise's place in it, as in 9010402-1.
const EXERCISE_ID = /^\d+-\d+$/;

const solvedExercises: PreferenceKey<readonly string[]> = {
  name: 'solved_exercises',
  fallback: [],
  decode: (stored) =>
    Array.isArray(stored) && stored.every((id) => typeof id === 'string' && EXERCISE_ID.test(id))
      ? stored
      : refuse('solved_exercises', 'a list of exercise ids', stored),
  encode: (ids) => [...ids],
};

function exerciseCode(exerciseId: string): PreferenceKey<string | undefined> {
  const name = `exercise_code_${exerciseId}`;
  return {
    name,
    fallback: undefined,
    decode: (stored) => (typeof stored === 'string' ? stored : refuse(name, 'text', stored)),
    encode: (code) => code,
  };
}

/**
 * Where a review card stands in its spaced-repetition schedule. Times are epoch milliseconds; `state`
 * is new (0), learning (1), review (2) or relearning (3).
 */
export interface ReviewSchedule {
  readonly due: number;
  readonly stability: number;
  readonly difficulty: number;
  readonly elapsedDays: number;
  readonly scheduledDays: number;
  readonly learningSteps: number;
  readonly reps: number;
  readonly lapses: number;
  readonly state: 0 | 1 | 2 | 3;
  readonly lastReview: number | null;
}

/** A question to practise again: a quiz question kept whole (asked offline, even if its quiz changes), or an exercise. */
export type ReviewCardRecord =
  | {
      readonly kind: 'quiz';
      readonly id: string;
      readonly slug: string;
      readonly quizTitle: string;
      readonly question: {
        readonly title: string;
        readonly detail: string;
        readonly options: ReadonlyArray<readonly [key: string, text: string]>;
        readonly correct: string;
      };
      readonly schedule: ReviewSchedule;
    }
  | { readonly kind: 'exercise'; readonly id: string; readonly exerciseId: string; readonly title: string; readonly schedule: ReviewSchedule };

function field(where: string, expected: string, value: unknown): never {
  throw new DecodeError(where, `expected ${expected}, got ${describe(value)}`);
}

function text(obj: Record<string, unknown>, key: string, where: string): string {
  const value = obj[key];
  return typeof value === 'string' ? value : field(`${where}.${key}`, 'text', value);
}

function finite(obj: Record<string, unknown>, key: string, where: string, min = 0): number {
  const value = obj[key];
  return typeof value === 'number' && Number.isFinite(value) && value >= min ? value : field(`${where}.${key}`, `a number of at least ${min}`, value);
}

function whole(obj: Record<string, unknown>, key: string, where: string): number {
  const value = finite(obj, key, where);
  return Number.isSafeInteger(value) ? value : field(`${where}.${key}`, 'a whole number', value);
}

function objectAt(value: unknown, where: string): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : field(where, 'an object', value);
}

function decodeSchedule(value: unknown, where: string): ReviewSchedule {
  const obj = objectAt(value, where);
  const state = obj.state;
  if (state !== 0 && state !== 1 && state !== 2 && state !== 3) field(`${where}.state`, '0, 1, 2 or 3', state);
  const lastReview = obj.lastReview === null || obj.lastReview === undefined ? null : whole(obj, 'lastReview', where);
  return {
    due: whole(obj, 'due', where),
    stability: finite(obj, 'stability', where),
    difficulty: finite(obj, 'difficulty', where),
    elapsedDays: finite(obj, 'elapsedDays', where),
    scheduledDays: finite(obj, 'scheduledDays', where),
    learningSteps: whole(obj, 'learningSteps', where),
    reps: whole(obj, 'reps', where),
    lapses: whole(obj, 'lapses', where),
    state,
    lastReview,
  };
}

const QUIZ_CARD_ID = /^quiz:[a-z0-9-]+:\d+$/;

/** One stored review card; throws DecodeError naming the first field that is wrong. */
export function decodeReviewCard(value: unknown, where = 'review card'): ReviewCardRecord {
  const obj = objectAt(value, where);
  const id = text(obj, 'id', where);
  const schedule = decodeSchedule(obj.schedule, `${where}.schedule`);
  if (obj.kind === 'exercise') {
    const exerciseId = text(obj, 'exerciseId', where);
    if (!EXERCISE_ID.test(exerciseId) || id !== `exercise:${exerciseId}`) field(`${where}.id`, `exercise:<exercise id>`, id);
    return { kind: 'exercise', id, exerciseId, title: text(obj, 'title', where), schedule };
  }
  if (obj.kind !== 'quiz') field(`${where}.kind`, '"quiz" or "exercise"', obj.kind);
  if (!QUIZ_CARD_ID.test(id)) field(`${where}.id`, 'quiz:<slug>:<n>', id);
  const q = objectAt(obj.question, `${where}.question`);
  const rawOptions = q.options;
  if (!Array.isArray(rawOptions) || rawOptions.length < 2) field(`${where}.question.options`, 'two or more [key, text] pairs', rawOptions);
  const options = rawOptions.map((pair, i): readonly [string, string] =>
    Array.isArray(pair) && pair.length === 2 && typeof pair[0] === 'string' && typeof pair[1] === 'string'
      ? [pair[0], pair[1]]
      : field(`${where}.question.options[${i}]`, 'a [key, text] pair', pair),
  );
  const correct = text(q, 'correct', `${where}.question`);
  if (!options.some(([key]) => key.toLowerCase() === correct.toLowerCase())) field(`${where}.question.correct`, 'one of the option keys', correct);
  return {
    kind: 'quiz',
    id,
    slug: text(obj, 'slug', where),
    quizTitle: text(obj, 'quizTitle', where),
    question: { title: text(q, 'title', `${where}.question`), detail: text(q, 'detail', `${where}.question`), options, correct },
    schedule,
  };
}

/**
 * The review cards as one list. A card that fails its decoder is dropped on its own and logged, so one
 * broken record never hides the rest of the queue; only a value that is not a list at all is refused.
 */
const reviewCards: PreferenceKey<readonly ReviewCardRecord[]> = {
  name: 'review_cards',
  fallback: [],
  decode(stored) {
    if (!Array.isArray(stored)) refuse('review_cards', 'a list of review cards', stored);
    const cards: ReviewCardRecord[] = [];
    const seen = new Set<string>();
    stored.forEach((value, i) => {
      try {
        const card = decodeReviewCard(value, `review_cards[${i}]`);
        if (!seen.has(card.id)) cards.push(card);
        seen.add(card.id);
      } catch (error) {
        if (!(error instanceof DecodeError)) throw error;
        reportFault('Unreadable review card dropped', error.message);
      }
    });
    return cards;
  },
  encode: (cards) => [...cards],
};

/** The core-track lesson opened last, with what Home's card names without reading the lesson's file. */
export interface LastLesson {
  lessonId: number;
  title: string;
  /** The core category's id (its completed-lessons key) and name. */
  catID: number;
  category: string;
  /** The category's place in the core track and the lesson's place in the category, both from 0. */
  section: number;
  position: number;
}

const wholeAtLeast0 = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

const lastLesson: PreferenceKey<LastLesson | undefined> = {
  name: 'last_lesson',
  fallback: undefined,
  decode: (stored) => {
    const o = stored as Record<string, unknown> | null;
    if (
      o === null ||
      typeof o !== 'object' ||
      Array.isArray(o) ||
      !wholeAtLeast0(o.lessonId) ||
      typeof o.title !== 'string' ||
      !wholeAtLeast0(o.catID) ||
      typeof o.category !== 'string' ||
      !wholeAtLeast0(o.section) ||
      !wholeAtLeast0(o.position)
    ) {
      return refuse('last_lesson', 'a lesson of the core track', stored);
    }
    return { lessonId: o.lessonId, title: o.title, catID: o.catID, category: o.category, section: o.section, position: o.position };
  },
  encode: (lesson) => lesson,
};

const DOWNLOAD_NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

const offlineDownloads: PreferenceKey<readonly string[]> = {
  name: 'offline_downloads',
  fallback: [],
  decode: (stored) =>
    Array.isArray(stored) && stored.length <= 32 && stored.every((name) => typeof name === 'string' && DOWNLOAD_NAME.test(name))
      ? stored
      : refuse('offline_downloads', 'a list of downloaded sections', stored),
  // The good names of a partly broken list are kept: the panel checks them against the cache anyway.
  repair: (stored) =>
    Array.isArray(stored)
      ? [...new Set(stored.filter((name): name is string => typeof name === 'string' && DOWNLOAD_NAME.test(name)))].slice(0, 32)
      : undefined,
  encode: (names) => (names.length ? [...names] : undefined),
};

/** How many searches the search page remembers. */
export const RECENT_SEARCHES = 6;

const recentSearches: PreferenceKey<readonly string[]> = {
  name: 'recent_searches',
  fallback: [],
  decode: (stored) =>
    Array.isArray(stored) && stored.length <= RECENT_SEARCHES && stored.every((q) => typeof q === 'string' && q.trim() !== '' && q.length <= 200)
      ? stored
      : refuse('recent_searches', `at most ${RECENT_SEARCHES} searches`, stored),
  encode: (queries) => (queries.length ? [...queries] : undefined),
};

export const prefKeys = {
  /** Present (as 1) for the dark theme, removed for the light one. */
  isDark,
  /** The lesson text size; only the slider's own steps are read. */
  fontSize,
  /** The ids (in decimal) of a category's completed lessons, in the order they were first marked. */
  completedLessons,
  /** The bookmark mark of one lesson: its id in decimal, holding true while the lesson is bookmarked. */
  bookmarkMirror,
  /** The store rating prompt's schedule: first launch and last prompt as epoch milliseconds, and a launch count. */
  ratingInstalledAt: count('rating_installed_at'),
  ratingLaunches: count('rating_launches'),
  ratingLastPrompt: count('rating_last_prompt_at'),
  /** The ids of the exercises the learner has solved, in the order they were solved. */
  solvedExercises,
  /** The learner's code of one exercise, kept until Reset. */
  exerciseCode,
  /** The questions and exercises the learner is practising again, each with its schedule. */
  reviewCards,
  /** The core-track lesson opened last, for Home's "Continue learning" card. */
  lastLesson,
  /** The search page's last searches, newest first. */
  recentSearches,
  /** What the learner downloaded for offline: `course`, or Home list names, in the order chosen. */
  offlineDownloads,
} as const;

const warned = new Set<string>();

/** The stored value, or undefined when there is none (an unreadable one is repaired to none). */
export async function loadPreference<T>(store: PreferenceStore, key: PreferenceKey<T>): Promise<T | undefined> {
  let stored: unknown;
  let problem: DecodeError;
  try {
    stored = await store.getJson(key.name);
    return stored === undefined ? undefined : key.decode(stored);
  } catch (error) {
    // Anything but a bad value (the store itself failing) is the caller's to handle.
    if (!(error instanceof DecodeError)) throw error;
    problem = error;
  }
  // Text that is not JSON leaves `stored` undefined: nothing of it can be kept.
  const repaired = stored === undefined ? undefined : key.repair?.(stored);
  if (!warned.has(key.name)) {
    warned.add(key.name);
    reportFault(`Unreadable preference ${key.name} ${repaired === undefined ? 'replaced' : 'repaired'}`, problem.message);
  }
  if (repaired === undefined) await store.remove(key.name);
  else await writePreference(store, key, repaired);
  return repaired;
}

/** The stored value, or the key's fallback. */
export async function readPreference<T>(store: PreferenceStore, key: PreferenceKey<T>): Promise<T> {
  return (await loadPreference(store, key)) ?? key.fallback;
}

export async function writePreference<T>(store: PreferenceStore, key: PreferenceKey<T>, value: T): Promise<void> {
  const encoded = key.encode(value);
  if (encoded === undefined) await store.remove(key.name);
  else await store.setJson(key.name, encoded);
}
