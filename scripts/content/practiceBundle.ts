import { contentPaths } from '../../src/catalogue/paths.ts';

/**
 * The practice bundle (`contentPaths.practiceBundle`, decoded by `src/practice/practiceBundle.ts`):
 * the text of every quiz's and every interview topic's question file, as built, so the offline cache
 * takes all of practice in one request.
 */
export function practiceBundleText(files: ReadonlyMap<string, string>, quizSlugs: readonly string[], topicIds: readonly string[]): string {
  const table = (ids: readonly string[], pathOf: (id: string) => string) => {
    const bundled: Record<string, string> = {};
    for (const id of ids) {
      const text = files.get(pathOf(id));
      if (text === undefined) throw new Error(`the practice bundle names ${pathOf(id)}, which the build does not write`);
      bundled[id] = text;
    }
    return bundled;
  };
  return JSON.stringify({ quizzes: table(quizSlugs, contentPaths.quiz), interviews: table(topicIds, contentPaths.interviewQuestions) });
}
