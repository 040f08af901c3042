import { isNotOnDevice } from '../../platform';
import { reportFault } from '../../shared/log';
import { showBottomMessage } from '../../shell/messages';
import { NOT_DOWNLOADED, NOT_OPENED, type Navigator } from '../../shell/navigation';
import { readerArgs, type PageArgs, type PushOptions } from '../../shell/pageArgs';
import { HOME_NESTED } from '../catalogueFiles';
import { loadLessonFile } from '../content';
import type { AllPostsModel } from '../model';
import { contentPaths } from '../paths';
import { lessonAt, nextCategoryStart, type LearningPath, type PathStep } from './learningPath';
import { recordOpened } from './pathStore';

type Push = Navigator['push'];

/** The lesson file of a core category: the Home nested section's entry N. */
export function coreLessonFile(section: number): string {
  return contentPaths.subCategoryLessons(HOME_NESTED.key, section);
}

/** The core category a lesson file belongs to, or undefined for a file outside the track. */
export function coreSectionOf(path: LearningPath, file: string): number | undefined {
  const section = path.findIndex((_, i) => coreLessonFile(i) === file);
  return section < 0 ? undefined : section;
}

/**
 * The reader over a core category's lessons: each lesson shown is recorded on the track, and the last
 * page leads on to the next category.
 */
export function coreReaderArgs(push: Push, path: LearningPath, section: number, posts: readonly AllPostsModel[], position: number): PageArgs['reader'] {
  const category = path[section]!;
  const ahead = nextCategoryStart(path, section);
  return readerArgs(posts, position, {
    categoryName: category.name,
    catID: category.id,
    lang: category.lang,
    isNested: true,
    onShown: (shown) => {
      // The packaged lesson list and the track come from one build: a lesson's place is the same in both.
      // A lesson that is not where the track says is not recorded rather than recorded as another.
      const record = posts[shown];
      if (!record || record.id !== path[section]!.lessons[shown]) return;
      recordOpened(path, { section, position: shown }, record.title ?? '').catch((error: unknown) => reportFault('Could not record the lesson opened', error));
    },
    next: ahead ? { title: `Next: ${path[ahead.section]!.first}`, open: () => void openPathLesson(push, path, ahead, { replace: true }) } : undefined,
  });
}

/** Opens the reader on a step of the track, with its category's lessons to page through. */
export async function openPathLesson(push: Push, path: LearningPath, step: PathStep, options: PushOptions = {}): Promise<void> {
  try {
    const posts = await loadLessonFile(coreLessonFile(step.section));
    const wanted = lessonAt(path, step);
    const byId = posts.findIndex((p) => p.id === wanted);
    const position = byId >= 0 ? byId : Math.min(step.position, posts.length - 1);
    if (position < 0) throw new Error(`${coreLessonFile(step.section)} holds no lessons`);
    push('reader', coreReaderArgs(push, path, step.section, posts, position), { transition: 'forward', ...options });
  } catch (error) {
    reportFault('Could not open the lesson', error);
    showBottomMessage(isNotOnDevice(error) ? NOT_DOWNLOADED : NOT_OPENED, 4000);
  }
}
