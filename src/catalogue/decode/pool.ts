import { createDecodePool } from '../../platform';
import { decoders, listKinds } from './decoders';

/** Decodes a content file's text off the main thread (inline where workers are missing). */
export const decodeInBackground = createDecodePool(
  decoders,
  () => new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module', name: 'decode' }),
  listKinds,
);
