import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlDriver, SqlRow, SqlValue } from './types';

function plain(value: unknown): SqlValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' || typeof value === 'string') return value;
  // Blobs are never written by this app; keep the driver's promise of plain values.
  return null;
}

/**
 * Serves the driver interface from a sqlite-wasm database object. The same wrapper runs inside the
 * web worker, on the main thread for the localStorage fallback, and on in-memory databases in tests.
 */
export function wrapOo1(db: Database): SqlDriver {
  return {
    async execute(sql, args = []) {
      db.exec({ sql, bind: args.length ? [...args] : undefined });
    },
    async query(sql, args = []) {
      const rows = db.selectObjects(sql, args.length ? [...args] : undefined);
      return rows.map((row) => {
        const out: SqlRow = {};
        for (const [key, value] of Object.entries(row)) out[key] = plain(value);
        return out;
      });
    },
  };
}
