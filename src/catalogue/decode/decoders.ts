import { decodeQuiz } from '../../practice/quizModel';
import { decode, decodePost } from '../model';

/** The pure decoders the content files need, by name; each takes a file's text. */
export const decoders = {
  categories: decode,
  posts: decodePost,
  quiz: decodeQuiz,
} as const;

export type DecodeKind = keyof typeof decoders;
export type Decoded<K extends DecodeKind> = ReturnType<(typeof decoders)[K]>;
