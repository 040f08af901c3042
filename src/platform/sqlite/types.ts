/** The one SQL surface the app's database code is written against, whatever engine serves it. */

export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface SqlDriver {
  /** Runs one statement that returns no rows; arguments bind to its `?` placeholders. */
  execute(sql: string, args?: readonly SqlValue[]): Promise<void>;
  /** Runs one statement and returns its rows as column-name maps, in the order SQLite gives them. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Where other tabs share the file: calls the listener after another tab has written to it. */
  onExternalChange?(listener: () => void): () => void;
}

export interface OpenOptions {
  /** Schema version kept in the file's `PRAGMA user_version`. */
  version: number;
  /** Runs once, when the file is new (its user_version is still 0). */
  onCreate(db: SqlDriver): Promise<void>;
}
