import type { PreferenceStore } from '../../platform';
import { reportFault } from '../../shared/log';
import { Observable } from '../../shared/observable';
import { isExerciseId } from './model';

/**
 * What the device keeps of the exercises: the learner's code per exercise until reset, and the ids of
 * solved exercises. Every key has one type and one decoder; a stored value that fails its decoder is
 * treated as absent and removed, so a broken value never blocks a screen.
 */

interface StoredKey<T> {
  name: string;
  read(prefs: PreferenceStore, name: string): Promise<T | undefined>;
  write(prefs: PreferenceStore, name: string, value: T): Promise<void>;
}

const stringKey = (name: string): StoredKey<string> => ({
  name,
  read: (prefs, key) => prefs.getString(key),
  write: (prefs, key, value) => prefs.setString(key, value),
});

const exerciseIdListKey = (name: string): StoredKey<string[]> => ({
  name,
  async read(prefs, key) {
    const list = await prefs.getStringList(key);
    if (list === undefined) return undefined;
    const bad = list.filter((id) => !isExerciseId(id));
    if (bad.length) throw new Error(`holds ${bad.length} entries that are not exercise ids`);
    return list;
  },
  write: (prefs, key, value) => prefs.setStringList(key, value),
});

export const SOLVED_KEY = exerciseIdListKey('solved_exercises');
export const codeKey = (exerciseId: string) => stringKey(`exercise_code_${exerciseId}`);

async function read<T>(prefs: PreferenceStore, key: StoredKey<T>): Promise<T | undefined> {
  try {
    return await key.read(prefs, key.name);
  } catch (error) {
    reportFault(`Stored value ${key.name} is unreadable and was dropped`, error);
    await prefs.remove(key.name).catch((e: unknown) => reportFault(`Could not remove ${key.name}`, e));
    return undefined;
  }
}

/** Bumped on every change of the solved list, so cards and lesson rows re-read it. */
export const solvedChanges = new Observable(0);

export class ExerciseStore {
  constructor(private readonly prefs: PreferenceStore) {}

  async solvedIds(): Promise<ReadonlySet<string>> {
    return new Set((await read(this.prefs, SOLVED_KEY)) ?? []);
  }

  async isSolved(exerciseId: string): Promise<boolean> {
    return (await this.solvedIds()).has(exerciseId);
  }

  async markSolved(exerciseId: string): Promise<void> {
    const solved = (await read(this.prefs, SOLVED_KEY)) ?? [];
    if (solved.includes(exerciseId)) return;
    await SOLVED_KEY.write(this.prefs, SOLVED_KEY.name, [...solved, exerciseId]);
    solvedChanges.value++;
  }

  /** The learner's last code for the exercise, or undefined when none is kept. */
  savedCode(exerciseId: string): Promise<string | undefined> {
    return read(this.prefs, codeKey(exerciseId));
  }

  saveCode(exerciseId: string, code: string): Promise<void> {
    const key = codeKey(exerciseId);
    return key.write(this.prefs, key.name, code);
  }

  resetCode(exerciseId: string): Promise<void> {
    return this.prefs.remove(codeKey(exerciseId).name);
  }
}

/** The exercise ids a lesson's HTML holds cards for, in order. */
export function exerciseIdsIn(html: string | undefined): string[] {
  return [...(html ?? '').matchAll(/data-exercise="(\d+-\d+)"/g)].map((m) => m[1]!);
}
