/*
 * Measures the search page in a real browser and the size of its index, and returns printable
 * lines with pass or miss verdicts. The size figures come first, from the built index on disk and
 * from indexes rebuilt in memory out of the content. Then one page is opened, slowed down, taken
 * to search and fed a query a letter at a time. Main-thread cost is read as the difference between
 * two readings of a running counter, so the order of readings, typing and waits decides what each
 * figure contains.
 */
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { CDPSession, Page } from 'playwright-core';
import { getBrowser, startApp, VIEWPORT, waitForRoot } from '../e2e/harness';
import { buildSearchIndex } from '../scripts/content/searchIndex.ts';
import { readContent, type ContentSource } from '../scripts/content/source.ts';
import { atMost, kb, median, rows, type Verdict } from './stats';

/**
 * The course search at CPU ×4: the index's load when the search page first opens, the first results
 * after it, and the main thread's work per further keystroke. Beside them the index file's size and
 * how it grows with the course.
 */

const ROOT = resolve(import.meta.dirname, '..');
const THROTTLE = 4;
const INDEX = resolve(ROOT, 'dist/assets/search/javascript.json');
const QUERY = 'destructuring';
const KEYSTROKE_MS = 200;

/**
 * The counter is a running total in seconds, returned here in milliseconds, so one reading means
 * little and callers subtract an earlier one. `Performance.enable` must have been sent on this
 * session first. If the metric is absent the result is 0.
 */
async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

/** Types `value` into the field as a keystroke would, and resolves when its results are drawn (ms since the input). */
function typed(page: Page, value: string): Promise<number> {
  // Written as text: the bundler's helpers for named functions do not exist inside the page.
  return page.evaluate(`new Promise((ok) => {
    const input = document.querySelector('.search-screen:not(.ion-page-hidden) .search-input');
    const body = document.querySelector('.search-screen:not(.ion-page-hidden) .search-body');
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
    const started = performance.now();
    setter.call(input, ${JSON.stringify(value)});
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const check = () => {
      if (body.dataset.query === ${JSON.stringify(value)} && (body.querySelector('.search-result') || body.querySelector('.search-none'))) {
        requestAnimationFrame(() => requestAnimationFrame(() => ok(performance.now() - started)));
      } else requestAnimationFrame(check);
    };
    check();
    setTimeout(() => ok(-1), 30000);
  })`) as Promise<number>;
}

/** The course without every other category's lessons: how the index grows is read off the difference. */
function halfCourse(source: ContentSource): ContentSource {
  // Positions restart in each list, and a category at an odd index loses only its own lessons
  // while its children are still walked. Siblings with 4, 6 and 2 lessons become 4, 0 and 2.
  // Copies are made, so the source stays intact for the full count.
  const halve = <T extends { lessons: unknown[]; children: T[] }>(list: T[]): T[] =>
    list.map((c, i) => ({ ...c, lessons: i % 2 ? [] : c.lessons, children: halve(c.children) }));
  return { ...source, homeNested: halve(source.homeNested), catalogues: new Map([...source.catalogues].map(([k, v]) => [k, halve(v)])) };
}

function sizeFigures(): { lines: [string, string][]; verdicts: Verdict[] } {
  const gzip = (text: string) => gzipSync(text, { level: 9 }).length;
  const packaged = gzip(readFileSync(INDEX, 'utf8'));
  const source = readContent(resolve(ROOT, 'content'));
  const lessons = (s: ContentSource) => {
    const count = (list: ContentSource['homeNested']): number => list.reduce((n, c) => n + c.lessons.length + count(c.children), 0);
    return count(s.homeNested) + [...s.catalogues.values()].reduce((n, l) => n + count(l), 0);
  };
  const half = halfCourse(source);
  // Both sides of the difference are built in memory the same way, rather than comparing with the
  // file in `dist`, so only the removed lessons separate them.
  const full = gzip(JSON.stringify(buildSearchIndex(source)));
  const smaller = gzip(JSON.stringify(buildSearchIndex(half)));
  // Bytes per removed lesson, scaled to a thousand: 204,800 against 102,400 bytes with 400 against
  // 200 lessons gives 512,000, printed as 500.0 KB.
  const perThousand = ((full - smaller) / (lessons(source) - lessons(half))) * 1000;
  return {
    lines: [
      ['index file (gzip)', `${kb(packaged)} for ${lessons(source)} lessons with their exercises, and the quiz and interview questions`],
      ['growth', `${kb(perThousand)} per 1,000 lessons (with their exercises), from the index of every other category's lessons`],
    ],
    verdicts: [atMost(packaged / 1024, 400, 'KB gzip index', 1)],
  };
}

export async function benchSearch(): Promise<{ lines: string[]; verdicts: Verdict[] }> {
  if (!existsSync(INDEX)) throw new Error('dist/ has no search index: run npm run build');
  const size = sizeFigures();
  const app = await startApp();
  const context = await (await getBrowser()).newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await page.goto(app.url);
    await waitForRoot(page);
    await page.waitForLoadState('networkidle');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Set only after the home page has loaded and gone quiet, so startup runs at full speed and
    // everything from the tap on search is slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    await page.getByRole('button', { name: 'Search lessons' }).click();
    await page.locator('.search-screen .search-hint, .search-screen .search-recent').first().waitFor({ timeout: 30000 });
    // The duration is one the page records itself under this name; -1 stands for no such entry and
    // stops the run below.
    const load = (await page.evaluate(`performance.getEntriesByName('tevlo:search-index')[0]?.duration ?? -1`)) as number;
    if (load < 0) throw new Error('the search page did not report its index load');
    await page.waitForTimeout(1000);

    const first = await typed(page, QUERY.slice(0, 3));
    // Lets the work that follows the first results finish, so it does not fall into the first
    // keystroke's window.
    await page.waitForTimeout(1500);
    // Typed at a brisk phone pace: each keystroke's window runs until the next one.
    const keystrokes: number[] = [];
    // The first three letters went in together as "des", so this runs from "dest" to the full 13
    // letters, ten keystrokes.
    for (let n = 4; n <= QUERY.length; n++) {
      const before = await taskMs(cdp);
      const started = Date.now();
      if ((await typed(page, QUERY.slice(0, n))) < 0) throw new Error('results did not follow a keystroke');
      // Results after 80 ms leave 120 ms to wait; after 250 ms there is no wait and the window is
      // simply longer.
      await page.waitForTimeout(Math.max(0, KEYSTROKE_MS - (Date.now() - started)));
      keystrokes.push((await taskMs(cdp)) - before);
    }
    // Once typing pauses, the first results' lessons are read for their snippets.
    const paused = await taskMs(cdp);
    await page.waitForTimeout(1500);
    const pause = (await taskMs(cdp)) - paused;
    // The verdict is held against the slowest keystroke, so one slow letter misses the target even
    // when the median is low.
    const worst = Math.max(...keystrokes);
    return {
      lines: [
        `SEARCH  CPU ×${THROTTLE}, query typed letter by letter: "${QUERY}"`,
        ...rows([
          ['index load', `${load.toFixed(0)} ms (file read, decoded, index maps built)`],
          ['first results', `${first.toFixed(0)} ms after the first keystroke ("${QUERY.slice(0, 3)}"), until drawn`],
          [
            'further keystrokes',
            `median ${median(keystrokes).toFixed(1)} ms, worst ${worst.toFixed(1)} ms main-thread task time (one every ${KEYSTROKE_MS} ms)`,
          ],
          ['each keystroke', `${keystrokes.map((ms) => ms.toFixed(0)).join(' ')} ms`],
          ['after typing pauses', `${pause.toFixed(1)} ms main-thread task time reading the snippets' lesson files`],
          ...size.lines,
        ]),
      ],
      verdicts: [atMost(load, 300, 'ms index load', 0), atMost(first, 100, 'ms first results', 0), atMost(worst, 30, 'ms per keystroke', 1), ...size.verdicts],
    };
  } finally {
    // Runs on failure too, and closes the pages before the server they load from stops.
    await context.close();
    await app.stop();
  }
}
