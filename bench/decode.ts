import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import { build } from 'vite';
import type { Page } from 'playwright-core';
import { getBrowser, VIEWPORT } from '../e2e/harness';
import { decodePost } from '../src/catalogue/model';
import { lessonFile } from './lessons';
import { atMost, median, rows, type Verdict } from './stats';

/**
 * Lesson decoding off the main thread: the app's real decode pool, built by Vite into a bare page,
 * decodes a large generated lesson file, then the biggest and a typical packaged one, in headless
 * Chromium. The cost of going through a worker is judged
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

interface Bench {
  load(url: string): Promise<number>;
  parseMain(times?: number): number;
  decodeMain(): number;
  handOff(): Promise<number>;
  phases(): Promise<Record<string, number>>;
  decodeWorker(): Promise<number>;
  decodeWorkerRepeated(times: number): Promise<number>;
  decodeWorkerText(): Promise<number>;
  blocking(): Promise<{ ms: number; probeMaxGapMs: number; frameMaxGapMs: number; longTaskMs: number; longTasks: number }>;
}
declare const window: { __bench: Bench };

export interface DecodeFigures {
  lines: string[];
  verdicts: Verdict[];
}

/** The biggest packaged lesson file and a typical one (the median size), from the build. */
function realLessonFiles(): { label: string; text: string }[] {
  const dir = resolve(ROOT, 'dist/assets/posts');
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.json'))
    .map((name) => ({ name, size: statSync(resolve(dir, name)).size }))
    .sort((a, b) => b.size - a.size);
  if (!files.length) throw new Error(`${dir} holds no lesson file: run npm run build`);
  const pick = (f: { name: string }, what: string) => {
    const text = readFileSync(resolve(dir, f.name), 'utf8');
    return {
      label: `${what} real lesson file, assets/posts/${f.name} (${(Buffer.byteLength(text) / 1024).toFixed(0)} KB, ${decodePost(text).length} posts)`,
      text,
    };
  };
  return [pick(files[0]!, 'the biggest'), pick(files[files.length >> 1]!, 'a typical')];
}

/** The longest main-thread block a file may cause: 16 ms per MB, and never less than one frame. */
function blockLimitMs(mb: number): number {
  return Math.max(BLOCK_TARGET_MS_PER_MB * mb, 16);
}

/** Decodes of a small file are timed in batches, so each sample lasts about as long as one of the stress file. */
const BATCH_BYTES = 4 * 1024 * 1024;

async function measureFile(page: Page, url: string, detailed: boolean): Promise<{ rows: [string, string][]; verdicts: Verdict[] }> {
  const bytes = await page.evaluate((u) => window.__bench.load(u), url);
  const mb = bytes / (1024 * 1024);
  const times = Math.max(1, Math.round(BATCH_BYTES / bytes));
  // The first decode also pays for starting a worker, as the app's first lesson file does.
  const cold = await page.evaluate(() => window.__bench.decodeWorker());
  for (let i = 0; i < WARMUPS; i++) {
    await page.evaluate((n) => window.__bench.parseMain(n), times);
    await page.evaluate((n) => window.__bench.decodeWorkerRepeated(n), times);
  }
  const parse: number[] = [];
  const worker: number[] = [];
  // Interleaved so drift (GC, CPU frequency) falls on both sides alike.
  for (let i = 0; i < RUNS; i++) {
    parse.push(await page.evaluate((n) => window.__bench.parseMain(n), times));
    worker.push(await page.evaluate((n) => window.__bench.decodeWorkerRepeated(n), times));
  }
  const each = times > 1 ? ` (each the mean of ${times})` : '';
  const details: [string, string][] = [];
  if (detailed) {
    const inline: number[] = [];
    const handOff: number[] = [];
    const fromText: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      inline.push(await page.evaluate(() => window.__bench.decodeMain()));
      handOff.push(await page.evaluate(() => window.__bench.handOff()));
      fromText.push(await page.evaluate(() => window.__bench.decodeWorkerText()));
    }
    const phaseRuns: Record<string, number>[] = [];
    for (let i = 0; i < 2; i++) await page.evaluate(() => window.__bench.phases());
    for (let i = 0; i < RUNS; i++) phaseRuns.push(await page.evaluate(() => window.__bench.phases()));
    const phase = (key: string) => median(phaseRuns.map((p) => p[key]!)).toFixed(1);
    details.push(
      ['    of which unavoidable: bytes hand-off alone', `${median(handOff).toFixed(1)} ms  (moved to a worker that answers at once)`],
      ['    the same file given as a string', `${median(fromText).toFixed(1)} ms  (copied to the worker, not moved)`],
      [
        '    one worker, whole file (median ms)',
        `post ${phase('postOnMain')} (main) · bytes to text ${phase('readInWorker')} · decodePost ${phase('decodeInWorker')} · reply ${phase('replyToMain')} · read records ${phase('readOnMain')} (main) = ${phase('total')}`,
      ],
      ['    for comparison: decodePost inline on main', `${median(inline).toFixed(1)} ms  (one main-thread block)`],
    );
  }
  const blocks = [];
  for (let i = 0; i < 3; i++) blocks.push(await page.evaluate(() => window.__bench.blocking()));

  const parseMs = median(parse);
  const workerMs = median(worker);
  const ratio = workerMs / parseMs;
  const longest = Math.max(...blocks.map((b) => Math.max(b.probeMaxGapMs, b.longTaskMs)));
  const frameGap = Math.max(...blocks.map((b) => b.frameMaxGapMs));
  const longTasks = Math.max(...blocks.map((b) => b.longTasks));
  const ratioVerdict = atMost(ratio, RATIO_TARGET, '×');
  // A file of a megabyte or more is held to its size; a smaller one to one frame.
  const blockVerdict = mb >= 1 ? atMost(longest / mb, BLOCK_TARGET_MS_PER_MB, 'ms/MB') : atMost(longest, blockLimitMs(mb), 'ms', 1);
  return {
    rows: [
      [`JSON.parse on the main thread, median of ${RUNS}${each}`, `${parseMs.toFixed(2)} ms  [${parse.map((v) => v.toFixed(2)).join(' ')}]`],
      [`decodeInBackground('posts', bytes), median of ${RUNS}${each}`, `${workerMs.toFixed(2)} ms  [${worker.map((v) => v.toFixed(2)).join(' ')}]`],
      ['first decode (cold worker)', `${cold.toFixed(1)} ms`],
      ...details,
      ['(a) worker decode / JSON.parse', ratioVerdict.text],
      ['    longest probe gap during decode (3 runs)', `${Math.max(...blocks.map((b) => b.probeMaxGapMs)).toFixed(1)} ms`],
      ['    longest frame gap during decode', `${frameGap.toFixed(1)} ms`],
      ['    long tasks (> 50 ms) reported', `${longTasks} (longest ${Math.max(...blocks.map((b) => b.longTaskMs)).toFixed(1)} ms)`],
      [mb >= 1 ? '(b) longest main-thread block per MB' : '(b) longest main-thread block', `${blockVerdict.text}  (${longest.toFixed(1)} ms total)`],
    ],
    verdicts: [ratioVerdict, blockVerdict],
  };
}

export async function benchDecode(): Promise<DecodeFigures> {
  await build({ configFile: resolve(ROOT, 'bench/decode/vite.config.ts') });
  const stress = lessonFile();
  const files = [{ label: `${(Buffer.byteLength(stress) / 1048576).toFixed(2)} MB generated lesson file, 150 posts`, text: stress }, ...realLessonFiles()];
  const { url, server } = await serveStatic(OUT, Object.fromEntries(files.map((f, i) => [`/lessons-${i}.json`, f.text])));
  const context = await (await getBrowser()).newContext({ viewport: VIEWPORT });
  try {
    const lines = ["DECODE  the app's decode pool in headless Chromium, on a stress file and on real lesson files"];
    const verdicts: Verdict[] = [];
    for (const [i, file] of files.entries()) {
      // A page of its own for each file: its first decode starts the workers, as the app's first file does.
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => document.title === 'ready');
      const figures = await measureFile(page, `${url}/lessons-${i}.json`, i === 0);
      await page.close();
      lines.push(`  ${file.label}`, ...rows(figures.rows, '    '));
      verdicts.push(...figures.verdicts);
    }
    return { lines, verdicts };
  } finally {
    await context.close();
    await new Promise((ok) => server.close(ok));
  }
}
