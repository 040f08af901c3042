/*
 * Pins down the mutants made from short snippets: which tokens change, the order they come in and
 * how each change is described. The table compares whole lists, so an extra mutant fails as surely
 * as a missing one. The other cases cover descriptions, code that does not parse and the thinning
 * of a long list.
 */
import { describe, expect, it } from 'vitest';
import { mutantsOf, spread } from './mutants.ts';

const mutated = (code: string) => mutantsOf(code).map((m) => [m.description, m.code]);

describe('operator mutants of a solution', () => {
  it.each([
    ['boundaries', 'f(a < b, c >= d);', [['a < b → a <= b', 'f(a <= b, c >= d);'], ['c >= d → c > d', 'f(a < b, c > d);']]],
    ['equality and logic', 'if (x === y && p || q) g();', [['x === y → x !== y', 'if (x !== y && p || q) g();'], ['x === y && p → x === y || p', 'if (x === y || p || q) g();'], ['x === y && p || q → x === y && p && q', 'if (x === y && p && q) g();']]],
    ['a dropped trim', 'const t = s.trim().toLowerCase();', [['s.trim() → s', 'const t = s.toLowerCase();']]],
    ['integers one up and one down; 0 goes to -1 in brackets', 'a.slice(0, n - 1);', [['a.slice(0, n - 1) → a.slice(1, n - 1)', 'a.slice(1, n - 1);'], ['a.slice(0, n - 1) → a.slice((-1), n - 1)', 'a.slice((-1), n - 1);'], ['n - 1 → n - 2', 'a.slice(0, n - 2);'], ['n - 1 → n - 0', 'a.slice(0, n - 0);']]],
    [
      'a missing-value test as plain truthiness, either way round',
      'if (v !== undefined && null == w) h();',
      [
        ['v !== undefined → (v)', 'if ((v) && null == w) h();'],
        ['v !== undefined → v === undefined', 'if (v === undefined && null == w) h();'],
        ['v !== undefined && null == w → v !== undefined || null == w', 'if (v !== undefined || null == w) h();'],
        ['null == w → !(w)', 'if (v !== undefined && !(w)) h();'],
        ['null == w → null != w', 'if (v !== undefined && null != w) h();'],
      ],
    ],
    ['nothing inside strings, templates, regular expressions or comments; no key or fraction', "const o = { 1: 'a < b', r: /x{2}/, t: `1 && 2`, f: 0.5 }; // i < 3", []],
  ])('%s', (_name, code, expected) => {
    // Order counts: edits sort by where they start, so (v), which replaces the whole test, comes
    // before the swapped operator inside it. For one integer, the step up comes before the step
    // down.
    expect(mutated(code)).toEqual(expected);
  });

  it('describes a change on a long line by whole names around it, not the whole line', () => {
    const [first] = mutantsOf('const ok = someLongConditionName(value) && anotherLongCondition(value) && third;');
    // The window reaches 24 characters past the operator, which lands inside the second value; it
    // grows to the end of that name and stops, so the closing bracket is left off.
    expect(first!.description).toBe('someLongConditionName(value) && anotherLongCondition(value → someLongConditionName(value) || anotherLongCondition(value');
  });

  it('tells apart the same change at two places, so an equivalent entry names only one of them', () => {
    const names = mutantsOf('if (mark === -1) a();\nif (mark === -1) b();').map((m) => m.description);
    expect(names.filter((d) => d.startsWith('mark === -1 → mark !== -1'))).toEqual(['mark === -1 → mark !== -1', 'mark === -1 → mark !== -1 (2nd)']);
    // Each line gives three mutants, the swapped operator and 1 turned into 2 and into 0, so six
    // names must differ.
    expect(new Set(names).size).toBe(names.length);
  });

  it('gives code that does not parse no mutants', () => {
    expect(mutantsOf('if (a < {')).toEqual([]);
  });

  it('thins a long list evenly, keeping the first and reaching the end', () => {
    // The indexes are i * 10 / 4 rounded down: 0, 2.5, 5 and 7.5 pick 0, 2, 5 and 7.
    expect(spread([0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 4)).toEqual([0, 2, 5, 7]);
    expect(spread([0, 1], 4)).toEqual([0, 1]);
  });
});
