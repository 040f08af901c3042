import { contentPaths } from '../../src/catalogue/paths.ts';
import { pictureAddress, readPackagedPicture, type PictureReader } from './homeBundle.ts';

/**
 * The practice bundle (`contentPaths.practiceBundle`, decoded by `src/practice/practiceBundle.ts`):
 * the text of every quiz's and every interview topic's question file, as built, and the pictures of
 * their tiles as data addresses, so the offline cache takes all of practice in one request.
 */
export function practiceBundleText(
  files: ReadonlyMap<string, string>,
  { quizzes, topics, pictures }: { quizzes: readonly string[]; topics: readonly string[]; pictures: readonly string[] },
  readPicture: PictureReader = readPackagedPicture,
): string {
  const table = (ids: readonly string[], pathOf: (id: string) => string) => {
    const bundled: Record<string, string> = {};
    for (const id of ids) {
      const text = files.get(pathOf(id));
      if (text === undefined) throw new Error(`the practice bundle names ${pathOf(id)}, which the build does not write`);
      bundled[id] = text;
    }
    return bundled;
  };
  // A picture that is missing is left out: its tile asks for its file.
  const addresses: Record<string, string> = {};
  for (const path of [...new Set(pictures)].sort()) {
    const bytes = readPicture(path);
    const address = bytes && pictureAddress(path, bytes);
    if (address) addresses[path] = address;
  }
  return JSON.stringify({ quizzes: table(quizzes, contentPaths.quiz), interviews: table(topics, contentPaths.interviewQuestions), pictures: addresses });
}
