import { describe, expect, it } from 'vitest';
import { decodeExerciseFile } from './model';

const exercise = (over: Record<string, unknown>) =>
  JSON.stringify({
    lessonId: 9010101,
    exercises: [
      {
        id: '9010101-1',
        title: 'Add',
        task: '<p>Add.</p>',
        starter: 'function add() {}\n',
        tests: [
          { name: 'adds', code: 'assert.equal(add(1, 2), 3);' },
          { name: 'adds zero', code: 'assert.equal(add(0, 2), 2);', hidden: true },
        ],
        solution: 'const add = (a, b) => a + b;\n',
        ...over,
      },
    ],
  });

describe('the exercise file decoder', () => {
  it('keeps hidden tests and the failing tests of named mistakes', () => {
    const [decoded] = decodeExerciseFile(exercise({ mistakes: [{ label: 'ignores zero', fails: [1] }] })).exercises;
    expect(decoded!.tests.map((t) => t.hidden)).toEqual([undefined, true]);
    expect(decoded!.mistakes).toEqual([{ label: 'ignores zero', fails: [1] }]);
    expect(decodeExerciseFile(exercise({})).exercises[0]!.mistakes).toBeUndefined();
  });

  it('keeps a web exercise’s page, its style optional', () => {
    expect(decodeExerciseFile(exercise({ page: { html: '<ul></ul>', css: 'li {}' } })).exercises[0]!.page).toEqual({ html: '<ul></ul>', css: 'li {}' });
    expect(decodeExerciseFile(exercise({ page: { html: '<ul></ul>' } })).exercises[0]!.page).toEqual({ html: '<ul></ul>' });
    expect(decodeExerciseFile(exercise({})).exercises[0]!.page).toBeUndefined();
  });

  it.each([
    ['a hidden flag that is not a boolean', { tests: [{ name: 'a', code: 'x', hidden: 'yes' }] }, /tests\[0\]\.hidden: expected true or false/],
    [
      'a mistake failing a test that does not exist',
      { mistakes: [{ label: 'x', fails: [2] }] },
      /mistakes\[0\]\.fails\[0\]: expected the index of one of the 2 tests/,
    ],
    ['a mistake failing no test', { mistakes: [{ label: 'x', fails: [] }] }, /mistakes\[0\]\.fails: expected at least one failing test/],
    ['a mistake without a label', { mistakes: [{ fails: [0] }] }, /mistakes\[0\]\.label/],
    ['a page without its markup', { page: { css: 'p {}' } }, /page\.html/],
    ['a page that is not an object', { page: '<ul></ul>' }, /page/],
  ])('rejects %s', (_name, over, message) => {
    expect(() => decodeExerciseFile(exercise(over))).toThrow(message);
  });
});
