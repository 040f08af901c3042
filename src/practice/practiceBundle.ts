import { decodePictures } from '../catalogue/homeBundle';
import { decodePost, type AllPostsModel } from '../catalogue/model';
import { contentPaths } from '../catalogue/paths';
import { DecodeError, expectObject, parseJson, reqString } from '../shared/json';
import { decodeQuiz, type QuizQuestion } from './quizModel';

/**
 * Every quiz's questions and every interview topic's questions in one file, with the pictures of
 * their tiles as data addresses. The offline cache takes it with the app, so practice opens without
 * a link after a first visit, where the files one by one would be well over a hundred requests. It
 * is only a cache in front of those files: each is held as its own text and decoded exactly as the
 * file would be; whatever it lacks is read from the file.
 *
 * Packaged as `{ "quizzes": { slug: text }, "interviews": { postID: text }, "pictures": { path: data address } }`.
 */
export interface PracticeBundle {
  /** A quiz's questions, by the quiz's slug. */
  readonly quizzes: ReadonlyMap<string, QuizQuestion[]>;
  /** An interview topic's questions, by the topic's postID. */
  readonly interviews: ReadonlyMap<string, AllPostsModel[]>;
  /** The pictures of the quiz and topic tiles, by the path the quiz index and the topics name. */
  readonly pictures: ReadonlyMap<string, string>;
}

/** Decodes each inner file from its text, its faults named by the file it stands for. */
function table<T>(top: Record<string, unknown>, key: string, where: string, fileOf: (id: string) => string, decodeFile: (text: string) => T): Map<string, T> {
  const files = expectObject(top[key], `${where}.${key}`);
  const decoded = new Map<string, T>();
  for (const id of Object.keys(files)) {
    const text = reqString(files, id, `${where}.${key}`);
    try {
      decoded.set(id, decodeFile(text));
    } catch (error) {
      throw new DecodeError(fileOf(id), error instanceof Error ? error.message : String(error));
    }
  }
  return decoded;
}

/** Decodes a practice bundle; any fault in it refuses the whole bundle, so no half-read one is used. */
export function decodePracticeBundle(text: string, where = contentPaths.practiceBundle): PracticeBundle {
  const top = expectObject(parseJson(text, where), where);
  return {
    quizzes: table(top, 'quizzes', where, contentPaths.quiz, decodeQuiz),
    interviews: table(top, 'interviews', where, contentPaths.interviewQuestions, decodePost),
    pictures: decodePictures(top.pictures, `${where}.pictures`),
  };
}
