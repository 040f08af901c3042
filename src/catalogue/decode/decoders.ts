import { decodePracticeBundle } from '../../practice/practiceBundle';
import { decodeQuiz } from '../../practice/quizModel';
import { decodeHomeBundle } from '../homeBundle';
import { decode, decodePost } from '../model';

/** The pure decoders the content files need, by name; each takes a file's text. */
export const decoders = {
  categories: decode,
  posts: decodePost,
  quiz: decodeQuiz,
  homeBundle: (text: string) => decodeHomeBundle(text),
  practiceBundle: (text: string) => decodePracticeBundle(text),
} as const;

export type DecodeKind = keyof typeof decoders;
export type Decoded<K extends DecodeKind> = ReturnType<(typeof decoders)[K]>;

/** Every content file is a JSON array: a large one may be decoded in pieces by several workers. */
export const listKinds = ['categories', 'posts', 'quiz'] as const;
