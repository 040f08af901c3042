/*
 * Checks that bookmarks, lesson progress, font size and theme survive shared tabs, a database that
 * fails to open, sudden closes and unreadable stored values. The helpers walk the app as a learner
 * would: home starts it again, openLesson goes from the root screen to a reader, and
 * bookmarkTitles goes through the drawer to the list. The latter two expect a root screen, so
 * tests call home between them. What the screens show is compared with what is stored, read
 * through the preference helpers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { prefKeys } from '../src/platform/preferenceKeys';
import { appForFile, CHROMIUM_FLAGS, chromiumPath, openApp, PHONE, screenshot, topPage, VIEWPORT, waitForRoot } from './harness';
import { currentPage } from './screens';
import { storedText, storedValue, storeNow } from './preferences';

/** Stored state across tabs, abrupt closes and stored garbage: bookmarks, progress, font size, theme. */

const CATEGORY = 'The Event Loop';
/**
 * Names the stored list of completed lessons for the category above, so the two must be changed
 * together.
 */
const CATEGORY_KEY = '302';
/**
 * In the order of the rows and the reader's pages, so an index selects a row, a page and an id
 * alike. The number of lessons also sets the percentages below: one of six is 17 %, three of six
 * are 50 %.
 */
const LESSONS = [
  'The Call Stack',
  'Tasks and Microtasks',
  'setTimeout and Timer Ordering',
  'Promise Jobs and queueMicrotask',
  'async/await Under the Hood',
  'Keeping the Main Thread Free',
];
/**
 * Kept in step with LESSONS: the id at an index belongs to the title at the same index.
 */
const IDS = [9030201, 9030202, 9030203, 9030204, 9030205, 9030206];

const app = appForFile();

/** A new tab of the app in the same browser, its console lines (and whatever it threw) added to `logs`. */
async function newTab(context: BrowserContext, logs: string[]): Promise<Page> {
  const page = await context.newPage();
  // The listeners are attached before the page loads, so messages and errors from start-up are
  // caught as well.
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push(`PAGEERROR ${e.message}`));
  await page.goto(app.url);
  await waitForRoot(page);
  return page;
}

/**
 * A function, so the button is looked up in whichever page is current at the time of the call.
 */
const bookmarkButton = (page: Page) => currentPage(page).locator('.reader-bookmark');

/**
 * Expects a root screen with the category tiles; index counts into LESSONS. It returns when the
 * reader shows that lesson's title and its bookmark button can be tapped.
 */
async function openLesson(page: Page, index: number): Promise<void> {
  const tile = page.locator('.category-tile', { hasText: CATEGORY }).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await topPage(page).locator('.lesson-row').nth(index).click();
  await currentPage(page).locator('.reader-title', { hasText: LESSONS[index] }).waitFor({ timeout: 15000 });
  await readerInPlace(page);
}

/** Until the reader has slid in, its button sits partly off screen, and a tap would scroll the pager. */
async function readerInPlace(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      // The box is null while the button is not rendered. Otherwise both edges must lie within the
      // viewport: in one 390 wide, a button 40 wide at x = 360 ends at 400 and is still too far
      // right.
      const box = await bookmarkButton(page).boundingBox();
      return box !== null && box.x >= 0 && box.x + box.width <= VIEWPORT.width;
    })
    .toBe(true);
}

/** The reader's bookmark state once it has been checked against the database. */
async function readerSaysBookmarked(page: Page): Promise<boolean> {
  const button = bookmarkButton(page);
  // While the button is busy, its pressed state is not yet the checked one, so reading it earlier
  // could give a wrong answer.
  await currentPage(page).locator('.reader-bookmark[aria-busy="false"]').waitFor({ timeout: 20000 });
  return (await button.getAttribute('aria-pressed')) === 'true';
}

async function toggleBookmark(page: Page, expected: 'Bookmarked' | 'Removed'): Promise<void> {
  // The answer is not used; the call is there to wait until the button has finished its check
  // before it is tapped.
  await readerSaysBookmarked(page);
  const title = await currentPage(page).locator('.reader-title').innerText();
  await bookmarkButton(page).click();
  await page.getByRole('status').filter({ hasText: expected }).waitFor({ timeout: 20000 });
  // The same title before and after shows that the tap reached the button and did not move the
  // pager to another lesson.
  expect(await currentPage(page).locator('.reader-title').innerText()).toBe(title);
}

/** Opens the Bookmarks screen from the drawer and answers the titles it lists once it has loaded. */
async function bookmarkTitles(page: Page): Promise<string[]> {
  // Expects a root screen in view. Hidden ones can remain in the document, so they are left out
  // before the menu button is chosen.
  await page.locator('.root-screen:not(.ion-page-hidden)').getByLabel('Open menu').first().click();
  await page.locator('ion-menu.show-menu').waitFor();
  // Tap the entry once the drawer has finished sliding in.
  await page.waitForTimeout(350);
  await page.locator('ion-menu.show-menu .drawer-entry', { hasText: 'Bookmarks' }).first().click();
  // allInnerTexts does not wait for a match, so without this a list that is still loading would
  // read as an empty one.
  await topPage(page).locator('ion-content.bookmarks-content[aria-busy="false"]').waitFor({ timeout: 20000 });
  return topPage(page).locator('.bookmark-card-title').allInnerTexts();
}

/** Brings the tab to the front (a tab in the back gets no animation frames) and starts the app in it again. */
async function home(page: Page): Promise<void> {
  await page.bringToFront();
  await page.goto(app.url);
  await waitForRoot(page);
}

/**
 * Picks out page errors, clashes over access to the database file and failed toggles. The test
 * with several tabs expects none of them.
 */
const trouble = (logs: string[]) => logs.filter((l) => /PAGEERROR|NoModificationAllowed|another open Access Handle|toggle failed/.test(l));

describe('bookmarks in several tabs', () => {
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`every tab sees and changes the same bookmarks, also after the owning tab closes (${theme})`, async () => {
      const first = await openApp(app, { dark });
      const logs = first.logs;
      try {
        const a = first.page;
        await openLesson(a, 1);
        // Left bookmarked with the reader open, so the second tab has something to find that it
        // did not write itself.
        await toggleBookmark(a, 'Bookmarked');

        // The first tab stays open in its reader while a second tab of the same browser starts.
        const b = await newTab(first.context, logs);
        expect(await bookmarkTitles(b)).toEqual([LESSONS[1]]);
        await b.waitForTimeout(700);
        await screenshot(b, `bookmarks-second-tab-${theme}`);
        await topPage(b).locator('.bookmark-card').first().click();
        await readerInPlace(b);
        expect(await readerSaysBookmarked(b)).toBe(true);
        await toggleBookmark(b, 'Removed');
        // Asked again after the toggle, so the new state is confirmed by the button and not just
        // by the message.
        expect(await readerSaysBookmarked(b)).toBe(false);
        // The first tab's reader, still open on that lesson, follows the change.
        await a.bringToFront();
        // Nothing is tapped or reloaded in the first tab, so the change has to reach its open
        // reader from the other tab.
        await expect.poll(() => readerSaysBookmarked(a), { timeout: 20000 }).toBe(false);

        await home(a);
        expect(await bookmarkTitles(a)).toEqual([]);
        await home(a);
        await openLesson(a, 3);
        await toggleBookmark(a, 'Bookmarked');
        await home(a);
        await openLesson(a, 0);
        await toggleBookmark(a, 'Bookmarked');
        await home(b);

        // Lesson 3 was added before lesson 0, so the list follows the order of adding and not the
        // order of the lessons.
        expect(await bookmarkTitles(b)).toEqual([LESSONS[3], LESSONS[0]]);
        await home(a);
        expect(await bookmarkTitles(a)).toEqual([LESSONS[3], LESSONS[0]]);
        await a.waitForTimeout(700);
        await b.waitForTimeout(700);
        await screenshot(a, `bookmarks-first-tab-${theme}`);

        // The owning tab goes; the others carry on with the same file.
        await a.close();
        await home(b);
        await openLesson(b, 4);
        await toggleBookmark(b, 'Bookmarked');
        const c = await newTab(first.context, logs);
        // The newest tab must list what was added before and after the close, with the latest
        // bookmark at the end.
        expect(await bookmarkTitles(c)).toEqual([LESSONS[3], LESSONS[0], LESSONS[4]]);
        expect(trouble(logs)).toEqual([]);
      } finally {
        await first.close();
      }
    }, 240000);
  }
});

describe('a database that cannot open', () => {
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    test(`a toggle says it was not saved and the Bookmarks screen says it could not load (${theme})`, async () => {
      const { page: tab, context, close, logs } = await openApp(app, { dark });
      try {
        // Without its engine, neither the file nor the localStorage copy can open.
        await context.route(/sqlite3[^/]*\.wasm/, (route) => route.abort());
        await openLesson(tab, 2);
        await readerSaysBookmarked(tab);
        await bookmarkButton(tab).click();
        await tab.getByRole('status').filter({ hasText: 'Not Saved' }).waitFor({ timeout: 20000 });
        expect(await tab.getByRole('status').filter({ hasText: 'Bookmarked' }).count()).toBe(0);
        // A failed save must leave no trace: the button is not pressed, and the stored mark read
        // next does not exist.
        expect(await bookmarkButton(tab).getAttribute('aria-pressed')).toBe('false');
        expect(await storedText(tab, prefKeys.bookmarkMirror(IDS[2]!))).toBeNull();
        expect(logs.some((l) => l.startsWith('Bookmark toggle failed:'))).toBe(true);

        await home(tab);
        // An empty list alone could also mean that there are no bookmarks, so the notice and the
        // absence of the usual empty text are checked too.
        expect(await bookmarkTitles(tab)).toEqual([]);
        const notice = topPage(tab).getByRole('alert');
        expect(await notice.innerText()).toContain('Bookmarks could not be loaded.');
        expect(await topPage(tab).getByText('No Bookmarks Found').count()).toBe(0);
        await tab.waitForTimeout(700);
        await screenshot(tab, `bookmarks-failed-${theme}`);

        // Once the engine loads again, Retry reaches the database.
        await context.unrouteAll();
        await notice.getByRole('button', { name: 'Retry' }).click();
        await topPage(tab).getByText('No Bookmarks Found').waitFor({ timeout: 20000 });
        // The locator is looked up again here, so a count of 0 means the notice has gone since
        // Retry was tapped.
        expect(await notice.count()).toBe(0);
      } finally {
        await close();
      }
    }, 120000);
  }
});

describe('a tab closed in the middle of a toggle', () => {
  test('leaves the reader and the Bookmarks screen agreeing after the next open', async () => {
    // A profile on disk keeps the stored data when the browser is closed, so the next launch finds
    // what the last one left.
    const profile = mkdtempSync(join(tmpdir(), 'tevlo-state-'));
    // Started again with the same folder after each browser close. The close is awaited first,
    // because two browsers cannot share one profile.
    const launch = () =>
      chromium.launchPersistentContext(profile, { ...PHONE, executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS], serviceWorkers: 'block' });
    let browser = await launch();
    const logs: string[] = [];
    try {
      // Each lesson is tapped twice (an add, then a remove, unless an earlier close undid one);
      // every third tap ends the whole browser instead of the tab.
      for (let tap = 0; tap < 12; tap++) {
        const tab = await newTab(browser, logs);
        await openLesson(tab, tap % LESSONS.length);
        await readerSaysBookmarked(tab);
        // The message is not awaited: the close follows directly, so it can fall at any point of
        // the save.
        await bookmarkButton(tab).click();
        // True for taps 2, 5, 8 and 11, so lessons 2 and 5 meet a closing browser both times and
        // the others a closing tab.
        if (tap % 3 === 2) {
          await browser.close();
          browser = await launch();
        } else {
          await tab.close();
        }
      }

      const tab = await newTab(browser, logs);
      // Which toggles got through depends on timing, so this list is not compared with a fixed
      // one; the reader just has to agree with it.
      const listed = await bookmarkTitles(tab);
      await home(tab);
      await openLesson(tab, 0);
      const pager = tab.getByTestId('reader-pager');
      for (let i = 0; i < LESSONS.length; i++) {
        // Moves the open reader from lesson to lesson by scrolling its pager, so the reader's own
        // state is followed without opening it anew.
        await pager.evaluate((el, at) => el.scrollTo({ left: at * el.clientWidth }), i);
        await currentPage(tab).locator('.reader-title', { hasText: LESSONS[i] }).waitFor();
        // The title is part of both sides so that a failure names the lesson concerned.
        expect({ lesson: LESSONS[i], reader: await readerSaysBookmarked(tab) }).toEqual({ lesson: LESSONS[i], reader: listed.includes(LESSONS[i]!) });
        // The mark the next reader reads first agrees too.
        expect((await storedValue(tab, prefKeys.bookmarkMirror(IDS[i]!))) ?? false).toBe(listed.includes(LESSONS[i]!));
      }
      expect(logs.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
    } finally {
      await browser.close();
      // The folder is removed after the browser has closed, since a running one still uses its
      // files.
      rmSync(profile, { recursive: true, force: true });
    }
  }, 300000);
});

describe('stored garbage', () => {
  test('an unreadable progress list reads as 0 % and the next completion stores a valid list', async () => {
    const { page: tab, close, logs } = await openApp(app);
    const key = prefKeys.completedLessons(CATEGORY_KEY);
    const progress = () => topPage(tab).locator('.lesson-progress-label').innerText();
    try {
      // Four ways to be wrong: cut-off JSON, a single string, a list of numbers where strings are
      // stored, and an object in place of a list.
      for (const [i, garbage] of ['[1,', '"9030201"', '[9030201]', '{"0":"9030201"}'].entries()) {
        // raw stores the text exactly as given, which lets broken JSON reach the store.
        await storeNow(tab, key, { raw: garbage });
        await home(tab);
        const tile = tab.locator('.category-tile', { hasText: CATEGORY }).first();
        await tile.scrollIntoViewIfNeeded();
        await tile.click();
        await expect.poll(progress, { timeout: 15000 }).toBe('0% Completed');
        // Opening the lesson completes it. One of six is 16.7 %, shown as 17 % after the return to
        // the list.
        await topPage(tab).locator('.lesson-row').nth(2).click();
        await currentPage(tab).locator('.reader-title', { hasText: LESSONS[2] }).waitFor();
        await tab.waitForTimeout(300);
        await topPage(tab).locator('ion-back-button').click();
        await expect.poll(progress, { timeout: 15000 }).toBe('17% Completed');
        // The new list holds this one id, as a string, so nothing of the unreadable value was
        // carried over.
        expect(await storedValue(tab, key)).toEqual([String(IDS[2])]);
        // The log runs on through the loop, so round i must bring the total to i + 1: one message
        // per bad value, although the list is shown twice.
        expect(logs.filter((l) => l.includes(`Unreadable preference ${key.name}`))).toHaveLength(i + 1);
      }
    } finally {
      await close();
    }
  }, 120000);

  test('a completed list with one bad entry keeps the marks of the good ones and is rewritten without it', async () => {
    const { page: tab, close, logs } = await openApp(app);
    const key = prefKeys.completedLessons(CATEGORY_KEY);
    // The first, fourth and sixth lessons, as strings like the stored ones; three of six give the
    // 50 % expected below.
    const good = [IDS[0], IDS[3], IDS[5]].map(String);
    const openList = async () => {
      await home(tab);
      const tile = tab.locator('.category-tile', { hasText: CATEGORY }).first();
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await expect.poll(() => topPage(tab).locator('.lesson-progress-label').innerText(), { timeout: 15000 }).toBe('50% Completed');
      const rows = topPage(tab).locator('.lesson-row');
      await expect.poll(() => rows.filter({ has: tab.locator('.lesson-row-check') }).count()).toBe(3);
      // The right count could still sit on the wrong rows, so the check marks are also looked for
      // at the places of the three good ids.
      for (const i of [0, 3, 5]) expect(await rows.nth(i).locator('.lesson-row-check').count()).toBe(1);
    };
    try {
      // The bad entry stands between good ones, so dropping it must neither cut the list short nor
      // change the order of the rest.
      await storeNow(tab, key, { raw: JSON.stringify([good[0], 'lesson-4', good[1], good[2]]) });
      await openList();
      expect(await storedValue(tab, key)).toEqual(good);
      await screenshot(tab, 'progress-repaired-light');
      // The rewritten record reads the same after a reload, with nothing more to repair.
      await openList();
      // Still one message after the second opening: the repaired list was stored, so the later
      // read found nothing to report.
      expect(logs.filter((l) => l.includes(`Unreadable preference ${key.name}`))).toHaveLength(1);
    } finally {
      await close();
    }
  }, 120000);

  test('a font size off the slider reads as 18 and a theme that is not 1 reads as light', async () => {
    const { page: tab, close } = await openApp(app);
    const dark = () => tab.evaluate(() => document.documentElement.classList.contains('tevlo-dark'));
    try {
      // The sizes are far too large, zero, and a number written as a string; the themes are a
      // string, a number other than 1, and broken JSON.
      for (const [size, theme] of [
        ['100000', '"yes"'],
        ['0', '2'],
        ['"26"', '{'],
      ] as const) {
        await storeNow(tab, prefKeys.fontSize, { raw: size });
        await storeNow(tab, prefKeys.isDark, { raw: theme });
        await home(tab);
        await openLesson(tab, 0);
        const body = currentPage(tab).locator('.rich-html');
        await expect.poll(() => body.evaluate((el) => getComputedStyle(el).fontSize)).toBe('18px');
        // The two repairs differ: a bad size is replaced by the default in the store, while a bad
        // theme entry is removed.
        expect(await storedText(tab, prefKeys.fontSize)).toBe('18');
        // Removed by the same read that chose the theme.
        await expect.poll(() => storedText(tab, prefKeys.isDark)).toBeNull();
        expect(await dark()).toBe(false);
      }
      // A valid size is still used as it is.
      await storeNow(tab, prefKeys.fontSize, 26);
      await home(tab);
      await openLesson(tab, 0);
      await expect
        .poll(() =>
          currentPage(tab)
            .locator('.rich-html')
            .evaluate((el) => getComputedStyle(el).fontSize),
        )
        .toBe('26px');
    } finally {
      await close();
    }
  }, 120000);
});
