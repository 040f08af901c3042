/*
 * Covers both ends of a web check: the verdict built from the frame's messages, and the document
 * written into the frame. No browser is involved. Hand-written message lists are fed in order to a
 * run, and the document is checked as plain text. The order of messages matters, because an error
 * or time limit before `checkStart` counts against the learner's script, while the same message
 * after it belongs to the tests.
 */
import { describe, expect, it } from 'vitest';
import type { FrameMessage } from '../../online/playground/frameMessages';
import { TIME_LIMIT_TEXT } from '../../online/playground/previewDocument';
import { WebCheckRun, webCheckDocument } from './webCheck';

const TESTS = [
  { name: 'adds one item', code: 'addItems(["a"]);' },
  { name: 'adds in order', code: 'addItems(["b"]);' },
  { name: 'keeps markup as text', code: 'addItems(["<b>"]);', hidden: true },
];

/**
 * Replays the messages in order and applies `stop` last, so it affects only a run that no
 * `checkEnd` has finished.
 */
function verdictOf(messages: FrameMessage[], stop?: string) {
  const run = new WebCheckRun(TESTS);
  for (const message of messages) run.accept(message);
  if (stop) run.stop(stop);
  return { finished: run.finished, ...run.verdict() };
}

describe('a web check’s verdict from the frame’s messages', () => {
  it('reads the tests as the sandbox check does: results, the hidden one by name, what was printed', () => {
    const verdict = verdictOf([
      { type: 'ready' },
      { type: 'console', level: 'log', text: 'from the learner' },
      { type: 'checkStart' },
      { type: 'test', record: { i: 0, ok: true } },
      { type: 'test', record: { i: 1, ok: false, message: 'Expected the two values to be strictly equal', expected: '2', actual: '1' } },
      { type: 'error', message: 'Uncaught TypeError: x is null', line: 3 },
      { type: 'test', record: { i: 2, ok: false, message: 'TypeError: x is null', line: 3 } },
      { type: 'checkEnd' },
    ]);
    expect(verdict).toEqual({
      finished: true,
      passed: false,
      tests: [
        { name: 'adds one item', passed: true },
        { name: 'adds in order', passed: false, message: 'Expected the two values to be strictly equal', expected: '2', actual: '1' },
        { name: 'keeps markup as text', hidden: true, passed: false, message: 'TypeError: x is null', line: 3 },
      ],
      // An error a listener threw while a test ran is printed; it does not stop the check.
      output: 'from the learner\nUncaught TypeError: x is null (line 3)',
    });
  });

  // The last column lists each test's message. An early error marks all three as not run.
  // Otherwise test 0 has a record and no message, test 1 is the first without a record and carries
  // the reason for the stop, and test 2 just did not finish.
  it.each([
    [
      'an error before the tests is what stopped the learner’s script',
      [{ type: 'error', message: 'Uncaught SyntaxError: Unexpected end of input', line: 2 }, { type: 'checkStart' }, { type: 'checkEnd' }],
      undefined,
      'Uncaught SyntaxError: Unexpected end of input (line 2)',
      ['Did not run: the program stopped first.', 'Did not run: the program stopped first.', 'Did not run: the program stopped first.'],
    ],
    [
      'an endless loop in a test stops it there',
      [{ type: 'checkStart' }, { type: 'test', record: { i: 0, ok: true } }, { type: 'timeLimit' }, { type: 'checkEnd' }],
      undefined,
      TIME_LIMIT_TEXT,
      [undefined, `Stopped: ${TIME_LIMIT_TEXT}`, 'Did not finish.'],
    ],
    [
      'a check that never ends is stopped from outside',
      [{ type: 'checkStart' }, { type: 'test', record: { i: 0, ok: true } }],
      'The check did not finish within 5 seconds.',
      'The check did not finish within 5 seconds.',
      [undefined, 'Stopped: The check did not finish within 5 seconds.', 'Did not finish.'],
    ],
  ] as const)('%s', (_name, messages, stop, problem, results) => {
    // The table is `as const`, so its message lists are readonly; the spread gives the mutable
    // array the helper takes.
    const verdict = verdictOf([...messages] as FrameMessage[], stop);
    expect(verdict.finished).toBe(true);
    expect(verdict.passed).toBe(false);
    expect(verdict.problem).toBe(problem);
    expect(verdict.tests.map((t) => t.message)).toEqual(results);
  });

  it('passes only when every test passed and nothing stopped it', () => {
    const all = TESTS.map((_t, i): FrameMessage => ({ type: 'test', record: { i, ok: true } }));
    expect(verdictOf([{ type: 'checkStart' }, ...all, { type: 'checkEnd' }]).passed).toBe(true);
    // Nothing stopped this run, yet test 2 has no record, and a missing record counts as a
    // failure.
    expect(verdictOf([{ type: 'checkStart' }, ...all.slice(0, 2), { type: 'checkEnd' }]).passed).toBe(false);
    // Messages after the end, or a record of a test that does not exist, change nothing.
    const late = verdictOf([{ type: 'checkStart' }, ...all, { type: 'checkEnd' }, { type: 'error', message: 'late', line: null }]);
    expect(late).toMatchObject({ passed: true, output: '' });
    // Index 7 is outside the three tests, so the record is dropped and every test stays without a
    // result.
    expect(verdictOf([{ type: 'checkStart' }, { type: 'test', record: { i: 7, ok: true } }, { type: 'checkEnd' }]).tests.every((t) => !t.passed)).toBe(true);
  });
});

describe('the document of a web check', () => {
  it('writes each test into the page as an async function after the learner’s script, which cannot close it early', () => {
    // A literal `</script>` in the learner's string would end the script element in the HTML
    // parser. Written as `<\/script>` it holds the same JavaScript string value but no closing
    // tag.
    const html = webCheckDocument({ html: '<ul id="list"></ul>', css: 'li {}' }, 'const s = "</script>";', [
      { name: 'loops', code: 'for (;;) break;\nassert.ok(s);' },
    ]);
    const learner = html.indexOf('const s = "<\\/script>";');
    const test = html.indexOf('async function (assert) {\nfor (;;) {__tevloLoopGuard(');
    // `indexOf` gives -1 for text that is absent, so this comparison fails if the learner's script
    // is missing as well as if it precedes the markup.
    expect(learner).toBeGreaterThan(html.indexOf('<ul id="list"></ul>'));
    // The test's loop is guarded like the learner's.
    expect(test).toBeGreaterThan(learner);
    expect(html).toContain('<style>li {}</style>');
  });
});
