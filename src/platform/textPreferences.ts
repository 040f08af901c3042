import { parseJson } from '../shared/json';
import type { PreferenceStore } from './types';

/** Where a preference store keeps its text: the device's key-value store, or a map in tests. */
export interface TextBackend {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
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
  };
}

/**
 * An in-memory store for tests, seeded with stored texts (so a test can plant text that is not JSON);
 * `writes` lists the keys written, in order.
 */
export function memoryPreferences(initial: Record<string, string> = {}) {
  const texts = new Map<string, string>(Object.entries(initial));
  const writes: string[] = [];
  const store = jsonPreferences({
    get: async (key) => texts.get(key) ?? null,
    set: async (key, text) => void (writes.push(key), texts.set(key, text)),
    remove: async (key) => void texts.delete(key),
  });
  return { store, texts, writes };
}
