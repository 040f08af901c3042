import type { Page } from 'playwright-core';
import { getBrowser, startApp, VIEWPORT, waitForRoot, type RunningApp } from '../e2e/harness';
import { atMost, median, rows, type Verdict } from './stats';

/**
 * The web playground at 390×844 with the CPU slowed four times through DevTools: opening it from a
 * lesson's block (the tap until its first editor shows, its code fetched then), and Run until the
 * preview has painted the lesson's page (the frame reports its first animation frame after load).
 * Also which of its files the first screen loads: none should.
 */

const OPEN_TARGET_MS = 400;
const RUN_TARGET_MS = 150;
const OPENS = 3;
const RUNS = 7;
const PLAYGROUND_FILE = /PlaygroundPage|lang-html|lang-css/;

async function session(app: RunningApp) {
  const context = await (await getBrowser()).newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  const scripts: string[] = [];
  context.on('response', (response) => {
    const path = new URL(response.url()).pathname;
    if (/\.m?js$/.test(path)) scripts.push(path);
  });
  const page = await context.newPage();
  await page.goto(app.url);
  await waitForRoot(page);
  await page.waitForLoadState('networkidle');
  const firstScreen = scripts.filter((path) => PLAYGROUND_FILE.test(path));
  const tile = page.locator('.root-screen:not(.ion-page-hidden) .category-tile', { hasText: 'Working with the DOM' }).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await page.locator('.lesson-row', { hasText: 'Events and Listeners' }).click();
  const button = page.locator('.reader-slot[aria-hidden="false"]').getByRole('button', { name: 'Run in the playground' }).first();
  await button.waitFor();
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { page, firstScreen, close: () => context.close() };
}

/**
 * Clicks in the page and times until `done` holds, on the page's own clock. Written as page text:
 * the bench's loader names inner functions with a helper the page does not have.
 */
function timeInPage(page: Page, click: string, done: 'editor' | 'shown'): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const target = [...document.querySelectorAll('[aria-label="${click}"]')].find((el) => el.offsetParent !== null);
    const start = performance.now();
    if (${JSON.stringify(done)} === 'shown') {
      const heard = (event) => {
        if (event.data?.type !== 'shown') return;
        window.removeEventListener('message', heard);
        resolve(performance.now() - start);
      };
      window.addEventListener('message', heard);
    } else {
      const poll = () => {
        const editor = document.querySelector('.playground-page:not(.ion-page-hidden) .playground-editor:not([hidden]) .cm-content');
        if (editor && editor.offsetParent !== null) resolve(performance.now() - start);
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    }
    target.click();
  })`);
}

export async function benchPlayground(): Promise<{ lines: string[]; verdicts: Verdict[] }> {
  const app = await startApp();
  try {
    const opens: number[] = [];
    const runs: number[] = [];
    let firstScreen: string[] = [];
    for (let i = 0; i < OPENS; i++) {
      const s = await session(app);
      try {
        firstScreen = s.firstScreen;
        opens.push(await timeInPage(s.page, 'Run in the playground', 'editor'));
        if (i === OPENS - 1) {
          // The first run also starts the frame's process; each later one makes a new frame too.
          for (let r = 0; r < RUNS + 1; r++) runs.push(await timeInPage(s.page, 'Run', 'shown'));
        }
      } finally {
        await s.close();
      }
    }
    const warmRuns = runs.slice(1);
    const openVerdict = atMost(median(opens), OPEN_TARGET_MS, 'ms', 0);
    const runVerdict = atMost(median(warmRuns), RUN_TARGET_MS, 'ms', 0);
    const firstScreenVerdict: Verdict = { ok: firstScreen.length === 0, text: firstScreen.length === 0 ? 'ok   none' : `MISS ${firstScreen.join(', ')}` };
    return {
      lines: [
        `PLAYGROUND  a lesson's page in the playground, ${VIEWPORT.width}×${VIEWPORT.height}, CPU ×4`,
        ...rows([
          [`open from the lesson (median of ${OPENS})`, `${openVerdict.text}  [${opens.map((v) => v.toFixed(0)).join(', ')}]`],
          [`Run to first preview paint (median of ${warmRuns.length})`, `${runVerdict.text}  [first ${runs[0]!.toFixed(0)}]`],
          ['playground files on the first screen', firstScreenVerdict.text],
        ]),
      ],
      verdicts: [openVerdict, runVerdict, firstScreenVerdict],
    };
  } finally {
    await app.stop();
  }
}
