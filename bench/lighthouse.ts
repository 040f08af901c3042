import { execFile } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { CHROMIUM_FLAGS, chromiumPath, getBrowser, startApp, VIEWPORT, waitForRoot } from '../e2e/harness';
import { atMost, kb, median, rows, type Verdict } from './stats';

/**
 * Lighthouse's mobile profile (simulated slow 4G, 4× CPU) against the built app served by the real
 * server, median of five runs; and the bytes a first visit transfers before Home is usable.
 */

const ROOT = resolve(import.meta.dirname, '..');
// Fewer runs for a quick look: TEVLO_LIGHTHOUSE_RUNS=1 npm run bench
const RUNS = Number(process.env.TEVLO_LIGHTHOUSE_RUNS ?? 5);
const run = promisify(execFile);

interface Run {
  score: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
}

function numberAt(report: unknown, path: string[]): number {
  let node = report;
  for (const key of path) node = node !== null && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined;
  if (typeof node !== 'number') throw new Error(`the Lighthouse report has no ${path.join('.')}`);
  return node;
}

async function lighthouseRun(url: string): Promise<Run> {
  // Playwright adds --no-sandbox itself; Lighthouse's launcher does not.
  const flags: string[] = [...CHROMIUM_FLAGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const { stdout } = await run(
    process.execPath,
    [
      resolve(ROOT, 'node_modules/lighthouse/cli/index.js'),
      url,
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      `--chrome-flags=${flags.join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  const report: unknown = JSON.parse(stdout);
  // For a look at where the time goes: the last run's whole report.
  if (process.env.TEVLO_LIGHTHOUSE_REPORT) writeFileSync(process.env.TEVLO_LIGHTHOUSE_REPORT, stdout);
  return {
    score: Math.round(numberAt(report, ['categories', 'performance', 'score']) * 100),
    lcp: numberAt(report, ['audits', 'largest-contentful-paint', 'numericValue']),
    tbt: numberAt(report, ['audits', 'total-blocking-time', 'numericValue']),
    speedIndex: numberAt(report, ['audits', 'speed-index', 'numericValue']),
  };
}

/** Every byte on the wire (headers and encoded bodies) until Home shows with its pictures loaded. */
async function firstVisitBytes(url: string): Promise<{ bytes: number; requests: number; largest: [string, number][] }> {
  // The offline cache starts only once the page is idle, after this point; leave it out.
  const context = await (await getBrowser()).newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const finished: Promise<[string, number]>[] = [];
    let counting = true;
    context.on('requestfinished', (request) => {
      if (!counting) return;
      finished.push(request.sizes().then((s) => [new URL(request.url()).pathname, s.responseHeadersSize + s.responseBodySize]));
    });
    await page.goto(url);
    await waitForRoot(page);
    // The pictures on screen; lazy ones further down load when scrolled to.
    await page.waitForFunction(() =>
      [...document.images].every((img) => {
        const box = img.getBoundingClientRect();
        const onScreen = box.bottom > 0 && box.top < innerHeight && box.width > 0;
        return !onScreen || img.complete;
      }),
    );
    counting = false;
    const sizes = await Promise.all(finished);
    const largest = [...sizes].sort((a, b) => b[1] - a[1]).slice(0, 6);
    return { bytes: sizes.reduce((sum, [, n]) => sum + n, 0), requests: sizes.length, largest };
  } finally {
    await context.close();
  }
}

function atLeast(value: number, limit: number, unit: string): Verdict {
  const ok = value >= limit;
  return { ok, text: `${ok ? 'ok  ' : 'MISS'} ${value} ${unit} (target ≥ ${limit} ${unit})` };
}

export async function benchLighthouse(): Promise<{ lines: string[]; verdicts: Verdict[] }> {
  // TEVLO_STATIC_DIR measures another build (say, of the main branch) with the same server.
  const dir = process.env.TEVLO_STATIC_DIR ?? resolve(ROOT, 'dist');
  if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`${dir} has no built app: run npm run build`);
  const app = await startApp({ TEVLO_STATIC_DIR: dir });
  try {
    const runs: Run[] = [];
    let retries = 0;
    while (runs.length < RUNS) {
      try {
        runs.push(await lighthouseRun(`${app.url}/`));
      } catch (error) {
        // Lighthouse sometimes loses its trace on a busy machine (NO_NAVSTART): run that one again.
        if (++retries > RUNS) throw error;
      }
    }
    const visit = await firstVisitBytes(`${app.url}/`);
    const score = median(runs.map((r) => r.score));
    const verdicts = [
      atLeast(score, 95, 'points'),
      atMost(median(runs.map((r) => r.lcp)) / 1000, 1.8, 's'),
      atMost(median(runs.map((r) => r.tbt)), 100, 'ms', 0),
      atMost(median(runs.map((r) => r.speedIndex)) / 1000, 2.0, 's'),
      atMost(visit.bytes / 1024, 300, 'KB', 1),
    ];
    return {
      lines: [
        `LIGHTHOUSE  mobile profile, Home, median of ${RUNS} runs (scores ${runs.map((r) => r.score).join(', ')}${retries ? `; ${retries} run(s) lost their trace and ran again` : ''})`,
        ...rows([
          ['performance', verdicts[0]!.text],
          ['LCP', verdicts[1]!.text],
          ['TBT', verdicts[2]!.text],
          ['Speed Index', verdicts[3]!.text],
          [`first visit until Home is usable (${visit.requests} requests)`, verdicts[4]!.text],
        ]),
        `  largest: ${visit.largest.map(([path, n]) => `${path.replace(/^\/assets\//, '')} ${kb(n)}`).join(', ')}`,
      ],
      verdicts,
    };
  } finally {
    await app.stop();
  }
}
