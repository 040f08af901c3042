/*
 * Runs several `shareDatabase` instances side by side in one process, each standing for a browser
 * tab, against one in-memory SQLite database. `openTab` gives the tabs of a test the same lock
 * queue and channel name, so ownership passes through the fake locks while statements, replies and
 * change notices travel over Node's real BroadcastChannel. The cases cover forwarding, change
 * notices, handover, repeated calls and failures. Messages arrive asynchronously, so an effect
 * that no returned promise reports is polled with `vi.waitFor`.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { BroadcastChannel } from 'node:worker_threads';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSchema, hasBookmark, insertBookmarkRow, SCHEMA_VERSION, selectBookmarks } from '../../reader/bookmarkSql';
import { wrapOo1 } from './oo1';
import { shareDatabase, type ChannelLike, type LockManagerLike, type SharedDatabase } from './shared';
import type { SqlDriver } from './types';
import { openVersioned } from './versioned';

/** Web Locks as the browser keeps them: one holder per name, the rest granted in the order they asked. */
function lockManager(): LockManagerLike {
  // Maps a lock name to the tail of its queue, so a new request chains behind the last one made,
  // not just behind the current holder.
  const held = new Map<string, Promise<unknown>>();
  return {
    request(name, callback) {
      // Even an uncontested callback starts in a microtask, so a tab is not yet the owner when
      // `shareDatabase` returns.
      const turn = (held.get(name) ?? Promise.resolve()).then(() => callback());
      // The stored tail swallows a rejection so that a failed holder still lets the next one in;
      // the caller gets `turn` itself and sees the error.
      held.set(
        name,
        turn.catch(() => undefined),
      );
      return turn;
    },
  };
}

let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
let file: Database;
let locks: LockManagerLike;
const tabs: SharedDatabase[] = [];
/**
 * Counts runs of the default `open` only; a test that passes its own `open` is not counted.
 */
const opens = vi.fn();

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(() => {
  // One in-memory database stands for the file every tab's owner opens in turn.
  file = new sqlite3.oo1.DB(':memory:', 'c');
  // A fresh queue per test, so a lock still held from an earlier test cannot block the first tab
  // of this one.
  locks = lockManager();
  opens.mockReset();
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its tabs, so none is closed again after the
  // next test. Closing also shuts the channel, which would otherwise keep hearing later tests.
  for (const tab of tabs.splice(0)) tab.close();
  vi.restoreAllMocks();
});

const CHANNEL = 'tevlo-test-db';

function openTab(overrides: { open?: () => Promise<SqlDriver>; callTimeoutMs?: number } = {}): SharedDatabase {
  const tab = shareDatabase({
    lockName: 'db',
    locks,
    channel: new BroadcastChannel(CHANNEL) as unknown as ChannelLike,
    open:
      overrides.open ??
      (async () => {
        opens();
        // Each owner wraps the same `file`: the first finds user_version 0 and creates the schema,
        // a later one finds it stamped and skips creation.
        return openVersioned(wrapOo1(file), { version: SCHEMA_VERSION, onCreate: createSchema });
      }),
    callTimeoutMs: overrides.callTimeoutMs,
  });
  tabs.push(tab);
  return tab;
}

const titles = async (db: SqlDriver) => (await selectBookmarks(db)).map((r) => r.title);

describe('one database shared by every tab', () => {
  it('lets a second tab read and write through the first, which alone opens the file', async () => {
    const first = openTab();
    // Called before the lock has been granted, this insert can land in the tab's own waiting map,
    // from where `becomeOwner` runs it.
    await insertBookmarkRow(first.driver, { id: 1, title: 'from the first tab' });
    const second = openTab();
    await insertBookmarkRow(second.driver, { id: 2, title: 'from the second tab' });
    expect(await titles(second.driver)).toEqual(['from the first tab', 'from the second tab']);
    expect(await titles(first.driver)).toEqual(['from the first tab', 'from the second tab']);
    expect(await hasBookmark(second.driver, 1)).toBe(true);
    expect([first.isOwner(), second.isOwner()]).toEqual([true, false]);
    expect(opens).toHaveBeenCalledTimes(1);
  });

  it('tells every other tab, the owner among them, when a tab has written', async () => {
    const owner = openTab();
    const writer = openTab();
    const reader = openTab();
    const heard = { owner: 0, writer: 0, reader: 0 };
    owner.driver.onExternalChange!(() => heard.owner++);
    writer.driver.onExternalChange!(() => heard.writer++);
    reader.driver.onExternalChange!(() => heard.reader++);
    await insertBookmarkRow(writer.driver, { id: 1, title: 'new' });
    // A query returns from `runHere` before the change notice is posted, so this must leave the
    // counts alone.
    await selectBookmarks(writer.driver);
    // A channel does not deliver to its own sender, so the owner counts 1 only because `runHere`
    // also calls its listeners directly when another tab asked for the write.
    await vi.waitFor(() => expect(heard).toEqual({ owner: 1, writer: 0, reader: 1 }));
    // A lookup changes nothing, and the owner's own write is news only to the others.
    await insertBookmarkRow(owner.driver, { id: 2, title: 'by the owner' });
    await vi.waitFor(() => expect(heard).toEqual({ owner: 1, writer: 1, reader: 2 }));
  });

  it('passes ownership on when the owner closes, and answers calls made during the change', async () => {
    const first = openTab();
    const second = openTab();
    const third = openTab();
    await insertBookmarkRow(second.driver, { id: 1, title: 'before' });
    first.close();
    // Sent at once, while the lock is still on its way to the second tab.
    const during = insertBookmarkRow(third.driver, { id: 2, title: 'during' });
    // The second tab queued for the lock before the third, so it inherits it. Its own write waits
    // in its map until then, while the third tab sends its call again on hearing the owner notice.
    const ownWrite = insertBookmarkRow(second.driver, { id: 3, title: 'own' });
    await Promise.all([during, ownWrite]);
    expect(second.isOwner()).toBe(true);
    // Sorted because the order in which the two waiting writes run is not fixed.
    expect((await titles(third.driver)).sort()).toEqual(['before', 'during', 'own']);
    // The file was created once and opened again by the new owner.
    expect(opens).toHaveBeenCalledTimes(2);
    expect(file.selectValue('PRAGMA user_version')).toBe(SCHEMA_VERSION);
  });

  it('runs a call sent twice (once to each side of a change of owner) only once', async () => {
    const owner = openTab();
    // Waits until this tab owns the lock; a raw call that reaches a tab without ownership is
    // ignored.
    await owner.driver.query('SELECT 1');
    const raw = new BroadcastChannel(CHANNEL);
    const replies: unknown[] = [];
    const listener = new BroadcastChannel(CHANNEL);
    listener.onmessage = (event: { data: unknown }) => replies.push(event.data);
    const call = { type: 'call', from: 'other-tab', id: 1, kind: 'execute', sql: 'INSERT INTO bookmarks (blogID, title) VALUES (?, ?)', args: [5, 'once'] };
    raw.postMessage(call);
    // Both messages share the key `other-tab:1`, so the second finds the remembered outcome: two
    // replies go out but one row is inserted.
    raw.postMessage(call);
    // The listener also hears the raw calls and the change notice, hence the filter on replies.
    await vi.waitFor(() => expect(replies.filter((m) => (m as { type: string }).type === 'reply')).toHaveLength(2));
    expect(await titles(owner.driver)).toEqual(['once']);
    raw.close();
    listener.close();
  });

  it('fails a call when the owner cannot open the file, and when no owner answers', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let broken = true;
    // `broken` is read at each attempt, so flipping it later lets the same owner open the file.
    openTab({ open: async () => (broken ? Promise.reject(new Error('disk is full')) : wrapOo1(file)) });
    const client = openTab();
    await expect(client.driver.query('SELECT 1')).rejects.toThrow('disk is full');
    // The owner tries again on the next statement, so a passing fault does not last the tab's life.
    broken = false;
    expect(await client.driver.query('SELECT 2 AS two')).toEqual([{ two: 2 }]);

    // Releases the lock first; otherwise the stuck tab below would queue behind the old owner and
    // never take over.
    for (const tab of tabs.splice(0)) tab.close();
    // An owner whose tab stopped answering (its open never ends): the caller is told, not left waiting.
    openTab({ open: () => new Promise(() => undefined) });
    // Only the caller's own timer can end this wait, and the default of 30 seconds is too long for
    // a test.
    const stranded = openTab({ callTimeoutMs: 200 });
    await expect(stranded.driver.query('SELECT 1')).rejects.toThrow('No open tab of the app answered');
  });
});
