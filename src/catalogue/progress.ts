import { prefKeys, readPreference, writePreference, type PreferenceStore } from '../platform';

/**
 * Which lessons of a category the learner has opened from its list; kept in the preference store.
 * The key module keeps only entries that are lesson ids in decimal: a list with a bad entry is read
 * and rewritten without it, and a record that is no list at all reads as empty, so the next mark
 * stores a valid list again.
 */
export class LessonProgressService {
  constructor(private readonly prefs: PreferenceStore) {}

  private read(categoryKey: string): Promise<readonly string[]> {
    return readPreference(this.prefs, prefKeys.completedLessons(categoryKey));
  }

  async getCompletedLessons(categoryKey: string): Promise<number[]> {
    return (await this.read(categoryKey)).map(Number);
  }

  async isLessonCompleted(lessonId: number, categoryKey: string): Promise<boolean> {
    return (await this.getCompletedLessons(categoryKey)).includes(lessonId);
  }

  async getCompletedLessonsCount(categoryKey: string): Promise<number> {
    return (await this.read(categoryKey)).length;
  }

  async markLessonAsCompleted(lessonId: number, categoryKey: string): Promise<void> {
    const stored = await this.read(categoryKey);
    const entry = String(lessonId);
    if (stored.includes(entry)) return;
    await writePreference(this.prefs, prefKeys.completedLessons(categoryKey), [...stored, entry]);
  }
}

/** The bar's fill (0..1) and its text: 12.5 % reads 13, 99.5 % reads 100 with the bar not full. */
export function progressFigures(completed: number, total: number): { fill: number; label: string } {
  const ratio = total >= 1 ? completed / total : 0;
  const label = ratio === 1 ? '100' : String(Math.floor(ratio * 100 + 0.5));
  return { fill: Math.min(1, ratio), label: `${label}% Completed` };
}
