import { vi } from 'vitest';
import type { PreferenceStore } from '../platform/types';

/**
 * An in-memory preference store for unit tests. It records the key of every write, so a test can
 * check that nothing was written twice (or at all).
 */
export function memoryPreferences(initial: Record<string, unknown> = {}) {
  const values = new Map<string, unknown>(Object.entries(initial));
  const writes: string[] = [];
  const write = (key: string, value: unknown) => void (writes.push(key), values.set(key, value));
  const store: PreferenceStore = {
    has: async (key) => values.has(key),
    getInt: async (key) => values.get(key) as number | undefined,
    setInt: async (key, value) => write(key, value),
    getBool: async (key) => values.get(key) as boolean | undefined,
    setBool: async (key, value) => write(key, value),
    getString: async (key) => values.get(key) as string | undefined,
    setString: async (key, value) => write(key, value),
    getStringList: async (key) => {
      const value = values.get(key) as string[] | undefined;
      return value && [...value];
    },
    setStringList: async (key, value) => write(key, [...value]),
    remove: async (key) => void values.delete(key),
  };
  return { store, values, writes };
}

/** Routes every method of `target` (the app's own store) to `memory` until the mocks are restored. */
export function spyOnPreferences(target: PreferenceStore, memory: PreferenceStore): void {
  for (const name of Object.keys(memory) as (keyof PreferenceStore)[]) {
    vi.spyOn(target, name).mockImplementation(memory[name] as never);
  }
}
