/*
 * Tests a run from request to result sheet, at two levels. The first groups call the pure
 * functions directly: building the request, decoding the body, classifying the answer and choosing
 * the text to show. The last group drives the whole state object through processCode with a fake
 * fetch, then looks at its dialogs, sheet and running flag. Tests that need to act while a request
 * is pending hold its promise open and release it by hand.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { buildRunRequest, classifyAnswer, decodeBody, decodeRunOutput, NETWORK_ERROR, NO_OUTPUT, SERVER_ERROR, sheetContent } from './runner';
import { MultipleEditorCodeState, type RunnerSettings } from './MultipleEditorCodeState';

beforeAll(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

const TOKEN = '0b3f5c1e-9a7d-4e2b-8c6f-1d2e3f4a5b6c';

describe('run request', () => {
  it('posts the untrimmed text as one file with the bare token', () => {
    const { url, init } = buildRunRequest('https://runner.test', TOKEN, 'javascript', 'main.js', '  x\n');
    expect(url).toBe('https://runner.test/languages/javascript/latest');
    expect(init.method).toBe('POST');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json', Authorization: TOKEN });
    // The leading spaces and the final newline survive; the doubled backslash here stands for the
    // two-character JSON escape of that newline.
    expect(init.body).toBe('{"files":[{"name":"main.js","content":"  x\\n"}]}');
  });
});

describe('what the sheet shows', () => {
  // Only the error member decides failed; stderr alone does not. Trailing whitespace is cut from
  // stderr before the parts are joined with a newline, so "…1:23)\n" and "exit status 1" end up on
  // adjacent lines with no blank one between, while stdout keeps its own newline.
  it.each([
    ['stdout only', { stdout: 'hi\n', stderr: '', error: '' }, { text: 'hi\n', errorText: '', failed: false }],
    [
      'output, then the error that stopped the program',
      { stdout: 'start\n', stderr: "ReferenceError: 'nope' is not defined\n    at <eval> (main.js:1:23)\n", error: 'exit status 1' },
      { text: 'start\n', errorText: "ReferenceError: 'nope' is not defined\n    at <eval> (main.js:1:23)\nexit status 1", failed: true },
    ],
    ['only the runner’s error', { stdout: '', stderr: '', error: 'Time limit exceeded' }, { text: '', errorText: 'Time limit exceeded', failed: true }],
    // Warnings on stderr of a program that ended cleanly are shown, but the run did not fail.
    ['stderr of a clean run', { stdout: 'a\n', stderr: 'careful\n', error: '' }, { text: 'a\n', errorText: 'careful', failed: false }],
    ['all empty', { stdout: '', stderr: '', error: '' }, { text: NO_OUTPUT, errorText: '', failed: false }],
  ])('%s', (_name, output, expected) => {
    expect(sheetContent(output)).toEqual(expected);
  });

  // A missing member and one of the wrong type must stay apart: the first is an empty text, the
  // second throws, which classifyAnswer turns into a network outcome.
  it('reads missing members as empty and refuses members that are not text', () => {
    expect(decodeRunOutput({ stdout: 'x' })).toEqual({ stdout: 'x', stderr: '', error: '' });
    expect(() => decodeRunOutput({ stdout: 1, stderr: '', error: '' })).toThrow(/run answer\.stdout/);
  });
});

describe('answer classification', () => {
  // Any status but 200 that has no refusal title is a server outcome without its body being looked
  // at, which covers 201, 204 and 500, even with a message. 413 has a title, but an HTML body
  // yields no message, so it falls back to server. A 200 whose body is not the expected object is
  // a network outcome.
  it.each([
    [200, '{"stdout":"a","stderr":"","error":""}', 'answer'],
    [201, '{"stdout":"a","stderr":"","error":""}', 'server'],
    [204, '', 'server'],
    [500, 'oops', 'server'],
    [200, '<html>gateway</html>', 'network'],
    [200, '["not", "an object"]', 'network'],
    [200, '{"stdout":{},"stderr":"","error":""}', 'network'],
    [413, '<html>too large</html>', 'server'],
    [500, '{"message":"not one of the runner’s own refusals"}', 'server'],
  ])('%i %s → %s', (status, body, kind) => {
    expect(classifyAnswer(status, body).kind).toBe(kind);
  });

  // The title is picked by status and the message is taken from the body, so both must come
  // through together.
  it.each([
    [413, 'Program too long', 'The program is too long to run: a run may send at most 256 KiB.'],
    [429, 'Too many runs', 'Too many runs from this address; wait a moment and try again.'],
    [503, 'Runner busy', 'The runner is busy; try again shortly.'],
    [400, 'Run refused', '"files" must be an array.'],
    [408, 'Connection too slow', 'The request body did not arrive within 10 s.'],
  ])('a %i refusal of the runner says why', (status, title, message) => {
    expect(classifyAnswer(status, JSON.stringify({ message }))).toEqual({ kind: 'refused', title, message });
  });

  it('reads UTF-8 when no charset is named and the named charset otherwise', () => {
    const utf8 = new TextEncoder().encode('{"stdout":"héllo ✓ 日本"}');
    expect(decodeBody(utf8, 'application/json')).toBe('{"stdout":"héllo ✓ 日本"}');
    expect(decodeBody(utf8, null)).toBe('{"stdout":"héllo ✓ 日本"}');
    // The last byte, 0xe9, is é in ISO-8859-1 but an incomplete sequence in UTF-8, so the expected
    // text appears only if the quoted charset name is honoured.
    const latin1 = new Uint8Array([0x63, 0x61, 0x66, 0xe9]);
    expect(decodeBody(latin1, 'text/plain; charset="ISO-8859-1"')).toBe('café');
    // TextDecoder throws on a label it does not know; decodeBody catches that and decodes as
    // UTF-8.
    expect(decodeBody(utf8, 'application/json; charset=no-such-set')).toContain('héllo');
  });
});

/**
 * Stands in for the runner settings and records the init of each request, so a test can count the
 * requests and read their bodies. The answer is a function called per request, which lets a test
 * vary it or leave it pending.
 */
function fakeRunner(answer: () => Promise<Response>): RunnerSettings & { calls: RequestInit[] } {
  const calls: RequestInit[] = [];
  return {
    calls,
    baseUrl: 'http://127.0.0.1:9',
    accessToken: TOKEN,
    fetch: vi.fn((_url: RequestInfo | URL, init?: RequestInit) => {
      calls.push(init ?? {});
      return answer();
    }) as unknown as typeof fetch,
  };
}

/**
 * Gives a factory and not a Response, because a response body can be read only once. A string body
 * is passed on as it is, so 'not json' stays invalid JSON.
 */
const json =
  (status: number, body: unknown, headers: Record<string, string> = {}) =>
  () =>
    Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, headers }));

describe('a run', () => {
  // Each failed case opens its dialog inside getResponse and leaves runOutput null; processCode
  // then still opens a sheet, with the no-output text.
  it.each([
    ['stdout', json(200, { stdout: 'Hello World!\n', stderr: '', error: '' }), [], 'Hello World!\n'],
    ['429', json(429, { message: 'Too many runs from this address; wait a moment and try again.' }), ['Too many runs'], NO_OUTPUT],
    ['201', json(201, { stdout: 'x', stderr: '', error: '' }), [SERVER_ERROR.title], NO_OUTPUT],
    ['non-JSON 200', json(200, 'not json'), [NETWORK_ERROR.title], NO_OUTPUT],
    ['refused connection', () => Promise.reject(new TypeError('Failed to fetch')), [NETWORK_ERROR.title], NO_OUTPUT],
  ])('%s: dialogs then the sheet', async (_name, answer, dialogs, sheet) => {
    const state = new MultipleEditorCodeState('javascript', 'main.js', 'console.log("Hello World!");', fakeRunner(answer));
    await state.processCode();
    expect(state.dialogs.map((d) => d.title)).toEqual(dialogs);
    expect(state.sheet?.text).toBe(sheet);
    expect(state.isRunning).toBe(false);
  });

  it('shows a program that printed and then threw as a failure, its error after its output', async () => {
    const answer = { stdout: 'start\n', stderr: "ReferenceError: 'nope' is not defined\n", error: 'exit status 1' };
    const state = new MultipleEditorCodeState('javascript', 'main.js', 'console.log("start"); nope();', fakeRunner(json(200, answer)));
    await state.processCode();
    expect(state.sheet).toMatchObject({ text: 'start\n', errorText: "ReferenceError: 'nope' is not defined\nexit status 1", failed: true });
    expect(state.dialogs).toEqual([]);
  });

  it('shows non-ASCII output of an answer without charset', async () => {
    const bytes = new TextEncoder().encode('{"stdout":"ünïcödé ✓","stderr":"","error":""}');
    const runner = fakeRunner(() => Promise.resolve(new Response(bytes, { status: 200, headers: { 'Content-Type': 'application/json' } })));
    const state = new MultipleEditorCodeState('javascript', 'main.js', '', runner);
    await state.processCode();
    expect(state.sheet?.text).toBe('ünïcödé ✓');
  });

  // The second answer is all empty, so getOutput stores null; text left from the first run would
  // show up as 'first' in the second sheet.
  it('never carries output into the next run', async () => {
    const answers = [
      { stdout: 'first', stderr: '', error: '' },
      { stdout: '', stderr: '', error: '' },
    ];
    const runner = fakeRunner(() => Promise.resolve(new Response(JSON.stringify(answers.shift()), { status: 200 })));
    const state = new MultipleEditorCodeState('javascript', 'main.js', 'x', runner);
    await state.processCode();
    expect(state.sheet?.text).toBe('first');
    await state.processCode();
    expect(state.sheet?.text).toBe(NO_OUTPUT);
  });

  it('starts one run for two quick taps and sends the current text', async () => {
    // Assigned inside the promise executor, which runs synchronously: processCode reaches fetch
    // before its first real wait, so release is set once processCode has returned its promise.
    let release!: (r: Response) => void;
    const runner = fakeRunner(() => new Promise<Response>((resolve) => (release = resolve)));
    const state = new MultipleEditorCodeState('javascript', 'main.js', 'sample', runner);
    // Changed after construction, so the empty content expected below proves that the text is read
    // when the run starts, not taken from the sample.
    state.newValue = '';
    const first = state.processCode();
    // isRunning is already true here, so this call returns without a request and its promise
    // settles while the first is still pending.
    const second = state.processCode();
    expect(state.isRunning).toBe(true);
    release(new Response('{"stdout":"","stderr":"","error":""}', { status: 200 }));
    await Promise.all([first, second]);
    expect(runner.calls).toHaveLength(1);
    expect(runner.calls[0]?.body).toBe('{"files":[{"name":"main.js","content":""}]}');
  });

  it('shows nothing when the screen closed before the answer', async () => {
    let release!: (r: Response) => void;
    const state = new MultipleEditorCodeState(
      'javascript',
      'main.js',
      'x',
      fakeRunner(() => new Promise<Response>((resolve) => (release = resolve))),
    );
    const run = state.processCode();
    state.dispose();
    // On an open screen this status would bring up the server error dialog and then a sheet; after
    // dispose, both methods return before changing anything.
    release(new Response('', { status: 500 }));
    await run;
    expect(state.sheet).toBeNull();
    expect(state.dialogs).toEqual([]);
  });
});
