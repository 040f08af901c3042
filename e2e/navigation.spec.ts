import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { animationsDone, appForFile, bottomMessage, swipe, topPage, usingApp, waitForRoot, type AppPage, type OpenOptions } from './harness';

/** Moving between pages: swipes over wide content, the back button over sheets, reader keys, taps that push. */

const app = appForFile();
const withApp = (options: OpenOptions, run: (a: AppPage) => Promise<void>) => usingApp(app, options, run);

const CATEGORY = 'The Event Loop';
const LEAVE = 'Tap back again to leave';

const root = (page: Page) => page.locator('.root-screen:not(.ion-page-hidden)').last();
const reader = (page: Page) => page.locator('.reader-screen:not(.ion-page-hidden)');
const currentPage = (page: Page) => reader(page).locator('.reader-slot[aria-hidden="false"]');
const shownPage = (page: Page) => currentPage(page).getAttribute('data-page');
const pageErrors = (logs: string[]) => logs.filter((l) => l.startsWith('PAGEERROR'));

/** A table far wider than the phone, tall enough to swipe on. */
const wideTable = (label: string) =>
  `<p>${label}</p><table><tbody>${Array.from(
    { length: 12 },
    (_, r) => `<tr>${Array.from({ length: 14 }, (_, c) => `<td>${label}${r}x${c}cell</td>`).join('')}</tr>`,
  ).join('')}</tbody></table>`;

const TABLE_LESSONS = [
  { id: 9039101, title: { rendered: 'Table one' }, content: { rendered: wideTable('one') } },
  { id: 9039102, title: { rendered: 'Table two' }, content: { rendered: wideTable('two') } },
  { id: 9039103, title: { rendered: 'Table three' }, content: { rendered: '<p>Third page</p>' } },
];

async function tile(page: Page, title = CATEGORY): Promise<Locator> {
  const t = root(page).locator('.category-tile', { hasText: title }).first();
  await t.scrollIntoViewIfNeeded();
  return t;
}

/** Opens a lesson of the table fixture and waits until its page has come to rest. */
async function openTableLesson(page: Page, title: string): Promise<void> {
  await page.route('**/assets/posts/jsb-event-loop.json', (route) => route.fulfill({ json: TABLE_LESSONS }));
  await (await tile(page)).click();
  await topPage(page).locator('.lesson-row', { hasText: title }).click();
  await currentPage(page).locator('.reader-title', { hasText: title }).waitFor();
  await animationsDone(page);
}

function table(page: Page): Locator {
  return currentPage(page).locator('.rich-table-scroll');
}

/** How far the current page's table is scrolled, and how far it can go. */
function tableScroll(page: Page): Promise<{ left: number; max: number }> {
  return table(page).evaluate((el) => ({ left: el.scrollLeft, max: el.scrollWidth - el.clientWidth }));
}

/** The page comes to rest on `index`, or stays on it. A swipe that must not move leaves nothing to wait for, so a move gets time to start. */
async function restsOn(page: Page, index: number): Promise<void> {
  await page.waitForTimeout(700);
  await expect.poll(() => shownPage(page)).toBe(String(index));
}

describe('swipes on a wide table', () => {
  test('scroll the table, turn the page at its edge, and never leave the reader', async () => {
    await withApp({}, async ({ page, logs }) => {
      await openTableLesson(page, 'Table two');
      const readerUrl = page.url();
      const box = (await table(page).boundingBox())!;
      const y = Math.min(box.y + box.height / 2, 600);
      const left = () => swipe(page, { x: 320, y, dx: -250 });
      const right = () => swipe(page, { x: 70, y, dx: 250 });

      await left();
      await restsOn(page, 1);
      assert.ok((await tableScroll(page)).left > 100, 'the table scrolled');

      // A drag that reaches the table's end on its way stops there; the next one turns the page.
      await table(page).evaluate((el) => (el.scrollLeft = el.scrollWidth - el.clientWidth - 80));
      await left();
      await restsOn(page, 1);
      const atEnd = await tableScroll(page);
      assert.ok(atEnd.left >= atEnd.max - 1, `table at ${atEnd.left} of ${atEnd.max}`);
      await left();
      await restsOn(page, 2);

      await swipe(page, { x: 70, dx: 250 });
      await restsOn(page, 1);
      await table(page).evaluate((el) => (el.scrollLeft = 80));
      await right();
      await restsOn(page, 1);
      assert.equal((await tableScroll(page)).left, 0);
      assert.equal(page.url(), readerUrl);
      await right();
      await restsOn(page, 0);

      // The reader's first page: a right swipe on its table has nowhere to go.
      await right();
      await restsOn(page, 0);
      await right();
      await restsOn(page, 0);
      assert.equal(page.url(), readerUrl);
      assert.equal(await reader(page).count(), 1);
      assert.deepEqual(pageErrors(logs), []);
    });
  });
});
