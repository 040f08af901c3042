/*
 * Builds the bench page, then serves it and the generated lesson text from one loopback server, so
 * the page can fetch both from its own origin. The timing itself happens inside the page; this
 * side fixes the order of the calls and collects the numbers they return. That order matters: load
 * has to finish before the other bench calls have data, and the cold decode has to come before the
 * warm-up, or it would no longer include starting a worker. Two figures become verdicts, and the
 * rest are printed beside them to explain where the time goes.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { build } from 'vite';
import { getBrowser, VIEWPORT } from '../e2e/harness';
import { lessonFile } from './lessons';
import { atMost, median, rows, type Verdict } from './stats';

/**
 * Lesson decoding off the main thread: the app's real decode pool, built by Vite into a bare page,
 * decodes a large lesson file in headless Chromium. The cost of going through a worker is judged
 * against what the main thread would pay for a bare JSON.parse of the same text, and the main
 * thread's responsiveness is watched while the worker runs.
 */

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Has to name the same directory as outDir in bench/decode/vite.config.ts, since the server reads
 * what that build writes.
 */
const OUT = resolve(ROOT, '.tmp/bench-decode');
const RUNS = 7;
const WARMUPS = 5;
const RATIO_TARGET = 2;
/**
 * Scaled by file size, so a 5 MB file may block the main thread for 80 ms in total.
 */
const BLOCK_TARGET_MS_PER_MB = 16;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
};

/**
 * Entries in `extra` win over files on disk, so the lesson text is served from memory and never
 * lands in the output directory. The caller owns the returned server and has to close it.
 */
function serveStatic(dir: string, extra: Record<string, string>): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    void (async () => {
      // The base only makes the relative request target parseable; just the pathname is used, so a
      // query string is dropped.
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (path in extra) {
        res.writeHead(200, { 'Content-Type': TYPES['.json']! }).end(extra[path]);
        return;
      }
      // The leading dot keeps the path relative. Without it, resolve would take '/assets/a.js' as
      // absolute and ignore `dir`.
      const file = resolve(dir, `.${path === '/' ? '/index.html' : path}`);
      // Runs on the decoded, resolved path, so '..' segments have already taken effect. The
      // separator matters too: without it, a sibling directory whose name merely starts with the
      // same text would pass.
      if (!file.startsWith(dir + sep)) {
        res.writeHead(403).end();
        return;
      }
      try {
        const body = await readFile(file);
        res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
      } catch {
        res.writeHead(404).end();
      }
    })();
  });
  // Port 0 asks the system for a free port, which is known only once listening has begun, hence
  // the URL is built in the callback.
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server })));
}

/**
 * Mirrors the object bench/decode/main.ts puts on window. That side assigns it through a cast, so
 * the compiler does not compare the two, and a signature changed there must be changed here as
 * well. The bare numbers are milliseconds, except for load, which gives the text length.
 */
interface Bench {
  load(url: string): Promise<number>;
  parseMain(): number;
  decodeMain(): number;
  handOff(): Promise<number>;
  phases(): Promise<Record<string, number>>;
  decodeWorker(): Promise<number>;
  decodeWorkerText(): Promise<number>;
  blocking(): Promise<{ ms: number; probeMaxGapMs: number; frameMaxGapMs: number; longTaskMs: number; longTasks: number }>;
}
declare const window: { __bench: Bench };

export interface DecodeFigures {
  lines: string[];
  verdicts: Verdict[];
}

export async function benchDecode(): Promise<DecodeFigures> {
  await build({ configFile: resolve(ROOT, 'bench/decode/vite.config.ts') });
  const text = lessonFile();
  // Bytes rather than characters: the text holds dashes and curly quotes that take three bytes
  // each in UTF-8.
  const bytes = Buffer.byteLength(text);
  const mb = bytes / (1024 * 1024);
  const { url, server } = await serveStatic(OUT, { '/lessons.json': text });
  const context = await (await getBrowser()).newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(url);
    // The page sets this title as its last statement, after window.__bench is assigned, so later
    // calls cannot find it undefined.
    await page.waitForFunction(() => document.title === 'ready');
    await page.evaluate((u) => window.__bench.load(u), `${url}/lessons.json`);

    // The first decode also pays for starting a worker, as the app's first lesson file does.
    const cold = await page.evaluate(() => window.__bench.decodeWorker());
    for (let i = 0; i < WARMUPS; i++) {
      await page.evaluate(() => window.__bench.parseMain());
      await page.evaluate(() => window.__bench.decodeWorker());
    }
    const parse: number[] = [];
    const worker: number[] = [];
    // Interleaved so drift (GC, CPU frequency) falls on both sides alike.
    for (let i = 0; i < RUNS; i++) {
      parse.push(await page.evaluate(() => window.__bench.parseMain()));
      worker.push(await page.evaluate(() => window.__bench.decodeWorker()));
    }
    const inline: number[] = [];
    const handOff: number[] = [];
    const fromText: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      inline.push(await page.evaluate(() => window.__bench.decodeMain()));
      handOff.push(await page.evaluate(() => window.__bench.handOff()));
      fromText.push(await page.evaluate(() => window.__bench.decodeWorkerText()));
    }
    const phaseRuns: Record<string, number>[] = [];
    // These two results are thrown away. The probe worker is separate from the pool's, so the
    // earlier warm-up has not exercised it.
    for (let i = 0; i < 2; i++) await page.evaluate(() => window.__bench.phases());
    for (let i = 0; i < RUNS; i++) phaseRuns.push(await page.evaluate(() => window.__bench.phases()));
    // Each phase gets its own median, so the printed phases need not add up to the printed total.
    // Two phases timed (1, 1), (1, 5) and (5, 1) have medians 1 and 1, yet a median total of 6.
    const phase = (key: string) => median(phaseRuns.map((p) => p[key]!)).toFixed(1);
    const blocks = [];
    for (let i = 0; i < 3; i++) blocks.push(await page.evaluate(() => window.__bench.blocking()));

    const parseMs = median(parse);
    const workerMs = median(worker);
    const ratio = workerMs / parseMs;
    // Takes the worst of the runs, not a median, so a single stall counts. Stalls under 50 ms are
    // not reported as long tasks and show up only in the probe gap. Frame gaps stay out of the
    // verdict, because frames are spaced apart even on an idle page.
    const longest = Math.max(...blocks.map((b) => Math.max(b.probeMaxGapMs, b.longTaskMs)));
    const frameGap = Math.max(...blocks.map((b) => b.frameMaxGapMs));
    const longTasks = Math.max(...blocks.map((b) => b.longTasks));
    const ratioVerdict = atMost(ratio, RATIO_TARGET, '×');
    const blockVerdict = atMost(longest / mb, BLOCK_TARGET_MS_PER_MB, 'ms/MB');
    const lines = [
      `DECODE  ${(bytes / 1048576).toFixed(2)} MB lesson file, 150 posts, headless Chromium`,
      ...rows([
        [`JSON.parse on the main thread, median of ${RUNS}`, `${parseMs.toFixed(1)} ms  [${parse.map((v) => v.toFixed(1)).join(' ')}]`],
        [`decodeInBackground('posts', bytes), median of ${RUNS}`, `${workerMs.toFixed(1)} ms  [${worker.map((v) => v.toFixed(1)).join(' ')}]`],
        ['first decode (cold worker)', `${cold.toFixed(1)} ms`],
        ['    of which unavoidable: bytes hand-off alone', `${median(handOff).toFixed(1)} ms  (moved to a worker that answers at once)`],
        ['    the same file given as a string', `${median(fromText).toFixed(1)} ms  (copied to the worker, not moved)`],
        [
          '    one worker, whole file (median ms)',
          `post ${phase('postOnMain')} (main) · bytes to text ${phase('readInWorker')} · decodePost ${phase('decodeInWorker')} · reply ${phase('replyToMain')} · read records ${phase('readOnMain')} (main) = ${phase('total')}`,
        ],
        ['    for comparison: decodePost inline on main', `${median(inline).toFixed(1)} ms  (one main-thread block)`],
        ['(a) worker decode / JSON.parse', ratioVerdict.text],
        ['    longest probe gap during decode (3 runs)', `${Math.max(...blocks.map((b) => b.probeMaxGapMs)).toFixed(1)} ms`],
        ['    longest frame gap during decode', `${frameGap.toFixed(1)} ms`],
        ['    long tasks (> 50 ms) reported', `${longTasks} (longest ${Math.max(...blocks.map((b) => b.longTaskMs)).toFixed(1)} ms)`],
        ['(b) longest main-thread block per MB', `${blockVerdict.text}  (${longest.toFixed(1)} ms total)`],
      ]),
    ];
    return { lines, verdicts: [ratioVerdict, blockVerdict] };
  } finally {
    await context.close();
    // Closing waits for open connections to end, so the browser context, which may hold some, is
    // closed first.
    await new Promise((ok) => server.close(ok));
  }
}
