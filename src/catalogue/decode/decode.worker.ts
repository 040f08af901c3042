/// <reference lib="webworker" />
import { serveDecoders } from '../../platform/decode/protocol';
import { decoders } from './decoders';

// Serves the same decoder table the pool in `pool.ts` is given.
serveDecoders(decoders);
