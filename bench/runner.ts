import { spawn } from 'node:child_process';
import { setMaxListeners } from 'node:events';
import { request } from 'node:http';
import { pathToFileURL } from 'node:url';
import { defaultConfig, type RunnerSettings } from '../server/config.ts';
import { createHttpServer, listen } from '../server/http.ts';
import { runnerRoutes } from '../server/runner/index.ts';
import { closeSandbox, sandboxPool } from '../server/sandbox/index.ts';
import { atMost, median, type Verdict } from './stats';

/** Code runner figures: the embedded sandbox against a fresh Node process per program, what a queued
 * request waits while the runner is saturated with endless loops, the server's memory while memory
 * bombs run, another client's wait while one client floods, and new clients' waits while twenty
 * clients flood. Local only (loopback addresses 127.0.0.x, 127.0.1.x, 127.0.2.x). */

const HELLO = "console.log('Hello, world!');";
/**
 * Time limit for the endless loops; it also sets how long a queued request has to wait for a slot.
 */
const LOOP_LIMIT_MS = 2000;

const MiB = 1024 * 1024;
/**
 * Each program keeps all it allocates reachable from one growing array, so garbage collection
 * cannot save it. They differ in what fills the heap: arrays of 100,000 numbers, many short
 * strings, and strings of a million characters.
 */
const BOMBS = [
  'const a=[];let i=0;for(;;){a.push(new Array(1e5).fill(i++))}',
  'const s=[];for(let i=0;;i++)s.push(String(i).repeat(100))',
  'const a=[];for(;;)a.push("x".repeat(1e6)+Math.random())',
];

async function startRunner(overrides: Partial<RunnerSettings>): Promise<{ url: string; close: () => Promise<void> }> {
  const config = defaultConfig();
  config.runner = { ...config.runner, perClientPerMinute: 10_000, ...overrides };
  const server = createHttpServer(runnerRoutes(config.runner).fetch, config);
  const { port } = await listen(server, '127.0.0.1', 0);
  return {
    url: `http://127.0.0.1:${port}/languages/javascript/latest`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

/**
 * The clock stops after the JSON body is read, so the figure covers the whole round trip and not
 * just the response headers.
 */
async function timedRun(url: string, content: string): Promise<{ ms: number; body: { stdout: string; error: string } }> {
  const started = performance.now();
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ files: [{ name: 'main.js', content }] }),
  });
  const body = (await response.json()) as { stdout: string; error: string };
  return { ms: performance.now() - started, body };
}

/** A run sent from a chosen loopback address, so that the server sees distinct clients. */
function runFrom(url: string, content: string, localAddress: string, signal?: AbortSignal): Promise<{ ms: number; status: number; body: string }> {
  const payload = JSON.stringify({ files: [{ name: 'main.js', content }] });
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', localAddress, agent: false, signal, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) } },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ ms: performance.now() - started, status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Peak resident memory while four copies of each memory bomb run at once, against the warm server's. */
async function memoryBombs(): Promise<{ lines: string[]; verdict: Verdict }> {
  const memoryLimitBytes = defaultConfig().runner.memoryLimitBytes;
  const runner = await startRunner({ maxConcurrent: 4, maxPerClient: 4 });
  try {
    await sandboxPool().warm(4);
    // One hello per worker brings the server to its working state first, so start-up costs land in
    // the baseline and not in the peak.
    await Promise.all([1, 2, 3, 4].map(() => runFrom(runner.url, HELLO, '127.0.0.1')));
    const baseline = process.memoryUsage.rss();
    let peak = baseline;
    // Samples this process, which hosts the server, every 5 ms. The peak starts at the baseline,
    // so it can never come out below it.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 5);
    const stopped: string[] = [];
    try {
      for (const bomb of BOMBS) {
        const answers = await Promise.all([1, 2, 3, 4].map(() => runFrom(runner.url, bomb, '127.0.0.1')));
        stopped.push(...answers.map((a) => (JSON.parse(a.body) as { error: string }).error));
      }
    } finally {
      clearInterval(sampler);
    }
    // Three programs times four copies give 12 answers. This count is only printed; the verdict
    // rests on the peak alone.
    const onMemory = stopped.filter((e) => e.startsWith('Memory limit exceeded')).length;
    // Four programs may each fill their limit on top of the warm server: a baseline of 200 MiB
    // with a limit of 64 MiB would give a target of 200 + 4 × 64 = 456 MiB.
    const target = (baseline + 4 * memoryLimitBytes) / MiB;
    return {
      lines: [
        `runner: resident memory while 4 memory bombs of ${memoryLimitBytes / MiB} MiB run at once (3 programs, ${onMemory} of ${stopped.length} stopped on the memory limit), baseline ${(baseline / MiB).toFixed(0)} MiB with 4 warm workers:`,
      ],
      verdict: atMost(peak / MiB, Math.round(target), 'MiB peak', 0),
    };
  } finally {
    await runner.close();
  }
}

/** Another client's hello world while one client sends 100 endless loops at once. */
async function helloUnderFlood(): Promise<{ lines: string[]; verdict: Verdict }> {
  const runner = await startRunner({ timeLimitMs: LOOP_LIMIT_MS });
  try {
    await sandboxPool().warm(4);
    // The requests are started but not awaited, so the other address's hello goes out while the
    // flood is still being handled.
    const flood = Array.from({ length: 100 }, () => runFrom(runner.url, 'while (true) {}', '127.0.0.1'));
    const hello = await runFrom(runner.url, HELLO, '127.0.0.2');
    const answers = await Promise.all(flood);
    const refused = answers.filter((a) => a.status === 429).length;
    // A wrong or refused answer becomes Infinity below and so misses the target, however fast it
    // came back.
    const ok = hello.status === 200 && hello.body.includes('Hello, world!');
    return {
      lines: [
        `runner: another address's hello world while one address floods with 100 endless loops (${refused} of them refused with 429)${ok ? '' : ' (wrong answer)'}:`,
      ],
      verdict: atMost(ok ? hello.ms / 1000 : Infinity, 1, 's', 3),
    };
  } finally {
    await runner.close();
  }
}

const FLOODERS = 20;
const NEWCOMERS = 20;
const SLOTS = 4;
const FLOOD_LIMIT_MS = defaultConfig().runner.timeLimitMs;

/**
 * New clients' hello worlds while 20 addresses each keep two endless loops (the per-client cap) in
 * flight at the default time limit: 40 loops for 4 slots and a 32-place queue. Each flooder sends its
 * next loop the moment one is answered or refused. From 2 s into the flood, while most flooders have
 * not had a turn yet, a newcomer comes every 1.3 s (out of step with the loops), each from an address
 * never seen before, whether or not the one before was answered.
 */
export async function helloUnderManyFloods(): Promise<{ lines: string[]; verdicts: Verdict[] }> {
  const runner = await startRunner({ maxConcurrent: SLOTS, maxQueued: 32, maxPerClient: 2 });
  const stop = new AbortController();
  // Every flooder's request listens to it.
  setMaxListeners(2 * FLOODERS + 10, stop.signal);
  const flooderStatuses: number[] = [];
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  try {
    await sandboxPool().warm(SLOTS);
    const flood = async (address: string) => {
      while (!stop.signal.aborted) {
        const answer = await runFrom(runner.url, 'while (true) {}', address, stop.signal).catch(() => null);
        if (answer) flooderStatuses.push(answer.status);
        // Only a refusal comes back at once; a short pause keeps a refused flooder from spinning.
        if (answer && answer.status !== 200) await sleep(50);
      }
    };
    const flooders = Array.from({ length: FLOODERS }, (_, i) => [flood(`127.0.1.${i + 1}`), flood(`127.0.1.${i + 1}`)]).flat();
    await sleep(2000);
    const answers = await Promise.all(
      Array.from({ length: NEWCOMERS }, async (_, i) => {
        await sleep(i * 1300);
        return runFrom(runner.url, HELLO, `127.0.3.${i + 1}`);
      }),
    );
    stop.abort();
    await Promise.all(flooders);
    const refused = answers.filter((a) => a.status !== 200).length;
    const wrong = answers.filter((a) => a.status === 200 && !a.body.includes('Hello, world!')).length;
    // A refusal comes back at once but runs nothing: it counts as never answered.
    const waits = answers.map((a) => (a.status === 200 ? a.ms : Infinity)).sort((a, b) => a - b);
    const p95 = waits[Math.ceil(0.95 * waits.length) - 1]!;
    const flooderRefusals = flooderStatuses.filter((s) => s !== 200).length;
    return {
      lines: [
        `runner: ${NEWCOMERS} new addresses' hello worlds while ${FLOODERS} addresses each keep 2 endless loops going (${FLOOD_LIMIT_MS / 1000} s limit, ${SLOTS} slots; flooders answered ${flooderStatuses.length - flooderRefusals} times, refused ${flooderRefusals} times)${wrong ? ` (${wrong} wrong answers)` : ''}:`,
        `  median ${(median(waits) / 1000).toFixed(2)} s, slowest ${(waits[waits.length - 1]! / 1000).toFixed(2)} s`,
      ],
      verdicts: [atMost(wrong ? Infinity : p95 / 1000, 5, 's p95', 2), atMost(refused, 0, 'refusals of newcomers', 0)],
    };
  } finally {
    stop.abort();
    await runner.close();
  }
}

function spawnNode(): Promise<number> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['-e', HELLO], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Drains the pipe so the child can never block on unread output.
    child.stdout.resume();
    child.on('error', reject);
    child.on('exit', () => resolve(performance.now() - started));
  });
}

/**
 * Times a hello sent behind eight endless loops. With 9 slots it runs beside them; with 8 it waits
 * for a loop to hit the 2000 ms limit, so after the 100 ms head start it should take about 1900 ms
 * plus its own run.
 */
async function ninthWhileEightLoop(maxConcurrent: number): Promise<{ ms: number; ok: boolean }> {
  // One address plays every client here: the per-client cap would refuse all but two.
  const runner = await startRunner({ maxConcurrent, timeLimitMs: LOOP_LIMIT_MS, maxPerClient: 9 });
  try {
    await sandboxPool().warm(9);
    const loops = Array.from({ length: 8 }, () => timedRun(runner.url, 'while (true) {}'));
    // Let the eight take their slots before the ninth arrives.
    await new Promise((r) => setTimeout(r, 100));
    const ninth = await timedRun(runner.url, HELLO);
    // The loops have to be answered before the server closes, or they would run on into the next
    // scenario.
    await Promise.all(loops);
    return { ms: ninth.ms, ok: ninth.body.stdout === 'Hello, world!\n' };
  } finally {
    await runner.close();
  }
}

export async function benchRunner(): Promise<{ lines: string[]; verdicts: Verdict[] }> {
  const lines: string[] = [];
  const verdicts: Verdict[] = [];
  const runner = await startRunner({});
  try {
    await sandboxPool().warm(2);
    for (let i = 0; i < 3; i++) await timedRun(runner.url, HELLO);
    const round: number[] = [];
    for (let i = 0; i < 20; i++) {
      const { ms, body } = await timedRun(runner.url, HELLO);
      if (body.stdout !== 'Hello, world!\n') throw new Error(`unexpected runner answer: ${JSON.stringify(body)}`);
      round.push(ms);
    }
    lines.push(`runner: hello world over HTTP, median of 20: ${median(round).toFixed(1)} ms`);
  } finally {
    await runner.close();
  }

  const spawned: number[] = [];
  for (let i = 0; i < 10; i++) spawned.push(await spawnNode());
  lines.push(`runner: spawning node -e for the same program, median of 10: ${median(spawned).toFixed(1)} ms`);

  const beside = await ninthWhileEightLoop(9);
  lines.push(
    `runner: 9th request while 8 endless loops run, maxConcurrent 9 (runs beside them): ${beside.ms.toFixed(1)} ms${beside.ok ? '' : ' (wrong answer)'}`,
  );
  const queued = await ninthWhileEightLoop(8);
  lines.push(
    `runner: 9th request while 8 endless loops run, maxConcurrent 8 (queues until a loop hits the ${LOOP_LIMIT_MS / 1000} s limit): ${queued.ms.toFixed(1)} ms${queued.ok ? '' : ' (wrong answer)'}`,
  );
  for (const figure of [await memoryBombs(), await helloUnderFlood()]) {
    lines.push(...figure.lines, `  ${figure.verdict.text}`);
    verdicts.push(figure.verdict);
  }
  const floods = await helloUnderManyFloods();
  lines.push(...floods.lines, ...floods.verdicts.map((v) => `  ${v.text}`));
  verdicts.push(...floods.verdicts);
  return { lines, verdicts };
}

// True only when this module is the script Node was started with. When it is imported instead,
// closing the sandbox is left to the importer.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchRunner()
    .then(({ lines }) => {
      for (const line of lines) console.log(line);
    })
    .catch((error: unknown) => {
      console.error(error);
      // Sets the code without exiting at once, so the sandbox is still closed below.
      process.exitCode = 1;
    })
    .finally(() => closeSandbox());
}
