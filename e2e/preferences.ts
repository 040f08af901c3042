import type { BrowserContext, Page } from 'playwright-core';
import type { PreferenceKey } from '../src/platform/preferenceKeys';

/**
 * The app's preference store as a test sees it, through the same typed keys the app reads and writes.
 * On the web the store keeps each key's JSON text in localStorage under one group prefix.
 */
const STORAGE_PREFIX = 'CapacitorStorage.';

const slot = (key: PreferenceKey<unknown> | string) => STORAGE_PREFIX + (typeof key === 'string' ? key : key.name);

/** The text stored under a key exactly as the app wrote it; null when the key is absent. */
export function storedText(page: Page, key: PreferenceKey<unknown> | string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), slot(key));
}

/** The value a key holds, read through its decoder; undefined when the key is absent. */
export async function storedValue<T>(page: Page, key: PreferenceKey<T>): Promise<T | undefined> {
  const text = await storedText(page, key);
  return text === null ? undefined : key.decode(JSON.parse(text));
}

// Runs inside the page, so it refers to nothing outside itself.
function put({ name, text }: { name: string; text: string | null }): void {
  // Init scripts run in every frame; a sandboxed one (the playground's preview) has no storage.
  if (window !== window.top) return;
  if (text === null) localStorage.removeItem(name);
  else localStorage.setItem(name, text);
}

function textOf<T>(key: PreferenceKey<T>, value: T): string | null {
  const encoded = key.encode(value);
  return encoded === undefined ? null : JSON.stringify(encoded);
}

/** Stores a value (or, with `raw`, any text at all) in a page that is already open. */
export async function storeNow<T>(page: Page, key: PreferenceKey<T>, value: T | { raw: string }): Promise<void> {
  const text = typeof value === 'object' && value !== null && 'raw' in value ? value.raw : textOf(key, value as T);
  await page.evaluate(put, { name: slot(key), text });
}

/** Stores a value (or raw text) before the app's own scripts run, in every page the context opens. */
export async function storeBeforeLoad<T>(context: BrowserContext, key: PreferenceKey<T>, value: T | { raw: string }): Promise<void> {
  const text = typeof value === 'object' && value !== null && 'raw' in value ? value.raw : textOf(key, value as T);
  await context.addInitScript(put, { name: slot(key), text });
}
