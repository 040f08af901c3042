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

function completedLessons(categoryKey: string): PreferenceKey<readonly string[]> {
  const name = `completed_lessons_${categoryKey}`;
  return {
    name,
    fallback: [],
    decode: (stored) => (Array.isArray(stored) && stored.every((entry) => typeof entry === 'string') ? stored : refuse(name, 'a list of strings', stored)),
    encode: (ids) => [...ids],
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
  /** The core-track lesson opened last, for Home's "Continue learning" card. */
  lastLesson,
  /** The search page's last searches, newest first. */
  recentSearches,
} as const;

const warned = new Set<string>();

/** The stored value, or undefined when there is none (an unreadable one is repaired to none). */
export async function loadPreference<T>(store: PreferenceStore, key: PreferenceKey<T>): Promise<T | undefined> {
  try {
    const stored = await store.getJson(key.name);
    return stored === undefined ? undefined : key.decode(stored);
  } catch (error) {
    // Anything but a bad value (the store itself failing) is the caller's to handle.
    if (!(error instanceof DecodeError)) throw error;
    if (!warned.has(key.name)) {
      warned.add(key.name);
      reportFault(`Unreadable preference ${key.name} replaced`, error.message);
    }
    await store.remove(key.name);
    return undefined;
  }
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
