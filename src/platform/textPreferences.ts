import { parseJson } from '../shared/json';
import type { PreferenceStore } from './types';

/** Where a preference store keeps its text: the device's key-value store, or a map in tests. */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** A preference store that keeps each value as JSON text, as the device store does. */
export function jsonPreferences(backend: TextBackend): PreferenceStore {
  return {
    has: async (key) => (await backend.get(key)) !== null,
    async getJson(key) {
      const text = await backend.get(key);
      return text === null ? undefined : parseJson(text, `preference ${key}`);
    },
    setJson: (key, value) => backend.set(key, JSON.stringify(value)),
    remove: (key) => backend.remove(key),
    keys: () => backend.keys(),
  };
}
