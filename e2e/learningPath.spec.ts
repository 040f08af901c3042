/*
 * Runs the built app in a real page and checks the "Continue learning" card on Home against the
 * lesson files in `dist`. Those files are read once, when the module loads, and give the expected
 * titles, ids and totals, so a build has to exist before the tests start. Each test opens its own
 * app instance, moves through Home, a category's lesson list and the reader, then returns to see
 * what the card shows. The instance is closed in `finally`, also when an expectation fails.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { decodePost } from '../src/catalogue/model';
import { decodeLearningPath } from '../src/catalogue/path/learningPath';
import { contentPaths } from '../src/catalogue/paths';
import { unescape } from '../src/shared/unescape';
import { prefKeys } from '../src/platform/preferenceKeys';
import { animationsDone, appForFile, openApp, screenshot, topPage, waitForRoot } from './harness';
import { root, back } from './screens';
import { storedValue } from './preferences';
import { homeBundleWithout } from './homeBundle';

/** Home's "Continue learning" card and the reader's way on along the core track. */

const app = appForFile();
const dist = (file: string) => readFileSync(resolve(import.meta.dirname, '../dist', file), 'utf8');
const path = decodeLearningPath(dist(contentPaths.learningPath));
/**
 * With categories of 3 and 5 lessons this is 8, and a fresh card must read "0 of 8 lessons".
 */
const total = path.reduce((n, c) => n + c.lessons.length, 0);
/** The titles of a core category's lessons, as its lesson file holds them. */
const titles = (section: number) => decodePost(dist(contentPaths.subCategoryLessons('javascript', section))).map((l) => unescape(l.title));

const card = (page: Page) => root(page).getByRole('region', { name: 'Continue learning' });
/**
 * The title is taken only from the slot whose `aria-hidden` is false, so one held in a hidden slot
 * cannot satisfy a check.
 */
const shownReaderTitle = (page: Page) => topPage(page).locator('.reader-slot[aria-hidden="false"] .reader-title');

async function openCoreCategory(page: Page, section: number): Promise<void> {
  const tiles = root(page).locator('.section-block', { hasText: 'Learn JavaScript Development' }).first().locator('.category-tile');
  // `section` counts from zero, so section 1 needs at least two tiles before `nth` can reach it.
  await expect.poll(() => tiles.count()).toBeGreaterThan(section);
  await tiles.nth(section).click();
  // Callers pick rows by index straight afterwards, so the list must be full first. This also ties
  // the tile order to the order of categories in `path`.
  await expect.poll(() => topPage(page).locator('.lesson-row').count()).toBe(path[section]!.lessons.length);
}

describe('learning path', () => {
  it('starts a fresh learner at the first core lesson, then follows the last lesson opened, also after a reload', async () => {
    const ui = await openApp(app);
    try {
      const { page } = ui;
      const category = path[1]!;
      // Id and title are paired by index, which holds only while the lesson file and the path list
      // lessons in the same order.
      const lesson = (i: number) => ({ id: category.lessons[i]!, title: titles(1)[i]! });
      const [third, fourth] = [lesson(2), lesson(3)];

      await card(page).getByRole('button', { name: 'Start here' }).waitFor();
      expect(await card(page).locator('.continue-lesson').textContent()).toBe(titles(0)[0]);
      expect(await card(page).locator('.continue-count').textContent()).toBe(`0 of ${total} lessons`);
      await screenshot(page, 'continue-card-fresh-light');

      await openCoreCategory(page, 1);
      await topPage(page).locator('.lesson-row').nth(2).click();
      await expect.poll(() => shownReaderTitle(page).textContent()).toBe(third.title);
      // The first step leaves the reader for the lesson list, the second leaves the list for Home.
      await back(page);
      await back(page);

      await expect.poll(() => card(page).locator('.continue-lesson').textContent()).toBe(third.title);
      expect(await card(page).locator('.continue-where').textContent()).toBe(category.name);
      // The count is of lessons opened, not of the place reached: opening the third lesson alone
      // gives 1, not 3.
      expect(await card(page).locator('.continue-count').textContent()).toBe(`1 of ${total} lessons`);
      expect(await storedValue(page, prefKeys.lastLesson)).toMatchObject({ lessonId: third.id, catID: category.id, section: 1, position: 2 });
      await card(page).scrollIntoViewIfNeeded();
      await animationsDone(page);
      await screenshot(page, 'continue-card-light');

      await card(page).getByRole('button', { name: 'Continue' }).click();
      await expect.poll(() => shownReaderTitle(page).textContent()).toBe(third.title);
      // One step is enough here, because the card opened the reader without a lesson list in
      // between.
      await back(page);

      await card(page).getByRole('button', { name: 'Next lesson' }).click();
      await expect.poll(() => shownReaderTitle(page).textContent()).toBe(fourth.title);
      await back(page);
      await expect.poll(() => card(page).locator('.continue-lesson').textContent()).toBe(fourth.title);

      await page.reload();
      await waitForRoot(page);
      await expect.poll(() => card(page).locator('.continue-lesson').textContent()).toBe(fourth.title);
      // The third lesson was opened twice and the fourth once, which makes 2: reopening a lesson
      // does not count again.
      expect(await card(page).locator('.continue-count').textContent()).toBe(`2 of ${total} lessons`);
    } finally {
      await ui.close();
    }
  });

  it("leads from a core category's last lesson to the next category's first", async () => {
    const ui = await openApp(app, { dark: true });
    try {
      const { page } = ui;
      await card(page).getByRole('button', { name: 'Start here' }).waitFor();
      await screenshot(page, 'continue-card-fresh-dark');
      const last = path[0]!.lessons.length - 1;
      await openCoreCategory(page, 0);
      await topPage(page).locator('.lesson-row').nth(last).click();
      await expect.poll(() => shownReaderTitle(page).textContent()).toBe(titles(0)[last]);
      const next = topPage(page).locator('.reader-slot[aria-hidden="false"] .reader-next');
      expect(await next.textContent()).toBe(`Next: ${titles(1)[0]}`);
      // Only the last page leads on.
      expect(await topPage(page).locator('.reader-next').count()).toBe(1);
      await next.scrollIntoViewIfNeeded();
      await next.click();
      await expect.poll(() => shownReaderTitle(page).textContent()).toBe(titles(1)[0]);
      // Crossing into the next category must not lengthen the way home: two steps still suffice.
      await back(page);
      await back(page);
      await expect.poll(() => card(page).locator('.continue-lesson').textContent()).toBe(titles(1)[0]);
      await card(page).scrollIntoViewIfNeeded();
      await animationsDone(page);
      await screenshot(page, 'continue-card-dark');
    } finally {
      await ui.close();
    }
  });

  it('shows the card failed, not loading for ever, when the track cannot be read', async () => {
    const ui = await openApp(app);
    try {
      const { page, logs } = ui;
      // Both replacements must be in place before the reload, since a route handles only requests
      // made after it is registered. The reply is valid JSON, so the failure comes from its
      // content and not from the transfer.
      await homeBundleWithout(page, [contentPaths.learningPath]);
      await page.route('**/assets/path/javascript.json', (route) => route.fulfill({ json: [{ id: 1, name: 'x', lessons: [] }] }));
      await page.reload();
      await waitForRoot(page);
      await expect.poll(() => card(page).getByRole('alert').textContent()).toContain('Retry');
      expect(logs.some((l) => l.includes('Could not read the learning path'))).toBe(true);
    } finally {
      await ui.close();
    }
  });
});
