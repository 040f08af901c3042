import { debugLog, reportFault } from '../../shared/log';
import type { SqlDriver, SqlRow, SqlValue } from './types';

/**
 * One database for every tab of the app. The browser's file pool lets one tab at a time hold the file,
 * so the tabs elect an owner with a Web Lock: the tab holding the lock opens the file and serves the
 * statements the other tabs send it over a BroadcastChannel. When the owner's tab closes, the browser
 * hands the lock to the next tab waiting for it, which opens the file and answers what is still waiting.
 *
 * A SharedWorker would be the other shape, but phone browsers lack it and its scope cannot create the
 * synchronous file handles the pool needs; a lock plus a channel works wherever the pool does.
 *
 * Statements from different tabs interleave one by one: a transaction is only safe inside the owner's
 * own opening step. A statement sent again after a change of owner may run twice if the old owner ran
 * it just before its tab closed; the app's statements are lookups, deletes and bookmark inserts that a
 * toggle checks first, which a second run leaves consistent.
 */

/** The part of the Web Locks API used here: an exclusive lock held while the callback's promise runs. */
export interface LockManagerLike {
  request(name: string, callback: () => Promise<void>): Promise<unknown>;
}

/** The part of BroadcastChannel used here: a message reaches every other channel of the same name. */
export interface ChannelLike {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export interface ShareOptions {
  lockName: string;
  locks: LockManagerLike;
  channel: ChannelLike;
  /** Opens the file; called in the tab that becomes the owner, once. */
  open(): Promise<SqlDriver>;
  /** How long a statement waits for an owner to answer before it fails. */
  callTimeoutMs?: number;
  tabId?: string;
}

export interface SharedDatabase {
  driver: SqlDriver;
  isOwner(): boolean;
  /** Leaves the group: gives up ownership and fails whatever is still waiting. */
  close(): void;
}

type Kind = 'execute' | 'query';
type Call = { type: 'call'; from: string; id: number; kind: Kind; sql: string; args: SqlValue[] };
type Outcome = { ok: true; rows: SqlRow[] } | { ok: false; error: string };
type Reply = { type: 'reply'; to: string; id: number } & Outcome;
/** Sent by a tab that has just become the owner, so the others send again what it never saw. */
type OwnerNotice = { type: 'owner'; tabId: string };
/** Sent by the owner after a write, naming the tab that asked for it. */
type ChangeNotice = { type: 'changed'; by: string };
type Message = Call | Reply | OwnerNotice | ChangeNotice;

interface Waiting {
  call: Call;
  resolve(rows: SqlRow[]): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

const DEFAULT_TIMEOUT_MS = 30_000;
// The owner remembers this many recent calls, so a call sent again after a change of owner runs once.
const REMEMBERED_CALLS = 500;

function newTabId(): string {
  return globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function shareDatabase(options: ShareOptions): SharedDatabase {
  const { channel, locks, lockName } = options;
  const tabId = options.tabId ?? newTabId();
  const timeoutMs = options.callTimeoutMs ?? DEFAULT_TIMEOUT_MS;
  const waiting = new Map<number, Waiting>();
  const served = new Map<string, Promise<Outcome>>();
  let owner = false;
  // The owner's open file; a failed open is tried again by the next statement.
  let opened: Promise<SqlDriver> | null = null;
  let serial = 0;
  let closed = false;
  let leave: () => void = () => undefined;
  const changeListeners = new Set<() => void>();
  const changed = () => {
    for (const listener of changeListeners) listener();
  };

  const ready = (): Promise<SqlDriver> => {
    if (!opened) {
      const attempt = options.open();
      opened = attempt;
      // Every call reports a failure to its caller; this line is for whoever reads the console.
      attempt.catch((error: unknown) => {
        reportFault('This tab owns the database but could not open it', error);
        if (opened === attempt) opened = null;
      });
    }
    return opened;
  };

  /** Runs a statement in the owner; `by` is the tab that asked for it. */
  const runHere = async (kind: Kind, sql: string, args: readonly SqlValue[], by = tabId): Promise<SqlRow[]> => {
    const db = await ready();
    if (kind === 'query') return db.query(sql, args);
    await db.execute(sql, args);
    if (!closed) channel.postMessage({ type: 'changed', by } satisfies ChangeNotice);
    if (by !== tabId) changed();
    return [];
  };

  const serve = (call: Call) => {
    const key = `${call.from}:${call.id}`;
    let outcome = served.get(key);
    if (!outcome) {
      outcome = runHere(call.kind, call.sql, call.args, call.from).then(
        (rows): Outcome => ({ ok: true, rows }),
        (error: unknown): Outcome => ({ ok: false, error: errorText(error) }),
      );
      served.set(key, outcome);
      if (served.size > REMEMBERED_CALLS) served.delete(served.keys().next().value!);
    }
    void outcome.then((result) => {
      if (!closed) channel.postMessage({ type: 'reply', to: call.from, id: call.id, ...result } satisfies Reply);
    });
  };

  const settle = (reply: Reply) => {
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    clearTimeout(entry.timer);
    if (reply.ok) entry.resolve(reply.rows);
    else entry.reject(new Error(reply.error));
  };

  channel.onmessage = (event: MessageEvent) => {
    const message = event.data as Message;
    if (closed || !message || typeof message !== 'object') return;
    if (message.type === 'call' && owner) serve(message);
    else if (message.type === 'reply' && message.to === tabId) settle(message);
    else if (message.type === 'owner' && !owner) for (const entry of waiting.values()) channel.postMessage(entry.call);
    else if (message.type === 'changed' && message.by !== tabId) changed();
  };

  const becomeOwner = () => {
    debugLog(`This tab now owns the database (${waiting.size} calls waiting)`);
    owner = true;
    void ready();
    // Waiting calls never reached an owner that answered; this tab answers them itself now.
    for (const entry of waiting.values()) {
      clearTimeout(entry.timer);
      runHere(entry.call.kind, entry.call.sql, entry.call.args).then(entry.resolve, entry.reject);
    }
    waiting.clear();
    channel.postMessage({ type: 'owner', tabId } satisfies OwnerNotice);
  };

  // Queued behind the current owner, if any; the lock is held until this tab closes.
  void locks
    .request(lockName, async () => {
      if (closed) return;
      const held = new Promise<void>((done) => (leave = done));
      becomeOwner();
      await held;
    })
    .catch(() => undefined);

  const call = (kind: Kind, sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> => {
    if (closed) return Promise.reject(new Error('The database is closed'));
    if (owner) return runHere(kind, sql, args);
    return new Promise((resolve, reject) => {
      const message: Call = { type: 'call', from: tabId, id: ++serial, kind, sql, args: [...args] };
      const timer = setTimeout(() => {
        waiting.delete(message.id);
        reject(new Error('No open tab of the app answered for the database'));
      }, timeoutMs);
      waiting.set(message.id, { call: message, resolve, reject, timer });
      channel.postMessage(message);
    });
  };

  return {
    driver: {
      execute: async (sql, args) => void (await call('execute', sql, args)),
      query: (sql, args) => call('query', sql, args),
      onExternalChange(listener) {
        changeListeners.add(listener);
        return () => void changeListeners.delete(listener);
      },
    },
    isOwner: () => owner && !closed,
    close() {
      closed = true;
      leave();
      channel.close();
      for (const entry of waiting.values()) {
        clearTimeout(entry.timer);
        entry.reject(new Error('The database is closed'));
      }
      waiting.clear();
    },
  };
}
