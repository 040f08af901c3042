import type { ComponentType } from 'react';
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
