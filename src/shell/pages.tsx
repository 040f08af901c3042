import type { ComponentType } from 'react';
import { chunk, type Chunk } from './chunks';
import type { PageArgs, PageName } from './navigation';

type PageChunks = { [P in PageName]: Chunk<ComponentType<PageArgs[P]>> };

/** Every page the stack can hold, fetched on demand so the first screen stays small. */
export const pageChunks: PageChunks = {
  lessons: chunk('lessons page', () => import('../catalogue/AllPostsApp')),
  nestedLessons: chunk('lessons page', () => import('../catalogue/NestedAllPostsPage')),
  reader: chunk('reader', () => import('../reader/SinglePostApp')),
  bookmarks: chunk('bookmarks page', () => import('../reader/Bookmark')),
  quizzes: chunk('quizzes page', () => import('../practice/StartQuiz')),
  quiz: chunk('quiz page', () => import('../practice/QuizPage')),
  quizResult: chunk('quiz result page', () => import('../practice/ResultPage')),
  interviews: chunk('interview topics page', () => import('../practice/InterviewHome')),
  interviewQuestions: chunk('interview questions page', () => import('../practice/InterviewQuestion')),
  editor: chunk('code editor', () => import('../online/editor/MultipleEditorCode')),
  answers: chunk('answers page', () => import('../online/stack/StackSearchShowPage')),
};

/** Fetches a page's code before it is pushed, so the page transition animates the real page. */
export async function loadPage(page: PageName): Promise<void> {
  await pageChunks[page].load();
}
