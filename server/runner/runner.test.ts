/*
 * Tests the run route over HTTP and the scheduler behind it on its own. Most route tests start a
 * real server on a free loopback port, post programs to it and check the status, headers and JSON
 * that come back; the scheduler tests instead submit named runs that end on demand, on a clock
 * moved by hand. Servers opened along the way go into one shared list that is emptied after each
 * test, while the sandbox lives until the last test has ended. Several expectations depend on runs
 * overlapping in time, so the order of submitting, waiting and finishing matters in them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import type { Hono } from 'hono';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app.ts';
import { defaultConfig, type RunnerSettings } from '../config.ts';
import { createHttpServer, listen } from '../http.ts';
import { closeSandbox, sandboxPool } from '../sandbox/index.ts';
import { runnerRoutes, type Executor } from './index.ts';
import { FairScheduler, type Outcome } from './scheduler.ts';

/**
 * Typed by its close method alone, so that both what serve returns and a plain Node server fit in
 * the list.
 */
const servers: Array<{ close(cb?: () => void): unknown }> = [];

afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) hands over the servers and empties the list in one step, so the next test does not
  // close them again. The hook waits for each close callback, which comes once the server's
  // connections have ended.
  await Promise.all(servers.splice(0).map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
});
afterAll(() => closeSandbox());

/**
 * Overrides are spread last and win over the small limits set here. Those limits show up in
 * expected messages: 1000 ms reads as "1 s", 32 * 1024 * 1024 bytes as "32 MiB" and 4096 bytes as
 * "4 KiB", so changing one means changing the text that tests look for.
 */
function settings(overrides: Partial<RunnerSettings> = {}): RunnerSettings {
  return { ...defaultConfig().runner, timeLimitMs: 1000, memoryLimitBytes: 32 * 1024 * 1024, outputLimitBytes: 4096, ...overrides };
}

/**
 * When an app is passed, the overrides go unused: they only feed the default app. Port 0 lets the
 * system choose, so the base URL is known only in the listening callback, which is where the
 * promise resolves.
 */
async function start(overrides: Partial<RunnerSettings> = {}, app: Hono = runnerRoutes(settings(overrides))): Promise<string> {
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info) => resolve(`http://127.0.0.1:${info.port}`));
    servers.push(server);
  });
}

/**
 * The language goes into the path as given, so a caller can pass one that is already
 * percent-encoded. Fields in init replace the defaults whole: passing headers drops both headers
 * set here.
 */
function run(base: string, content: string, language = 'javascript', init: RequestInit = {}): Promise<Response> {
  return fetch(`${base}/languages/${language}/latest`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Token client-side-value' },
    body: JSON.stringify({ files: [{ name: 'main.js', content }] }),
    ...init,
  });
}

interface Answer {
  /**
   * The status falls back to 0 only because Node types it as optional. ms runs from just before
   * the request is made to the end of the answer's body, so it includes any time spent queued.
   */
  status: number;
  headers: IncomingHttpHeaders;
  body: Record<string, string>;
  ms: number;
}

/** A run sent from a chosen loopback address (fetch cannot pick its source address). */
function runFrom(base: string, content: string, localAddress = '127.0.0.1', headers: Record<string, string> = {}): Promise<Answer> {
  const body = JSON.stringify({ files: [{ name: 'main.js', content }] });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // With agent set to false each run gets a connection of its own instead of sharing a pool, so
    // many runs can be in flight at once and each one leaves from the address asked for.
    const req = request(
      `${base}/languages/javascript/latest`,
      { method: 'POST', localAddress, agent: false, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body), ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: JSON.parse(text), ms: performance.now() - started }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('embedded runner', () => {
  it('runs a program and answers in the runner wire format', async () => {
    // console.log and console.error each end their text with a newline, hence the \n in both
    // streams. A program that ends normally leaves error empty.
    const base = await start();
    const response = await run(base, `console.log('Hello, world!'); console.error('oops');`);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ stdout: 'Hello, world!\n', stderr: 'oops\n', error: '' });
  });

  it('stops an infinite loop in time while other requests still answer', async () => {
    // Two slots let the second program start beside the loop instead of queuing behind it.
    const base = await start({ maxConcurrent: 2 });
    const started = Date.now();
    const looping = run(base, 'while (true) {}');
    const other = await run(base, `console.log('still here')`);
    expect(await other.json()).toMatchObject({ stdout: 'still here\n' });
    // The loop may run for 1000 ms, so an answer before that shows the second program did not wait
    // for it to be stopped. The later bound grants 2000 ms more for stopping the loop and
    // answering.
    expect(Date.now() - started).toBeLessThan(1000);
    const answer = await (await looping).json();
    expect(Date.now() - started).toBeLessThan(1000 + 2000);
    expect(answer).toEqual({ stdout: '', stderr: '', error: 'Time limit exceeded: the program was stopped after 1 s.' });
  });

  it.each([
    [
      'a memory bomb',
      'const a = []; for (;;) a.push({ n: a.length, s: "x" + a.length });',
      (b: Record<string, string>) => expect(b.error).toBe('Memory limit exceeded: the program was stopped after using 32 MiB.'),
    ],
    [
      'an output flood',
      `for (;;) console.log('again and again');`,
      (b: Record<string, string>) => expect(String(b.stdout).endsWith('…[output truncated at 4 KiB]\n')).toBe(true),
    ],
    [
      'a syntax error',
      'let x = ;',
      (b: Record<string, string>) => expect(b).toMatchObject({ stdout: '', error: 'exit status 1', stderr: expect.stringMatching(/^SyntaxError: /) }),
    ],
  ])('answers 200 for %s', async (_name, content, check) => {
    const base = await start();
    const response = await run(base, content);
    // A program that fails is still a run that was carried out: its failure is told in the body,
    // and the HTTP status stays 200. Each row brings its own check because the failure shows in a
    // different field.
    expect(response.status).toBe(200);
    const body = (await response.json()) as Record<string, string>;
    // The sandbox result holds more than this, such as an exit code and a duration; the route
    // copies three fields into the answer and the rest must not leak into the wire format.
    expect(Object.keys(body).sort()).toEqual(['error', 'stderr', 'stdout']);
    check(body);
  });

  it.each([
    ['not JSON', '{files:', /JSON/],
    ['an array', '[]', /JSON object/],
    ['no files', '{}', /"files"/],
    ['files not an array', '{"files":"main.js"}', /must be an array/],
    ['no file at all', '{"files":[]}', /at least one/],
    ['a file without content', '{"files":[{"name":"main.js"}]}', /files\[0\]\.content/],
    ['a file with a numeric name', '{"files":[{"name":1,"content":""}]}', /files\[0\]\.name/],
    ['a file that is a string', '{"files":["x"]}', /files\[0\] must be an object/],
  ])('refuses a body that is %s with 400', async (_name, body, message) => {
    // The rows follow the order of the checks in parseRunRequest, and each body passes the checks
    // before the one it is meant to fail. The numeric name comes with an empty content, which is
    // valid, so the name alone is to blame.
    const base = await start();
    const response = await fetch(`${base}/languages/javascript/latest`, { method: 'POST', body, headers: { 'Content-Type': 'application/json' } });
    expect(response.status).toBe(400);
    expect(((await response.json()) as { message: string }).message).toMatch(message);
  });

  it('refuses an oversized body with 413 and an unknown language with 404', async () => {
    // The program alone has over 2000 bytes against a limit of 1024, so the body is refused for
    // its size before it is parsed. The unknown language is refused earlier still, before a place
    // is taken or the body is read.
    const base = await start({ bodyLimitBytes: 1024 });
    const big = await run(base, `console.log('${'x'.repeat(2000)}')`);
    expect(big.status).toBe(413);
    expect(await big.json()).toEqual({ message: 'The program is too long to run: a run may send at most 1 KiB.' });
    const unknown = await run(base, 'print(1)', 'cobol');
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ message: 'Language not supported' });
  });

  it('limits each client per minute with 429 and Retry-After', async () => {
    const base = await start({ perClientPerMinute: 3 });
    const statuses = [];
    // One request at a time, so the client's places in progress are not what refuses the fourth.
    // The limiter counts three runs and has none left within the same minute; refused requests are
    // not counted, but the fifth still meets the same three.
    for (let i = 0; i < 4; i++) statuses.push((await run(base, 'console.log(1)')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    const limited = await run(base, 'console.log(1)');
    expect(limited.status).toBe(429);
    expect(Number(limited.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('queues runs beyond the concurrency limit and refuses beyond the queue', async () => {
    // One slot and one queue place hold two runs. Of three that overlap, one runs, one waits and
    // one is refused; which address loses depends on arrival, so the statuses are sorted before
    // comparing.
    const base = await start({ maxConcurrent: 1, maxQueued: 1 });
    const busy = `const until = Date.now() + 300; while (Date.now() < until) {} console.log('done');`;
    // Three clients at one run each: no one holds more than its share, so the third finds the runner full.
    const answers = await Promise.all(['127.0.0.1', '127.0.0.2', '127.0.0.3'].map((address) => runFrom(base, busy, address)));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 200, 503]);
    // 5 is the fixed wait sent with a 503, unlike the 429 answers, whose wait is worked out from
    // the time limit or the rate window.
    expect(answers.find((a) => a.status === 503)!.headers['retry-after']).toBe('5');
    for (const a of answers.filter((x) => x.status === 200)) expect(a.body).toMatchObject({ stdout: 'done\n' });
  });
});

describe('sharing the runner', () => {
  const LOOP = 'while (true) {}';
  const HELLO = "console.log('Hello, world!');";

  it('refuses a flooding client with 429 while another client is answered at once', async () => {
    // The flooding client may hold two places, which leaves two of the four slots for others. The
    // allowance of 1000 a minute keeps the rate limiter out of it, so the 429s come from the limit
    // on runs in progress.
    const base = await start({ timeLimitMs: 3000, maxConcurrent: 4, maxQueued: 32, maxPerClient: 2, perClientPerMinute: 1000 });
    // Starting workers takes time that would otherwise count towards the newcomer's answer, which
    // is measured below.
    await sandboxPool().warm(4);
    // The flood is sent but not awaited, so the other client's run goes out while it is under way.
    const flood = Array.from({ length: 100 }, () => runFrom(base, LOOP, '127.0.0.1'));
    const hello = await runFrom(base, HELLO, '127.0.0.2');
    expect(hello.status).toBe(200);
    expect(hello.body).toEqual({ stdout: 'Hello, world!\n', stderr: '', error: '' });
    // Had it waited for a queue place it would have taken a whole time limit.
    expect(hello.ms).toBeLessThan(1500);
    const answers = await Promise.all(flood);
    const refused = answers.filter((a) => a.status === 429);
    // 100 sent less the 2 places the client may hold. Those two loop for the full 3 s, so no place
    // comes free while the others arrive.
    expect(refused).toHaveLength(98);
    expect(refused.every((a) => Number(a.headers['retry-after']) > 0)).toBe(true);
    expect(answers.filter((a) => a.status === 200).map((a) => a.body.error)).toEqual([
      'Time limit exceeded: the program was stopped after 3 s.',
      'Time limit exceeded: the program was stopped after 3 s.',
    ]);
  }, 20_000);

  it.each([
    ['ignores X-Forwarded-For without a trusted proxy', 0, ['10.0.0.1', '10.0.0.1', '10.0.0.2'], [200, 200, 429]],
    ['tells clients apart by the address the trusted proxy saw', 1, ['10.0.0.1', '10.0.0.1', '10.0.0.2'], [200, 200, 200]],
    ['ignores entries a client put before the trusted one', 1, ['10.0.0.1', '10.0.0.1', '10.0.0.2, 10.0.0.1'], [200, 200, 429]],
  ])('%s', async (_name, trustedProxies, forwarded, statuses) => {
    const base = await start({ trustedProxies, maxPerClient: 2, maxConcurrent: 4 });
    const busy = `const until = Date.now() + 400; while (Date.now() < until) {}`;
    const answers = await Promise.all(forwarded.map((xff) => runFrom(base, busy, '127.0.0.1', { 'X-Forwarded-For': xff })));
    expect(answers.map((a) => a.status).sort()).toEqual(statuses);
  });
});

/** A scheduler over runs that end when the test says, on a clock the test moves. */
function fakeRunner(slots: number, queueLimit: number) {
  // Only end() moves this clock, so the time a client has used is exact and does not depend on how
  // fast the test runs.
  let clock = 0;
  const scheduler = new FairScheduler({ slots, queueLimit, now: () => clock });
  // Names in the order the scheduler started them, which is what most of these tests compare.
  const started: string[] = [];
  // Holds a run's resolver from the moment it starts. Calling end() for a run that is still
  // waiting therefore throws, which also catches a wrong order.
  const finish = new Map<string, () => void>();
  // A name missing here belongs to a run that is still waiting or running; a refused run gets its
  // outcome without anyone ending it.
  const outcomes = new Map<string, Outcome<string>>();
  // setImmediate fires after the promise callbacks already queued, so starts and outcomes set off
  // by a call are recorded before the test looks at them.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return {
    started,
    outcomes,
    // A function, because a plain property would keep the count from the moment this object was
    // built.
    queued: () => scheduler.queued,
    /** Submits run `name` (its client is the name's letters) and lets it start if it may. */
    async submit(...names: string[]) {
      for (const name of names) {
        // Drops the trailing digits: a1 and a2 both belong to client a.
        const client = name.replace(/\d+$/, '');
        // Not awaited, since the run ends only when the test calls end(). All names in one call
        // are handed over back to back, and the scheduler settles once after the last.
        void scheduler
          .run(client, () => new Promise<string>((resolve) => (started.push(name), finish.set(name, () => resolve(name)))))
          .then((outcome) => outcomes.set(name, outcome));
      }
      await settle();
    },
    /** Ends run `name` after it ran `ms`. */
    async end(name: string, ms = 10) {
      // The clock moves before the run resolves, so the time is already on it when the scheduler
      // learns of the end. Other runs in progress age as well: two that began together and are
      // ended one after the other with 5000 each have lasted 5 s and 10 s.
      clock += ms;
      finish.get(name)!();
      await settle();
    },
  };
}

describe('sharing the runner between clients', () => {
  it('orders waiting runs by the runs their client has ahead, then places held, then time used', async () => {
    const runner = fakeRunner(1, 10);
    await runner.submit('a1', 'a2', 'b1', 'c1', 'b2');
    expect(runner.started).toEqual(['a1']);
    // a ran for 5 s: c, holding one place like a, goes first for having used nothing; b holds two.
    await runner.end('a1', 5000);
    expect(runner.started).toEqual(['a1', 'c1']);
    // With c done, a2 goes before b1: a holds one place and b two, and that counts before the 5 s
    // a has used. b2 comes last because b1 is ahead of it.
    await runner.end('c1');
    await runner.end('a2');
    await runner.end('b1');
    expect(runner.started).toEqual(['a1', 'c1', 'a2', 'b1', 'b2']);
  });

  it("runs a client's further runs after everyone's first", async () => {
    const runner = fakeRunner(1, 10);
    await runner.submit('a1', 'a2', 'a3', 'b1', 'c1');
    // When a1 ends, a still has two runs waiting while b and c have one each, so both go before
    // a2. Each name must have started by its turn in this list, or end() throws.
    for (const name of ['a1', 'b1', 'c1', 'a2']) await runner.end(name);
    expect(runner.started).toEqual(['a1', 'b1', 'c1', 'a2', 'a3']);
  });

  it('gives a newcomer a queued place of the client holding the most instead of refusing it', async () => {
    const runner = fakeRunner(2, 3);
    // a1 and b1 take the two slots; a2, b2 and c1 fill the queue of three.
    await runner.submit('a1', 'b1', 'a2', 'b2', 'c1');
    expect(runner.queued()).toBe(3);
    await runner.submit('n1');
    // a and b hold two places each: b's queued run, the later one, makes room and the newcomer waits.
    expect(runner.outcomes.get('b2')).toEqual({ kind: 'refused', reason: 'evicted' });
    expect(runner.outcomes.has('n1')).toBe(false);
    // b is down to b1, so a, with a1 running and a2 queued, is the only client at two places, and
    // a2 makes room. The queue is then c1, n1 and m1.
    await runner.submit('m1');
    expect(runner.outcomes.get('a2')).toEqual({ kind: 'refused', reason: 'evicted' });
    // Now everyone holds one place: a client at one is not pushed out for another at none.
    await runner.submit('p1', 'c2');
    expect(runner.outcomes.get('p1')).toEqual({ kind: 'refused', reason: 'busy' });
    // c already has c1 waiting, so its second run is refused for its share rather than for a busy
    // runner. The route turns the first reason into a 429 and the second into a 503.
    expect(runner.outcomes.get('c2')).toEqual({ kind: 'refused', reason: 'share' });
    await runner.end('a1', 5000);
    await runner.end('b1', 5000);
    // c asked for a second place and was refused: the two newcomers go first.
    expect(runner.started).toEqual(['a1', 'b1', 'n1', 'm1']);
    await runner.end('n1');
    expect(runner.outcomes.get('n1')).toEqual({ kind: 'done', value: 'n1' });
  });

  it('puts a client that asked for more than its share behind a newcomer', async () => {
    const runner = fakeRunner(1, 2);
    // a1 takes the only slot and b1 and b2 fill the queue, so b3 asks for a third place when
    // nothing is left.
    await runner.submit('a1', 'b1', 'b2', 'b3');
    expect(runner.outcomes.get('b3')).toEqual({ kind: 'refused', reason: 'share' });
    // b, at one place like c and with nothing run yet, came first but was refused: c goes ahead.
    await runner.submit('c1');
    // b holds two places and gives up the later one; b1 stays in the queue beside c1.
    expect(runner.outcomes.get('b2')).toEqual({ kind: 'refused', reason: 'evicted' });
    await runner.end('a1');
    await runner.end('c1');
    expect(runner.started).toEqual(['a1', 'c1', 'b1']);
  });

  it('drops a waiting run whose client went away', async () => {
    // Built directly rather than through fakeRunner, whose submit passes no abort signal.
    const scheduler = new FairScheduler({ slots: 1, queueLimit: 1 });
    let endFirst = () => {};
    const first = scheduler.run('a', () => new Promise<void>((resolve) => (endFirst = resolve)));
    const gone = new AbortController();
    const waiting = scheduler.run('b', async () => 'ran', gone.signal);
    // Checked without awaiting anything: the run is in the queue as soon as run() has returned.
    expect(scheduler.queued).toBe(1);
    gone.abort();
    expect(await waiting).toEqual({ kind: 'refused', reason: 'abandoned' });
    expect(scheduler.queued).toBe(0);
    // The running program must be untouched by the one that left the queue. Its resolver is called
    // without a value, hence the undefined in the outcome.
    endFirst();
    expect(await first).toEqual({ kind: 'done', value: undefined });
  });

  it('lets a newcomer wait beyond a full queue while one client has several runs going', async () => {
    const runner = fakeRunner(2, 0);
    // No queue at all, and a holds both slots. n1 and m1 may still wait, one for each slot, and p1
    // would be the third.
    await runner.submit('a1', 'a2', 'n1', 'm1', 'p1');
    expect(runner.started).toEqual(['a1', 'a2']);
    // One extra waiting place per slot at the most.
    expect(runner.outcomes.get('p1')).toEqual({ kind: 'refused', reason: 'busy' });
    await runner.submit('a3');
    // a holds two places already, so it gets none of the extra waiting room meant for clients with
    // nothing going.
    expect(runner.outcomes.get('a3')).toEqual({ kind: 'refused', reason: 'share' });
    await runner.end('a1');
    await runner.end('a2');
    expect(runner.started).toEqual(['a1', 'a2', 'n1', 'm1']);
  });
});

describe('the run route under load', () => {
  it("answers a newcomer when one client fills the queue, refusing that client's queued run with 429", async () => {
    // Receives one resolver for each run that starts, in starting order, so its length tells how
    // many have started.
    const pending: Array<() => void> = [];
    // Echoes the source as stdout, so an answer shows which program it belongs to. The route reads
    // stdout, stderr and error; the other fields are there for the type.
    const execute: Executor = (source) =>
      new Promise((resolve) =>
        pending.push(() =>
          resolve({
            stdout: source,
            stderr: '',
            output: source,
            error: '',
            timedOut: false,
            memoryExceeded: false,
            outputTruncated: false,
            exitCode: 0,
            durationMs: 1,
          }),
        ),
      );
    // app.request goes through no socket, so the address must come from X-Forwarded-For, and that
    // is read only when a proxy is trusted. Without it both clients would count as the same one.
    const app = runnerRoutes(settings({ maxConcurrent: 1, maxQueued: 1, maxPerClient: 2, trustedProxies: 1 }), execute);
    const from = (address: string, content: string) =>
      app.request('/languages/javascript/latest', {
        method: 'POST',
        headers: { 'X-Forwarded-For': address },
        body: JSON.stringify({ files: [{ name: 'main.js', content }] }),
      });
    const first = from('10.0.0.1', 'first');
    const second = from('10.0.0.1', 'second');
    // Once a resolver is there the slot is taken, so the newcomer cannot simply start.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    const newcomer = from('10.0.0.2', 'newcomer');
    // Nothing has been ended yet, so this answer can arrive only because the queued run was pushed
    // out.
    const pushedOut = await second;
    expect(pushedOut.status).toBe(429);
    expect(Number(pushedOut.headers.get('retry-after'))).toBeGreaterThan(0);
    pending[0]!();
    expect(await (await first).json()).toMatchObject({ stdout: 'first' });
    // The newcomer starts some promise steps after the first run ends, so its resolver has to be
    // waited for.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1]!();
    const answer = await newcomer;
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ stdout: 'newcomer' });
  }, 5000);

  it('answers a body that never ends with 408, closes its connection and frees its place', async () => {
    const config = { ...defaultConfig(), runner: settings({ bodyTimeoutMs: 300, maxPerClient: 1 }) };
    // The server used in production, with its own timeouts. Its limit for a whole request is 10 s
    // plus the 300 ms given here, so the route's own deadline comes first.
    const server = createHttpServer(runnerRoutes(config.runner).fetch, config);
    servers.push(server);
    const { port } = await listen(server, '127.0.0.1', 0);
    // Written on a raw socket, since the point is a request that stays unfinished.
    const neverEnding = () => {
      const socket = connect(port, '127.0.0.1');
      let received = '';
      socket.setEncoding('utf8').on('data', (chunk: string) => (received += chunk));
      // Resolves on close, not on the first data: a server that answered but kept the connection
      // open would make the test time out.
      const closed = new Promise<{ received: string }>((resolve) => socket.on('close', () => resolve({ received })));
      socket.write('POST /languages/javascript/latest HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\n');
      // One chunk of two bytes, an opening brace and a quote. The zero-length chunk that would end
      // the body is not sent.
      socket.write('2\r\n{"\r\n');
      return { closed };
    };
    const first = neverEnding();
    // Long enough for the first request to take its place, and well short of the 300 ms after
    // which it would give it back.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The address's one place is taken: refused, and that connection is not kept open either.
    expect((await neverEnding().closed).received).toMatch(/^HTTP\/1\.1 429 /);
    expect((await first.closed).received).toMatch(/^HTTP\/1\.1 408 /);
    // The same address may run again: its one place was given back.
    const again = await runFrom(`http://127.0.0.1:${port}`, "console.log('again')");
    expect(again.status).toBe(200);
    expect(again.body.stdout).toBe('again\n');
  }, 5000);
});

describe('the run route in the app', () => {
  it.each(['GET', 'PUT', 'DELETE'])('answers %s with 405 and Allow: POST, not with the app page', async (method) => {
    const dir = mkdtempSync(join(tmpdir(), 'tevlo-app-'));
    try {
      // Gives the app a real page to serve, so a GET that fell through to the static files would
      // show up in the answer.
      writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app page</title>');
      const base = await start({}, createApp({ ...defaultConfig(), staticDir: dir }));
      const response = await fetch(`${base}/languages/javascript/latest`, { method });
      expect(response.status).toBe(405);
      expect(response.headers.get('allow')).toBe('POST');
      expect(await response.text()).not.toContain('app page');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('memory of runs', () => {
  const MiB = 1024 * 1024;
  // Three ways to fill memory: large arrays, a great many short strings, and long strings.
  const BOMBS = [
    'const a=[];let i=0;for(;;){a.push(new Array(1e5).fill(i++))}',
    'const s=[];for(let i=0;;i++)s.push(String(i).repeat(100))',
    'const a=[];for(;;)a.push("x".repeat(1e6)+Math.random())',
  ];

  it('stops each of four memory bombs at the limit and keeps the server within the sum of the limits', async () => {
    const memoryLimitBytes = 64 * MiB;
    const base = await start({ timeLimitMs: 5000, memoryLimitBytes, maxConcurrent: 4, perClientPerMinute: 1000 });
    // The baseline is the server with its four workers started and warm.
    await sandboxPool().warm(4);
    // One small run from each of four addresses, so that all four can run together without meeting
    // the limit per client, and the baseline includes what a first run allocates.
    await Promise.all([1, 2, 3, 4].map((n) => runFrom(base, 'console.log(1)', `127.0.0.${n}`)));
    // Resident memory of the whole process, which counts more than the JavaScript heap of the main
    // thread.
    const baseline = process.memoryUsage.rss();
    let peak = baseline;
    // Sampled every 5 ms, because the memory of a stopped program may be gone again by the time
    // its answer arrives.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
    try {
      for (const bomb of BOMBS) {
        const answers = await Promise.all([1, 2, 3, 4].map((n) => runFrom(base, bomb, `127.0.0.${n}`)));
        expect(answers.map((a) => [a.status, a.body.error])).toEqual(
          Array(4).fill([200, 'Memory limit exceeded: the program was stopped after using 64 MiB.']),
        );
      }
    } finally {
      clearInterval(sampler);
    }
    // Four runs at 64 MiB allow a growth of 256 MiB over the baseline. Dividing by MiB makes a
    // failure readable.
    expect((peak - baseline) / MiB).toBeLessThan((4 * memoryLimitBytes) / MiB);
  }, 30_000);
});

describe('forwarding to an upstream runner', () => {
  // A recognisable value to search for in answers and logs, where it must not appear.
  const TOKEN = 'upstream-secret-7f3a9c';

  async function fakeUpstream(reply: (body: string) => { status: number; body: string }) {
    // Each request is recorded before it is answered, so the list is complete once the caller has
    // its response.
    const seen: Array<{ url: string; headers: IncomingHttpHeaders; body: string }> = [];
    const server: Server = createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => {
        seen.push({ url: req.url ?? '', headers: req.headers, body });
        const answer = reply(body);
        res.writeHead(answer.status, { 'Content-Type': 'application/json' });
        res.end(answer.body);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    servers.push(server);
    return { origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen };
  }

  function captureConsole(): () => string {
    const lines: string[] = [];
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
    }
    // Joined when called, so it includes lines logged after the capture began. The afterEach hook
    // restores the real console methods.
    return () => lines.join('\n');
  }

  it('forwards the body with the token and relays the answer', async () => {
    const logs = captureConsole();
    const upstream = await fakeUpstream(() => ({ status: 200, body: '{"stdout":"from upstream\\n","stderr":"","error":""}' }));
    const base = await start({ upstreamUrl: upstream.origin, upstreamToken: TOKEN, upstreamPath: '/api/run/{language}/latest' });
    const body = JSON.stringify({ files: [{ name: 'main.js', content: 'console.log(1)' }] });
    const response = await fetch(`${base}/languages/javascript/latest`, { method: 'POST', body, headers: { Authorization: 'Token from-the-app' } });
    expect(response.status).toBe(200);
    const text = await response.text();
    expect(JSON.parse(text)).toEqual({ stdout: 'from upstream\n', stderr: '', error: '' });
    expect(upstream.seen).toHaveLength(1);
    // The upstream gets the text exactly as the client sent it: on this path the route does not
    // parse the body.
    expect(upstream.seen[0]).toMatchObject({ url: '/api/run/javascript/latest', body });
    // The caller sent an Authorization header of its own; the configured token must take its
    // place.
    expect(upstream.seen[0]!.headers.authorization).toBe(`Token ${TOKEN}`);
    expect(upstream.seen[0]!.headers['content-type']).toBe('application/json');
    expect(text).not.toContain(TOKEN);
    expect(logs()).not.toContain(TOKEN);
  });

  it.each([['python'], ['..%2F..%2Fadmin'], ['JavaScript'], ['javascript%2F..']])('forwards no request for the language %s', async (language) => {
    const upstream = await fakeUpstream(() => ({ status: 200, body: '{"stdout":"","stderr":"","error":""}' }));
    const base = await start({ upstreamUrl: upstream.origin, upstreamToken: TOKEN });
    const response = await run(base, 'console.log(1)', language);
    // Languages are matched exactly, so another letter case or an added path segment is refused
    // too, before a URL for the upstream is built.
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: 'Language not supported' });
    expect(upstream.seen).toEqual([]);
  });

  it('relays upstream errors and hides the token when the upstream is unreachable', async () => {
    const logs = captureConsole();
    const upstream = await fakeUpstream(() => ({ status: 429, body: '{"message":"slow down"}' }));
    const relayed = await run(await start({ upstreamUrl: upstream.origin, upstreamToken: TOKEN }), 'x');
    // The upstream's status and body pass through unchanged, so this 429 is not one of the route's
    // own.
    expect(relayed.status).toBe(429);
    expect(await relayed.json()).toEqual({ message: 'slow down' });

    const dead = await start({ upstreamUrl: 'http://127.0.0.1:1', upstreamToken: TOKEN });
    const response = await run(dead, 'console.log(1)');
    // A request that fails outright gives 502; 504 is kept for an upstream that takes too long.
    expect(response.status).toBe(502);
    const text = await response.text();
    expect(JSON.parse(text)).toHaveProperty('message');
    // Checks the answer and the log together, since the failure is reported in both.
    expect(text + logs()).not.toContain(TOKEN);
    expect(logs()).toMatch(/Runner upstream request failed/);
  });
});
