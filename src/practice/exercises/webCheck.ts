import { type FrameMessage, type FrameTestRecord } from '../../online/playground/frameMessages';
import { GUARD_NAME } from '../../online/playground/loopGuard';
import { buildPreviewDocument, frameSource, TIME_LIMIT_TEXT } from '../../online/playground/previewDocument';
import { installInspect } from '../../sandbox/guest/inspect.js';
import { ASSERT_LIBRARY, testResult, type CheckVerdict, type TestResult } from './checkProgram';
import type { ExercisePage, ExerciseTest } from './model';

/**
 * A web exercise is checked in the playground's preview frame: the exercise's page, the learner's code as
 * its script, then the tests, one after another against the live page. The frame reports each finished
 * test as a message; `WebCheckRun` turns the messages into the same verdict a sandbox check gives.
 */

/** The name of the harness's entry point in the frame; it keeps clear of the learner's names like the guard's. */
const HARNESS_NAME = `${GUARD_NAME}Check`;
/** A check that has not ended by then is stopped: a test awaiting something that never comes. */
export const WEB_CHECK_TIME_LIMIT_MS = 5000;
/** The names the harness's and the tests' scripts go by in stack traces. */
const SOURCE_PREFIX = 'tevlo-check-';
export const CHECK_TOO_LONG_TEXT = `The check did not finish within ${WEB_CHECK_TIME_LIMIT_MS / 1000} seconds.`;

type AssertLibrary = (inspect: (value: unknown) => string) => {
  assert: unknown;
  AssertionError: new (...args: never[]) => Error & { details: { expected: string; actual: string } };
  describeError: (error: unknown) => string;
};

/**
 * Runs in the frame right after the bridge, before the learner's code: it keeps its own way to the app
 * and defines the entry point the tests are handed to. An uncaught error before the tests start means the
 * learner's script stopped, so the tests are not run, as in the sandbox, where such an error ends the program.
 */
function webHarness(
  makeAssert: AssertLibrary,
  inspector: typeof installInspect,
  name: string,
  probeName: string,
  limitText: string,
  sourcePrefix: string,
): void {
  const host = window.parent;
  const post = (message: unknown) => host.postMessage(message, '*');
  const { inspect } = inspector(() => ['pending', undefined], 'tevlo-check');
  const { assert, AssertionError, describeError } = makeAssert((value) => inspect(value));
  const probe: unknown = (window as unknown as Record<string, unknown>)[probeName];
  let started = false;
  let stopped = false;
  // As the bridge does: the probe thrown just above the learner's script says how the browser numbers its lines.
  let offset = 0;
  addEventListener('error', (event) => {
    if (event.error === probe) offset = event.lineno === 1 ? 0 : event.lineno;
    else if (!started) stopped = true;
  });
  // The harness and the tests are named scripts, so a frame of the learner's is one that names neither.
  const learnerLine = (error: unknown, lines: number): number | undefined => {
    const stack = error instanceof Error && typeof error.stack === 'string' ? error.stack : '';
    for (const match of stack.matchAll(/^.*:(\d+):\d+\)?$/gm)) {
      if (match[0].includes(sourcePrefix)) continue;
      const line = Number(match[1]) - offset;
      if (line >= 1 && line <= lines) return line;
    }
    return undefined;
  };
  Object.defineProperty(window, name, {
    value: (tests: ((a: unknown) => Promise<void>)[], lines: number) => {
      const run = async () => {
        // The learner's own DOMContentLoaded listeners run before the tests look at the page.
        if (document.readyState === 'loading') await new Promise((ok) => addEventListener('DOMContentLoaded', ok, { once: true }));
        started = true;
        post({ type: 'checkStart' });
        if (!stopped) {
          for (let i = 0; i < tests.length; i++) {
            let record;
            try {
              await tests[i]!(assert);
              record = { i, ok: true };
            } catch (error) {
              // The loop guard stopped the page: like the sandbox's time limit, this test did not finish.
              if (error instanceof RangeError && error.message === limitText) break;
              record =
                error instanceof AssertionError
                  ? { i, ok: false, message: error.message, expected: error.details.expected, actual: error.details.actual }
                  : { i, ok: false, message: describeError(error), line: learnerLine(error, lines) };
            }
            post({ type: 'test', ...record });
          }
        }
        post({ type: 'checkEnd' });
      };
      void run();
    },
  });
}

/** The document one Check writes into a fresh frame: the page, the learner's code, the tests after it. */
export function webCheckDocument(page: ExercisePage, code: string, tests: readonly ExerciseTest[]): string {
  const args = [HARNESS_NAME, `${GUARD_NAME}Probe`, TIME_LIMIT_TEXT, SOURCE_PREFIX].map((a) => JSON.stringify(a)).join(', ');
  const lines = code.split('\n').length;
  return buildPreviewDocument(
    { html: page.html, css: page.css ?? '', js: code },
    {
      head: `(${frameSource(webHarness)})(${ASSERT_LIBRARY}, ${frameSource(installInspect)}, ${args});\n//# sourceURL=${SOURCE_PREFIX}harness.js`,
      // Each test is the body of an async function written into the page: the frame runs no `eval`.
      tail: `${HARNESS_NAME}([${tests.map((t) => `async function (assert) {\n${t.code}\n}`).join(',\n')}], ${lines});\n//# sourceURL=${SOURCE_PREFIX}tests.js`,
    },
  ).html;
}

/** The document a Run writes: the page with the learner's code, as the playground shows it. */
export function webRunDocument(page: ExercisePage, code: string): string {
  return buildPreviewDocument({ html: page.html, css: page.css ?? '', js: code }).html;
}

/** One Check in the frame, fed the frame's messages in order; its verdict reads like a sandbox check's. */
export class WebCheckRun {
  /** The frame said the check ended, or it was stopped. */
  finished = false;
  private started = false;
  /** What stopped the learner's script before the tests began. */
  private early: string | undefined;
  /** What stopped the tests part way (the loop guard, the time limit, an unanswering frame). */
  private stopped: string | undefined;
  private readonly records = new Map<number, FrameTestRecord>();
  private readonly printed: string[] = [];

  constructor(private readonly tests: readonly ExerciseTest[]) {}

  accept(message: FrameMessage): void {
    if (this.finished) return;
    switch (message.type) {
      case 'console':
        this.printed.push(message.text);
        break;
      case 'error': {
        const text = message.line !== null ? `${message.message} (line ${message.line})` : message.message;
        if (this.started) this.printed.push(text);
        else this.early ??= text;
        break;
      }
      case 'timeLimit':
        if (this.started) this.stopped ??= TIME_LIMIT_TEXT;
        else this.early ??= TIME_LIMIT_TEXT;
        break;
      case 'checkStart':
        this.started = true;
        break;
      case 'test':
        if (message.record.i < this.tests.length) this.records.set(message.record.i, message.record);
        break;
      case 'checkEnd':
        this.finished = true;
        break;
      case 'ready':
      case 'heartbeat':
      case 'shown':
        break;
    }
  }

  /** Ends the check from outside: the frame ran out of time or stopped answering. */
  stop(reason: string): void {
    if (this.finished) return;
    this.stopped ??= reason;
    this.finished = true;
  }

  verdict(): CheckVerdict {
    const problem = this.early ?? this.stopped;
    const firstUnfinished = this.tests.findIndex((_t, i) => !this.records.has(i));
    const results = this.tests.map((test, i): TestResult => {
      const record = this.records.get(i);
      if (record) return testResult(test, record);
      const who = { name: test.name, ...(test.hidden ? { hidden: true } : {}) };
      const message =
        this.early !== undefined
          ? 'Did not run: the program stopped first.'
          : i === firstUnfinished && this.stopped
            ? `Stopped: ${this.stopped}`
            : 'Did not finish.';
      return { ...who, passed: false, message };
    });
    return {
      passed: problem === undefined && results.every((r) => r.passed),
      tests: results,
      ...(problem === undefined ? {} : { problem }),
      output: this.printed.join('\n').replace(/\s+$/, ''),
    };
  }
}
