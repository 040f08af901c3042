/*
 * Turns a search result's target into a page push. Exercise, quiz and interview targets already
 * carry their page's arguments and push at once, while a lesson first waits for the learning path
 * and perhaps its own file. Failures caught here are logged and shown as a message, so the caller
 * gets no rejection for them.
 */
import { isNotOnDevice } from '../../platform';
import { reportFault } from '../../shared/log';
import { showBottomMessage } from '../../shell/messages';
import { NOT_DOWNLOADED, NOT_OPENED, type Navigator } from '../../shell/navigation';
import { readerArgs } from '../../shell/pageArgs';
import { loadLearningPath, loadLessonFile } from '../content';
import { coreSectionOf, openPathLesson } from '../path/openPath';
import type { SearchDoc } from './searchIndex';

type Push = Navigator['push'];

/** Opens what a result stands for: the reader, the exercise page, the quiz, or the topic at its question. */
export async function openResult(push: Push, doc: SearchDoc): Promise<void> {
  const { target } = doc;
  try {
    switch (target.kind) {
      case 'lesson': {
        // A core lesson opens as a step of the learning path, as from its own list.
        const path = await loadLearningPath().catch(() => undefined);
        const section = path && coreSectionOf(path, target.file);
        // The section's id must equal the target's category id too; on a mismatch, or when the
        // path failed to load, the lesson opens from its file below.
        if (path && section !== undefined && path[section]?.id === target.catID) {
          await openPathLesson(push, path, { section, position: target.position });
          return;
        }
        const posts = await loadLessonFile(target.file);
        const byId = posts.findIndex((p) => p.id === target.lessonId);
        // The id wins over the stored position: found at index 7, it opens 7 even if the target
        // says 5; not found (-1), 5 is used.
        const position = byId >= 0 ? byId : target.position;
        // An index past the end, or an empty file, stops here before the reader is pushed.
        if (!posts[position]) throw new Error(`${target.file} has no lesson ${target.lessonId}`);
        push('reader', readerArgs(posts, position, { categoryName: target.category, catID: target.catID, lang: target.lang, isNested: target.nested }), {
          transition: 'forward',
        });
        return;
      }
      case 'exercise':
        push('exercise', { exerciseId: target.exerciseId, title: doc.title }, { transition: 'forward' });
        return;
      case 'quiz':
        push('quiz', { slug: target.slug, title: target.quiz }, { transition: 'forward' });
        return;
      case 'interview':
        push('interviewQuestions', { postID: target.postID, title: target.topic, questionId: target.questionId }, { transition: 'forward' });
        return;
    }
  } catch (error) {
    reportFault('Could not open the search result', error);
    showBottomMessage(isNotOnDevice(error) ? NOT_DOWNLOADED : NOT_OPENED, 4000);
  }
}
