import type { AllPostsModel } from '../catalogue/model';
import { openDatabase, type SqlDriver } from '../platform/sqlite';
import { reportFault } from '../shared/log';
import {
  createSchema,
  DATABASE_FILE,
  deleteBookmarkRows,
  hasBookmark,
  insertBookmarkRow,
  insertBookmarkRowsAll,
  SCHEMA_VERSION,
  selectBookmarks,
} from './bookmarkSql';

/** The one process-wide handle: the pending (then finished) open of the bookmark database. */
export let database: Promise<SqlDriver> | undefined;

/** Started once at launch without waiting; every operation below waits for this open. */
export function loadDatabase(): Promise<void> {
  if (!database) {
    const attempt = openDatabase(DATABASE_FILE, { version: SCHEMA_VERSION, onCreate: createSchema });
    database = attempt;
    void attempt.then(
      (driver) => driver.onExternalChange?.(() => watchers.forEach((watcher) => watcher())),
      () => undefined,
    );
    // A failed open is not kept: the next operation tries again (and its caller reports the failure).
    attempt.catch(() => {
      if (database === attempt) database = undefined;
    });
  }
  return database.then(
    () => undefined,
    (error: unknown) => reportFault('Could not open the bookmark database', error),
  );
}

const watchers = new Set<() => void>();

/** Calls `listener` whenever another tab of the app has changed the bookmarks. */
export function watchBookmarks(listener: () => void): () => void {
  watchers.add(listener);
  return () => void watchers.delete(listener);
}

function opened(): Promise<SqlDriver> {
  // Launch always sets the handle first; opening here too keeps a stray early call from crashing.
  if (!database) void loadDatabase();
  return database!;
}

export async function getBookmark(): Promise<AllPostsModel[]> {
  return selectBookmarks(await opened());
}

export async function insertBookmark(post: AllPostsModel): Promise<void> {
  await insertBookmarkRow(await opened(), post);
}

/** Adds many bookmarks at once (a restored backup). */
export async function insertBookmarks(posts: readonly AllPostsModel[]): Promise<void> {
  if (posts.length) await insertBookmarkRowsAll(await opened(), posts);
}

export async function deleteCar(blogID: number): Promise<void> {
  await deleteBookmarkRows(await opened(), blogID);
}

export async function findImage(blogID: number | undefined): Promise<boolean> {
  return hasBookmark(await opened(), blogID);
}
