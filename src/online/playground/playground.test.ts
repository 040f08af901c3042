/*
 * Pins down three parts of the playground: loop guards put into source text, the document built
 * for the frame, and the decoding of messages that come back. All run on plain strings and
 * objects, with no browser frame. The guard tables give exact outputs, so a changed insertion
 * point or guard number shows up as a failed row.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../../shared/json';
import { decodeFrameMessage } from './frameMessages';
import { GUARD_NAME, insertLoopGuards } from './loopGuard';
import { buildPreviewDocument } from './previewDocument';

/**
 * Numbers count loops in the order the parser enters them, so an outer loop has a lower one than
 * the loop inside it.
 */
const g = (id: number) => `${GUARD_NAME}(${id});`;

describe('loop guards', () => {
  // In `for (;;) x++;` the body spans 9 to 13, so the opening brace and the call go in at 9 and
  // the closing brace at 13. In the nested row both closing braces land on the same position, and
  // both must be there. The last row shows that code inside a template substitution is guarded.
  it.each([
    ['a braced for body', 'for (let i = 0; i < 3; i++) { f(i); }', `for (let i = 0; i < 3; i++) {${g(0)} f(i); }`],
    ['a for body without braces', 'for (;;) x++;', `for (;;) {${g(0)}x++;}`],
    ['while and do-while', 'while (a) b();\ndo c(); while (d);', `while (a) {${g(0)}b();}\ndo {${g(1)}c();} while (d);`],
    [
      'for-in and for await-of',
      'for (k in o) {}\nasync function f() { for await (const x of y) z(); }',
      `for (k in o) {${g(0)}}\nasync function f() { for await (const x of y) {${g(1)}z();} }`,
    ],
    ['nested loops without braces', 'while (a) while (b) c();', `while (a) {${g(0)}while (b) {${g(1)}c();}}`],
    [
      'a label with continue',
      'outer: for (const a of b) for (const c of d) { if (c) continue outer; }',
      `outer: for (const a of b) {${g(0)}for (const c of d) {${g(1)} if (c) continue outer; }}`,
    ],
    ['an else branch loop', 'if (a) x(); else while (b) y();', `if (a) x(); else while (b) {${g(0)}y();}`],
    ['a loop in a template substitution', '`${(() => { while (1) {} })()}`', `\`\${(() => { while (1) {${g(0)}} })()}\``],
  ])('%s', (_name, source, guarded) => {
    expect(insertLoopGuards(source)).toBe(guarded);
  });

  it.each([
    ['strings', `const s = "while (true) {}"; const t = 'for (;;) x';`],
    ['comments', '// while (true) {}\n/* for (;;) {} */ x();'],
    ['a regular expression', 'const r = /for (;;) {}/g; r.test(s);'],
    ['a template literal', 'const s = `do { x } while (y)`;'],
    ['code that does not parse', 'while (true'],
  ])('leaves loops in %s alone', (_name, source) => {
    expect(insertLoopGuards(source)).toBe(source);
  });

  it('keeps each line where it was, so error lines still match the editor', () => {
    const source = 'let n = 0;\nwhile (n < 3)\n  n++;\nfor (;;)\n  break;\nthrow new Error(n);';
    const guarded = insertLoopGuards(source);
    // Strips the guards again and compares line by line: `  {__tevloLoopGuard(0);n++;}` becomes `
    // n++;`. A line break in the inserted text would shift the rest and fail this.
    expect(guarded.split('\n').map((l) => l.replace(/\{?__tevloLoopGuard\(\d+\);|\}$/g, ''))).toEqual(source.split('\n'));
  });
});

describe('the preview document', () => {
  it('puts the learner’s script on the line it reports and cannot be closed early', () => {
    const { html, scriptLine } = buildPreviewDocument({
      html: '<p id="x">hi</p>\n<p>two</p>',
      css: 'p { color: red }',
      js: 'first();\nconst s = "</script><b>";',
    });
    const lines = html.split('\n');
    expect(lines[scriptLine - 1]).toBe('<script>first();');
    expect(lines[scriptLine - 2]).toBe(`<script>throw ${GUARD_NAME}Probe;</script>`);
    // In a JavaScript string `\/` is just `/`, so the value stays the same, but the HTML parser no
    // longer sees a closing tag.
    expect(html).toContain('"<\\/script><b>"');
    expect(html.match(/<\/script>/g)).toHaveLength(3);
    expect(html).toContain('<style>p { color: red }</style>');
  });

  it('guards the learner’s loops, in the script and in scripts of the HTML', () => {
    const { html } = buildPreviewDocument({
      html: '<p>for (;;) {}</p><script type="text/javascript">do x(); while (1)</script>',
      css: '',
      js: 'while (true) {}',
    });
    expect(html).toContain(`while (true) {${g(0)}}`);
    // Guard 0 appears here as well as in the learner's script, because each script is numbered
    // from 0 on its own.
    expect(html).toContain(`<script type="text/javascript">do {${g(0)}x();} while (1)</script>`);
    expect(html).toContain('<p>for (;;) {}</p>');
  });
});

describe('messages from the preview', () => {
  // Unlisted fields are dropped. A null line stays null in an `error` but is left out of a test
  // record, where the field is optional.
  it.each([
    [{ type: 'ready' }, { type: 'ready' }],
    [
      { type: 'console', level: 'warn', text: 'careful' },
      { type: 'console', level: 'warn', text: 'careful' },
    ],
    [
      { type: 'error', message: 'ReferenceError: x is not defined', line: 4 },
      { type: 'error', message: 'ReferenceError: x is not defined', line: 4 },
    ],
    [
      { type: 'error', message: 'boom', line: null },
      { type: 'error', message: 'boom', line: null },
    ],
    [{ type: 'timeLimit', extra: 'ignored' }, { type: 'timeLimit' }],
    [{ type: 'checkStart' }, { type: 'checkStart' }],
    [
      { type: 'test', i: 1, ok: false, message: 'Expected', expected: '3', actual: '0', line: null },
      { type: 'test', record: { i: 1, ok: false, message: 'Expected', expected: '3', actual: '0' } },
    ],
  ])('accepts %j', (data, message) => {
    expect(decodeFrameMessage(data)).toEqual(message);
  });

  it.each([
    ['a string', 'ready'],
    ['an unknown type', { type: 'navigate', to: '/' }],
    ['an unknown level', { type: 'console', level: 'eval', text: 'x' }],
    ['text that is not a string', { type: 'console', level: 'log', text: { toString: 1 } }],
    ['a line that is not a number', { type: 'error', message: 'x', line: '4' }],
    ['a test result without its index', { type: 'test', ok: true }],
    ['a test result with a negative index', { type: 'test', i: -1, ok: true }],
    ['a test result without a verdict', { type: 'test', i: 0 }],
    ['a test result whose expected value is not text', { type: 'test', i: 0, ok: false, expected: 3 }],
  ])('refuses %s', (_name, data) => {
    expect(() => decodeFrameMessage(data)).toThrow(DecodeError);
  });

  it('cuts very long lines', () => {
    const message = decodeFrameMessage({ type: 'console', level: 'log', text: 'x'.repeat(50_000) });
    // 10,000 characters are kept and one ellipsis is added. If the type were wrong, the expression
    // would be false and fail too.
    expect(message.type === 'console' && message.text.length).toBe(10_001);
  });
});
