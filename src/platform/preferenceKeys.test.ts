/*
 * Tests that stored preference text is checked before use and is left, repaired or removed
 * depending on what is wrong with it. Tests seed an in-memory store with raw text under a key's
 * name, read through the key, and many then look in `texts` to see what the read left behind. A
 * valid record stays untouched, a list with some bad entries is rewritten without them, and a
 * value that is wrong as a whole gives the key's fallback and is deleted. The warning for an
 * unreadable key is given once per session, and that memory outlasts a single test, so tests that
 * count warnings need keys of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadPreference, prefKeys, readPreference, writePreference, type PreferenceKey } from './preferenceKeys';
import { memoryPreferences } from '../test-support/memoryPreferences';
import { quizCard } from '../test-support/reviewCards';

// Puts the real `console.warn` back, so a spy's calls are not counted in the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * This key is stored under the bare id, `9030201`, as the write test below shows.
 */
const mirror = prefKeys.bookmarkMirror(9030201);
const progress = prefKeys.completedLessons('7001');

describe('reading stored values', () => {
  // [key, stored text, value read]
  const readable: [PreferenceKey<unknown>, string, unknown][] = [
    [prefKeys.isDark, '1', true],
    [prefKeys.fontSize, '16', 16],
    [prefKeys.fontSize, '26', 26],
    [mirror, 'true', true],
    [progress, '["9030201","9030305"]', ['9030201', '9030305']],
    [prefKeys.ratingLaunches, '3', 3],
    [
      prefKeys.lastLesson,
      '{"lessonId":9010103,"title":"Closures","catID":101,"category":"Scope","section":4,"position":2}',
      { lessonId: 9010103, title: 'Closures', catID: 101, category: 'Scope', section: 4, position: 2 },
    ],
    [prefKeys.recentSearches, '["closure","map"]', ['closure', 'map']],
    [prefKeys.offlineDownloads, '["course","basicCategoriesList"]', ['course', 'basicCategoriesList']],
  ];
  it.each(readable)('%# reads a valid value as it is and keeps it', async (key, text, value) => {
    const { store, texts } = memoryPreferences({ [key.name]: text });
    // Rows mix value types, so the comparison is by structure; the stored text is then compared
    // character for character, which catches a needless rewrite.
    expect(await loadPreference(store, key)).toEqual(value);
    expect(texts.get(key.name)).toBe(text);
  });

  // Being valid JSON of the right type is not enough: 19 is a number yet no accepted font size,
  // and seven recent searches are too many. The two flags also differ in form: `1` is good for
  // `isDark` but not for the bookmark mirror, which takes `true`.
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
    [progress, '{"0":"9030201"}'],
    [prefKeys.ratingInstalledAt, '-5'],
    [prefKeys.lastLesson, '{"lessonId":9010103,"title":"Closures","catID":101,"category":"Scope","section":-1,"position":2}'],
    [prefKeys.lastLesson, '{"lessonId":"9010103","title":"Closures","catID":101,"category":"Scope","section":4,"position":2}'],
    [prefKeys.lastLesson, '[]'],
    [prefKeys.recentSearches, '["a","b","c","d","e","f","g"]'],
    [prefKeys.recentSearches, '["  "]'],
    [prefKeys.offlineDownloads, '"course"'],
    [prefKeys.offlineDownloads, '{'],
  ];
  it.each(unreadable)('%# reads an unreadable value as the fallback and removes it', async (key, text) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { store, texts } = memoryPreferences({ [key.name]: text });
    // Two reads overlap on purpose: both must end in the fallback, even though either may find the
    // record already removed by the other.
    const [first, second] = await Promise.all([readPreference(store, key), readPreference(store, key)]);
    expect(first).toEqual(key.fallback);
    expect(second).toEqual(key.fallback);
    expect(texts.has(key.name)).toBe(false);
  });

  // [stored text, value read and written back]
  it.each([
    ['["9030201","x","9030305","9030307"]', ['9030201', '9030305', '9030307']],
    ['["9030201",9030202,null,"","1.5","9030301"]', ['9030201', '9030301']],
    ['[9030201]', []],
  ])('keeps the good ids of a completed list %s, drops the rest and rewrites the record', async (text, kept) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The row's text is part of the key name, so each row gets a key that has not warned yet; with
    // a shared key the later rows would count no warning.
    const key = prefKeys.completedLessons(`repair-${text}`);
    const { store, texts } = memoryPreferences({ [key.name]: text });
    expect(await readPreference(store, key)).toEqual(kept);
    // A list left with no good entry is still a list: `[9030201]` holds a number where ids are
    // text, so it is rewritten as an empty list and its key stays.
    expect(JSON.parse(texts.get(key.name)!)).toEqual(kept);
    // Read again, the rewritten record is valid: nothing more is logged or written.
    expect(await readPreference(store, key)).toEqual(kept);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toContain(`Unreadable preference ${key.name} repaired`);
  });

  it('keeps the good names of a downloads list and drops the rest', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const key = prefKeys.offlineDownloads;
    // Of the five entries, 7 is not text, `../x` is not accepted as a name and the second
    // `webLangList` is a duplicate, which leaves two in their first order.
    const { store, texts } = memoryPreferences({ [key.name]: '["webLangList",7,"../x","webLangList","course"]' });
    expect(await readPreference(store, key)).toEqual(['webLangList', 'course']);
    expect(JSON.parse(texts.get(key.name)!)).toEqual(['webLangList', 'course']);
  });

  it('warns once per key for the whole session', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const key = prefKeys.completedLessons('once');
    // Each round has a fresh store with the broken text back in it, so the single warning shows
    // that the memory belongs to the key and not to the store.
    for (let i = 0; i < 3; i++) await readPreference(memoryPreferences({ [key.name]: '[1,' }).store, key);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toContain(key.name);
  });

  it('passes a failing store on instead of calling its value unreadable', async () => {
    const { store } = memoryPreferences();
    // A rejected read says nothing about the stored value. Were it treated as unreadable, a
    // passing storage failure would delete a good setting.
    vi.spyOn(store, 'getJson').mockRejectedValue(new Error('storage is locked'));
    await expect(readPreference(store, prefKeys.fontSize)).rejects.toThrow('storage is locked');
  });
});

describe('writing values', () => {
  it('stores dark as 1 and light and an unmarked bookmark by removing the key', async () => {
    const { store, texts } = memoryPreferences();
    await writePreference(store, prefKeys.isDark, true);
    await writePreference(store, mirror, true);
    // Both flags are true but are stored as different texts, the same ones the reading table
    // accepts.
    expect(Object.fromEntries(texts)).toEqual({ isDark: '1', '9030201': 'true' });
    await writePreference(store, prefKeys.isDark, false);
    await writePreference(store, mirror, false);
    expect(texts.size).toBe(0);
  });
});

describe('review cards', () => {
  const good = quizCard(0);
  // Borrows the quiz card's valid schedule. The id must be `exercise:` followed by `exerciseId`,
  // the pairing one of the rows below breaks.
  const exercise = { kind: 'exercise', id: 'exercise:9010402-1', exerciseId: '9010402-1', title: 'Label the prices', schedule: good.schedule };
  // Each breaks one rule of a stored card.
  const hostile: [string, unknown][] = [
    ['not an object', 'quiz:values-and-types:0'],
    ['an unknown kind', { ...good, kind: 'flashcard' }],
    ['an id of another form', { ...good, id: 'quiz:../../etc:0' }],
    ['an exercise id that does not match its card', { ...exercise, id: 'exercise:9010402-2' }],
    ['no schedule', { ...good, schedule: undefined }],
    ['a due date that is not a number', { ...good, schedule: { ...good.schedule, due: '2027-01-04' } }],
    ['a stability of null (an endless number written as JSON)', { ...good, schedule: { ...good.schedule, stability: null } }],
    ['a negative repetition count', { ...good, schedule: { ...good.schedule, reps: -1 } }],
    ['an unknown state', { ...good, schedule: { ...good.schedule, state: 7 } }],
    ['one option', { ...good, question: { ...good.question, options: [['a', 'one']] } }],
    ['options as an object', { ...good, question: { ...good.question, options: { a: 'one', b: 'two' } } }],
    ['a right answer that is no option', { ...good, question: { ...good.question, correct: 'z' } }],
    ['a title that is not text', { ...good, question: { ...good.question, title: { html: '<img onerror=alert(1)>' } } }],
  ];
  // The bad card sits between two good ones, so the result shows that reading goes on after it and
  // keeps the order.
  it.each(hostile)('drops a card with %s, keeps the others and logs it', async (_, bad) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `JSON.stringify` leaves out undefined fields, so the row without a schedule is stored with
    // no such property at all.
    const { store } = memoryPreferences({ review_cards: JSON.stringify([good, bad, exercise]) });
    expect((await readPreference(store, prefKeys.reviewCards)).map((c) => c.id)).toEqual([good.id, exercise.id]);
    // Each row expects this message under the same key, so dropped cards are not held to one
    // warning per key.
    expect(String(warn.mock.calls[0]?.[0])).toContain('Unreadable review card dropped');
  });

  it('keeps the first of two cards with one id, and refuses a value that is not a list', async () => {
    // The copies differ only in `quizTitle`, so the result tells which one was kept.
    const twice = memoryPreferences({ review_cards: JSON.stringify([good, { ...good, quizTitle: 'Other' }]) });
    expect(await readPreference(twice.store, prefKeys.reviewCards)).toEqual([good]);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Valid JSON, but with no list at the top there are no single cards to save, so the whole
    // record goes.
    const { store, texts } = memoryPreferences({ review_cards: '{"cards":[]}' });
    expect(await readPreference(store, prefKeys.reviewCards)).toEqual([]);
    expect(texts.has('review_cards')).toBe(false);
  });
});
