import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './types';
import { DecodeError, describe, parseJson } from '../shared/json';

/**
 * Values are stored as JSON text so that each read can check the type it expects; a value of another
 * type fails loudly instead of turning into a wrong number or list.
 */
async function read(key: string): Promise<unknown> {
  const { value } = await Preferences.get({ key });
  return value === null ? undefined : parseJson(value, `preference ${key}`);
}

function write(key: string, value: unknown): Promise<void> {
  return Preferences.set({ key, value: JSON.stringify(value) });
}

function wrongType(key: string, expected: string, value: unknown): never {
  throw new DecodeError(`preference ${key}`, `expected ${expected}, got ${describe(value)}`);
}

export const preferences: PreferenceStore = {
  async has(key) {
    const { value } = await Preferences.get({ key });
    return value !== null;
  },
  async getInt(key) {
    const value = await read(key);
    if (value === undefined) return undefined;
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : wrongType(key, 'an integer', value);
  },
  setInt: (key, value) => write(key, Math.trunc(value)),
  async getBool(key) {
    const value = await read(key);
    if (value === undefined) return undefined;
    return typeof value === 'boolean' ? value : wrongType(key, 'a boolean', value);
  },
  setBool: (key, value) => write(key, value),
  async getString(key) {
    const value = await read(key);
    if (value === undefined) return undefined;
    return typeof value === 'string' ? value : wrongType(key, 'a string', value);
  },
  setString: (key, value) => write(key, value),
  async getStringList(key) {
    const value = await read(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) wrongType(key, 'a list of strings', value);
    return value as string[];
  },
  setStringList: (key, value) => write(key, [...value]),
  remove: (key) => Preferences.remove({ key }),
};
