import { platform, prefKeys, readPreference, writePreference, type LastLesson } from '../../platform';
import { reportFault } from '../../shared/log';
import { Observable } from '../../shared/observable';
import { LessonProgressService } from '../progress';
import type { Completed, LearningPath, PathStep } from './learningPath';

/** The learner's place on the core track, kept in the preference store like the rest of their data. */

/** Counts every change to the learner's place, so Home's card (which is not rebuilt by a page closing over it) reads it again. */
export const pathChanges = new Observable(0);

export function readLastLesson(): Promise<LastLesson | undefined> {
  return readPreference(platform.preferences, prefKeys.lastLesson);
}

/** The completed lessons of every core category; an unreadable record counts as none. */
export async function readCompleted(path: LearningPath): Promise<Completed> {
  const service = new LessonProgressService(platform.preferences);
  const entries = await Promise.all(
    path.map(async (category) => {
      const ids = await service.getCompletedLessons(String(category.id)).catch((error: unknown) => {
        reportFault(`Completed lessons of ${category.id} unreadable`, error);
        return [];
      });
      return [category.id, new Set(ids)] as const;
    }),
  );
  return new Map(entries);
}

/**
 * A core lesson shown in the reader: it becomes the last lesson opened and counts as completed, as a
 * lesson opened from a category's own list does.
 */
export async function recordOpened(path: LearningPath, step: PathStep, title: string): Promise<void> {
  const category = path[step.section];
  const lessonId = category?.lessons[step.position];
  if (!category || lessonId === undefined) return;
  const last: LastLesson = { lessonId, title, catID: category.id, category: category.name, ...step };
  await writePreference(platform.preferences, prefKeys.lastLesson, last);
  await new LessonProgressService(platform.preferences).markLessonAsCompleted(lessonId, String(category.id));
  pathChanges.value += 1;
}
