import type { ComponentType } from 'react';
import { whenIdle } from '../shared/idle';
import type { PageArgs, PageName } from './navigation';

type Loader<P extends PageName> = () => Promise<{ default: ComponentType<PageArgs[P]> }>;

/** Every page the stack can hold, loaded on demand so the first screen stays small. */
const loaders: { [P in PageName]: Loader<P> } = {
  lessons: () => import('../catalogue/AllPostsApp'),
  nestedLessons: () => import('../catalogue/NestedAllPostsPage'),
  reader: () => import('../reader/SinglePostApp'),
  bookmarks: () => import('../reader/Bookmark'),
  quizzes: () => import('../practice/StartQuiz'),
  quiz: () => import('../practice/QuizPage'),
  quizResult: () => import('../practice/ResultPage'),
  interviews: () => import('../practice/InterviewHome'),
  interviewQuestions: () => import('../practice/InterviewQuestion'),
  editor: () => import('../online/editor/MultipleEditorCode'),
  answers: () => import('../online/stack/StackSearchShowPage'),
  exercise: () => import('../practice/exercises/ExercisePage'),
};

const loaded = new Map<PageName, ComponentType<never>>();

/** Loads a page's code before it is pushed, so the page transition animates the real page. */
export async function loadPage(page: PageName): Promise<void> {
  if (loaded.has(page)) return;
  const module = await loaders[page]();
  loaded.set(page, module.default as ComponentType<never>);
}

export function loadedPage<P extends PageName>(page: P): ComponentType<PageArgs[P]> | undefined {
  return loaded.get(page) as ComponentType<PageArgs[P]> | undefined;
}

/**
 * Loads the pages a learner is most likely to open next while the app has nothing else to do, one at
 * a time, so the first tap on a tile or a lesson does not wait for their code.
 */
export function preloadPagesWhenIdle(pages: readonly PageName[]): () => void {
  let cancel = () => {};
  const next = (i: number) => {
    if (i >= pages.length) return;
    cancel = whenIdle(() => {
      loadPage(pages[i]!).then(
        () => next(i + 1),
        // Offline before the code was cached: the tap itself will try again.
        () => undefined,
      );
    }, 4000);
  };
  next(0);
  return () => cancel();
}
