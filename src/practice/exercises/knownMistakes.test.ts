/*
 * Checks that a failed verdict yields a mistake's label only when both fail exactly the same
 * tests. One shared list of mistakes is matched against verdicts built by a small helper, so the
 * table's cases differ only in which of four tests fail and whether a problem is set.
 */
import { describe, expect, it } from 'vitest';
import type { CheckVerdict } from './checkProgram';
import { matchingMistakes } from './knownMistakes';
import type { KnownMistake } from './model';

/**
 * Two entries share the set [2], so one verdict can match two labels. The indices [3, 0] are out
 * of order and equal the ascending failed list [0, 3] only once sorted.
 */
const MISTAKES: KnownMistake[] = [
  { label: 'treats 0 as missing', fails: [2] },
  { label: 'counts from 1', fails: [3, 0] },
  { label: 'forgets the empty list', fails: [2] },
];

/** A verdict over four tests failing those at `failed`. */
function verdict(failed: number[], problem?: string): CheckVerdict {
  const tests = [0, 1, 2, 3].map((i) => ({ name: `t${i}`, passed: !failed.includes(i) }));
  // A problem makes the verdict fail even when no test is listed as failed.
  return { passed: failed.length === 0 && problem === undefined, tests, output: '', ...(problem === undefined ? {} : { problem }) };
}

describe('which named mistakes a failed Check looks like', () => {
  it.each([
    ['the same failing tests, in any order', verdict([0, 3]), ['counts from 1']],
    ['every mistake with that set', verdict([2]), ['treats 0 as missing', 'forgets the empty list']],
    ['more failing tests than the mistake: some other fault too', verdict([0, 2, 3]), []],
    ['fewer failing tests: the code passes one the mistake fails', verdict([3]), []],
    ['a program stopped as a whole says so itself', verdict([2], 'SyntaxError: unexpected token (line 1)'), []],
    ['a pass', verdict([]), []],
  ])('%s', (_name, result, labels) => {
    expect(matchingMistakes(MISTAKES, result)).toEqual(labels);
  });

  it('an exercise without named mistakes gives no hint', () => {
    expect(matchingMistakes(undefined, verdict([2]))).toEqual([]);
  });
});
