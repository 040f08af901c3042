import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadPreference, prefKeys, readPreference, writePreference, type PreferenceKey } from './preferenceKeys';
import { memoryPreferences } from '../test-support/memoryPreferences';

afterEach(() => vi.restoreAllMocks());

const mirror = prefKeys.bookmarkMirror(9030201);
const progress = prefKeys.completedLessons('7001');

describe('reading stored values', () => {
  // [key, stored text, value read]
  const readable: [PreferenceKey<unknown>, string, unknown][] = [
    [prefKeys.isDark, '1', true],
    [prefKeys.fontSize, '16', 16],
    [prefKeys.fontSize, '26', 26],
    [mirror, 'true', true],
    [progress, '["9030201","x"]', ['9030201', 'x']],
    [prefKeys.ratingLaunches, '3', 3],
    [
      prefKeys.lastLesson,
      '{"lessonId":9010103,"title":"Closures","catID":101,"category":"Scope","section":4,"position":2}',
      { lessonId: 9010103, title: 'Closures', catID: 101, category: 'Scope', section: 4, position: 2 },
    ],
    [prefKeys.recentSearches, '["closure","map"]', ['closure', 'map']],
  ];
  it.each(readable)('%# reads a valid value as it is and keeps it', async (key, text, value) => {
    const { store, texts } = memoryPreferences({ [key.name]: text });
    expect(await loadPreference(store, key)).toEqual(value);
    expect(texts.get(key.name)).toBe(text);
  });

  const unreadable: [PreferenceKey<unknown>, string][] = [
    [prefKeys.fontSize, '100000'],
    [prefKeys.fontSize, '0'],
    [prefKeys.fontSize, '19'],
    [prefKeys.fontSize, '18.5'],
    [prefKeys.fontSize, '"18"'],
    [prefKeys.isDark, '"yes"'],
    [prefKeys.isDark, '2'],
    [prefKeys.isDark, '{'],
    [mirror, '1'],
    [progress, '[1,'],
    [progress, '[9030201]'],
    [prefKeys.ratingInstalledAt, '-5'],
    [prefKeys.lastLesson, '{"lessonId":9010103,"title":"Closures","catID":101,"category":"Scope","section":-1,"position":2}'],
    [prefKeys.lastLesson, '{"lessonId":"9010103","title":"Closures","catID":101,"category":"Scope","section":4,"position":2}'],
    [prefKeys.lastLesson, '[]'],
    [prefKeys.recentSearches, '["a","b","c","d","e","f","g"]'],
    [prefKeys.recentSearches, '["  "]'],
  ];
  it.each(unreadable)('%# reads an unreadable value as the fallback and removes it', async (key, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, texts } = memoryPreferences({ [key.name]: text });
    const [first, second] = await Promise.all([readPreference(store, key), readPreference(store, key)]);
    expect(first).toEqual(key.fallback);
    expect(second).toEqual(key.fallback);
    expect(texts.has(key.name)).toBe(false);
  });

  it('warns once per key for the whole session', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const key = prefKeys.completedLessons('once');
    for (let i = 0; i < 3; i++) await readPreference(memoryPreferences({ [key.name]: '[1,' }).store, key);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toContain(key.name);
  });

  it('passes a failing store on instead of calling its value unreadable', async () => {
    const { store } = memoryPreferences();
    vi.spyOn(store, 'getJson').mockRejectedValue(new Error('storage is locked'));
    await expect(readPreference(store, prefKeys.fontSize)).rejects.toThrow('storage is locked');
  });
});

describe('writing values', () => {
  it('stores dark as 1 and light and an unmarked bookmark by removing the key', async () => {
    const { store, texts } = memoryPreferences();
    await writePreference(store, prefKeys.isDark, true);
    await writePreference(store, mirror, true);
    expect(Object.fromEntries(texts)).toEqual({ isDark: '1', '9030201': 'true' });
    await writePreference(store, prefKeys.isDark, false);
    await writePreference(store, mirror, false);
    expect(texts.size).toBe(0);
  });
});
