import { asText, type DecodeReply, type DecoderTable } from './protocol';

/**
 * A small pool of module workers that run the content decoders, so large files never stall the UI
 * thread. Only the file text goes in and only the finished record list comes back.
 *
 * Moving a file's records back from a worker costs about as much as parsing it, so the pool avoids
 * every other cost: a file read as bytes is moved to the worker, not copied, and turned into text
 * there; one worker is started as soon as the pool is made (the first lesson
 * file should not wait for a worker to boot), and a request goes to an idle worker whose code and
 * heap are already warm before another worker is started.
 *
 * The features own the decoders and the worker entry that serves them (`serveDecoders`); the pool
 * only moves text and records. `startWorker` must build the worker from a literal
 * `new URL('./x.worker.ts', import.meta.url)` so the bundler finds the entry.
 */
export function createDecodePool<D extends DecoderTable>(decoders: D, startWorker: () => Worker) {
  interface Pending {
    resolve(value: unknown): void;
    reject(error: Error): void;
    slot: Slot;
  }

  interface Slot {
    worker: Worker;
    busy: number;
  }

  const size = Math.max(1, Math.min(4, (typeof navigator !== 'undefined' && navigator.hardwareConcurrency) || 2));
  const slots: Slot[] = [];
  const pending = new Map<number, Pending>();
  let nextId = 0;
  let unavailable = typeof Worker === 'undefined';

  function onReply(event: MessageEvent<DecodeReply>): void {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    if (!waiter) return;
    pending.delete(reply.id);
    waiter.slot.busy--;
    if (reply.ok) waiter.resolve(reply.value);
    else waiter.reject(new Error(reply.message));
  }

  function start(): Slot | null {
    if (unavailable) return null;
    try {
      const worker = startWorker();
      worker.onmessage = onReply;
      const slot = { worker, busy: 0 };
      slots.push(slot);
      return slot;
    } catch {
      unavailable = true;
      return null;
    }
  }

  function slot(): Slot | null {
    let best: Slot | null = null;
    for (const candidate of slots) if (!best || candidate.busy < best.busy) best = candidate;
    if (best && (best.busy === 0 || slots.length >= size)) return best;
    return start() ?? best;
  }

  start();

  return function decodeInBackground<K extends keyof D & string>(kind: K, text: string | ArrayBuffer): Promise<ReturnType<D[K]>> {
    type Result = ReturnType<D[K]>;
    const s = slot();
    // Without workers (old browsers, unit tests) the same pure function runs inline.
    if (!s) return Promise.resolve().then(() => decoders[kind]!(asText(text)) as Result);
    const id = ++nextId;
    s.busy++;
    return new Promise<Result>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject, slot: s });
      s.worker.postMessage({ id, kind, text }, typeof text === 'string' ? [] : [text]);
    });
  };
}
