/*
 * Runs Settings against an in-memory preference store, comparing the observables the app reads
 * with the texts left in the store. A new Settings object in each test keeps its cached read and
 * its stored-size flag from carrying over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../test-support/memoryPreferences';
import { Settings } from './settings';

afterEach(() => vi.restoreAllMocks());

describe('settings', () => {
  // Columns are the case name, the stored texts, then the expected theme and size. In the last row
  // neither value is accepted, so the defaults false and 18 apply.
  it.each<[string, Record<string, string>, boolean, number]>([
    ['nothing stored', {}, false, 18],
    ['dark and 24', { isDark: '1', fontSize: '24' }, true, 24],
    ['values no build writes', { isDark: '2', fontSize: '17' }, false, 18],
  ])('starts from %s', async (_, stored, dark, size) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const settings = new Settings(memoryPreferences(stored).store);
    await settings.load();
    expect([settings.isDarkMode.value, settings.fontSize.value]).toEqual([dark, size]);
  });

  it('toggles the theme from what is stored and keeps the chosen font size for the next lesson', async () => {
    const { store, texts } = memoryPreferences();
    const settings = new Settings(store);
    await settings.setDarkOrLightMode();
    expect(settings.isDarkMode.value).toBe(true);
    expect(texts.get('isDark')).toBe('1');
    await settings.setDarkOrLightMode();
    expect(settings.isDarkMode.value).toBe(false);
    // Light is kept as an absent key, not as a stored zero.
    expect(texts.has('isDark')).toBe(false);

    await settings.onFontSizeChanged(22);
    expect(settings.fontSize.value).toBe(22);
    expect(texts.get('fontSize')).toBe('22');
    expect(await settings.lessonFontSize()).toBe(22);
  });

  it('stores the default size when the first lesson opens, once, and reads the store only once', async () => {
    const { store, texts, writes } = memoryPreferences();
    const get = vi.spyOn(store, 'getJson');
    const settings = new Settings(store);
    // Both calls get the same promise, and the loads inside `lessonFontSize` reuse it, so four
    // loads make one read per key.
    await Promise.all([settings.load(), settings.load()]);
    expect(await settings.lessonFontSize()).toBe(18);
    expect(await settings.lessonFontSize()).toBe(18);
    expect(texts.get('fontSize')).toBe('18');
    // The first lesson sets the stored flag before writing, so the second one skips the write.
    expect(writes).toEqual(['fontSize']);
    expect(get.mock.calls.map(([key]) => key).sort()).toEqual(['fontSize', 'isDark']);
  });
});
