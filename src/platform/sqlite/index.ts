import { retryableImport } from '../../shared/retryableImport';
import { isNative } from '../native';
import type { OpenOptions, SqlDriver } from './types';
import { openVersioned } from './versioned';

// A failed open is tried again by the next operation: its code must then be fetched again too.
const importWeb = retryableImport(() => import('./web'));

export type { OpenOptions, SqlDriver, SqlRow, SqlValue } from './types';
export { openVersioned } from './versioned';

/** Opens (or creates) a database file in the platform's database directory and brings it to `version`. */
export async function openDatabase(fileName: string, options: OpenOptions): Promise<SqlDriver> {
  if (isNative) return openVersioned(await (await import('./native')).openNativeDatabase(fileName), options);
  // On the web the tab that owns the file brings it to the version, for every tab.
  return (await importWeb()).openWebDatabase(fileName, options);
}
