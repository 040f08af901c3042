import type { OpenOptions, SqlDriver } from './types';

/**
 * Brings a freshly opened file to the schema version. The version lives in the file itself
 * (`PRAGMA user_version`), so every engine decides "new file" the same way. The creation step and the
 * version stamp share one transaction: a creation that fails half-way leaves a file that is still new.
 */
export async function openVersioned(db: SqlDriver, { version, onCreate }: OpenOptions): Promise<SqlDriver> {
  if (!Number.isInteger(version) || version < 1) throw new Error(`Invalid schema version ${version}`);
  const [row] = await db.query('PRAGMA user_version');
  const current = Number(row?.user_version ?? 0);
  if (current === 0) {
    await db.execute('BEGIN');
    try {
      await onCreate(db);
      // PRAGMA takes no bound parameters; the version is checked to be an integer above.
      await db.execute(`PRAGMA user_version = ${version}`);
      await db.execute('COMMIT');
    } catch (error) {
      await db.execute('ROLLBACK').catch(() => undefined);
      throw error;
    }
  }
  // There is no upgrade step: the schema never changes after creation.
  return db;
}
