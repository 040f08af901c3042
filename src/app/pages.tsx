import type { ComponentType } from 'react';
import { provideExerciseCard } from '../reader/render/lessonElements';
import { whenIdle } from '../shared/idle';
import { retryableImport } from '../shared/retryableImport';
import { chunk, chunkOf, type Chunk } from '../shell/chunks';
import type { PageArgs, PageName } from '../shell/pageArgs';

// Each of the reader's two modules is fetched again only when it was the one that failed.
const readerPage = retryableImport(() => import('../reader/SinglePostApp'));
const exerciseCard = retryableImport(() => import('../practice/exercises/ExerciseCard'));

type PageChunks = { [P in PageName]: Chunk<ComponentType<PageArgs[P]>> };

/** Every page the stack can hold, fetched on demand so the first screen stays small. */
export const pageChunks: PageChunks = {
  lessons: chunk('lessons page', () => import('../catalogue/AllPostsApp')),
  nestedLessons: chunk('lessons page', () => import('../catalogue/NestedAllPostsPage')),
  // Lessons show exercise cards, which the practice feature draws.
  reader: chunkOf('reader', async () => {
    const [page, card] = await Promise.all([readerPage(), exerciseCard()]);
    provideExerciseCard(card.ExerciseCard);
    return page;
  }),
  bookmarks: chunk('bookmarks page', () => import('../reader/Bookmark')),
  quizzes: chunk('quizzes page', () => import('../practice/StartQuiz')),
  quiz: chunk('quiz page', () => import('../practice/QuizPage')),
  quizResult: chunk('quiz result page', () => import('../practice/ResultPage')),
  interviews: chunk('interview topics page', () => import('../practice/InterviewHome')),
  interviewQuestions: chunk('interview questions page', () => import('../practice/InterviewQuestion')),
  editor: chunk('code editor', () => import('../online/editor/MultipleEditorCode')),
  answers: chunk('answers page', () => import('../online/stack/StackSearchShowPage')),
  exercise: chunk('exercise page', () => import('../practice/exercises/ExercisePage')),
  review: chunk('review page', () => import('../practice/review/ReviewPage')),
  search: chunk('search page', () => import('../catalogue/search/SearchPage')),
  playground: chunk('playground', () => import('../online/playground/PlaygroundPage')),
  downloads: chunk('downloads page', () => import('../catalogue/offline/DownloadsPage')),
};

/** Fetches a page's code before it is pushed, so the page transition animates the real page. */
export async function loadPage(page: PageName): Promise<void> {
  await pageChunks[page].load();
}

/**
 * Fetches the pages a learner is most likely to open next while the app has nothing else to do, one
 * at a time, so the first tap on a tile or a lesson does not wait for their code.
 */
export function preloadPagesWhenIdle(pages: readonly PageName[]): () => void {
  let cancel = () => {};
  const next = (i: number) => {
    if (i >= pages.length) return;
    cancel = whenIdle(() => {
      loadPage(pages[i]!).then(
        () => next(i + 1),
        // Offline before the code was cached: the tap itself fetches it and reports a failure.
        () => undefined,
      );
    }, 4000);
  };
  next(0);
  return () => cancel();
}
