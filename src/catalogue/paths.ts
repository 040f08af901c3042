import { LANGUAGE_SLUG } from '../shared/course';
import type { CategoryModel } from './model';

const lang = LANGUAGE_SLUG;

/**
 * Every packaged content file the app reads, in one table. The course's folders are named by its
 * language slug; keys inside file names are used exactly as stored.
 */
export const contentPaths = {
  /** A flat Home catalogue list (the nested one is `subCategories` of the course's key). */
  catalogue: (file: string) => `assets/categories/${lang}/${file}.json`,
  subCategories: (postID: string) => `assets/nested_categories/${postID}.json`,
  lessons: (postID: string) => `assets/posts/${postID}.json`,
  /** N is the sub-category's position counted from 1; its own postID plays no part. */
  subCategoryLessons: (parentKey: string, position: number) => `assets/nested_posts/${parentKey}/${position + 1}.json`,
  quizIndexPath: `assets/quiz/${lang}/all_quiz.json`,
  quiz: (slug: string) => `assets/quiz/${lang}/${slug}.json`,
  interviewTopics: `assets/interviews/${lang}/${lang}_home.json`,
  interviewQuestions: (postID: string) => `assets/interviews/${lang}/${postID}.json`,
  /** The search index over the whole course, read when the search page first opens. */
  searchIndex: `assets/search/${lang}.json`,
  /** The core track's categories and lesson titles, in order, for Home's "Continue learning" card. */
  learningPath: `assets/path/${lang}.json`,
  /** What the offline cache can fetch on demand: sizes, revisions, and the files of each Home section. */
  offlineManifest: `assets/offline/${lang}.json`,
  /** What Home reads at start (its lists, the learning path, its pictures) in one file, ahead of those files. */
  homeBundle: `assets/home/${lang}.json`,
  /** Every quiz's and interview topic's questions in one file, so practice opens offline after a first visit. */
  practiceBundle: `assets/practice/${lang}.json`,
};

/** The file a category tile opens, or why it opens nothing. */
export function categoryFile(category: CategoryModel): { path: string } | { fault: string } {
  if (category.isNested === undefined) return { fault: `category ${category.id ?? '?'} has no isNested` };
  if (category.postID === undefined) return { fault: `category ${category.id ?? '?'} has no postID` };
  return { path: category.isNested ? contentPaths.subCategories(category.postID) : contentPaths.lessons(category.postID) };
}
