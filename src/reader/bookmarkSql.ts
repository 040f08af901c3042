import { AllPostsModel, type BookmarkRow } from '../catalogue/model';
import type { SqlDriver, SqlRow, SqlValue } from '../platform/sqlite';

export const DATABASE_FILE = 'Tevlo_database_dup_3.db';
export const SCHEMA_VERSION = 1;

/** Issued in this order, once, when the file is created. Only `bookmarks` is ever used. */
export const CREATE_STATEMENTS = [
  'CREATE TABLE categories(id INTEGER PRIMARY KEY, categoryID INTEGER, categoryTitle TEXT, categoryImg TEXT )',
  'CREATE TABLE bookmarks(id INTEGER PRIMARY KEY, blogID INTEGER, isRead INTEGER, title TEXT, content TEXT, excerpt TEXT, img TEXT, categoryName TEXT, catID INTEGER )',
  'CREATE TABLE tutorialsList(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT, img TEXT, categoryName TEXT, catID INTEGER )',
  'CREATE TABLE programsList(id INTEGER PRIMARY KEY, blogID INTEGER, title TEXT, content TEXT )',
] as const;

export async function createSchema(db: SqlDriver): Promise<void> {
  for (const statement of CREATE_STATEMENTS) await db.execute(statement);
}

// The column list comes from the row form's own keys; "CatID" reaches column catID because SQLite
// compares column names without regard to case.
const ROW_KEYS = Object.keys(AllPostsModel.toMap({})) as (keyof BookmarkRow)[];
const INSERT = `INSERT OR REPLACE INTO bookmarks (${ROW_KEYS.join(', ')}) VALUES (${ROW_KEYS.map(() => '?').join(', ')})`;

function bindable(value: BookmarkRow[keyof BookmarkRow]): SqlValue {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

function text(value: SqlValue | undefined): string | undefined {
  return value === null || value === undefined ? undefined : String(value);
}

/** Record form of a row: the category id is not read back, nor is isRead. */
export function fromRow(row: SqlRow): AllPostsModel {
  const record: { -readonly [K in keyof AllPostsModel]: AllPostsModel[K] } = {};
  if (row.blogID !== null && row.blogID !== undefined) record.id = Number(row.blogID);
  const title = text(row.title);
  const img = text(row.img);
  const excerpt = text(row.excerpt);
  const content = text(row.content);
  const categoryName = text(row.categoryName);
  if (title !== undefined) record.title = title;
  if (img !== undefined) record.img = img;
  if (excerpt !== undefined) record.excerpt = excerpt;
  if (content !== undefined) record.content = content;
  if (categoryName !== undefined) record.categoryName = categoryName;
  return record;
}

export async function selectBookmarks(db: SqlDriver): Promise<AllPostsModel[]> {
  return (await db.query('SELECT * FROM bookmarks')).map(fromRow);
}

export async function insertBookmarkRow(db: SqlDriver, post: AllPostsModel): Promise<void> {
  const row = AllPostsModel.toMap(post);
  await db.execute(
    INSERT,
    ROW_KEYS.map((key) => bindable(row[key])),
  );
}

// Far below SQLite's limit on bound values (32,766) even at 8 a row.
const ROWS_PER_STATEMENT = 500;

/**
 * Many rows in as few statements as the bound-value limit allows: each statement is one transaction,
 * where a row each would pay for a commit each (seconds for a restored backup).
 */
export async function insertBookmarkRowsAll(db: SqlDriver, posts: readonly AllPostsModel[]): Promise<void> {
  for (let start = 0; start < posts.length; start += ROWS_PER_STATEMENT) {
    const chunk = posts.slice(start, start + ROWS_PER_STATEMENT);
    const values = chunk.map(() => `(${ROW_KEYS.map(() => '?').join(', ')})`).join(', ');
    const args = chunk.flatMap((post) => {
      const row = AllPostsModel.toMap(post);
      return ROW_KEYS.map((key) => bindable(row[key]));
    });
    await db.execute(`INSERT INTO bookmarks (${ROW_KEYS.join(', ')}) VALUES ${values}`, args);
  }
}

export async function deleteBookmarkRows(db: SqlDriver, blogID: number): Promise<void> {
  await db.execute('DELETE FROM bookmarks WHERE blogID = ?', [blogID]);
}

export async function hasBookmark(db: SqlDriver, blogID: number | undefined): Promise<boolean> {
  // An absent id binds NULL, which equals nothing: no lesson without an id is ever found.
  const rows = await db.query('SELECT * FROM bookmarks WHERE blogID = ?', [blogID ?? null]);
  return rows.length > 0;
}
