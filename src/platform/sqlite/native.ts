import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlDriver, SqlRow, SqlValue } from './types';

/**
 * The plugin keeps its files in the platform's database directory and names them after the connection
 * with its own "SQLite.db" ending, so the connection takes the file name without ".db".
 * Its versioning is left unused: the schema version lives in `PRAGMA user_version` as on the web.
 */
export async function openNativeDatabase(fileName: string): Promise<SqlDriver> {
  const name = fileName.replace(/\.db$/, '');
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const existing = (await sqlite.isConnection(name, false)).result;
  const db: SQLiteDBConnection = existing
    ? await sqlite.retrieveConnection(name, false)
    : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if (!(await db.isDBOpen()).result) await db.open();
  return {
    async execute(sql, args: readonly SqlValue[] = []) {
      // The plugin tracks transactions itself and refuses bare BEGIN/COMMIT through run().
      const control = sql.trim().toUpperCase();
      if (control === 'BEGIN') return void (await db.beginTransaction());
      if (control === 'COMMIT') return void (await db.commitTransaction());
      if (control === 'ROLLBACK') return void (await db.rollbackTransaction());
      // transaction=false: the plugin would otherwise wrap each statement in a transaction of its own,
      // which clashes with the one the creation step opens.
      await db.run(sql, [...args], false);
    },
    async query(sql, args: readonly SqlValue[] = []) {
      const { values = [] } = await db.query(sql, [...args]);
      // iOS puts the column names in a leading pseudo-row.
      return (values as Record<string, unknown>[]).filter((row) => !('ios_columns' in row)) as SqlRow[];
    },
  };
}
