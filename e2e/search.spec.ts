/*
 * Drives the course search in a browser: offline after a full download, in the dark theme, and
 * with an index that cannot be read. Each test opens the app afresh and types into the search
 * field, then polls, because results appear some time after the typing. In the offline test the
 * order of searches matters, since those whose results were opened make up the list of recent
 * searches checked at its end. The helpers look only at the top page, as the pages beneath it stay
 * in the DOM.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { prefKeys } from '../src/platform/preferenceKeys';
import { appForFile, openApp, reloadOfflineOnceCached, screenshot, topPage } from './harness';
import { root, back, openDrawer } from './screens';
import { storedValue } from './preferences';

/** The course search, offline once the course is downloaded, as a learner uses it at 390 × 844. */

const app = appForFile();

const field = (page: Page) => topPage(page).getByRole('searchbox', { name: 'Search lessons' });
/**
 * Finds a block by its accessible name, which serves the kinds of result, such as 'Lessons' or
 * 'Exercises', and the 'Recent searches' list alike.
 */
const group = (page: Page, name: string) => topPage(page).getByRole('region', { name });
const firstTitle = (page: Page, name: string) => group(page, name).locator('.search-result-title').first();
const shownReaderTitle = (page: Page) => topPage(page).locator('.reader-slot[aria-hidden="false"] .reader-title');

async function searchFor(page: Page, query: string): Promise<void> {
  // `fill` replaces the whole text, so searches can follow each other without clearing the field,
  // and an empty query brings back the recent searches.
  await field(page).fill(query);
}

describe('course search', () => {
  it('finds lessons, exercises, quiz and interview questions offline once downloaded and opens each', async () => {
    const ui = await openApp(app, { offlineCache: true });
    try {
      const { page } = ui;
      // The search index, and what its results open, come with the whole course's download.
      await page.evaluate(async () => {
        // Resolves once a worker is active, which does not yet mean that it serves this page.
        await navigator.serviceWorker.ready;
      });
      // Until the worker controls the page the controller is null and requests go past it, so the
      // download waits for this.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 }).toBe(true);
      const menu = await openDrawer(page);
      await menu.getByText('Download for offline', { exact: true }).click();
      const panel = topPage(page);
      await panel.getByRole('button', { name: 'Download The whole course' }).click();
      await expect.poll(() => panel.getByRole('status').innerText(), { timeout: 60000 }).toContain('The whole course: downloaded');
      // Both must be cached before the network goes: the index, and the search page's own script.
      // The script is matched by a pattern because the middle of its file name changes with the
      // build.
      await reloadOfflineOnceCached(ui, ['/assets/search/javascript.json', /\/assets\/SearchPage-[^/]+\.js$/]);
      await page.keyboard.press('Escape'); // the no-internet dialog
      await root(page).getByRole('button', { name: 'Search lessons' }).click();
      await field(page).waitFor();
      await expect.poll(() => field(page).evaluate((el) => el === document.activeElement)).toBe(true);
      await screenshot(page, 'search-empty-light');

      // A word only one lesson's body holds.
      await searchFor(page, 'yardstick');
      await expect.poll(() => firstTitle(page, 'Lessons').textContent()).toBe('Performance Basics');
      const snippetMark = group(page, 'Lessons').locator('.search-result').first().locator('mark');
      // The snippet has its own, longer wait, as its marked word need not be there as soon as the
      // title is.
      await expect.poll(() => snippetMark.first().textContent(), { timeout: 10000 }).toBe('yardstick');
      await group(page, 'Lessons').locator('.search-result').first().click();
      await expect.poll(() => shownReaderTitle(page).textContent()).toBe('Performance Basics');
      await back(page);

      // One typo (two letters swapped) in a word of five letters or more.
      await searchFor(page, 'clousre');
      await expect.poll(() => firstTitle(page, 'Lessons').textContent()).toBe('Closures');
      await expect
        .poll(() => group(page, 'Lessons').locator('.search-result-where').first().textContent())
        .toBe('Learn JavaScript Development › Scope and Closures');
      await screenshot(page, 'search-results-light');

      await searchFor(page, 'tamper');
      await expect.poll(() => firstTitle(page, 'Exercises').textContent()).toBe('A counter nobody can tamper with');
      await group(page, 'Exercises').locator('.search-result').first().click();
      await expect.poll(() => topPage(page).locator('.app-bar-title').textContent()).toBe('A counter nobody can tamper with');
      await back(page);

      // The two words stand apart in the question's title, so the match cannot rest on the query
      // as one phrase.
      await searchFor(page, 'Promise.all allSettled');
      await expect.poll(() => firstTitle(page, 'Quiz questions').textContent()).toBe('What is the difference between Promise.all and Promise.allSettled?');
      // Read before the click, while the result is still on the top page. The text is a path split
      // at ' › ': 'Learn JavaScript Development › Scope and Closures' would give 'Scope and
      // Closures' as the part the opened page's title must contain.
      const quizWhere = (await group(page, 'Quiz questions').locator('.search-result-where').first().textContent())!;
      await group(page, 'Quiz questions').locator('.search-result').first().click();
      await expect.poll(() => topPage(page).locator('ion-title').first().textContent()).toContain(quizWhere.split(' › ')[1]);
      await back(page);

      await searchFor(page, 'event loop work');
      const question = 'How does the JavaScript event loop work?';
      await expect.poll(() => firstTitle(page, 'Interview questions').textContent()).toBe(question);
      await group(page, 'Interview questions').locator('.search-result').first().click();
      const row = topPage(page).locator('.iq-head', { hasText: question });
      await expect.poll(() => row.getAttribute('aria-expanded')).toBe('true');
      // Opening the result must also bring the question into reach: its top edge has to lie above
      // the bottom of the window. In a window 844 high, a top of 300 passes and one of 2000 does
      // not.
      await expect.poll(() => row.evaluate((el) => el.getBoundingClientRect().top < window.innerHeight)).toBe(true);
      await back(page);

      await searchFor(page, 'xyzzyqwv');
      await expect.poll(() => topPage(page).getByRole('status').textContent()).toContain('No results for “xyzzyqwv”. Try a shorter word');
      await screenshot(page, 'search-none-light');

      // Empty: the searches that led somewhere, newest first, kept on the device.
      await searchFor(page, '');
      const recent = group(page, 'Recent searches').locator('.search-recent-item');
      // 'clousre' and 'xyzzyqwv' are absent: the first had results but none was opened, the second
      // had none. The other four come back in reverse order of use.
      await expect.poll(() => recent.allTextContents()).toEqual(['event loop work', 'Promise.all allSettled', 'tamper', 'yardstick']);
      expect(await storedValue(page, prefKeys.recentSearches)).toEqual(['event loop work', 'Promise.all allSettled', 'tamper', 'yardstick']);
      await screenshot(page, 'search-recent-light');
      // Index 2 is 'tamper', counting from the newest; tapping it puts the query back into the
      // field.
      await recent.nth(2).click();
      await expect.poll(() => field(page).inputValue()).toBe('tamper');
    } finally {
      await ui.close();
    }
  });

  it('finds word forms and prefixes, and shows its pages in the dark theme', async () => {
    const ui = await openApp(app, { dark: true });
    try {
      const { page } = ui;
      await root(page).getByRole('button', { name: 'Search lessons' }).click();
      await searchFor(page, 'destruct');
      await expect.poll(() => firstTitle(page, 'Lessons').textContent()).toMatch(/^Destructuring/);
      await screenshot(page, 'search-results-dark');
      // The search key keeps a search too.
      await field(page).press('Enter');
      await searchFor(page, 'zzzzqqq');
      await topPage(page).getByRole('status').waitFor();
      await screenshot(page, 'search-none-dark');
      await searchFor(page, '');
      // Only 'destruct' was confirmed with Enter. 'zzzzqqq' was typed and neither confirmed nor
      // opened, so it leaves no entry.
      await expect.poll(() => group(page, 'Recent searches').locator('.search-recent-item').allTextContents()).toEqual(['destruct']);
      await screenshot(page, 'search-recent-dark');
    } finally {
      await ui.close();
    }
  });

  it('says where the learner looks when the index cannot be read, and reads it again on Retry', async () => {
    const ui = await openApp(app);
    try {
      const { page, logs } = ui;
      let broken = true;
      // Must be in place before the search page opens and asks for the index. The answer arrives
      // as a normal response whose JSON breaks off, so it is the parsing that fails. `broken` is
      // read anew at each request, so clearing it lets the next one through to the real file.
      await page.route('**/assets/search/javascript.json', (route) => (broken ? route.fulfill({ body: '{"version":1,"docs":[' }) : route.continue()));
      await root(page).getByRole('button', { name: 'Search lessons' }).click();
      const failed = topPage(page).getByRole('alert');
      await expect.poll(() => failed.textContent()).toContain('The search index could not be loaded.');
      expect(logs.some((l) => l.includes('Could not load the search index'))).toBe(true);
      broken = false;
      // Retry recovers in place: the same search page then answers a query, without a reload or a
      // step back.
      await failed.getByRole('button', { name: 'Retry' }).click();
      await searchFor(page, 'closures');
      await expect.poll(() => firstTitle(page, 'Lessons').textContent()).toBe('Closures');
    } finally {
      await ui.close();
    }
  });
});
