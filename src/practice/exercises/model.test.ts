/*
 * Exercises the decoders that turn JSON text into exercises and packs, and the lookups that go
 * with them. A valid exercise is built once as JSON, and each case overrides the few fields it is
 * about, so a rejection can come only from that change. Rejections are matched on the path and
 * wording of the error, which ties each case to one particular check rather than to any failure.
 */
import { describe, expect, it } from 'vitest';
import { decodeExerciseFile, decodeExercisePack, exerciseInPack, exercisePackPath } from './model';

/**
 * The overrides are spread last, so they replace whole fields: passing `tests` swaps the entire
 * list. Left alone, the exercise has two tests, which makes 0 and 1 the only indices a mistake may
 * fail.
 */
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
    // A test without the flag decodes with no `hidden` key at all, hence undefined rather than
    // false for the first one.
    expect(decoded!.tests.map((t) => t.hidden)).toEqual([undefined, true]);
    expect(decoded!.mistakes).toEqual([{ label: 'ignores zero', fails: [1] }]);
    expect(decodeExerciseFile(exercise({})).exercises[0]!.mistakes).toBeUndefined();
  });

  it('keeps a web exercise’s page, its style optional', () => {
    expect(decodeExerciseFile(exercise({ page: { html: '<ul></ul>', css: 'li {}' } })).exercises[0]!.page).toEqual({ html: '<ul></ul>', css: 'li {}' });
    expect(decodeExerciseFile(exercise({ page: { html: '<ul></ul>' } })).exercises[0]!.page).toEqual({ html: '<ul></ul>' });
    expect(decodeExerciseFile(exercise({})).exercises[0]!.page).toBeUndefined();
  });

  // Each path in a pattern leads to the offending field. With two tests, `fails: [2]` is one past
  // the last valid index, while an empty `fails` passes the index check and is refused for its
  // length.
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

describe('the exercise pack of a lesson file', () => {
  // Reuses the valid exercise and changes only its id. The digits before the dash must equal
  // `lessonId` for the lesson to decode, a rule one of the rejected packs breaks.
  const lesson = (lessonId: number, ids: string[]) => ({
    lessonId,
    exercises: ids.map((id) => ({ ...(JSON.parse(exercise({})) as { exercises: object[] }).exercises[0], id })),
  });

  it('sits beside its lesson file and finds each exercise of its lessons by id', () => {
    expect(exercisePackPath('assets/posts/jsb-functions.json')).toBe('assets/exercises/posts/jsb-functions.json');
    expect(exercisePackPath('assets/nested_posts/javascript/3.json')).toBe('assets/exercises/nested_posts/javascript/3.json');
    const pack = decodeExercisePack(JSON.stringify({ lessons: [lesson(9010101, ['9010101-1']), lesson(9010102, ['9010102-1', '9010102-2'])] }));
    // The lookup first picks lesson 9010102 from the id's prefix, then searches that lesson's two
    // exercises for the full id.
    expect(exerciseInPack(pack, '9010102-2')?.id).toBe('9010102-2');
    expect(exerciseInPack(pack, '9010103-1')).toBeUndefined();
  });

  it.each([
    ['no lesson list', { exercises: [] }, /pack\.lessons: expected an array/],
    ['a lesson packed twice', { lessons: [lesson(9010101, ['9010101-1']), lesson(9010101, ['9010101-2'])] }, /lessons\[1\]: lesson 9010101 is packed twice/],
    [
      'an exercise filed under another lesson',
      { lessons: [lesson(9010101, ['9010102-1'])] },
      /lessons\[0\]: exercise 9010102-1 does not belong to lesson 9010101/,
    ],
    ['a broken exercise', { lessons: [{ lessonId: 9010101, exercises: [{ id: '9010101-1' }] }] }, /lessons\[0\]\.exercises\[0\]\.tests: expected an array/],
  ])('rejects a pack with %s', (_name, pack, message) => {
    expect(() => decodeExercisePack(JSON.stringify(pack), 'pack')).toThrow(message);
  });
});
