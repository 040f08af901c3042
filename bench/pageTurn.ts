import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { getBrowser, startApp, VIEWPORT, waitForRoot } from '../e2e/harness';
import { atMost, median, rows, type Verdict } from './stats';

/**
 * What a learner feels on a slow phone (CPU ×4): the main-thread work of one page turn, from the
 * finger's first touch until the pager has settled and the next frame is painted. Long tasks are
 * counted over the whole run, idle-time work included. `TURN_PROFILE=1` also prints where the main
 * thread's time went in the fourth turn, from a trace.
 */

const ROOT = resolve(import.meta.dirname, '..');
const CATEGORY = 'The Event Loop';
const TURNS = 12;
const THROTTLE = 4;

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

// The finger goes down on the lesson's title: lower down it may land on a code block or a table,
// which scroll sideways themselves and rightly keep the pager still.
const SWIPE_Y = 170;

async function swipe(cdp: CDPSession, page: Page, direction: 1 | -1): Promise<void> {
  const from = direction === 1 ? 320 : 70;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y: SWIPE_Y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from - direction * step * 25, y: SWIPE_Y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const settledPage = () => document.querySelector('.reader-screen:not(.ion-page-hidden) .reader-slot[aria-hidden="false"]')?.getAttribute('data-page');

type TraceEvent = {
  name: string;
  dur?: number;
  ph: string;
  tid: number;
  args?: { name?: string; data?: { type?: string; functionName?: string; url?: string } };
};

/** Runs `work` under a trace and prints where the main thread's time went (TURN_PROFILE=1). */
async function traced<T>(cdp: CDPSession, label: string, work: () => Promise<T>): Promise<T> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: unknown[] }) => events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReportEvents' });
  const result = await work();
  await new Promise<void>((ok) => {
    cdp.once('Tracing.tracingComplete', () => ok());
    void cdp.send('Tracing.end');
  });
  cdp.off('Tracing.dataCollected', collect);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const sum = new Map<string, number>();
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || e.tid !== main) continue;
    const data = e.args?.data;
    const key =
      e.name === 'EventDispatch'
        ? `${e.name} ${data?.type}`
        : e.name === 'FunctionCall'
          ? `${e.name} ${data?.functionName} ${data?.url?.split('/').pop()}`
          : e.name;
    sum.set(key, (sum.get(key) ?? 0) + e.dur / 1000);
  }
  console.log(`  trace of ${label}:`);
  for (const [key, ms] of [...sum].sort((x, y) => y[1] - x[1]).slice(0, 16)) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${key}`);
  return result;
}

/** The main-thread task time of one swipe, until `settled` (a promise made in the page) resolves. */
async function turnMs(cdp: CDPSession, page: Page, direction: 1 | -1, settled: Promise<unknown>): Promise<number> {
  const start = await taskMs(cdp);
  await swipe(cdp, page, direction);
  // One call that resolves inside the page, so the harness's own polling is not counted as the app's work.
  const stuck = await settled;
  if (stuck) throw new Error(String(stuck));
  return (await taskMs(cdp)) - start;
}

/**
 * The same swipes on a bare snap pager with nothing of the app in it: what the browser itself spends
 * on the frames of a turn at this throttling on this machine, for reading the app's figure beside it.
 */
async function bareTurns(context: BrowserContext): Promise<number[]> {
  const page = await context.newPage();
  const slot = '<div class="snap-page"><h1>Title</h1><p>' + 'Some words of a lesson. '.repeat(80) + '</p></div>';
  await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width"><style>
    html, body { margin: 0; height: 100%; }
    .snap-pager { display: flex; height: 100%; overflow-x: auto; overflow-y: hidden; scroll-snap-type: x mandatory; overscroll-behavior-x: contain; scrollbar-width: none; }
    .snap-page { flex: 0 0 100%; height: 100%; overflow-y: auto; scroll-snap-align: start; scroll-snap-stop: always; }
  </style><div class="snap-pager" id="pager">${slot.repeat(4)}</div>`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  const turns: number[] = [];
  for (let i = 0; i < 6; i++) {
    const settled = page.evaluate(`new Promise((ok) => {
      document.getElementById('pager').addEventListener('scrollend', () => requestAnimationFrame(() => requestAnimationFrame(() => ok(null))), { once: true });
      setTimeout(() => ok('the bare pager did not turn'), 15000);
    })`);
    turns.push(await turnMs(cdp, page, i < 3 ? 1 : -1, settled));
    await page.waitForTimeout(600);
  }
  await page.close();
  return turns;
}

export async function benchPageTurn(): Promise<{ lines: string[]; verdicts: Verdict[] }> {
  if (!existsSync(resolve(ROOT, 'dist/index.html'))) throw new Error('dist/ is missing: run npm run build');
  // TEVLO_STATIC_DIR measures another build (say, of the main branch) with the same server.
  const app = await startApp({ TEVLO_STATIC_DIR: process.env.TEVLO_STATIC_DIR ?? resolve(ROOT, 'dist') });
  const context = await (await getBrowser()).newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { __long: number[] };
      w.__long = [];
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(app.url);
    await waitForRoot(page);
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    // The taps that open the list and the reader are timed by bench/taps.ts.
    await page.locator('.category-tile', { hasText: CATEGORY }).first().click();
    await page.locator('.ion-page:not(.ion-page-hidden) .lesson-row').first().click();
    await page.locator('.reader-screen .reader-slot[aria-hidden="false"] .reader-title').waitFor();
    await page.waitForTimeout(2000);
    await page.evaluate(() => ((window as unknown as { __long: number[] }).__long.length = 0));

    const pages = await page.locator('.reader-screen .reader-slot').count();
    const turns: number[] = [];
    for (let i = 0; i < TURNS; i++) {
      // Forward to the end, then back: every turn lands on a real page.
      const direction: 1 | -1 = Math.floor(i / (pages - 1)) % 2 === 0 ? 1 : -1;
      const before = await page.evaluate(settledPage);
      // Written as text: the bundler's helpers for named functions do not exist inside the page.
      const settled = page.evaluate(`new Promise((ok) => {
        const pager = document.querySelector('.reader-screen:not(.ion-page-hidden) .reader-pager');
        const check = () => {
          const now = document.querySelector('.reader-screen:not(.ion-page-hidden) .reader-slot[aria-hidden="false"]')?.getAttribute('data-page');
          if (now === ${JSON.stringify(before)}) return;
          pager.removeEventListener('scrollend', later);
          requestAnimationFrame(() => requestAnimationFrame(() => ok(null)));
        };
        // The reader reacts to the same event; look once its handler has run.
        const later = () => setTimeout(check, 0);
        pager.addEventListener('scrollend', later);
        // A swipe that moved nothing fails the run instead of waiting for ever.
        setTimeout(() => ok('the page did not turn'), 15000);
      })`);
      const turn = () => turnMs(cdp, page, direction, settled).catch((error: unknown) => Promise.reject(new Error(`turn ${i + 1}: ${String(error)}`)));
      turns.push(await (process.env.TURN_PROFILE && i === 3 ? traced(cdp, 'fourth turn', turn) : turn()));
      // Room for whatever the reader prepares while the learner reads.
      await page.waitForTimeout(1200);
    }
    const longTasks = await page.evaluate(() => (window as unknown as { __long: number[] }).__long);
    const bare = await bareTurns(context);
    const perTurn = median(turns);
    const verdicts = [atMost(perTurn, 50, 'ms', 1), atMost(longTasks.length, 0, 'long tasks', 0)];
    const lines = [
      `PAGE TURNS  CPU ×${THROTTLE}, "${CATEGORY}", ${TURNS} swipes`,
      ...rows([
        ['main-thread work of one turn (median)', verdicts[0]!.text],
        [
          `long tasks in ${TURNS} turns and the pauses between`,
          `${verdicts[1]!.text}${longTasks.length ? ` — longest ${Math.max(...longTasks).toFixed(0)} ms` : ''}`,
        ],
        ['each turn', turns.map((t) => t.toFixed(0)).join(' ') + ' ms'],
        ['the same swipe on a bare snap pager (median)', `${median(bare).toFixed(1)} ms — ${bare.map((t) => t.toFixed(0)).join(' ')} ms`],
      ]),
    ];
    return { lines, verdicts };
  } finally {
    await context.close();
    await app.stop();
  }
}
