import { vi } from 'vitest';
import { jsonPreferences } from '../platform/textPreferences';
import type { PreferenceStore } from '../platform/types';

/**
 * The one in-memory preference store of the unit tests, keeping JSON text as the device store does.
 * It is seeded with stored texts (so a test can plant text that is not JSON); `writes` lists the keys
 * written, in order, so a test can check that nothing was written twice (or at all).
 */
export function memoryPreferences(initial: Record<string, string> = {}) {
  const texts = new Map<string, string>(Object.entries(initial));
  const writes: string[] = [];
  const store = jsonPreferences({
    get: async (key) => texts.get(key) ?? null,
    set: async (key, text) => void (writes.push(key), texts.set(key, text)),
    remove: async (key) => void texts.delete(key),
    keys: async () => [...texts.keys()],
  });
  return { store, texts, writes };
}

/** Routes every method of `target` (the app's own store) to `memory` until the mocks are restored. */
export function spyOnPreferences(target: PreferenceStore, memory: PreferenceStore): void {
  for (const name of Object.keys(memory) as (keyof PreferenceStore)[]) {
    vi.spyOn(target, name).mockImplementation(memory[name] as never);
  }
}
