import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { getBrowser, PHONE, startApp, waitForRoot } from '../e2e/harness';
import { atMost, median, rows, type Verdict } from './stats';
import { recordTrace, type TraceEvent } from './trace';
import { reportRow } from './summary';

/**
 * What a learner feels on a slow phone (CPU ×4) when tapping through the catalogue with the offline
 * cache running: a category tile → its lesson list, a lesson → the reader, "Try it" → the exercise
 * page ready to check (its engine starts on that tap). Each sample is a fresh page, so each tap is
 * the first of its kind; after them the tile is tapped again for the repeat figure. Two end points
 * per tap, both timed inside the page from the touch's own time stamp: the first frame showing the
 * content, and the page standing still (see bench/README.md). `TAP_PROFILE=1` also traces the first
 * sample's taps and prints where the main thread's time went.
 */

const ROOT = resolve(import.meta.dirname, '..');
const SAMPLES = Number(process.env.TEVLO_TAP_SAMPLES ?? 5);
const THROTTLE = 4;
const CATEGORY = 'The Event Loop';
const LESSON = 'The Call Stack';
/** Frames in a row without motion for the page to count as standing still. */
export const STILL_FRAMES = 10;
const FIRST_TARGET_MS = 300;
const STILL_TARGET_MS = 450;

const LIST = '.ion-page:not(.ion-page-hidden) .lesson-row';
const READER = '.reader-screen:not(.ion-page-hidden) .reader-slot[aria-hidden="false"] .reader-title';
const EXERCISE = '.exercise-page:not(.ion-page-hidden) .cm-content';
// The page measures this once the engine started on the tap has answered.
const ENGINE_UP = 'exercise-sandbox-cold-start';

interface TapTimes {
  /** The first frame with the content drawn with a size. */
  first: number;
  /** The first frame of the still run that followed. */
  still: number;
  /** The first frame with the content shown once the page has measured `ready`, when one was given. */
  ready?: number;
}

/**
 * Waits until Home has settled: the network is quiet and the main thread has had five idle
 * periods in a row with (nearly) a whole idle budget each, so work scheduled for idle time is done.
 */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(`new Promise((ok) => {
    let quiet = 0;
    const started = performance.now();
    const next = () => requestIdleCallback((deadline) => {
      quiet = deadline.timeRemaining() >= 45 ? quiet + 1 : 0;
      if (quiet >= 5 || performance.now() - started > 20000) ok(null);
      else setTimeout(next, 50);
    });
    next();
  })`);
}

/**
 * Taps `target` with touch input sent through DevTools (so none of Playwright's checks before a
 * click run on the page's throttled thread inside the figure) and times, from the touchstart's own
 * time stamp, the frame after `selector` first shows with a size, and the page standing still: the
 * first of `STILL_FRAMES` frames in a row in which no animation ran on the content or a box around
 * it, no layout shift was recorded and neither the content nor its page moved or changed size.
 */
async function tap(cdp: CDPSession, page: Page, target: Locator, selector: string, ready?: string): Promise<TapTimes> {
  // A learner's finger lands on what has stood on screen for a moment: the pictures the scroll brought
  // in are loaded and drawn first, or their work would be timed as the tap's.
  await target.scrollIntoViewIfNeeded();
  await settle(page);
  const box = await target.boundingBox();
  if (!box) throw new Error(`nothing to tap for ${selector}`);
  // Written as text: the bundler's helpers for named functions do not exist inside the page.
  await page.evaluate(`(() => {
    const selector = ${JSON.stringify(selector)};
    const ready = ${JSON.stringify(ready ?? null)};
    window.__tap = new Promise((ok) => {
      let touched = -1, first = -1, readyAt = -1, stillSince = -1, stillFrames = 0, last = '', shifted = false;
      addEventListener('touchstart', (event) => { if (touched < 0) touched = event.timeStamp; }, { capture: true, passive: true });
      new PerformanceObserver((list) => { if (list.getEntries().length) shifted = true; }).observe({ type: 'layout-shift' });
      const rect = (el) => { if (!el) return ''; const r = el.getBoundingClientRect(); return [r.x, r.y, r.width, r.height].map(Math.round).join(','); };
      const shown = (el) => { if (!el) return false; const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0; };
      const frame = () => {
        if (touched < 0) return requestAnimationFrame(frame);
        const now = performance.now();
        const el = document.querySelector(selector);
        if (first < 0) {
          if (shown(el)) first = 0; // timed on the next frame, once this one is drawn
        } else if (first === 0) first = now;
        if (ready && readyAt === 0) readyAt = now;
        if (ready && readyAt < 0 && shown(el) && performance.getEntriesByName(ready, 'measure').length > 0) readyAt = 0;
        // What moves the content: an animation or transition of the content or a box around it (the
        // page transition). The content's own pieces (the progress bar growing, a spinner) do not count.
        const moving = !!el && document.getAnimations().some((a) => a.playState === 'running' && a.effect && a.effect.target && a.effect.target.contains(el));
        const now_ = rect(el) + '|' + rect(el && el.closest('.ion-page'));
        const still = first > 0 && !moving && !shifted && now_ === last;
        last = now_;
        shifted = false;
        if (still) {
          if (stillFrames++ === 0) stillSince = now;
        } else stillFrames = 0;
        if (stillFrames >= ${STILL_FRAMES} && (!ready || readyAt > 0)) {
          return ok({ first: first - touched, still: stillSince - touched, ready: ready ? readyAt - touched : undefined });
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
      setTimeout(() => ok(null), 30000);
    });
  })()`);
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // The finger lifts as soon as the browser takes the touch: a quick tap.
  await Promise.all([
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }),
    cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }),
  ]);
  const times = (await page.evaluate('window.__tap')) as TapTimes | null;
  if (!times) throw new Error(`${selector} did not show and stand still after the tap`);
  return times;
}

/** The shortest task the profile lists: 30 ms, or what TAP_PROFILE says when it is more than 1. */
function longTaskMs(): number {
  const asked = Number(process.env.TAP_PROFILE);
  return asked > 1 ? asked : 30;
}

/** Runs `work` under a trace and prints where the main thread's time went (TAP_PROFILE=1). */
async function traced<T>(cdp: CDPSession, label: string, work: () => Promise<T>): Promise<T> {
  if (!process.env.TAP_PROFILE) return work();
  const { result, events } = await recordTrace(cdp, work);
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')?.tid;
  const sum = new Map<string, number>();
  const tasks: TraceEvent[] = [];
  for (const e of events) {
    if (e.ph !== 'X' || !e.dur || e.tid !== main) continue;
    if (e.name === 'RunTask') tasks.push(e);
    const data = e.args?.data;
    const key =
      e.name === 'EventDispatch'
        ? `${e.name} ${data?.type}`
        : e.name === 'FunctionCall' || e.name === 'EvaluateScript' || e.name === 'v8.evaluateModule'
          ? `${e.name} ${data?.url?.split('/').pop() ?? ''}`
          : e.name;
    sum.set(key, (sum.get(key) ?? 0) + e.dur / 1000);
  }
  const start = Math.min(...tasks.map((t) => t.ts));
  console.log(`  trace of ${label}:`);
  for (const [key, ms] of [...sum].sort((x, y) => y[1] - x[1]).slice(0, 18)) console.log(`    ${ms.toFixed(1).padStart(7)} ms  ${key}`);
  console.log(`    tasks over ${longTaskMs()} ms (start+length, ms: what took most of it):`);
  for (const t of tasks.filter((task) => task.dur! > longTaskMs() * 1000)) {
    const inside = events
      .filter(
        (e) =>
          e.ph === 'X' &&
          e.tid === main &&
          e !== t &&
          e.name !== 'RunTask' &&
          e.ts >= t.ts &&
          e.ts < t.ts + t.dur! &&
          ((e.dur ?? 0) > 4000 || e.name === 'EventDispatch'),
      )
      .sort((x, y) => y.dur! - x.dur!)
      .slice(0, 5)
      .map(
        (e) =>
          `${e.name}${e.args?.data?.type ? ` ${e.args.data.type}` : ''}${e.args?.data?.url ? ` ${e.args.data.url.split('/').pop()}` : ''} ${(e.dur! / 1000).toFixed(0)}`,
      );
    console.log(`      ${((t.ts - start) / 1000).toFixed(0)}+${(t.dur! / 1000).toFixed(0)}: ${inside.join(', ')}`);
  }
  return result;
}

/** A context whose offline cache is installed and active, so every page opened in it runs under it. */
async function cachedContext(url: string): Promise<BrowserContext> {
  const context = await (await getBrowser()).newContext({ ...PHONE, serviceWorkers: 'allow' });
  const page = await context.newPage();
  await page.goto(url);
  await waitForRoot(page);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
  return context;
}

/** Back from the top pushed page, until that page has left. */
async function back(page: Page): Promise<void> {
  const top = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  const leaving = await top.elementHandle();
  await top.locator('ion-back-button').click();
  await page.waitForFunction((el) => !el?.isConnected || el.classList.contains('ion-page-hidden'), leaving);
}

interface Sample {
  list: TapTimes;
  reader: TapTimes;
  exercise: TapTimes;
  repeat: TapTimes;
}

async function sample(context: BrowserContext, url: string, profile: boolean): Promise<Sample> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url);
    await waitForRoot(page);
    if (!(await page.evaluate(() => navigator.serviceWorker.controller !== null))) throw new Error('the offline cache does not serve the page');
    await settle(page);
    const trace = <T>(label: string, work: () => Promise<T>) => (profile ? traced(cdp, label, work) : work());

    const tile = page.locator('.root-screen:not(.ion-page-hidden) .category-tile', { hasText: CATEGORY }).first();
    if (profile)
      console.log(
        `  before the first tap: ${(await page.evaluate(() => document.querySelector('ion-app') !== null)) ? 'the page stack is mounted' : 'no page stack yet'}`,
      );
    const list = await trace('tap → lesson list', () => tap(cdp, page, tile, LIST));
    await settle(page);
    const lesson = page.locator(LIST, { hasText: LESSON }).first();
    const reader = await trace('tap → reader', () => tap(cdp, page, lesson, READER));
    await settle(page);
    const tryIt = page.locator('.reader-slot[aria-hidden="false"] [data-testid="exercise-card"]').first().getByRole('button', { name: 'Try it' });
    const exercise = await trace('tap "Try it" → exercise page', () => tap(cdp, page, tryIt, EXERCISE, ENGINE_UP));
    await settle(page);
    for (let i = 0; i < 3; i++) await back(page);
    await settle(page);
    const repeat = await trace('repeat tap → lesson list', () => tap(cdp, page, tile, LIST));
    return { list, reader, exercise, repeat };
  } finally {
    await page.close();
  }
}

export async function benchTaps(): Promise<{ lines: string[]; verdicts: Verdict[] }> {
  // TEVLO_STATIC_DIR measures another build (say, of the main branch) with the same server.
  const dir = process.env.TEVLO_STATIC_DIR ?? resolve(ROOT, 'dist');
  if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`${dir} has no built app: run npm run build`);
  const app = await startApp({ TEVLO_STATIC_DIR: dir });
  const context = await cachedContext(app.url);
  try {
    const samples: Sample[] = [];
    for (let i = 0; i < SAMPLES; i++) samples.push(await sample(context, app.url, i === 0));
    const verdicts: Verdict[] = [];
    const figure = (label: string, values: number[], target?: number): [string, string] => {
      const m = median(values);
      const text = target === undefined ? `${m.toFixed(0)} ms` : verdicts[verdicts.push(atMost(m, target, 'ms', 0)) - 1]!.text;
      return [label, `${text}  [${values.map((v) => v.toFixed(0)).join(', ')}]`];
    };
    const pick = (kind: keyof Sample, end: keyof TapTimes) => samples.map((s) => s[kind][end] ?? NaN);
    for (const [end, target] of [
      ['first', FIRST_TARGET_MS],
      ['still', STILL_TARGET_MS],
    ] as const) {
      const m = median(pick('list', end));
      reportRow({
        name: `tap → lesson list, ${end === 'first' ? 'first frame with the list' : 'page standing still'}`,
        median: m,
        samples: samples.length,
        unit: 'ms',
        target: `≤ ${target} ms`,
        met: m <= target,
      });
    }
    return {
      lines: [
        `TAPS  CPU ×${THROTTLE}, offline cache running, "${CATEGORY}" → "${LESSON}" → "Try it", median of ${SAMPLES} fresh pages`,
        ...rows([
          figure('tile → lesson list: first frame', pick('list', 'first'), FIRST_TARGET_MS),
          figure('tile → lesson list: still', pick('list', 'still'), STILL_TARGET_MS),
          figure('lesson → reader: first frame', pick('reader', 'first'), FIRST_TARGET_MS),
          figure('lesson → reader: still', pick('reader', 'still'), STILL_TARGET_MS),
          figure('"Try it" → exercise page: first frame', pick('exercise', 'first'), FIRST_TARGET_MS),
          figure('"Try it" → exercise page: still', pick('exercise', 'still'), STILL_TARGET_MS),
          figure('"Try it" → Check ready (engine up; its worker is not throttled)', pick('exercise', 'ready')),
          figure('tile again (repeat tap): first frame', pick('repeat', 'first'), FIRST_TARGET_MS),
          figure('tile again (repeat tap): still', pick('repeat', 'still'), STILL_TARGET_MS),
        ]),
      ],
      verdicts,
    };
  } finally {
    await context.close();
    await app.stop();
  }
}
