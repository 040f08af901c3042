import type { AllPostsModel, CategoryModel } from '../catalogue/model';
import type { QuizQuestion } from '../practice/quizModel';
import type { QuizAnswer } from '../practice/quizState';
import type { ExerciseAttempt } from '../practice/exercises/ExercisePageState';
import { LANGUAGE_SLUG } from '../shared/course';

/** What each page is opened with. Arguments stay in memory: they hold whole record lists. */
export interface PageArgs {
  lessons: { category: CategoryModel };
  nestedLessons: {
    category: CategoryModel;
    /** Key of the folder holding the sub-category lesson files. */
    postID: string;
    position: number;
    list: readonly CategoryModel[];
    isNested: boolean;
    icon: string;
  };
  reader: {
    content: string;
    id?: number;
    startPosition: number;
    posts: readonly AllPostsModel[];
    title: string;
    categoryName?: string;
    catID?: number;
    image?: string;
    lang?: string;
    isNested?: boolean;
    /** Runs for the lesson shown first and for each page the learner turns to. */
    onShown?: (position: number) => void;
    /** Offered at the end of the last page: the way on to the next category's first lesson. */
    next?: { title: string; open: () => void };
  };
  bookmarks: Record<string, never>;
  quizzes: Record<string, never>;
  quiz: { slug: string; title: string };
  /** `questions` and `answers` (one per question checked) let the learner go over their answers. */
  quizResult: { score: number; total: number; questions?: readonly QuizQuestion[]; answers?: readonly QuizAnswer[] };
  interviews: Record<string, never>;
  /** `questionId`: the question to show unfolded and scrolled to. */
  interviewQuestions: { postID: string; title: string; questionId?: number };
  editor: { title: string; icon: string; sampleCode: string; compileLang: 'javascript'; runLanguage: string; compileExt: string };
  answers: { body: string; title: string; questionId: number };
  /** From a review session, `onReviewed` hears how the visit went when the page closes. */
  exercise: { exerciseId: string; title: string; onReviewed?: (attempt: ExerciseAttempt) => void };
  review: Record<string, never>;
  search: Record<string, never>;
  /** A web page to try: each part absent is an empty editor. */
  playground: { html?: string; css?: string; js?: string };
  /** "Download for offline": the course or one Home section, its size and progress, the storage used. */
  downloads: Record<string, never>;
}

export type PageName = keyof PageArgs;

type ReaderExtras = Pick<PageArgs['reader'], 'categoryName' | 'catID' | 'image' | 'lang' | 'isNested' | 'onShown' | 'next'>;

/** The reader opened on one record of a list, paging through the whole list. */
export function readerArgs(posts: readonly AllPostsModel[], position: number, extras: ReaderExtras = {}): PageArgs['reader'] {
  const post = posts[position]!;
  return { content: post.content ?? '', id: post.id, title: post.title ?? '', startPosition: position, posts, ...extras };
}

/** The JavaScript compiler opened on a program (the Home heading's sample, or a lesson's example). */
export function compilerArgs(sampleCode: string): PageArgs['editor'] {
  return {
    title: 'JavaScript',
    icon: 'assets/icons/javascriptvs.svg',
    sampleCode,
    compileLang: 'javascript',
    runLanguage: LANGUAGE_SLUG,
    compileExt: 'main.js',
  };
}

export interface PushOptions {
  /** forward: the sliding page transition of lists and tiles; plain: the toolkit's own. */
  transition?: 'forward' | 'plain';
  /** Runs when the opened page is closed and its opener shows again. */
  onReturn?: () => void;
  /** Replace the current page instead of pushing (the quiz result does this). */
  replace?: boolean;
}
