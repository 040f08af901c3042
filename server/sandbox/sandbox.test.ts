/*
 * Runs small JavaScript programs in the sandbox and checks what comes back: both output streams,
 * the error text, the exit code and the limit flags. The first group uses Node itself as the
 * reference, evaluating the same argument lists on both sides and comparing the text. The second
 * group covers ordering, error reports, limits and isolation, with expectations written out by
 * hand. One test builds and closes its own pool; the others go through `runJavaScript`, and
 * `closeSandbox` runs once after both groups.
 */
import { format } from 'node:util';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { closeSandbox, runJavaScript, SandboxPool } from './index.ts';

/**
 * Tests that need a tighter or looser limit spread this object and override one field. The memory
 * figure is repeated as "32 MiB" in the expected error messages, so the two must change together.
 */
const LIMITS = { timeLimitMs: 2000, memoryLimitBytes: 32 * 1024 * 1024, outputLimitBytes: 16 * 1024 };

afterAll(() => closeSandbox());

// Each row is the argument list of one console.log call, evaluated both by Node and by the sandbox.
const FORMAT_CASES = [
  `'hello'`,
  `42, -0, 1n, NaN, true`,
  `[1, 2, 3], [], {}`,
  `{ a: 1, b: 'x' }`,
  `{ a: { b: { c: { d: 1 } } } }`,
  `[[1, [2, [3, [4]]]]]`,
  `new (class Point { constructor() { this.x = 1; this.y = 2; } })()`,
  `new (class Empty {})()`,
  `function foo() {}, () => {}, async function load() {}, function* gen() {}`,
  `class A {}, (() => { class A {} return class B extends A {} })()`,
  `new Map([['a', 1]]), new Set([1, 2]), new Map(), new Set()`,
  `Symbol('x'), null, undefined`,
  `new Date(0), [new Date(86400000)]`,
  `["it's", 'say "hi"', 'tab\\there', 'line\\nbreak']`,
  `{ 'key-with-dash': 1, valid_id: 2, 3: 'three' }`,
  `Array.from({ length: 30 }, (_, i) => i * 3)`,
  `['apple', 'banana', 'cherry', 'date', 'elderberry', 'fig', 'grape']`,
  `{ name: 'Ada Lovelace', born: 1815, field: 'mathematics', known: 'first program', country: 'UK' }`,
  `[{ id: 1, name: 'a' }, { id: 2, name: 'b' }]`,
  `(() => { const o = { name: 'o' }; o.self = o; return o; })()`,
  `[1, , 3], [, , 1]`,
  `Object.assign(Object.create(null), { a: 1 })`,
  `/ab+c/gi`,
  `new Array(120).fill(0)`,
  `{ f() {}, g: async () => {}, h: class {} }`,
  `[undefined, null, -0, 10n]`,
  `new Uint8Array([1, 2, 3])`,
  `{ s: new Set(['a']), m: new Map([[{ k: 1 }, [1, 2]]]) }`,
  `[new Number(3), new String('ab'), new Boolean(false)]`,
  `{ get x() { return 1; }, set y(v) {} }`,
  `{ users: [{ name: 'Ann', tags: ['admin', 'dev'] }, { name: 'Bo', tags: [] }], total: 2 }`,
  `{ matrix: [[1, 2, 3], [4, 5, 6], [7, 8, 9]] }`,
  `'%s is %d years', 'Bob', 42`,
  `'%i|%f|%j', 3.9, '2.5', { a: [1] }`,
  `'%s|%s|%s', { a: 1 }, [1, [2]], 5n`,
  `'%o', [1, 2]`,
  `'100%% done', 'extra', 3`,
  `'%d', '42abc'`,
  `1, 'x', { y: 2 }`,
  `'%c styled', 'color: red'`,
];

describe('console formatting matches Node', () => {
  it('prints each value as util.format does', async () => {
    // One value can print over several lines, so line breaks cannot tell where a case ends. The
    // separator must be a text that no case prints.
    const separator = '----8<----';
    // All the cases go into one program, so together they share a single run's time and output
    // limits.
    const program = FORMAT_CASES.map((args) => `console.log(${args});\nconsole.log('${separator}');`).join('\n');
    const result = await runJavaScript(program, LIMITS);
    // A row that throws would end the program early. Checking stderr first shows that error itself
    // instead of a list of missing outputs.
    expect(result.stderr).toBe('');
    // Two cases printing `hello` and `42` split into 'hello\n', '42\n' and an empty string after
    // the last separator. The slice drops that last piece, and the replace takes off the single
    // newline `console.log` added, leaving 'hello' and '42'.
    const printed = result.stdout
      .split(`${separator}\n`)
      .slice(0, -1)
      .map((s) => s.replace(/\n$/, ''));
    // The row is source text, so Node evaluates it as the inside of an array literal and spreads
    // the result into `format`. A leading format string such as '%s is %d years' therefore stays
    // the first argument, as in the console call.
    const expected = FORMAT_CASES.map((args) => format(...(new Function(`return [${args}];`)() as unknown[])));
    // Each text is paired with the source of its case so that a failed comparison shows which row
    // differs.
    expect(printed.map((text, i) => [FORMAT_CASES[i], text])).toEqual(expected.map((text, i) => [FORMAT_CASES[i], text]));
  });

  it('prints errors with their name, message and stack frames', async () => {
    const result = await runJavaScript(
      `function boom() { return new RangeError('too far'); }\nconsole.log(boom());\nconsole.log({ e: new Error('inner') });`,
      LIMITS,
    );
    const lines = result.stdout.split('\n');
    expect(lines[0]).toBe('RangeError: too far');
    expect(lines[1]).toMatch(/^ {4}at boom \(main\.js:1/);
    // The error is a property of an object here, so its frames move two columns further in: six
    // spaces before `at` instead of four.
    expect(result.stdout).toContain('{\n  e: Error: inner\n      at ');
  });
});

describe('running programs', () => {
  it('runs hello world and routes console streams', async () => {
    const result = await runJavaScript(`console.log('Hello, world!'); console.info('i'); console.debug('d'); console.warn('w'); console.error('e');`, LIMITS);
    expect(result).toMatchObject({ stdout: 'Hello, world!\ni\nd\n', stderr: 'w\ne\n', error: '', timedOut: false, exitCode: 0 });
  });

  it('orders sync code, microtasks and timers as Node does', async () => {
    // The 200 ms timer is registered first and must still print last, which shows that timers run
    // by due time and not by registration.
    const result = await runJavaScript(
      `console.log('sync 1');
       setTimeout(() => console.log('timeout 200'), 200);
       setTimeout(() => { console.log('timeout 0 a'); Promise.resolve().then(() => console.log('micro in timer')); }, 0);
       setTimeout(() => console.log('timeout 0 b'), 0);
       Promise.resolve().then(() => console.log('then 1')).then(() => console.log('then 2'));
       queueMicrotask(() => console.log('microtask'));
       (async () => { await null; console.log('after await'); })();
       let n = 0; const id = setInterval(() => { console.log('tick', ++n); if (n === 2) clearInterval(id); }, 5);
       const never = setTimeout(() => console.log('cancelled'), 1); clearTimeout(never);
       console.log('sync 2');`,
      LIMITS,
    );
    // 'then 2' is queued only once 'then 1' has run, so it lands behind 'microtask' and 'after
    // await', which were queued during the synchronous code. 'micro in timer' comes before
    // 'timeout 0 b' because microtasks are drained between two timers, even when both are due.
    expect(result.stdout.trim().split('\n')).toEqual([
      'sync 1',
      'sync 2',
      'then 1',
      'microtask',
      'after await',
      'then 2',
      'timeout 0 a',
      'micro in timer',
      'timeout 0 b',
      'tick 1',
      'tick 2',
      'timeout 200',
    ]);
    // The interval clears itself on its second tick. If that had no effect, the program would stay
    // alive until the time limit and this text would not be empty.
    expect(result.error).toBe('');
  });

  // In the async chain, `then` has no rejection handler, so the failure passes on to the promise
  // it returns, which nobody handles. The thrown string has no name or stack of its own, hence the
  // "Uncaught" prefix in its pattern.
  it.each([
    ['a thrown error', `function f() { throw new TypeError('bad input'); }\nf();`, /^TypeError: bad input\n {4}at f \(main\.js:1/],
    ['a syntax error', `let x = ;`, /^SyntaxError: /],
    ['an unhandled rejection', `console.log('before'); Promise.reject(new Error('nope'));`, /^Error: nope\n {4}at /],
    ['a rejected async chain', `async function load() { await null; throw new Error('lost'); }\nload().then(() => {});`, /^Error: lost\n/],
    ['an error in a timer', `setTimeout(() => { null.x; }, 1);`, /^TypeError: /],
    ['a thrown non-error', `throw 'plain';`, /^Uncaught 'plain'/],
  ])('reports %s on stderr with exit status 1', async (_name, source, pattern) => {
    const result = await runJavaScript(source, LIMITS);
    expect(result.stderr).toMatch(pattern);
    expect(result.error).toBe('exit status 1');
    expect(result.exitCode).toBe(1);
  });

  // The last column lists the expected function names from the innermost frame outwards, with
  // `<eval>` for top-level code. The timer and promise rows have no `<eval>`, since the top-level
  // code has already returned when those callbacks are called.
  it.each([
    ['a Proxy trap that throws while its value is logged', `console.log(new Proxy({}, { ownKeys() { throw new Error('trap'); } }));`, ['ownKeys', '<eval>']],
    ['a toString that throws inside a format', `console.log('%s', { toString() { throw new Error('ts'); } });`, ['toString', '<eval>']],
    ['an error in a timer', `setTimeout(function later() { throw new Error('late'); }, 1);`, ['later']],
    ['an error in a promise reaction', `Promise.resolve().then(function step() { throw new Error('p'); });`, ['step']],
    ['a built-in the program called', `[1].map(function each() { throw new Error('m'); });`, ['each', 'map', '<eval>']],
  ])('shows only the learner’s frames for %s', async (_name, source, frames) => {
    const result = await runJavaScript(source, LIMITS);
    // A frame such as `    at later (main.js:1:30)` splits on spaces into 'at', 'later' and the
    // position, so index 1 is the function name.
    const shown = result.stderr
      .split('\n')
      .filter((line) => line.startsWith('    at '))
      .map((line) => line.trim().split(' ')[1]);
    expect(shown).toEqual(frames);
  });

  it('takes the sandbox’s frames out of errors the program catches', async () => {
    const result = await runJavaScript(
      `try { console.log(new Proxy({}, { ownKeys() { throw new Error('trap'); } })); } catch (e) { console.log(e.stack); }
       new Promise(function exec() { throw new Error('e'); }).catch((e) => console.log(e.stack));`,
      LIMITS,
    );
    // The stack text holds frames only, without the error's message, and ends in a newline.
    // `console.log` adds another, which is why a blank line follows each trace.
    expect(result.stdout).toMatch(
      /^ {4}at ownKeys \(main\.js:1:\d+\)\n {4}at <eval> \(main\.js:1:\d+\)\n\n {4}at exec \(main\.js:2:\d+\)\n {4}at <eval> \(main\.js:2:\d+\)\n\n$/,
    );
  });

  it('does not report rejections that are handled or awaited', async () => {
    // `p` gets its handler one statement after it is rejected, so a report made at the moment of
    // rejection would be wrong. 'all caught' comes last because the rejection has to pass through
    // `Promise.all` before it reaches the handler.
    const result = await runJavaScript(
      `const p = Promise.reject(new Error('later'));
       p.catch((e) => console.log('caught', e.message));
       (async () => { try { await Promise.reject(new Error('awaited')); } catch (e) { console.log('caught', e.message); } })();
       Promise.all([Promise.reject(new Error('all'))]).catch(() => console.log('all caught'));`,
      LIMITS,
    );
    expect(result).toMatchObject({ stderr: '', error: '' });
    expect(result.stdout).toBe('caught later\ncaught awaited\nall caught\n');
  });

  it('stops an infinite loop at the time limit', async () => {
    const started = Date.now();
    const result = await runJavaScript('while (true) {}', { ...LIMITS, timeLimitMs: 1000 });
    // The 2000 ms on top of the limit leave room for start-up and a slow machine.
    expect(Date.now() - started).toBeLessThan(1000 + 2000);
    expect(result.timedOut).toBe(true);
    expect(result.error).toBe('Time limit exceeded: the program was stopped after 1 s.');
  });

  it('stops a program whose pending timer outlives the limit', async () => {
    // The empty interval keeps the program alive without using the processor, so here the limit
    // has to end a program that is waiting, not one that is looping. What it printed before that
    // is kept.
    const result = await runJavaScript(`console.log('start'); setInterval(() => {}, 100);`, { ...LIMITS, timeLimitMs: 500 });
    expect(result).toMatchObject({ stdout: 'start\n', timedOut: true });
  });

  it('stops a memory bomb without harming the next run', async () => {
    // The array keeps every object reachable, so garbage collection cannot free any of them and
    // the memory can only grow.
    const result = await runJavaScript('const a = []; for (;;) a.push({ i: a.length, s: "x" + a.length });', LIMITS);
    expect(result).toMatchObject({ memoryExceeded: true, timedOut: false, exitCode: 137 });
    expect(result.error).toBe('Memory limit exceeded: the program was stopped after using 32 MiB.');
    expect((await runJavaScript(`console.log('fine')`, LIMITS)).stdout).toBe('fine\n');
  });

  it.each([
    ['a Map that grows', 'const m = new Map(); for (let i = 0; ; i++) m.set(i, i);'],
    ['a Set that grows', 'const s = new Set(); for (let i = 0; ; i++) s.add("k" + i);'],
    ['a million timers', 'for (let i = 0; i < 1e6; i++) setTimeout(() => {}, 1000);'],
    [
      'a memory fault the program catches and cannot report',
      'try { const m = new Map(); for (let i = 0; ; i++) m.set(i, i); } catch (e) { console.log("caught", e); }',
    ],
  ])('reports the memory limit for %s, quietly', async (_name, source) => {
    // The spy records the writes and still passes them on, so the server's log can be checked for
    // the engine's messages.
    const printed = vi.spyOn(process.stderr, 'write');
    const result = await runJavaScript(source, LIMITS);
    expect(result).toMatchObject({
      stderr: '',
      memoryExceeded: true,
      exitCode: 137,
      error: 'Memory limit exceeded: the program was stopped after using 32 MiB.',
    });
    // The engine's teardown must not print its assertion failure into the server's log.
    expect(printed.mock.calls.map(([text]) => String(text)).filter((text) => text.includes('Aborted'))).toEqual([]);
    printed.mockRestore();
  });

  it('reports the memory limit when the worker thread outgrows its own heap cap', async () => {
    // A generous output limit keeps everything the program prints on the host side of the run.
    const pool = new SandboxPool(1, { maxOldGenerationSizeMb: 8, maxYoungGenerationSizeMb: 2 });
    try {
      // Each line is a little over 1000 characters, so reaching this output limit would take over
      // a quarter of a million lines. The 8 MB heap cap is met long before that, yet the message
      // must name the run's own 32 MiB limit.
      const result = await pool.run(`for (let i = 0; ; i++) console.log(i + 'x'.repeat(1000));`, { ...LIMITS, outputLimitBytes: 256 * 1024 * 1024 });
      expect(result).toMatchObject({ memoryExceeded: true, error: 'Memory limit exceeded: the program was stopped after using 32 MiB.' });
      // The pool has a single worker slot, so this run shows that the slot works again after the
      // failure.
      expect((await pool.run(`console.log('fine')`, LIMITS)).stdout).toBe('fine\n');
    } finally {
      pool.close();
    }
  });

  it('cuts an output flood with a marker', async () => {
    const result = await runJavaScript(`for (;;) console.log('flood flood flood');`, { ...LIMITS, outputLimitBytes: 4096 });
    expect(result.outputTruncated).toBe(true);
    expect(result.stdout.endsWith('…[output truncated at 4 KiB]\n')).toBe(true);
    // The marker comes on top of the limit: with its line breaks it takes at most 32 bytes, the
    // ellipsis counting as three. The flood's lines are 18 bytes each, so 227 of them make 4086
    // and the cut falls inside the next one.
    expect(Buffer.byteLength(result.stdout)).toBeLessThan(4096 + 64);
    expect(result.timedOut).toBe(false);
  });

  it.each([
    ['deep JSON', `const text = '['.repeat(1e5);\nJSON.parse(text);`, 2],
    ['deep JSON inside a function', `function read(t) {\n  return JSON.parse(t);\n}\nread('{"a":'.repeat(5000));`, 2],
  ])('reports %s as a stack overflow at the learner’s line', async (_name, source, line) => {
    const result = await runJavaScript(source, LIMITS);
    expect(result.stderr.split('\n')[0]).toBe('RangeError: Maximum call stack size exceeded');
    expect(result.stderr.split('\n')[1]).toMatch(new RegExp(`^ {4}at .*\\(main\\.js:${line}:`));
    expect(result.error).toBe('exit status 1');
  });

  it.each([
    ['a deeply nested program', '['.repeat(1e5)],
    ['deep nesting given to eval', `console.log('before');\neval('('.repeat(1e5));`],
  ])('reports %s as a stack overflow of the program, not of the sandbox', async (_name, source) => {
    const result = await runJavaScript(source, LIMITS);
    // The engine's parser exhausts the host's stack, so there is no line to give.
    expect(result.stderr).toBe('RangeError: Maximum call stack size exceeded\n');
    expect(result.error).toBe('exit status 1');
    expect((await runJavaScript(`console.log('fine')`, LIMITS)).stdout).toBe('fine\n');
  });

  it('parses JSON as before below the nesting limit, strings and revivers included', async () => {
    // The backslashes are unescaped twice, by this template and by the program's string literal,
    // so the JSON text contains `\"`. That quote does not end the string, and the brackets after
    // it are still characters of the string.
    const result = await runJavaScript(
      `console.log(JSON.parse('{"a":[1,"x\\\\"[[[",{"b":null}]}'));
       console.log(JSON.parse('['.repeat(999) + ']'.repeat(999)).length, JSON.parse.name, JSON.parse.length);
       console.log(JSON.parse('[1,2]', (k, v) => (Array.isArray(v) ? v.length : v * 10)));
       console.log(JSON.parse('"' + '['.repeat(5000) + '"').length);
       try { JSON.parse('{'); } catch (e) { console.log(e.name); }`,
      LIMITS,
    );
    // The 999 nested arrays print 1, since the outermost holds one element. The reviver turns 1
    // and 2 into 10 and 20, then replaces the array with its length, 2. The 5000 brackets inside a
    // string are not nesting and must parse.
    expect(result.stdout).toBe(`{ a: [ 1, 'x"[[[', { b: null } ] }\n1 parse 2\n2\n5000\nSyntaxError\n`);
  });

  it('turns deep recursion into a RangeError', async () => {
    // The addition after the inner call keeps every caller's frame in use, so the stack really
    // grows.
    const result = await runJavaScript('function down(n) { return down(n + 1) + 1; }\ndown(0);', LIMITS);
    expect(result.stderr).toMatch(/^RangeError: Maximum call stack size exceeded\n {4}at down/);
    // Node keeps ten frames; a full QuickJS trace would run to thousands of lines.
    expect(result.stderr.trim().split('\n')).toHaveLength(11);
    expect(result.error).toBe('exit status 1');
  });

  it('gives the program no way to reach the host', async () => {
    // The second line counts globals whose names look like the sandbox's own helper functions. The
    // refused import must arrive as a rejected promise, which the program can handle, so the run
    // goes on.
    const result = await runJavaScript(
      `console.log(typeof process, typeof require, typeof fetch, typeof XMLHttpRequest, typeof std, typeof os);
       console.log(Object.getOwnPropertyNames(globalThis).filter((k) => /write|host|promiseState/i.test(k)).length);
       import('fs').then(() => console.log('imported'), (e) => console.log('import refused'));`,
      LIMITS,
    );
    expect(result.stdout).toBe('undefined undefined undefined undefined undefined undefined\n0\nimport refused\n');
  });

  it('keeps runs isolated from each other', async () => {
    await runJavaScript('globalThis.leak = 1; Array.prototype.extra = 2;', LIMITS);
    // `typeof` gives 'undefined' for a name that was never declared, where reading `leak` directly
    // would throw.
    const result = await runJavaScript('console.log(typeof leak, [].extra);', LIMITS);
    expect(result.stdout).toBe('undefined undefined\n');
  });
});
