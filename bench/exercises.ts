/*
 * Runs several cold sessions against one running app, each in a fresh browser context so that
 * nothing loaded or started earlier carries over. A session records script and WebAssembly loads,
 * cuts that record once the first screen is quiet, slows the CPU, opens an exercise and reads the
 * timing measures the app leaves in the page. The last session's page stays open and serves the
 * warm checks at normal speed. The outcome is three verdicts: the cold start, the warm check, and
 * whether the first screen stayed free of sandbox files.
 */
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { getBrowser, startApp, VIEWPORT, waitForRoot, type RunningApp } from '../e2e/harness';
import { atMost, kb, median, rows, type Verdict } from './stats';

/**
 * The device sandbox on the exercise page, in Chromium at 390×844: its cold start (from the page
 * opening until the engine answers; the engine started on the tap that opened the page) with the CPU slowed four times through DevTools, a warm check (the
 * tests of an exercise against the learner's code, once the engine is up), and what the page loads on
 * demand beside what the first screen loads.
 */

const COLD_TARGET_MS = 400;
const WARM_TARGET_MS = 30;
const COLD_RUNS = 3;
const WARM_RUNS = 9;
/**
 * Used both to look for sandbox files on the first screen and to group the on-demand loads. If the
 * built file names change, update it, or the first-screen verdict passes without having matched
 * anything.
 */
const SANDBOX_FILE = /sandbox\.worker|emscripten-module/;

interface Loaded {
  path: string;
  gzip: number;
}

/**
 * Listens on the context, so worker scripts are seen as well as the page's own. Bodies arrive
 * after their responses, so `loads` is complete only once everything in `pending` has settled. A
 * URL fetched twice is listed twice.
 */
function watchLoads(page: Page): { loads: Loaded[]; pending: Promise<void>[] } {
  const loads: Loaded[] = [];
  const pending: Promise<void>[] = [];
  page.context().on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (!/\.(m?js|wasm)$/.test(path)) return;
    // A body that cannot be read is left out. Its failure is turned into undefined so that one
    // lost response does not reject the Promise.all over the whole list.
    pending.push(
      response.body().then(
        (body) => void loads.push({ path, gzip: gzipSync(body, { level: 9 }).length }),
        () => undefined,
      ),
    );
  });
  return { loads, pending };
}

/**
 * Ionic keeps earlier pages in the DOM and marks them hidden, so the tile selector excludes those.
 * Returns right after the tap on "Try it" without waiting for the engine; the caller waits for the
 * cold-start measure instead.
 */
async function openExercise(page: Page): Promise<void> {
  const tile = page.locator('.root-screen:not(.ion-page-hidden) .category-tile', { hasText: 'Functions' }).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.locator('.lesson-row', { hasText: 'Arrow Functions' }).click();
  const card = page.locator('.reader-slot[aria-hidden="false"] [data-testid="exercise-card"]').first();
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'Try it' }).click();
}

const checkButton = (page: Page) => page.locator('.exercise-page:not(.ion-page-hidden)').getByRole('button', { name: 'Check' });

/**
 * Gives durations in milliseconds in order of start time, or an empty array when the page has
 * recorded no such measure, which makes a destructured first element undefined.
 */
async function measures(page: Page, name: string): Promise<number[]> {
  return page.evaluate((n) => performance.getEntriesByName(n, 'measure').map((e) => e.duration), name);
}

/**
 * On success the context stays open and the caller must call close; on failure it is closed here
 * before the error is passed on.
 */
async function session(app: RunningApp, throttle: number) {
  const context = await (await getBrowser()).newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const watched = watchLoads(page);
    await page.goto(app.url);
    await waitForRoot(page);
    await page.waitForLoadState('networkidle');
    // A quiet network does not mean the bodies have been read and compressed, so wait for those
    // before cutting the list.
    await Promise.all(watched.pending);
    // splice(0) empties the shared array in place, so whatever the listener adds from here on
    // counts as loaded on demand.
    const firstScreen = watched.loads.splice(0).filter((l) => SANDBOX_FILE.test(l.path));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await openExercise(page);
    await page.waitForFunction(() => performance.getEntriesByName('exercise-sandbox-cold-start', 'measure').length > 0, undefined, { timeout: 60000 });
    const [cold] = await measures(page, 'exercise-sandbox-cold-start');
    const [fromTap] = await measures(page, 'sandbox-cold-start');
    const [workerBoot] = await measures(page, 'sandbox-worker-boot');
    // The warm checks may reuse this page, and they are measured at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await Promise.all(watched.pending);
    // CDP slows the page's thread only, not its workers: the worker's own time after the page opened
    // (it started on the tap) is counted four times as well.
    const scaled = (throttle - 1) * Math.min(cold!, workerBoot ?? 0);
    // With throttle 4, a measured cold start of 250 ms and a worker boot of 40 ms, `cold` is 250 +
    // 3 × 40 = 370 and `boot` is 160. The extra worker time in `cold` is capped by the cold start
    // itself, as boot time spent before the page opened is not part of it. `onDemand` is a copy
    // because the listener keeps adding to the original.
    return {
      page,
      cold: cold! + scaled,
      cdpOnly: cold!,
      fromTap: fromTap! + (throttle - 1) * (workerBoot ?? 0),
      boot: throttle * (workerBoot ?? 0),
      firstScreen,
      onDemand: [...watched.loads],
      close: () => context.close(),
    };
  } catch (error) {
    await context.close();
    throw error;
  }
}

export async function benchExercises(): Promise<{ lines: string[]; verdicts: Verdict[] }> {
  const app = await startApp();
  try {
    const colds: number[] = [];
    const cdpOnly: number[] = [];
    const fromTap: number[] = [];
    const boots: number[] = [];
    let last: Awaited<ReturnType<typeof session>> | null = null;
    for (let i = 0; i < COLD_RUNS; i++) {
      // Closes the previous session before the next begins, so two never compete for the CPU, and
      // leaves the final one open for the warm checks.
      await last?.close();
      last = await session(app, 4);
      colds.push(last.cold);
      cdpOnly.push(last.cdpOnly);
      fromTap.push(last.fromTap);
      boots.push(last.boot);
    }
    const { page, firstScreen, onDemand } = last!;
    for (let i = 0; i < WARM_RUNS + 1; i++) {
      await checkButton(page).click();
      // Waits for the measure count to reach i + 1, which ties each click to its own result; the
      // extra round makes up for the first one dropped below.
      await page.waitForFunction((n) => performance.getEntriesByName('exercise-check', 'measure').length >= n, i + 1, { timeout: 30000 });
      await page.waitForFunction(() => !document.querySelector('.exercise-page:not(.ion-page-hidden) .exercise-action-main')?.hasAttribute('disabled'));
    }
    // The first check still compiles the harness path of the engine; the rest are warm.
    const warm = (await measures(page, 'exercise-check')).slice(1);
    await last!.close();

    const sandboxFiles = onDemand.filter((l) => SANDBOX_FILE.test(l.path));
    const pageFiles = onDemand.filter((l) => !SANDBOX_FILE.test(l.path));
    const sum = (list: Loaded[]) => list.reduce((n, l) => n + l.gzip, 0);
    const coldVerdict = atMost(median(colds), COLD_TARGET_MS, 'ms', 0);
    const warmVerdict = atMost(median(warm), WARM_TARGET_MS, 'ms', 1);
    // Built by hand because the rule is absence, not a limit: a single sandbox file is a miss, and
    // its path is named.
    const firstScreenVerdict: Verdict = {
      ok: firstScreen.length === 0,
      text: firstScreen.length === 0 ? 'ok   none' : `MISS ${firstScreen.map((l) => l.path).join(', ')}`,
    };
    return {
      lines: [
        `EXERCISES  device sandbox on the exercise page, ${VIEWPORT.width}×${VIEWPORT.height}`,
        ...rows([
          [`cold start at CPU ×4 (median of ${COLD_RUNS})`, `${coldVerdict.text}  [${colds.map((c) => c.toFixed(0)).join(', ')}]`],
          ['  with CDP throttling alone', `${median(cdpOnly).toFixed(0)} ms (the page ×4; the worker's own time then added three more times)`],
          ['  from the tap on "Try it"', `${median(fromTap).toFixed(0)} ms (the engine starts on the tap, while the page loads)`],
          ["  the worker's own start, ×4", `${median(boots).toFixed(0)} ms (fetch and compile of the engine, its glue code)`],
          [`warm check (median of ${warm.length})`, `${warmVerdict.text}  [min ${Math.min(...warm).toFixed(1)}, max ${Math.max(...warm).toFixed(1)}]`],
          ['sandbox files on the first screen', firstScreenVerdict.text],
          ['loaded on demand: sandbox', `${kb(sum(sandboxFiles))} gzip -9 (${sandboxFiles.map((l) => l.path.replace(/^.*\//, '')).join(', ')})`],
          ['loaded on demand: the rest', `${kb(sum(pageFiles))} gzip -9 (${pageFiles.length} files: lesson list, reader and its database, exercise page)`],
        ]),
      ],
      verdicts: [coldVerdict, warmVerdict, firstScreenVerdict],
    };
  } finally {
    await app.stop();
  }
}
