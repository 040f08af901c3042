import { isNative } from '../native';
import type { OpenOptions, SqlDriver } from './types';
import { openVersioned } from './versioned';

export type { OpenOptions, SqlDriver, SqlRow, SqlValue } from './types';
export { openVersioned } from './versioned';

/** Opens (or creates) a database file in the platform's database directory and brings it to `version`. */
export async function openDatabase(fileName: string, options: OpenOptions): Promise<SqlDriver> {
  if (isNative) return openVersioned(await (await import('./native')).openNativeDatabase(fileName), options);
  // On the web the tab that owns the file brings it to the version, for every tab.
  return (await import('./web')).openWebDatabase(fileName, options);
}
