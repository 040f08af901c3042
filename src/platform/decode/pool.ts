import { decoders, type Decoded, type DecodeKind, type DecodeReply } from './decoders';

/**
 * A small pool of module workers that run the content decoders, so large files never stall the UI
 * thread. Only the file text goes in and only the finished record list comes back.
 */

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

const size = Math.max(1, Math.min(4, (typeof navigator !== 'undefined' && navigator.hardwareConcurrency) || 2));
const workers: Worker[] = [];
const pending = new Map<number, Pending>();
let nextId = 0;
let turn = 0;
let unavailable = typeof Worker === 'undefined';

function onReply(event: MessageEvent<DecodeReply>): void {
  const reply = event.data;
  const waiter = pending.get(reply.id);
  if (!waiter) return;
  pending.delete(reply.id);
  if (reply.ok) waiter.resolve(reply.value);
  else waiter.reject(new Error(reply.message));
}

function worker(): Worker | null {
  if (unavailable) return null;
  if (workers.length < size) {
    try {
      const w = new Worker(new URL('./decode.worker.ts', import.meta.url), { type: 'module', name: 'decode' });
      w.onmessage = onReply;
      workers.push(w);
      return w;
    } catch {
      unavailable = true;
      return null;
    }
  }
  turn = (turn + 1) % workers.length;
  return workers[turn] ?? null;
}

export function decodeInBackground<K extends DecodeKind>(kind: K, text: string): Promise<Decoded<K>> {
  const w = worker();
  // Without workers (old browsers, unit tests) the same pure function runs inline.
  if (!w) return Promise.resolve().then(() => decoders[kind](text) as Decoded<K>);
  const id = ++nextId;
  return new Promise<Decoded<K>>((resolve, reject) => {
    pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    w.postMessage({ id, kind, text });
  });
}
