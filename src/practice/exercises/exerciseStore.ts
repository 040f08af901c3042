import { prefKeys, readPreference, writePreference, type PreferenceStore } from '../../platform';
import { Observable } from '../../shared/observable';

/**
 * What the device keeps of the exercises: the learner's code per exercise until reset, and the ids of
 * solved exercises, each under its typed key (a stored value that fails its decoder reads as absent
 * and is removed, so a broken value never blocks a screen).
 */

/** Bumped on every change of the solved list, so cards and lesson rows re-read it. */
export const solvedChanges = new Observable(0);

export class ExerciseStore {
  constructor(private readonly prefs: PreferenceStore) {}

  async solvedIds(): Promise<ReadonlySet<string>> {
    return new Set(await readPreference(this.prefs, prefKeys.solvedExercises));
  }

  async isSolved(exerciseId: string): Promise<boolean> {
    return (await this.solvedIds()).has(exerciseId);
  }

  async markSolved(exerciseId: string): Promise<void> {
    const solved = await readPreference(this.prefs, prefKeys.solvedExercises);
    if (solved.includes(exerciseId)) return;
    await writePreference(this.prefs, prefKeys.solvedExercises, [...solved, exerciseId]);
    solvedChanges.value++;
  }

  /** The learner's last code for the exercise, or undefined when none is kept. */
  savedCode(exerciseId: string): Promise<string | undefined> {
    return readPreference(this.prefs, prefKeys.exerciseCode(exerciseId));
  }

  saveCode(exerciseId: string, code: string): Promise<void> {
    return writePreference(this.prefs, prefKeys.exerciseCode(exerciseId), code);
  }

  resetCode(exerciseId: string): Promise<void> {
    return writePreference(this.prefs, prefKeys.exerciseCode(exerciseId), undefined);
  }
}

/** The exercise ids a lesson's HTML holds cards for, in order. */
export function exerciseIdsIn(html: string | undefined): string[] {
  return [...(html ?? '').matchAll(/data-exercise="(\d+-\d+)"/g)].map((m) => m[1]!);
}
