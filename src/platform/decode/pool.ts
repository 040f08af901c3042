import { asText, replyValue, type DecodeReply, type DecoderTable } from './protocol';
import { cutJsonArray, pieceBytes } from './split';

/** Kinds whose decoder returns a list: a large file of one of them may be decoded in pieces. */
export type ListKind<D extends DecoderTable> = { [K in keyof D]: ReturnType<D[K]> extends readonly unknown[] ? K : never }[keyof D] & string;

// Below this many bytes per piece, posting a piece and waking a worker costs more than it saves.
const PIECE_BYTES = 512 * 1024;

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
 * A large file of a list kind is cut into pieces of whole elements that several workers decode at
 * once, so turning bytes into text, parsing and sending the records back all run side by side; the
 * lists are joined in order. If any piece fails, the whole file is decoded in one worker and its
 * answer stands, so an error names the same place as it would without the cut.
 *
 * The features own the decoders and the worker entry that serves them (`serveDecoders`); the pool
 * only moves text and records. `startWorker` must build the worker from a literal
 * `new URL('./x.worker.ts', import.meta.url)` so the bundler finds the entry.
 */
export function createDecodePool<D extends DecoderTable>(decoders: D, startWorker: () => Worker, lists: readonly ListKind<D>[] = []) {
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
  const splittable = new Set<string>(lists);
  let nextId = 0;
  let unavailable = typeof Worker === 'undefined';

  function onReply(event: MessageEvent<DecodeReply>): void {
    const reply = event.data;
    const waiter = pending.get(reply.id);
    if (!waiter) return;
    pending.delete(reply.id);
    waiter.slot.busy--;
    if (reply.ok) waiter.resolve(replyValue(reply));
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

  /** An idle warm worker, else a new one while there is room, else the least busy; there is at least one. */
  function slot(): Slot {
    let best = slots[0]!;
    for (const candidate of slots) if (candidate.busy < best.busy) best = candidate;
    if (best.busy === 0 || slots.length >= size) return best;
    return start() ?? best;
  }

  function send(s: Slot, kind: string, text: string | ArrayBuffer): Promise<unknown> {
    const id = ++nextId;
    s.busy++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject, slot: s });
      s.worker.postMessage({ id, kind, text }, typeof text === 'string' ? [] : [text]);
    });
  }

  /** The pieces' lists joined, or null when a piece failed; the bytes themselves are left as they are. */
  async function inPieces(kind: string, bytes: ArrayBuffer): Promise<unknown[] | null> {
    const count = Math.min(size, Math.floor(bytes.byteLength / PIECE_BYTES));
    const view = new Uint8Array(bytes);
    const pieces = count > 1 ? cutJsonArray(view, count) : null;
    if (!pieces) return null;
    // Each piece is posted as soon as it is copied, so the first worker starts while the rest are made.
    const sent = pieces.map((piece) => send(slot(), kind, pieceBytes(view, piece)));
    const lists = await Promise.allSettled(sent);
    const joined: unknown[] = [];
    for (const list of lists) {
      if (list.status === 'rejected' || !Array.isArray(list.value)) return null;
      for (const item of list.value as unknown[]) joined.push(item);
    }
    return joined;
  }

  start();

  return function decodeInBackground<K extends keyof D & string>(kind: K, text: string | ArrayBuffer): Promise<ReturnType<D[K]>> {
    type Result = ReturnType<D[K]>;
    // Without workers (old browsers, unit tests) the same pure function runs inline.
    if (!slots.length && !start()) return Promise.resolve().then(() => decoders[kind]!(asText(text)) as Result);
    if (typeof text !== 'string' && splittable.has(kind) && text.byteLength >= 2 * PIECE_BYTES) {
      return inPieces(kind, text).then((joined) => (joined ?? send(slot(), kind, text)) as Result);
    }
    return send(slot(), kind, text) as Promise<Result>;
  };
}
