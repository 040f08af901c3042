/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { wrapOo1 } from './oo1';
import type { WorkerReply, WorkerRequest } from './protocol';
import type { SqlDriver } from './types';

// The OPFS pool needs synchronous file handles, which only a worker may hold; the page talks to the
// one connection here, and SQLite runs the statements one at a time in arrival order.
let driver: SqlDriver | null = null;

// When the owning tab has just closed, its worker may hold the file's handles a moment longer.
const BUSY_RETRY_DELAYS_MS = [50, 100, 200, 400, 800, 1600, 3200];

const isBusy = (error: unknown) => error instanceof Error && (error.name === 'NoModificationAllowedError' || /another open Access Handle/i.test(error.message));

async function open(file: string): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  // A failed start must never clear the pool: the files may only be busy, not broken. (The retry flag
  // is read by the engine although its type declarations do not list it yet.)
  const poolOptions = { name: 'opfs-sahpool', preserveOnInitFailure: true, forceReinitIfPreviouslyFailed: true };
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs(poolOptions);
      driver = wrapOo1(new pool.OpfsSAHPoolDb(file));
      return;
    } catch (error) {
      const delay = BUSY_RETRY_DELAYS_MS[attempt];
      if (!isBusy(error) || delay === undefined) throw error;
      await new Promise((done) => setTimeout(done, delay));
    }
  }
}

const post = (reply: WorkerReply) => (self as unknown as DedicatedWorkerGlobalScope).postMessage(reply);

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      if (request.kind === 'open') {
        await open(request.file);
        post({ id: request.id, ok: true });
        return;
      }
      if (!driver) throw new Error('Database is not open');
      if (request.kind === 'execute') {
        await driver.execute(request.sql, request.args);
        post({ id: request.id, ok: true });
      } else {
        post({ id: request.id, ok: true, rows: await driver.query(request.sql, request.args) });
      }
    } catch (error) {
      post({ id: request.id, ok: false, busy: isBusy(error), error: error instanceof Error ? `${error.name}: ${error.message}` : String(error) });
    }
  });
};
