import { execFile } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { CHROMIUM_FLAGS, chromiumPath, getBrowser, startApp, VIEWPORT, waitForRoot } from '../e2e/harness';
import { buildFloor, buildIonic, serveReference } from './reference/references';
import { atMost, kb, median, rows, type Verdict } from './stats';
import { reportRow } from './summary';

/**
 * Lighthouse's mobile profile (simulated slow 4G, 4× CPU) against the built app served by the real
 * server, five runs interleaved with the two references (a plain-HTML floor page showing the same
 * splash and tiles, and a typical Ionic React app of the same tiles as cards), so the machine's load
 * falls on all three alike; and the bytes a first visit transfers before Home is usable.
 */

const ROOT = resolve(import.meta.dirname, '..');
// Fewer runs for a quick look: TEVLO_LIGHTHOUSE_RUNS=1 npm run bench
const RUNS = Number(process.env.TEVLO_LIGHTHOUSE_RUNS ?? 5);
const run = promisify(execFile);

interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
  requests: number;
  bytes: number;
}

// The app's simulated paints against the floor's, and its score.
const PAINT_RATIO_TARGET = 1.5;
const SCORE_TARGET = 98;

function nodeAt(report: unknown, path: string[]): unknown {
  let node = report;
  for (const key of path) node = node !== null && typeof node === 'object' ? (node as Record<string, unknown>)[key] : undefined;
  return node;
}

function numberAt(report: unknown, path: string[]): number {
  const node = nodeAt(report, path);
  if (typeof node !== 'number') throw new Error(`the Lighthouse report has no ${path.join('.')}`);
  return node;
}

async function lighthouseRun(url: string, save = false): Promise<Run> {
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
  if (process.env.TEVLO_LIGHTHOUSE_REPORT && save) writeFileSync(process.env.TEVLO_LIGHTHOUSE_REPORT, stdout);
  const requests = nodeAt(report, ['audits', 'network-requests', 'details', 'items']);
  if (!Array.isArray(requests)) throw new Error('the Lighthouse report has no audits.network-requests.details.items');
  return {
    score: Math.round(numberAt(report, ['categories', 'performance', 'score']) * 100),
    fcp: numberAt(report, ['audits', 'first-contentful-paint', 'numericValue']),
    lcp: numberAt(report, ['audits', 'largest-contentful-paint', 'numericValue']),
    requests: requests.length,
    bytes: numberAt(report, ['audits', 'total-byte-weight', 'numericValue']),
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

type Page = 'app' | 'floor' | 'ionic';
const PAGES: Page[] = ['app', 'floor', 'ionic'];

/** RUNS runs of each page, in turn (app, floor, ionic, app, …); a run whose trace was lost runs again. */
async function interleavedRuns(urls: Record<Page, string>): Promise<{ runs: Record<Page, Run[]>; retries: number }> {
  const runs: Record<Page, Run[]> = { app: [], floor: [], ionic: [] };
  let retries = 0;
  for (let round = 0; round < RUNS; round++) {
    for (const page of PAGES) {
      for (;;) {
        try {
          runs[page].push(await lighthouseRun(`${urls[page]}/`, page === 'app'));
          break;
        } catch (error) {
          // Lighthouse sometimes loses its trace on a busy machine (NO_NAVSTART): run that one again.
          if (++retries > RUNS * PAGES.length) throw error;
        }
      }
    }
  }
  return { runs, retries };
}

interface Medians {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
  requests: number;
  bytes: number;
}

function medians(runs: Run[]): Medians {
  const of = (key: keyof Run) => median(runs.map((r) => r[key]));
  return { score: of('score'), fcp: of('fcp'), lcp: of('lcp'), tbt: of('tbt'), speedIndex: of('speedIndex'), requests: of('requests'), bytes: of('bytes') };
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

export async function benchLighthouse(): Promise<{ lines: string[]; verdicts: Verdict[] }> {
  // TEVLO_STATIC_DIR measures another build (say, of the main branch) with the same server.
  const dir = process.env.TEVLO_STATIC_DIR ?? resolve(ROOT, 'dist');
  if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`${dir} has no built app: run npm run build`);
  const app = await startApp({ TEVLO_STATIC_DIR: dir });
  const floor = await serveReference(await buildFloor());
  const ionic = await serveReference(await buildIonic());
  try {
    const { runs, retries } = await interleavedRuns({ app: app.url, floor: floor.url, ionic: ionic.url });
    const visit = await firstVisitBytes(`${app.url}/`);
    const m = { app: medians(runs.app), floor: medians(runs.floor), ionic: medians(runs.ionic) };
    const fcpRatio = m.app.fcp / m.floor.fcp;
    const lcpRatio = m.app.lcp / m.floor.lcp;
    const verdicts = [
      atLeast(m.app.score, SCORE_TARGET, 'points'),
      atMost(lcpRatio, PAINT_RATIO_TARGET, '× the floor'),
      atMost(fcpRatio, PAINT_RATIO_TARGET, '× the floor'),
      atMost(m.app.tbt, 100, 'ms', 0),
      atMost(m.app.speedIndex / 1000, 2.0, 's'),
      atMost(visit.bytes / 1024, 300, 'KB', 1),
    ];
    const references = (key: keyof Medians, show: (v: number) => string) => `floor ${show(m.floor[key])}, typical Ionic ${show(m.ionic[key])}`;
    reportRow({
      name: 'Lighthouse performance',
      median: m.app.score,
      samples: runs.app.length,
      unit: 'points',
      reference: references('score', String),
      target: `≥ ${SCORE_TARGET}`,
      met: verdicts[0]!.ok,
    });
    for (const [name, key, ratio, verdict] of [
      ['Simulated LCP', 'lcp', lcpRatio, verdicts[1]!],
      ['Simulated FCP', 'fcp', fcpRatio, verdicts[2]!],
    ] as const) {
      reportRow({
        name,
        median: m.app[key] / 1000,
        samples: runs.app.length,
        unit: 's',
        reference: `${references(key, seconds)}; ${ratio.toFixed(2)} × the floor`,
        target: `≤ ${PAINT_RATIO_TARGET} × floor = ${seconds(m.floor[key] * PAINT_RATIO_TARGET)}`,
        met: verdict.ok,
      });
    }
    const column = (label: string, show: (p: Medians) => string) => [label, PAGES.map((p) => show(m[p]).padStart(11)).join('')] as [string, string];
    return {
      lines: [
        `LIGHTHOUSE  mobile profile (simulated), Home beside the references, median of ${RUNS} interleaved runs each${retries ? ` (${retries} run(s) lost their trace and ran again)` : ''}`,
        ...rows([
          ['', PAGES.map((p) => ({ app: 'app', floor: 'floor', ionic: 'Ionic' })[p].padStart(11)).join('')],
          column('performance', (p) => String(p.score)),
          column('FCP', (p) => seconds(p.fcp)),
          column('LCP', (p) => seconds(p.lcp)),
          column('TBT', (p) => `${p.tbt.toFixed(0)} ms`),
          column('Speed Index', (p) => seconds(p.speedIndex)),
          column('requests', (p) => String(p.requests)),
          column('bytes', (p) => kb(p.bytes)),
          ['scores', PAGES.map((p) => `${p} ${runs[p].map((r) => r.score).join(' ')}`).join(' · ')],
        ]),
        ...rows([
          ['performance', verdicts[0]!.text],
          [`LCP / floor's (${seconds(m.app.lcp)} / ${seconds(m.floor.lcp)})`, verdicts[1]!.text],
          [`FCP / floor's (${seconds(m.app.fcp)} / ${seconds(m.floor.fcp)})`, verdicts[2]!.text],
          ['TBT', verdicts[3]!.text],
          ['Speed Index', verdicts[4]!.text],
          [`first visit until Home is usable (${visit.requests} requests)`, verdicts[5]!.text],
        ]),
        `  largest: ${visit.largest.map(([path, n]) => `${path.replace(/^\/assets\//, '')} ${kb(n)}`).join(', ')}`,
      ],
      verdicts,
    };
  } finally {
    await app.stop();
    await floor.stop();
    await ionic.stop();
  }
}
