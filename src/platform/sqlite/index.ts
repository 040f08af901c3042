import { isNative } from '../native';
import type { OpenOptions, SqlDriver } from './types';
import { openVersioned } from './versioned';

export type { OpenOptions, SqlDriver, SqlRow, SqlValue } from './types';
export { openVersioned } from './versioned';

/** Opens (or creates) a database file in the platform's database directory and brings it to `version`. */
export async function openDatabase(fileName: string, options: OpenOptions): Promise<SqlDriver> {
  const driver = isNative ? await (await import('./native')).openNativeDatabase(fileName) : await (await import('./web')).openWebDatabase(fileName);
  return openVersioned(driver, options);
}
