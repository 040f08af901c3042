/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { wrapOo1 } from './oo1';
import type { WorkerReply, WorkerRequest } from './protocol';
import type { SqlDriver } from './types';

// The OPFS pool needs synchronous file handles, which only a worker may hold; the page talks to the
// one connection here, and SQLite runs the statements one at a time in arrival order.
let driver: SqlDriver | null = null;

async function open(file: string): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool' });
  driver = wrapOo1(new pool.OpfsSAHPoolDb(file));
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
      post({ id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) });
    }
  });
};
