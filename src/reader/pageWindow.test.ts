import { describe, expect, it } from 'vitest';
import { pageWindow, reachable } from './pageWindow';

describe('the pager window', () => {
  it.each([
    // current, aim, count → first, last
    [0, null, 90, 0, 4],
    [1, null, 90, 0, 4],
    [45, null, 90, 43, 47],
    [89, null, 90, 85, 89],
    [88, null, 90, 85, 89],
    [0, null, 3, 0, 2],
    [0, null, 1, 0, 0],
    // A key turn under way: the window holds the page left and the page aimed at.
    [10, 14, 90, 10, 14],
    [10, 6, 90, 6, 10],
    [10, 13, 90, 10, 14],
    [88, 89, 90, 85, 89],
  ])('at page %i aiming at %s of %i: pages %i to %i', (current, aim, count, first, last) => {
    expect(pageWindow(current, aim, count)).toEqual({ first, last });
  });

  it('lets a key aim no further than one window can hold', () => {
    expect([-5, -4, 0, 4, 5].map((d) => reachable(10, 10 + d))).toEqual([false, true, true, true, false]);
  });
});
