/*
 * Checks the exercise store by its effects: what it reads back, what remains in localStorage, and
 * how far the shared change counter moves. Broken values are planted as raw text under the storage
 * keys, bypassing the store's own writes, and then read through a new store. The scan for ids in
 * lesson HTML is tested separately and needs no storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferences } from '../../platform/preferences';
import { ExerciseStore, exerciseIdsIn, solvedChanges } from './exerciseStore';

/** Against the real preference store (browser storage under jsdom), so stored text is decoded as on a phone. */

const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`);
const plant = (key: string, raw: string) => localStorage.setItem(`CapacitorStorage.${key}`, raw);

afterEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * Kept at file level because the warning is expected once per key, not once per test. Three rows
 * share solved_exercises, so just the first of them expects one, and the row order matters.
 */
const reported = new Set<string>();

describe('exercise store', () => {
  it('marks an exercise solved once, keeps earlier ones and tells its readers', async () => {
    const store = new ExerciseStore(preferences);
    // The counter belongs to the module, not to a store, and is not reset between tests, so the
    // check is made against its starting value.
    const before = solvedChanges.value;
    await store.markSolved('9010402-1');
    await store.markSolved('9010402-2');
    await store.markSolved('9010402-1');
    expect([...(await store.solvedIds())]).toEqual(['9010402-1', '9010402-2']);
    expect(await store.isSolved('9010402-2')).toBe(true);
    expect(await store.isSolved('9010403-1')).toBe(false);
    // Three calls but two changes: the repeated id returns before anything is written or counted.
    expect(solvedChanges.value).toBe(before + 2);
  });

  it('keeps code per exercise until reset', async () => {
    const store = new ExerciseStore(preferences);
    await store.saveCode('9010402-1', 'const a = 1;');
    await store.saveCode('9010402-2', 'const b = 2;');
    await store.resetCode('9010402-1');
    expect(await store.savedCode('9010402-1')).toBeUndefined();
    expect(await store.savedCode('9010402-2')).toBe('const b = 2;');
  });

  it.each([
    ['solved list that is not JSON', 'solved_exercises', '{oops', (s: ExerciseStore) => s.solvedIds().then((ids) => [...ids])],
    ['solved list of another type', 'solved_exercises', '42', (s: ExerciseStore) => s.solvedIds().then((ids) => [...ids])],
    ['solved list with a foreign entry', 'solved_exercises', '["9010402-1","<img>"]', (s: ExerciseStore) => s.solvedIds().then((ids) => [...ids])],
    ['kept code that is a number', 'exercise_code_9010402-1', '7', (s: ExerciseStore) => s.savedCode('9010402-1')],
  ])('treats a %s as absent and removes it', async (_name, key, raw, readBack) => {
    // Has to be read before the key is added, or it would be false for each row.
    const firstTime = !reported.has(key);
    reported.add(key);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plant(key, raw);
    const result = await readBack(new ExerciseStore(preferences));
    // Absent means undefined for kept code and an empty list for solved ids. The well-formed id
    // beside the foreign entry is dropped along with it.
    expect(result === undefined || (Array.isArray(result) && result.length === 0)).toBe(true);
    expect(stored(key)).toBeNull();
    // A broken key is reported at warning level the first time only, not on every read.
    expect(warn.mock.calls.length > 0).toBe(firstTime);
  });

  it('marking solved after a broken list starts a fresh one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This is not valid JSON, so the read inside markSolved yields an empty list to append to.
    plant('solved_exercises', 'null-ish');
    const store = new ExerciseStore(preferences);
    await store.markSolved('9010402-1');
    expect(JSON.parse(stored('solved_exercises')!)).toEqual(['9010402-1']);
  });
});

describe('exerciseIdsIn', () => {
  it('lists the cards of a lesson in order, and nothing for a lesson without', () => {
    const html = '<p>x</p><div class="exercise-card" data-exercise="9010402-1"></div><div class="exercise-card" data-exercise="9010402-2"></div>';
    expect(exerciseIdsIn(html)).toEqual(['9010402-1', '9010402-2']);
    expect(exerciseIdsIn('<p>no cards</p>')).toEqual([]);
    expect(exerciseIdsIn(undefined)).toEqual([]);
  });
});
