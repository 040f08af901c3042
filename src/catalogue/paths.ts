import type { CategoryModel } from './model';

/** Where each content file family lives. Keys are used exactly as stored. */
export const contentPaths = {
  subCategories: (postID: string) => `assets/nested_categories/${postID}.json`,
  lessons: (postID: string) => `assets/posts/${postID}.json`,
  /** N is the sub-category's position counted from 1; its own postID plays no part. */
  subCategoryLessons: (parentKey: string, position: number) => `assets/nested_posts/${parentKey}/${position + 1}.json`,
  quiz: (languageSlug: string, slug: string) => `assets/quiz/${languageSlug}/${slug}.json`,
  interviewTopics: 'assets/interviews/javascript/javascript_home.json',
  interviewQuestions: (languageSlug: string, postID: string) => `assets/interviews/${languageSlug}/${postID}.json`,
};

/** The file a category tile opens, or why it opens nothing. */
export function categoryFile(category: CategoryModel): { path: string } | { fault: string } {
  if (category.isNested === undefined) return { fault: `category ${category.id ?? '?'} has no isNested` };
  if (category.postID === undefined) return { fault: `category ${category.id ?? '?'} has no postID` };
  return { path: category.isNested ? contentPaths.subCategories(category.postID) : contentPaths.lessons(category.postID) };
}
