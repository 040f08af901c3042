/*
 * Exercises the bookmark SQL against a real in-memory SQLite engine, from schema creation to the
 * row functions. Those functions run through the wrapped driver, while some assertions query the
 * same connection directly to see stored columns and the schema version, past the mapping to
 * records. Before each test a new database is opened and given its tables, so no rows carry over
 * from one test to the next.
 */
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { wrapOo1 } from '../platform/sqlite/oo1';
import type { SqlDriver } from '../platform/sqlite/types';
import { openVersioned } from '../platform/sqlite/versioned';
import { createSchema, deleteBookmarkRows, hasBookmark, insertBookmarkRow, insertBookmarkRowsAll, SCHEMA_VERSION, selectBookmarks } from './bookmarkSql';

/**
 * One loaded module serves the whole file; only the databases made from it are replaced between
 * tests.
 */
let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>;
/**
 * `raw` and `db` are two views of one connection, so what is written through `db` can be read back
 * through `raw`.
 */
let raw: Database;
let db: SqlDriver;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

beforeEach(async () => {
  raw = new sqlite3.oo1.DB(':memory:', 'c');
  db = await openVersioned(wrapOo1(raw), { version: SCHEMA_VERSION, onCreate: createSchema });
});

const lesson = { id: 9020101, title: 'What &amp; Why', content: '<p>Body</p>', img: 'assets/x.png', categoryName: 'HTML', catID: 202 };

describe('opening the bookmark file', () => {
  it('creates the four tables once, empty, at version 1', async () => {
    // Tables enter sqlite_master as they are created, so ordering by rowid also checks the order
    // of CREATE_STATEMENTS.
    const tables = raw.selectValues("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables).toEqual(['categories', 'bookmarks', 'tutorialsList', 'programsList']);
    expect(raw.selectValue('PRAGMA user_version')).toBe(1);
    expect(await selectBookmarks(db)).toEqual([]);
  });

  it('does not run the creation step on a later open and keeps the rows', async () => {
    await insertBookmarkRow(db, lesson);
    const onCreate = vi.fn(createSchema);
    // Opens the same connection a second time. Its user_version is already 1, equal to
    // SCHEMA_VERSION, so creation must be skipped; running it again would fail on tables that
    // already exist.
    await openVersioned(wrapOo1(raw), { version: SCHEMA_VERSION, onCreate });
    expect(onCreate).not.toHaveBeenCalled();
    expect(await selectBookmarks(db)).toHaveLength(1);
  });

  it('leaves the file new when the creation step fails half-way', async () => {
    const fresh = wrapOo1(new sqlite3.oo1.DB(':memory:', 'c'));
    const failing = async (d: SqlDriver) => {
      // Shares its name with the first table of CREATE_STATEMENTS, which has no IF NOT EXISTS. Had
      // this table outlived the failure, the second open below would reject, so that open also
      // proves the half-made schema was undone.
      await d.execute('CREATE TABLE categories(id INTEGER PRIMARY KEY)');
      throw new Error('disk full');
    };
    await expect(openVersioned(fresh, { version: 1, onCreate: failing })).rejects.toThrow('disk full');
    await openVersioned(fresh, { version: 1, onCreate: createSchema });
    expect(await fresh.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
  });
});

describe('bookmark rows', () => {
  it('writes the row form and reads back the record form without the category id', async () => {
    await insertBookmarkRow(db, lesson);
    const [row] = raw.selectObjects('SELECT * FROM bookmarks');
    // Read through `raw` because fromRow drops catID and isRead. SQLite has no boolean type, so
    // isRead is stored as 0; excerpt, absent from `lesson`, is stored as NULL.
    expect(row).toMatchObject({ blogID: 9020101, isRead: 0, catID: 202, categoryName: 'HTML', excerpt: null });
    expect(await selectBookmarks(db)).toEqual([{ id: 9020101, title: 'What &amp; Why', content: '<p>Body</p>', img: 'assets/x.png', categoryName: 'HTML' }]);
  });

  it('reads absent category name and picture back as empty fields', async () => {
    await insertBookmarkRow(db, { id: 7, title: 'T', content: 'C' });
    const [record] = await selectBookmarks(db);
    expect(record).toEqual({ id: 7, title: 'T', content: 'C' });
  });

  it('keeps table order and lets a second insert of an id add a row; delete removes all of them', async () => {
    await insertBookmarkRow(db, { id: 1, title: 'first' });
    await insertBookmarkRow(db, { id: 2, title: 'second' });
    // blogID has no unique constraint, so INSERT OR REPLACE sees no conflict on it and adds a
    // third row. The delete matches on blogID and therefore takes the first and third rows
    // together.
    await insertBookmarkRow(db, { id: 1, title: 'again' });
    expect((await selectBookmarks(db)).map((r) => r.title)).toEqual(['first', 'second', 'again']);
    expect(await hasBookmark(db, 1)).toBe(true);
    await deleteBookmarkRows(db, 1);
    expect(await hasBookmark(db, 1)).toBe(false);
    expect((await selectBookmarks(db)).map((r) => r.id)).toEqual([2]);
  });

  it('binds text as data, never as SQL', async () => {
    const hostile = "x'); DROP TABLE bookmarks; --";
    await insertBookmarkRow(db, { id: 3, title: hostile, categoryName: hostile });
    expect((await selectBookmarks(db))[0]?.title).toBe(hostile);
  });

  it('adds many rows at once, across statements, as single inserts would, in order', async () => {
    // At 500 rows a statement, 1201 rows go out as 500, 500 and 201: two full chunks and a partial
    // one. Ids start at 0, which also checks that fromRow keeps a zero id instead of taking it for
    // absent.
    const many = Array.from({ length: 1201 }, (_, i) => ({ ...lesson, id: i, title: `Lesson ${i}` }));
    await insertBookmarkRowsAll(db, many);
    const one = new sqlite3.oo1.DB(':memory:', 'c');
    const single = await openVersioned(wrapOo1(one), { version: SCHEMA_VERSION, onCreate: createSchema });
    await insertBookmarkRow(single, many[1200]!);
    // This lesson is the 1201st row here but the only row in the other database, so its primary
    // key is 1201 against 1. Overriding `id` leaves the remaining columns to be compared.
    expect(raw.selectObjects('SELECT * FROM bookmarks WHERE blogID = 1200')).toEqual(
      one.selectObjects('SELECT * FROM bookmarks').map((r) => ({ ...r, id: 1201 })),
    );
    expect((await selectBookmarks(db)).map((r) => r.id)).toEqual(many.map((m) => m.id));
  });

  it('finds nothing for a lesson without an id', async () => {
    // A row without an id is stored first so that the lookup would have something to find if NULL
    // matched NULL.
    await insertBookmarkRow(db, { title: 'no id' });
    expect(await hasBookmark(db, undefined)).toBe(false);
  });
});
