/*
 * Checks the track's pure functions on one small fixture whose middle category has no lessons, so
 * going from the first to the third must skip it. Marks are keyed by category id while steps count
 * from 0: category 3 is section 2.
 */
import { describe, expect, it } from 'vitest';
import { decodeLearningPath, locate, nextCategoryStart, nextUnread, pathProgress, type Completed, type PathCategory } from './learningPath';

const PATH: PathCategory[] = [
  { id: 1, name: 'Values', first: 'a', lessons: [11, 12, 13] },
  { id: 2, name: 'Empty', first: '', lessons: [] },
  { id: 3, name: 'Functions', first: 'd', lessons: [31, 32] },
];
/**
 * Object.entries gives the keys back as strings; without Number(k) a lookup by the numeric
 * category id would find nothing.
 */
const done = (entries: Record<number, number[]>): Completed => new Map(Object.entries(entries).map(([k, ids]) => [Number(k), new Set(ids)]));

describe('the next lesson', () => {
  // In the last row nothing follows lesson 32, so the search wraps to the start: 11 is done, 12 is
  // not, which gives position 1 of section 0.
  it.each([
    ['the one after', {}, { section: 0, position: 0 }, { section: 0, position: 1 }],
    ['past completed ones', { 1: [12] }, { section: 0, position: 0 }, { section: 0, position: 2 }],
    ['into the next category with lessons at the end of one', { 1: [11, 12, 13] }, { section: 0, position: 2 }, { section: 2, position: 0 }],
    ['back to one left unread before, once everything after is done', { 1: [11, 13], 3: [31, 32] }, { section: 2, position: 1 }, { section: 0, position: 1 }],
  ])('is %s', (_, completed, from, next) => expect(nextUnread(PATH, done(completed), from)).toEqual(next));

  it('is none once the whole track is done', () => {
    expect(nextUnread(PATH, done({ 1: [11, 12, 13], 3: [31, 32] }), { section: 0, position: 0 })).toBeUndefined();
  });

  it("leads from a category's end to the next category that has lessons", () => {
    expect(nextCategoryStart(PATH, 0)).toEqual({ section: 2, position: 0 });
    expect(nextCategoryStart(PATH, 2)).toBeUndefined();
  });
});

describe('progress and places', () => {
  it('counts the completed lessons of the track only, per category', () => {
    // 31 marked under category 1 is not a lesson of it; 99 is no lesson of the track at all.
    expect(pathProgress(PATH, done({ 1: [11, 31, 99], 3: [32] }))).toEqual({ done: 2, total: 5 });
  });

  it('finds a stored lesson by its id when the track has moved it', () => {
    expect(locate(PATH, 12, { section: 0, position: 1 })).toEqual({ section: 0, position: 1 });
    // The hinted category is empty, so the hint fails and the scan by id finds 31 in section 2.
    expect(locate(PATH, 31, { section: 1, position: 0 })).toEqual({ section: 2, position: 0 });
    expect(locate(PATH, 77, { section: 0, position: 0 })).toBeUndefined();
  });

  it('refuses a packaged track with a lesson id that is not a whole number', () => {
    expect(() => decodeLearningPath('[{"id":1,"name":"x","first":"a","lessons":["11"]}]')).toThrow(/lessons\[0\]/);
    // The decoder writes a `lang` key even when there is none to read; toEqual treats that
    // undefined as a missing key.
    expect(decodeLearningPath(JSON.stringify(PATH))).toEqual(PATH);
  });
});
