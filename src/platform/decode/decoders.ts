import { decode, decodePost } from '../../catalogue/model';
import { decodeQuiz } from '../../practice/quizModel';

/** The pure decoders a background worker may run, by name; each takes a file's text. */
export const decoders = {
  categories: decode,
  posts: decodePost,
  quiz: decodeQuiz,
} as const;

export type DecodeKind = keyof typeof decoders;
export type Decoded<K extends DecodeKind> = ReturnType<(typeof decoders)[K]>;

export interface DecodeRequest {
  id: number;
  kind: DecodeKind;
  text: string;
}

export type DecodeReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };
