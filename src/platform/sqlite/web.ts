import { debugLog, reportFault } from '../../shared/log';
import { retryableImport } from '../../shared/retryableImport';
import { wrapOo1 } from './oo1';
import type { WorkerReply, WorkerRequest } from './protocol';
import { shareDatabase } from './shared';
import type { OpenOptions, SqlDriver, SqlValue } from './types';
import { openVersioned } from './versioned';

type Pending = { resolve: (reply: WorkerReply) => void };
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

function workerDriver(worker: Worker): { driver: SqlDriver; call: (request: Request) => Promise<WorkerReply> } {
  const pending = new Map<number, Pending>();
  let serial = 0;
  worker.onmessage = (event: MessageEvent<WorkerReply>) => {
    const entry = pending.get(event.data.id);
    pending.delete(event.data.id);
    entry?.resolve(event.data);
  };
  worker.onerror = (event) => {
    // A worker that dies answers nothing more; fail everything still waiting.
    for (const [id, entry] of pending) entry.resolve({ id, ok: false, error: event.message || 'Database worker failed' });
    pending.clear();
  };
  const call = (request: Request) =>
    new Promise<WorkerReply>((resolve) => {
      const id = ++serial;
      pending.set(id, { resolve });
      worker.postMessage({ ...request, id } as WorkerRequest);
    });
  const run = async (kind: 'execute' | 'query', sql: string, args: readonly SqlValue[] = []) => {
    const reply = await call({ kind, sql, args: [...args] });
    if (!reply.ok) throw new Error(reply.error);
    return reply.rows ?? [];
  };
  return {
    call,
    driver: {
      execute: async (sql, args) => void (await run('execute', sql, args)),
      query: (sql, args) => run('query', sql, args),
    },
  };
}

class FileBusyError extends Error {}

async function openInWorker(file: string): Promise<SqlDriver> {
  if (typeof Worker === 'undefined' || !navigator.storage?.getDirectory) throw new Error('No origin-private file system');
  const worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module' });
  const { driver, call } = workerDriver(worker);
  const reply = await call({ kind: 'open', file });
  if (!reply.ok) {
    worker.terminate();
    throw reply.busy ? new FileBusyError(reply.error) : new Error(reply.error);
  }
  return driver;
}

const importSqlite = retryableImport(() => import('@sqlite.org/sqlite-wasm'));

/**
 * Where the origin-private file system is missing (older engines, some private windows) the database
 * lives in localStorage through SQLite's key-value file system: still real SQLite, and it survives reloads.
 */
async function openInLocalStorage(): Promise<SqlDriver> {
  const { default: sqlite3InitModule } = await importSqlite();
  const sqlite3 = await sqlite3InitModule();
  const JsStorageDb = sqlite3.oo1.JsStorageDb;
  if (!JsStorageDb) throw new Error('No persistent database storage in this browser');
  return wrapOo1(new JsStorageDb('local'));
}

async function openHere(file: string): Promise<SqlDriver> {
  try {
    const driver = await openInWorker(file);
    debugLog('Database file opened');
    return driver;
  } catch (error) {
    // A file held elsewhere is not a missing file system: a second database in localStorage would
    // hide the learner's bookmarks behind an empty copy.
    if (error instanceof FileBusyError) throw error;
    debugLog('Database file storage unavailable, using local storage:', error);
    return openInLocalStorage();
  }
}

/**
 * Every tab reaches the one file through the tab that owns it (see `shared.ts`). Without Web Locks
 * (insecure origins, old engines) the tab opens the file on its own, as a single tab would.
 */
export async function openWebDatabase(fileName: string, options: OpenOptions): Promise<SqlDriver> {
  const file = `/${fileName}`;
  const open = async () => openVersioned(await openHere(file), options);
  if (!navigator.locks || typeof BroadcastChannel === 'undefined') {
    reportFault('No Web Locks here: this tab opens the database alone and other tabs of the app cannot share it');
    return open();
  }
  const name = `tevlo-database:${file}`;
  return shareDatabase({ lockName: name, locks: navigator.locks, channel: new BroadcastChannel(name), open }).driver;
}
