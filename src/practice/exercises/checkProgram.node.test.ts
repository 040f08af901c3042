/*
 * Runs the check pipeline end to end: a program built by checkProgram goes through the real server
 * sandbox, and readVerdict turns its output into the verdict under test. The cases cover passing
 * tests, the expected and actual text of failed assertions, learner line numbers, and programs
 * stopped by an error or a limit. Each case goes through the check helper, which applies the same
 * limits, and the sandbox is closed after the last one.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeSandbox, runJavaScript } from '../../../server/sandbox/index.ts';
import { checkProgram, readVerdict } from './checkProgram';
import type { ExerciseTest } from './model';

afterAll(() => closeSandbox());

/**
 * The expected messages depend on these numbers: 2000 ms is reported as "2 s" and 32 * 1024 * 1024
 * bytes as "32 MiB", so changing a limit means changing the patterns below.
 */
const LIMITS = { timeLimitMs: 2000, memoryLimitBytes: 32 * 1024 * 1024, outputLimitBytes: 64 * 1024 };

/**
 * A test's name is its own source here, which is why the first verdict lists an assertion as a
 * name.
 */
const tests = (...codes: string[]): ExerciseTest[] => codes.map((code) => ({ name: code, code }));

/**
 * Both halves need the same code and list: records are matched to tests by index, and the code's
 * line count decides which stack lines belong to the learner.
 */
async function check(code: string, list: ExerciseTest[]) {
  return readVerdict(code, list, await runJavaScript(checkProgram(code, list), LIMITS));
}

describe('a check in the sandbox', () => {
  it('passes code that satisfies every test; tests see top-level const and function declarations and may await', async () => {
    const code = 'const double = (n) => n * 2;\nfunction later() { return Promise.resolve(3); }\nconsole.log("hello");';
    const verdict = await check(
      code,
      tests('assert.equal(double(2), 4);', 'assert.equal(await later(), 3);', 'assert.deepEqual(new Map([[1, [2]]]), new Map([[1, [2]]]));'),
    );
    // The output is just "hello" because readVerdict takes out the marked line printed for each
    // finished test.
    expect(verdict).toEqual({
      passed: true,
      tests: [{ name: 'assert.equal(double(2), 4);', passed: true }, expect.objectContaining({ passed: true }), expect.objectContaining({ passed: true })],
      output: 'hello',
    });
  });

  // Columns are the case name, the test's code, then the actual and expected text. For the missing
  // key, both sides read undefined at b, but they have one and two own keys, so they differ.
  it.each([
    ['equal', 'assert.equal(f(), 5);', 'undefined', '5'],
    ['equal is Object.is', 'assert.equal(-0, 0);', '-0', '0'],
    ['deepEqual formats like console.log', 'assert.deepEqual({ a: [1, 2] }, { a: [1, 3] });', '{ a: [ 1, 2 ] }', '{ a: [ 1, 3 ] }'],
    ['deepEqual compares prototypes', 'assert.deepEqual(Object.create(null), {});', '[Object: null prototype] {}', '{}'],
    ['deepEqual compares Set contents', 'assert.deepEqual(new Set([1]), new Set([2]));', 'Set(1) { 1 }', 'Set(1) { 2 }'],
    ['deepEqual sees a missing key', 'assert.deepEqual({ a: 1 }, { a: 1, b: undefined });', '{ a: 1 }', '{ a: 1, b: undefined }'],
    ['ok', 'assert.ok(f());', 'undefined', 'a truthy value'],
    ['match', 'assert.match("abc", /z/);', "'abc'", 'text matching /z/'],
    ['throws without a throw', 'assert.throws(() => 1, TypeError);', 'no error', 'a TypeError'],
    ['throws the wrong error', 'assert.throws(() => { throw new RangeError("r"); }, TypeError);', 'RangeError: r', 'a TypeError'],
    ['rejects on a resolved promise', 'await assert.rejects(Promise.resolve(1), /x/);', 'it resolved', 'an error matching /x/'],
  ])('%s reports expected and actual', async (_name, test, actual, expected) => {
    const verdict = await check('function f() {}', tests(test));
    expect(verdict.passed).toBe(false);
    // An error given as the actual value may be printed with its stack, so only its first line is
    // compared.
    expect(verdict.tests[0]!.actual?.split('\n')[0]).toBe(actual);
    expect(verdict.tests[0]!.expected).toBe(expected);
  });

  it('accepts what the assertions accept', async () => {
    const verdict = await check(
      'const boom = () => { throw new TypeError("bad input"); };',
      tests(
        'assert.throws(boom, TypeError); assert.throws(boom, /bad/); assert.throws(boom);',
        'await assert.rejects(async () => boom(), TypeError);',
        'assert.notEqual([], []); assert.deepEqual([NaN, new Date(5), /a/g], [NaN, new Date(5), /a/g]);',
      ),
    );
    // Comparing messages along with the flags makes a failure show which assertion objected.
    expect(verdict.tests.map((t) => [t.passed, t.message])).toEqual([
      [true, undefined],
      [true, undefined],
      [true, undefined],
    ]);
  });

  it('names the line of the learner code an error came from', async () => {
    const code = 'function total(items) {\n  return items.reduce((a, b) => a + b.price, 0);\n}';
    const verdict = await check(code, tests('assert.equal(total([{ price: 1 }]), 1);', 'assert.equal(total(null), 0);'));
    expect(verdict.tests[0]!.passed).toBe(true);
    expect(verdict.tests[1]).toMatchObject({ passed: false, line: 2 });
    expect(verdict.tests[1]!.message).toMatch(/^TypeError/);
  });

  it.each([
    ['a syntax error', 'const x = ;', /^SyntaxError/],
    ['an error thrown before the tests', 'const a = 1;\nnull.boom;', /^TypeError.*\(line 2\)$/],
    ['an endless loop', 'while (true) {}', /^Time limit exceeded: the program was stopped after 2 s\.$/],
  ])('stops every test on %s', async (_name, code, problem) => {
    const verdict = await check(code, tests('assert.ok(true);', 'assert.ok(true);'));
    expect(verdict.passed).toBe(false);
    expect(verdict.problem).toMatch(problem);
    // No record was printed before the stop, so both trivial tests count as failed.
    expect(verdict.tests.every((t) => !t.passed)).toBe(true);
  });

  it.each([
    [
      'runs out of memory',
      'const m = new Map(); for (let i = 0; ; i++) m.set(i, i);',
      /^Stopped: Memory limit exceeded: the program was stopped after using 32 MiB\.$/,
    ],
    [
      'catches its own out-of-memory error',
      'try { const m = new Map(); for (let i = 0; ; i++) m.set(i, i); } catch (e) { console.log(e); }',
      /^Stopped: Memory limit exceeded/,
    ],
  ])('stops the check where a test %s, and says so', async (_name, test, message) => {
    // The leading passing test matters: "Stopped:" goes to the first unfinished test only when at
    // least one record exists.
    const verdict = await check('', tests('assert.ok(true);', test, 'assert.ok(true);'));
    expect(verdict.tests.map((t) => t.passed)).toEqual([true, false, false]);
    expect(verdict.tests[1]!.message).toMatch(message);
    expect(verdict.problem).toMatch(/^Memory limit exceeded/);
  });

  it('names a stack overflow as Node does, at the learner’s line', async () => {
    const code = 'const x = 1;\nfunction f() {\n  return f();\n}';
    const verdict = await check(code, tests('f();', 'JSON.parse("[".repeat(1e5));'));
    expect(verdict.tests[0]).toMatchObject({ passed: false, message: 'RangeError: Maximum call stack size exceeded', line: 3 });
    // The second overflow happens inside JSON.parse, not in the learner's code, so no line is
    // asserted.
    expect(verdict.tests[1]).toMatchObject({ passed: false, message: 'RangeError: Maximum call stack size exceeded' });
  });

  it('keeps the results of tests that finished before one hung', async () => {
    const verdict = await check('', tests('assert.ok(true);', 'while (true) {}', 'assert.ok(true);'));
    expect(verdict.tests.map((t) => t.passed)).toEqual([true, false, false]);
    expect(verdict.tests[1]!.message).toMatch(/^Stopped: Time limit exceeded/);
    expect(verdict.problem).toMatch(/^Time limit exceeded/);
  });
});
