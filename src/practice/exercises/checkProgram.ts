import type { FrameTestRecord } from '../../online/playground/frameMessages';
import type { ExerciseTest } from './model';

/**
 * A check is one sandbox program: the learner's code as written, then a harness that runs each test as
 * the body of an async function in the same global scope and prints one marked line per finished test.
 * Printing per test keeps the finished results when a later test hangs and the run is stopped.
 */

const MARK = '\u0001tevlo-test ';

/**
 * The `assert` the tests use, with its error class and the learner's reading of a thrown value. One
 * function's source text, evaluated where the tests run (the QuickJS sandbox, the preview frame), so it
 * refers to nothing outside itself; `inspect` prints a value as console.log would.
 */
export const ASSERT_LIBRARY = String.raw`function tevloAssertLibrary(inspect) {
  'use strict';
  const hasOwn = Object.prototype.hasOwnProperty;
  const toTag = Object.prototype.toString;
  class AssertionError extends Error {
    constructor(message, details) {
      super(message);
      this.name = 'AssertionError';
      this.details = details;
    }
  }
  const fail = (message, details) => {
    throw new AssertionError(message, details);
  };
  const shown = (value) => inspect(value);

  function ownKeys(value) {
    return Object.keys(value).concat(Object.getOwnPropertySymbols(value).filter((s) => Object.prototype.propertyIsEnumerable.call(value, s)));
  }

  function deepEqual(a, b, seen) {
    if (Object.is(a, b)) return true;
    if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
    if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
    if (toTag.call(a) !== toTag.call(b)) return false;
    const pair = seen.find((p) => p[0] === a);
    if (pair) return pair[1] === b;
    seen = seen.concat([[a, b]]);
    if (a instanceof Date) {
      if (!Object.is(a.getTime(), b.getTime())) return false;
    } else if (a instanceof RegExp) {
      if (a.source !== b.source || a.flags !== b.flags || a.lastIndex !== b.lastIndex) return false;
    } else if (a instanceof Error) {
      if (a.message !== b.message || a.name !== b.name) return false;
    } else if (typeof a.valueOf === 'function' && (a instanceof Number || a instanceof String || a instanceof Boolean)) {
      if (!Object.is(a.valueOf(), b.valueOf())) return false;
    }
    if (Array.isArray(a) && a.length !== b.length) return false;
    if (a instanceof Map) {
      if (a.size !== b.size) return false;
      for (const [key, value] of a) {
        if (!b.has(key) || !deepEqual(value, b.get(key), seen)) return false;
      }
    } else if (a instanceof Set) {
      if (a.size !== b.size) return false;
      outer: for (const value of a) {
        if (b.has(value)) continue;
        if (typeof value === 'object' && value !== null) {
          for (const other of b) if (deepEqual(value, other, seen)) continue outer;
        }
        return false;
      }
    }
    const keysA = ownKeys(a);
    const keysB = ownKeys(b);
    if (keysA.length !== keysB.length) return false;
    for (const key of keysA) {
      if (!hasOwn.call(b, key) || !Object.prototype.propertyIsEnumerable.call(b, key)) return false;
      if (!deepEqual(a[key], b[key], seen)) return false;
    }
    return true;
  }

  function matchesError(error, expected) {
    if (expected === undefined) return true;
    if (expected instanceof RegExp) return expected.test(String(error && error.message !== undefined ? error.message : error)) || expected.test(String(error));
    if (typeof expected === 'function') return error instanceof expected;
    throw new TypeError('assert.throws and assert.rejects take an error class or a RegExp');
  }
  const expectedError = (expected) => (expected === undefined ? 'an error' : expected instanceof RegExp ? 'an error matching ' + expected : 'a ' + expected.name);

  const assert = {
    equal(actual, expected, message) {
      if (!Object.is(actual, expected)) fail(message || 'Expected the two values to be strictly equal', { expected: shown(expected), actual: shown(actual) });
    },
    notEqual(actual, expected, message) {
      if (Object.is(actual, expected)) fail(message || 'Expected the two values to differ', { expected: 'anything but ' + shown(expected), actual: shown(actual) });
    },
    deepEqual(actual, expected, message) {
      if (!deepEqual(actual, expected, [])) fail(message || 'Expected the two values to be deeply equal', { expected: shown(expected), actual: shown(actual) });
    },
    ok(value, message) {
      if (!value) fail(message || 'Expected a truthy value', { expected: 'a truthy value', actual: shown(value) });
    },
    match(string, pattern, message) {
      if (typeof string !== 'string' || !pattern.test(string)) fail(message || 'Expected the text to match ' + pattern, { expected: 'text matching ' + pattern, actual: shown(string) });
    },
    throws(fn, expected, message) {
      if (typeof fn !== 'function') throw new TypeError('assert.throws takes a function');
      try {
        fn();
      } catch (error) {
        if (!matchesError(error, expected)) fail(message || 'The function threw the wrong error', { expected: expectedError(expected), actual: shown(error) });
        return;
      }
      fail(message || 'Expected the function to throw', { expected: expectedError(expected), actual: 'no error' });
    },
    async rejects(promiseOrFn, expected, message) {
      let promise = promiseOrFn;
      if (typeof promiseOrFn === 'function') {
        try {
          promise = promiseOrFn();
        } catch (error) {
          fail(message || 'Expected a rejected promise, but the function threw', { expected: expectedError(expected), actual: shown(error) });
        }
      }
      if (!promise || typeof promise.then !== 'function') fail(message || 'Expected a promise', { expected: 'a promise', actual: shown(promise) });
      try {
        await promise;
      } catch (error) {
        if (!matchesError(error, expected)) fail(message || 'The promise rejected with the wrong error', { expected: expectedError(expected), actual: shown(error) });
        return;
      }
      fail(message || 'Expected the promise to reject', { expected: expectedError(expected), actual: 'it resolved' });
    },
  };
  assert.strictEqual = assert.equal;
  assert.deepStrictEqual = assert.deepEqual;

  function describeError(error) {
    // The engine's own word for it; the learner reads what Node would say.
    if (error instanceof Error && error.name === 'InternalError' && error.message === 'stack overflow') return 'RangeError: Maximum call stack size exceeded';
    if (error instanceof Error) return (error.name || 'Error') + (error.message ? ': ' + error.message : '');
    return 'Uncaught ' + shown(error);
  }

  return { assert, AssertionError, describeError };
}`;

// Runs inside the sandbox. Values are formatted by the sandbox's own console formatter, so expected and
// actual read exactly as console.log would print them.
const HARNESS = String.raw`
;(function (tests, learnerLines) {
  'use strict';
  const inspect = globalThis[Symbol.for('tevlo.inspect')] || String;
  const memoryRefused = globalThis[Symbol.for('tevlo.memoryRefused')] || (() => false);
  const print = console.log;
  const MARK = '\u0001tevlo-test ';
  const AsyncFunction = (async function () {}).constructor;
  const { assert, AssertionError, describeError } = (${ASSERT_LIBRARY})(inspect);

  function learnerLine(error) {
    const stack = error && typeof error.stack === 'string' ? error.stack : '';
    for (const match of stack.matchAll(/\(main\.js:(\d+)/g)) {
      const line = Number(match[1]);
      if (line <= learnerLines) return line;
    }
    return undefined;
  }

  (async () => {
    for (let i = 0; i < tests.length; i++) {
      let record;
      try {
        await new AsyncFunction('assert', tests[i])(assert);
        record = { i, ok: true };
      } catch (error) {
        // The sandbox stopping the program at a limit is no verdict on this test: let it end the run.
        // Out of memory the engine may throw null or a bare Error instead, so its own word decides.
        if ((error instanceof Error && error.name === 'InternalError' && /^(interrupted|out of memory)$/.test(error.message)) || memoryRefused()) throw error;
        record =
          error instanceof AssertionError
            ? { i, ok: false, message: error.message, expected: error.details.expected, actual: error.details.actual }
            : { i, ok: false, message: describeError(error), line: learnerLine(error) };
      }
      print(MARK + JSON.stringify(record));
    }
  })();
})(__TESTS__, __LINES__);
`;

/** The sandbox program that checks `code` against the tests. The learner's lines keep their numbers. */
export function checkProgram(code: string, tests: readonly ExerciseTest[]): string {
  // A trailing line break counts as one more, empty line, so two lines ending in a break give 3.
  // The harness starts below this number, which is why a stack frame at or under it belongs to the
  // learner.
  const lines = code.split('\n').length;
  return `${code}\n${HARNESS.replace('__TESTS__', () => JSON.stringify(tests.map((t) => t.code))).replace('__LINES__', String(lines))}`;
}

/** What the runner hands back for one program, whichever sandbox ran it. */
export interface RunOutcome {
  /** Everything printed, in order. */
  output: string;
  /**
   * When the program ends with an exit status, programProblem looks here for the uncaught error
   * and its stack.
   */
  stderr: string;
  /** Empty on a clean exit, otherwise what stopped the program. */
  error: string;
  /**
   * Either this or memoryExceeded makes programProblem return the error text as it stands, and
   * lets readVerdict name the test that was running.
   */
  timedOut: boolean;
  memoryExceeded: boolean;
}

export interface TestResult {
  name: string;
  passed: boolean;
  /** A hidden test: the learner reads its name, never its code or the values it compares. */
  hidden?: boolean;
  /** Why it failed, in the learner's terms. */
  message?: string;
  expected?: string;
  actual?: string;
  /** Line of the learner's code a thrown error came from. */
  line?: number;
}

export interface CheckVerdict {
  passed: boolean;
  tests: TestResult[];
  /** What stopped the program as a whole (a syntax error, an error thrown before the tests, a limit). */
  problem?: string;
  /** What the learner's code and the tests printed, the harness's own lines removed. */
  output: string;
}

/** One finished test as the harness reports it, in the sandbox or in the preview frame (whose messages carry it). */
export type TestRecord = FrameTestRecord;

/** What the learner reads of one test: its name (only that, for a hidden one) and, when it failed, why. */
export function testResult(test: ExerciseTest, record: TestRecord): TestResult {
  const who = { name: test.name, ...(test.hidden ? { hidden: true } : {}) };
  if (record.ok) return { ...who, passed: true };
  const { message, expected, actual, line } = record;
  return {
    ...who,
    passed: false,
    ...(message === undefined ? {} : { message }),
    ...(expected === undefined ? {} : { expected }),
    ...(actual === undefined ? {} : { actual }),
    ...(line === undefined ? {} : { line }),
  };
}

/**
 * Returns null instead of throwing on text that is no record, and readVerdict then keeps the whole
 * line as ordinary output.
 */
function readRecord(text: string): TestRecord | null {
  try {
    const value = JSON.parse(text) as unknown;
    // typeof null is 'object', so null has to be ruled out before its fields are read.
    if (value === null || typeof value !== 'object') return null;
    const r = value as Partial<TestRecord>;
    return typeof r.i === 'number' && typeof r.ok === 'boolean' ? (r as TestRecord) : null;
  } catch {
    return null;
  }
}

/** The uncaught error the sandbox reported last on stderr: its first line, and the learner's line it came from. */
function uncaught(stderr: string, learnerLines: number): { message: string; line?: number } | null {
  // Trailing white space goes first, since a final line break would leave an empty last line and
  // hide the frames above it.
  const lines = stderr.replace(/\s+$/, '').split('\n');
  let end = lines.length - 1;
  // Climbs over the stack frames at the end to the line above them. With one message line followed
  // by two frames, end goes from 2 to 0.
  while (end >= 0 && /^\s+at /.test(lines[end]!)) end--;
  // Empty stderr splits into one empty string, and text made up of frames alone brings end to -1;
  // both mean there is no message to show.
  if (end < 0 || lines[end]!.trim() === '') return null;
  const frames = lines.slice(end + 1).join('\n');
  let line: number | undefined;
  for (const m of frames.matchAll(/\(main\.js:(\d+)/g)) {
    if (Number(m[1]) <= learnerLines) {
      line = Number(m[1]);
      break;
    }
  }
  // A syntax error names its place in the header itself.
  line ??= (() => {
    // Unlike in the frames, no parenthesis is required before the file name. The same upper bound
    // applies, so a place inside the harness yields no line.
    const m = /main\.js:(\d+)/.exec(lines[end]!);
    return m && Number(m[1]) <= learnerLines ? Number(m[1]) : undefined;
  })();
  return { message: lines[end]!.trim(), ...(line === undefined ? {} : { line }) };
}

/** What stopped a program, in the learner's terms (an uncaught error with its line, a limit), or undefined. */
export function programProblem(code: string, run: RunOutcome): string | undefined {
  if (!run.error) return undefined;
  // A limit, or a failure that is not an exit status, already has its own text in run.error, so
  // stderr is not consulted for it.
  if (run.timedOut || run.memoryExceeded || !/^exit status/.test(run.error)) return run.error;
  const thrown = uncaught(run.stderr, code.split('\n').length);
  return thrown ? `${thrown.message}${thrown.line ? ` (line ${thrown.line})` : ''}` : run.error;
}

export function readVerdict(code: string, tests: readonly ExerciseTest[], run: RunOutcome): CheckVerdict {
  const records = new Map<number, TestRecord>();
  const printed: string[] = [];
  for (const line of run.output.split('\n')) {
    const record = line.startsWith(MARK) ? readRecord(line.slice(MARK.length)) : null;
    if (record) records.set(record.i, record);
    else printed.push(line);
  }
  const problem = programProblem(code, run);
  const firstUnfinished = tests.findIndex((_t, i) => !records.has(i));
  const results = tests.map((test, i): TestResult => {
    const record = records.get(i);
    const who = { name: test.name, ...(test.hidden ? { hidden: true } : {}) };
    if (!record) {
      const stoppedHere = i === firstUnfinished && records.size > 0 && (run.timedOut || run.memoryExceeded);
      return {
        ...who,
        passed: false,
        message: stoppedHere ? `Stopped: ${problem}` : problem ? 'Did not run: the program stopped first.' : 'Did not finish.',
      };
    }
    return testResult(test, record);
  });
  return {
    passed: problem === undefined && results.every((r) => r.passed),
    tests: results,
    ...(problem === undefined ? {} : { problem }),
    output: printed.join('\n').replace(/\s+$/, ''),
  };
}
