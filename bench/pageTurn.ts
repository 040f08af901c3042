import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { getBrowser, startApp, VIEWPORT, waitForRoot } from '../e2e/harness';
import { atMost, median, rows, type Verdict } from './stats';
import { recordTrace } from './trace';
import { reportRow } from './summary';

/**
 * What a learner feels on a slow phone (CPU ×4): the main-thread work of one page turn,
 * from the finger's first touch until the pager has settled and the next frame is painted, and the
 * work the turn leaves for the pause after it (the neighbours built in idle time). The same category
 * is turned again with 90 lessons in its file, and a bare snap pager beside both, in the same run.
 * Long tasks are counted over the whole run, idle-time work included. `TURN_PROFILE=1` also prints
 * where the main thread's time went in the fourth turn, from a trace.
 */

const ROOT = resolve(import.meta.dirname, '..');
const CATEGORY = 'The Event Loop';
const TURNS = 12;
const THROTTLE = 4;
/** The long category: the category's own lessons, repeated under new identifiers. */
const LONG = 90;
/** The pause after each turn, in which its leftover work is counted: room for whatever the reader prepares while the learner reads. */
const AFTER_MS = 1200;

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

/** Runs `work` under a trace and prints where the main thread's time went (TURN_PROFILE=1). */
async function traced<T>(cdp: CDPSession, label: string, work: () => Promise<T>): Promise<T> {
  const { result, events } = await recordTrace(cdp, work);
  // The trace holds every renderer of the browser; the page that turned is the busiest one.
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const busy = new Map<string, number>();
  for (const e of events)
    if (e.ph === 'X' && e.dur && mains.has(`${e.pid}:${e.tid}`)) busy.set(`${e.pid}:${e.tid}`, (busy.get(`${e.pid}:${e.tid}`) ?? 0) + e.dur);
  const main = [...busy].sort((x, y) => y[1] - x[1])[0]?.[0];
  // Each kind of work with its own time (its total less what ran nested inside it): the totals of
  // nested kinds overlap, the own times add up to the whole.
  const mine = events.filter((e) => e.ph === 'X' && e.dur && `${e.pid}:${e.tid}` === main).sort((x, y) => x.ts - y.ts || y.dur! - x.dur!);
  const sum = new Map<string, { total: number; own: number }>();
  const open: { end: number; key: string }[] = [];
  for (const e of mine) {
    const data = e.args?.data;
    const key =
      e.name === 'EventDispatch'
        ? `${e.name} ${data?.type}`
        : e.name === 'FunctionCall'
          ? `${e.name} ${data?.functionName} ${data?.url?.split('/').pop()}`
          : e.name;
    while (open.length && open[open.length - 1]!.end <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) sum.get(parent.key)!.own -= e.dur! / 1000;
    const entry = sum.get(key) ?? { total: 0, own: 0 };
    entry.total += e.dur! / 1000;
    entry.own += e.dur! / 1000;
    sum.set(key, entry);
    open.push({ end: e.ts + e.dur!, key });
  }
  console.log(`  trace of ${label} (own time, total):`);
  for (const [key, { total, own }] of [...sum].sort((x, y) => y[1].own - x[1].own).slice(0, 24))
    console.log(`    ${own.toFixed(1).padStart(7)} ms ${total.toFixed(1).padStart(7)} ms  ${key}`);
  return result;
}

/** One turn's main-thread task time: until the pager has settled (`settled`, a promise made in the page), then in the pause after it. */
interface Turn {
  turn: number;
  after: number;
}

/** The main-thread task time of one swipe until `settled` resolves, and of the pause after it. */
async function turnMs(cdp: CDPSession, page: Page, direction: 1 | -1, settled: Promise<unknown>): Promise<Turn> {
  const start = await taskMs(cdp);
  await swipe(cdp, page, direction);
  // One call that resolves inside the page, so the harness's own polling is not counted as the app's work.
  const stuck = await settled;
  if (stuck) throw new Error(String(stuck));
  const rest = await taskMs(cdp);
  await page.waitForTimeout(AFTER_MS);
  return { turn: rest - start, after: (await taskMs(cdp)) - rest };
}

const total = (t: Turn): number => t.turn + t.after;

/** A pager opened and ready to turn: one turn at a time, so several take turns under the same load. */
interface Turner {
  turn(i: number): Promise<Turn>;
}

/**
 * The same swipes on a bare snap pager with nothing of the app in it: what the browser itself spends
 * on the frames of a turn at this throttling on this machine, for reading the app's figure beside it.
 */
async function bareTurner(context: BrowserContext): Promise<Turner> {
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
  return {
    turn: (i) => {
      const settled = page.evaluate(`new Promise((ok) => {
        document.getElementById('pager').addEventListener('scrollend', () => requestAnimationFrame(() => requestAnimationFrame(() => ok(null))), { once: true });
        setTimeout(() => ok('the bare pager did not turn'), 15000);
      })`);
      // Forward to its last page and back, as the reader turns.
      const turn = () => turnMs(cdp, page, Math.floor(i / 3) % 2 === 0 ? 1 : -1, settled);
      return process.env.TURN_PROFILE && i === 3 ? traced(cdp, 'fourth turn of the bare pager', turn) : turn();
    },
  };
}

interface ReaderTurner extends Turner {
  pages: number;
  longTasks(): Promise<number[]>;
}

/** Opens the category's first lesson from Home, ready to turn its pages; with `lessons`, the category's file holds that many. */
async function readerTurner(context: BrowserContext, url: string, lessons?: number): Promise<ReaderTurner> {
  const page = await context.newPage();
  try {
    if (lessons !== undefined) {
      // The category's own lessons over and over, so each page is a real lesson's weight.
      await page.route('**/assets/posts/jsb-event-loop.json', async (route) => {
        const own = (await (await route.fetch()).json()) as { id: number }[];
        const many = Array.from({ length: lessons }, (_, i) => ({ ...own[i % own.length]!, id: 9_100_000 + i }));
        await route.fulfill({ contentType: 'application/json', body: JSON.stringify(many) });
      });
    }
    await page.addInitScript(() => {
      const w = window as unknown as { __long: number[] };
      w.__long = [];
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__long.push(e.duration))).observe({ type: 'longtask', buffered: true });
    });
    await page.goto(url);
    await waitForRoot(page);
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    // The taps that open the list and the reader are timed by bench/taps.ts.
    const profile = process.env.TURN_PROFILE && lessons === undefined;
    await page.locator('.category-tile', { hasText: CATEGORY }).first().click();
    await page.locator('.ion-page:not(.ion-page-hidden) .lesson-row').first().waitFor();
    // Read from the file as the app gets it (the list draws only the rows on screen).
    const pages = (await page.evaluate(`fetch('assets/posts/jsb-event-loop.json').then((r) => r.json()).then((posts) => posts.length)`)) as number;
    await page.locator('.ion-page:not(.ion-page-hidden) .lesson-row').first().click();
    await page.locator('.reader-screen .reader-slot[aria-hidden="false"] .reader-title').waitFor();
    await page.waitForTimeout(2000);
    await page.evaluate(() => ((window as unknown as { __long: number[] }).__long.length = 0));

    const turn = async (i: number): Promise<Turn> => {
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
      const one = () => turnMs(cdp, page, direction, settled).catch((error: unknown) => Promise.reject(new Error(`turn ${i + 1}: ${String(error)}`)));
      return profile && i === 3 ? traced(cdp, 'fourth turn', one) : one();
    };
    return {
      pages,
      turn,
      longTasks: () => page.evaluate(() => (window as unknown as { __long: number[] }).__long),
    };
  } catch (error) {
    await page.close();
    throw error;
  }
}

const each = (turns: Turn[]): string => turns.map((t) => `${t.turn.toFixed(0)}+${t.after.toFixed(0)}`).join(' ') + ' ms';
const medians = (turns: Turn[]): string =>
  `${median(turns.map((t) => t.turn)).toFixed(1)} + ${median(turns.map((t) => t.after)).toFixed(1)} ms after = ${median(turns.map(total)).toFixed(1)} ms`;

export async function benchPageTurn(): Promise<{ lines: string[]; verdicts: Verdict[] }> {
  if (!existsSync(resolve(ROOT, 'dist/index.html'))) throw new Error('dist/ is missing: run npm run build');
  // TEVLO_STATIC_DIR measures another build (say, of the main branch) with the same server.
  const app = await startApp({ TEVLO_STATIC_DIR: process.env.TEVLO_STATIC_DIR ?? resolve(ROOT, 'dist') });
  // One context each: two readers of one origin would share its database, and one tab would run the
  // other's statements.
  const browser = await getBrowser();
  const contexts: BrowserContext[] = [];
  const newContext = async () => {
    const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
    contexts.push(context);
    return context;
  };
  try {
    const shortReader = await readerTurner(await newContext(), app.url);
    const longReader = await readerTurner(await newContext(), app.url, LONG);
    const barePager = await bareTurner(await newContext());
    // The three take turns, one swipe each in every round, so a machine that gets busier or quieter
    // during the run weighs on all of them alike and the ratios hold.
    const short = { ...shortReader, turns: [] as Turn[] };
    const long = { ...longReader, turns: [] as Turn[] };
    const bare: Turn[] = [];
    for (let i = 0; i < TURNS; i++) {
      short.turns.push(await shortReader.turn(i));
      long.turns.push(await longReader.turn(i));
      bare.push(await barePager.turn(i));
    }
    const longTasks = [...(await shortReader.longTasks()), ...(await longReader.longTasks())];
    const [shortTotal, longTotal, bareTotal] = [short, long, { turns: bare }].map((run) => median(run.turns.map(total)));
    const verdicts = [
      atMost(median(short.turns.map((t) => t.turn)), 50, 'ms', 1),
      atMost(shortTotal! / bareTotal!, 1.5, '× the bare pager'),
      atMost(longTotal! / shortTotal!, 1.1, `× ${short.pages} lessons`),
      atMost(longTasks.length, 0, 'long tasks', 0),
    ];
    const lines = [
      `PAGE TURNS  CPU ×${THROTTLE}, "${CATEGORY}", ${TURNS} swipes, each with the ${AFTER_MS} ms pause after it`,
      ...rows([
        ['main-thread work of one turn (median)', verdicts[0]!.text],
        [`turn + work after it, ${short.pages} lessons (medians)`, medians(short.turns)],
        [`turn + work after it, ${LONG} lessons (medians)`, medians(long.turns)],
        ['the same swipe on a bare snap pager (medians)', medians(bare)],
        [`turn + after: ${short.pages} lessons / bare pager`, verdicts[1]!.text],
        [`turn + after: ${LONG} lessons / ${short.pages} lessons`, verdicts[2]!.text],
        [`long tasks in both readers' turns and pauses`, `${verdicts[3]!.text}${longTasks.length ? ` — longest ${Math.max(...longTasks).toFixed(0)} ms` : ''}`],
        [`each turn + after, ${short.pages} lessons`, each(short.turns)],
        [`each turn + after, ${LONG} lessons`, each(long.turns)],
        ['each turn + after, bare pager', each(bare)],
      ]),
    ];
    const ratio = shortTotal! / bareTotal!;
    reportRow({
      name: 'one page turn, work after it included',
      median: shortTotal!,
      samples: short.turns.length,
      unit: 'ms',
      reference: `bare snap pager ${bareTotal!.toFixed(1)} ms (${ratio.toFixed(2)}×)`,
      target: `≤ 1.5 × the bare pager = ${(1.5 * bareTotal!).toFixed(1)} ms`,
      met: ratio <= 1.5,
    });
    reportRow({
      name: `page turn in a ${LONG}-lesson category`,
      median: longTotal!,
      samples: long.turns.length,
      unit: 'ms',
      reference: `${short.pages} lessons ${shortTotal!.toFixed(1)} ms (${(longTotal! / shortTotal!).toFixed(2)}×)`,
      target: `≤ 1.1 × the ${short.pages}-lesson one`,
      met: longTotal! / shortTotal! <= 1.1,
    });
    return { lines, verdicts };
  } finally {
    for (const context of contexts) await context.close();
    await app.stop();
  }
}
