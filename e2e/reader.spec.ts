/*
 * Exercises the lesson reader in the built app: turning pages, bookmarking, rendering lesson HTML
 * and returning through the bookmarks screen. Navigation goes through the helpers of ./screens,
 * and `currentPage` narrows checks to the page being read, since neighbouring pages are in the DOM
 * as well. Values that settle after an action are polled, while plain assertions read once and so
 * must follow a wait. Tests that replace the category's JSON with `page.route` do so before
 * opening the lesson, because the reader would otherwise show the bundled posts.
 */
import assert from 'node:assert/strict';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { prefKeys } from '../src/platform/preferenceKeys';
import { appForFile, openApp, screenshot, topPage, waitForRoot, animationsDone } from './harness';
import { reader, currentPage, back, swipeLeft, openLesson, openLessonList } from './screens';
import { storeBeforeLoad, storedValue } from './preferences';

/** The lesson reader, its rich rendering and the bookmarks screen, driven through the built app. */

const CATEGORY = 'The Event Loop';
/**
 * These two must be the first and second lessons of the category: the tests expect page 0 for this
 * one and reach the other with a single swipe.
 */
const FIRST = 'The Call Stack';
const SECOND = 'Tasks and Microtasks';

const app = appForFile();

async function assertLoaded(picture: ReturnType<Page['locator']>): Promise<void> {
  await picture.waitFor();
  // `complete` is also true for a picture that failed to load, so a natural width above zero is
  // needed to prove that pixels arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  const box = (await picture.boundingBox())!;
  assert.ok(box.width > 300, `picture ${box.width} wide`);
}

/**
 * `hasText` matches a substring and ignores case, so this waits for a heading that contains the
 * title, not for an exact match.
 */
async function readerTitle(page: Page, title: string): Promise<void> {
  await currentPage(page).locator('.reader-title', { hasText: title }).waitFor({ timeout: 10000 });
}

/**
 * The menu button is looked up on a visible root screen, so callers must first go back from any
 * reader or bookmarks page.
 */
async function openBookmarks(page: Page): Promise<void> {
  await page.locator('.root-screen:not(.ion-page-hidden)').getByLabel('Open menu').first().click();
  // Tap the entry once the drawer has finished sliding in.
  await page.locator('ion-menu.show-menu').waitFor();
  await expect.poll(() => page.locator('ion-menu.show-menu').evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
  await animationsDone(page);
  await page.locator('ion-menu.show-menu .drawer-entry', { hasText: 'Bookmarks' }).first().click();
  await topPage(page).locator('ion-title', { hasText: 'Bookmarks' }).waitFor();
}

describe('lesson reader and bookmarks', () => {
  test('pages, bookmarks across a reload, and the bookmarks screen', async () => {
    const { page, close, logs } = await openApp(app);
    try {
      await openLesson(page, { category: CATEGORY, lesson: FIRST });
      // Only the pages around the current one are built.
      assert.ok((await reader(page).locator('.reader-page-body').count()) <= 3);
      // Page numbers count from zero, so the first lesson is "0".
      assert.equal(await currentPage(page).getAttribute('data-page'), '0');

      await swipeLeft(page);
      await readerTitle(page, SECOND);
      const bookmark = currentPage(page).getByRole('button', { name: 'Add bookmark' });
      await bookmark.click();
      await page.getByRole('status').filter({ hasText: 'Bookmarked' }).waitFor();
      await currentPage(page).getByRole('button', { name: 'Remove bookmark' }).waitFor();

      // A reload drops everything the app held in memory, so the bookmark found afterwards must
      // have been stored.
      await page.reload();
      await waitForRoot(page);
      await openBookmarks(page);
      const card = topPage(page).locator('.bookmark-card', { hasText: SECOND });
      await card.waitFor();
      assert.equal(await topPage(page).locator('.bookmark-card').count(), 1);
      // The title was already used to find the card; this checks that the card names its category
      // too. `CATEGORY` can go into the pattern unescaped because it has no special characters.
      assert.match((await card.textContent()) ?? '', new RegExp(CATEGORY));
      await animationsDone(page);
      await screenshot(page, 'bookmarks-light');

      await card.click();
      await readerTitle(page, SECOND);
      // Bookmarks carry no category language; the code is highlighted all the same.
      await currentPage(page).locator('[data-testid="code-block"] .hljs-keyword').first().waitFor();
      await currentPage(page).getByRole('button', { name: 'Remove bookmark' }).click();
      await page.getByRole('status').filter({ hasText: 'Removed' }).waitFor();
      await back(page);
      // Not reloaded on return: the removed card is still listed.
      await topPage(page).locator('.bookmark-card', { hasText: SECOND }).waitFor();

      // The earlier step back led from the reader to the bookmarks list; this one leaves the list
      // for the root screen. Opening the list again from the menu then builds it anew, without the
      // removed bookmark.
      await back(page);
      await openBookmarks(page);
      await topPage(page).getByText('No Bookmarks Found').waitFor();
      assert.deepEqual(
        logs.filter((l) => l.startsWith('PAGEERROR')),
        [],
      );
    } finally {
      await close();
    }
  });

  test('a 90-lesson category keeps five slots at most while turning to its end, and bookmarks follow the page', async () => {
    const { page, close } = await openApp(app);
    try {
      const COUNT = 90;
      // Id, title and body all derive from the same index, so a page number can be checked against
      // its content: page 40 has id 9100040 and title "Long lesson 40".
      const id = (i: number) => 9100000 + i;
      const title = (i: number) => `Long lesson ${i}`;
      await page.route('**/assets/posts/jsb-event-loop.json', (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify(
            Array.from({ length: COUNT }, (_, i) => ({ id: id(i), title: { rendered: title(i) }, content: { rendered: `<p>Body of lesson ${i}</p>` } })),
          ),
        }),
      );
      await openLesson(page, { category: CATEGORY, lesson: title(0) });
      const pager = reader(page).getByTestId('reader-pager');
      // The most slots the pager ever held, mid-turn included.
      await pager.evaluate((el) => {
        // The maximum lives on the page's `window` because the observer runs there, while the test
        // only reads it at the end. Counting from the test alone would miss slots that come and go
        // between two calls.
        const w = window as unknown as { __maxSlots: number };
        const count = () => (w.__maxSlots = Math.max(w.__maxSlots, el.querySelectorAll('.reader-slot').length));
        // The zero must be set before the first count, since `Math.max` with an undefined value
        // gives NaN and the maximum would stay NaN.
        w.__maxSlots = 0;
        count();
        // Observer callbacks run after the current script has finished its changes, so the count
        // covers states that outlive a script run, not nodes added and removed within one.
        new MutationObserver(count).observe(el, { childList: true, subtree: true });
      });
      let at = 0;
      // An arrow key moves one page whatever the distance, so "key" is only valid for a neighbour
      // of `at`. "scroll" jumps to the offset of any index.
      const turnTo = async (index: number, how: 'key' | 'scroll') => {
        if (how === 'key') await page.keyboard.press(index > at ? 'ArrowRight' : 'ArrowLeft');
        else await pager.evaluate((el, i) => el.scrollTo({ left: i * el.clientWidth }), index);
        // Updated at once, as the next call derives its arrow direction from it.
        at = index;
        await expect.poll(() => currentPage(page).getAttribute('data-page')).toBe(String(index));
        await expect.poll(() => currentPage(page).locator('.reader-title').textContent()).toBe(title(index));
        // Offset divided by page width must equal the index exactly: at 390 pixels wide, page 3
        // rests at 1170. A fraction means the pager is still moving or has not snapped.
        await expect.poll(() => pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(index);
        assert.ok((await pager.locator('.reader-slot').count()) <= 5);
      };
      // The label names what a press would do, not the current state: "Remove bookmark" means the
      // page is bookmarked.
      const bookmarkShown = () => currentPage(page).locator('.reader-bookmark').getAttribute('aria-label');

      for (let i = 1; i <= 5; i++) await turnTo(i, 'key');
      for (let i = 6; i <= 40; i++) await turnTo(i, 'scroll');
      await currentPage(page).getByRole('button', { name: 'Add bookmark' }).click();
      await page.getByRole('status').filter({ hasText: 'Bookmarked' }).waitFor();
      await expect.poll(bookmarkShown).toBe('Remove bookmark');
      // Reads the stored value by lesson id, which ties the bookmark to lesson 40 itself and not
      // merely to the slot that showed it.
      assert.equal(await storedValue(page, prefKeys.bookmarkMirror(id(40))), true);
      await screenshot(page, 'reader-long-category-light');
      // Going to the neighbour and back shows that the button follows the lesson: page 41 was
      // never bookmarked, and page 40 must still be.
      await turnTo(41, 'key');
      await expect.poll(bookmarkShown).toBe('Add bookmark');
      await turnTo(40, 'key');
      await expect.poll(bookmarkShown).toBe('Remove bookmark');
      for (let i = 41; i < COUNT; i++) await turnTo(i, 'scroll');

      // Past the last page there is nothing to turn to.
      await page.keyboard.press('ArrowRight');
      // A key press that changes nothing gives no signal to wait for, so a fixed time is left for
      // an unwanted turn to happen.
      await page.waitForTimeout(700);
      assert.equal(await currentPage(page).getAttribute('data-page'), String(COUNT - 1));
      // At the end the window of slots does not shrink to the last page and its nearest
      // neighbours: it still holds five, ending at 89.
      assert.deepEqual(await pager.locator('.reader-slot').evaluateAll((slots) => slots.map((s) => s.getAttribute('data-page'))), [
        '85',
        '86',
        '87',
        '88',
        '89',
      ]);
      const most = await page.evaluate(() => (window as unknown as { __maxSlots: number }).__maxSlots);
      // The lower bound proves that the counter ran; a maximum left at zero would otherwise pass.
      assert.ok(most > 0 && most <= 5, `${most} slots at once`);
    } finally {
      await close();
    }
  });

  test('a reader opened far into its category stays on the lesson opened, on a slow phone that reads the layout early', async () => {
    // Whatever reads the layout in the task that mounts the reader (the toolkit's transition, any
    // script) lays the pager out before its first frame, so the browser snaps it to the first slot
    // there is before the reader has aligned it to the lesson opened.
    const { page, context, close } = await openApp(app, {
      // The script runs in the page before the app's own code, so the observer is already watching
      // when the first pager is inserted.
      initScript: () => {
        new MutationObserver(() => {
          for (const pager of document.querySelectorAll<HTMLElement>('.reader-pager:not([data-probed])')) {
            // Marks the pager so that it is measured once. The observer watches child lists only,
            // so setting this attribute does not trigger it again.
            pager.dataset.probed = '';
            // The result is discarded on purpose: asking for the box forces the browser to lay out
            // the page at that moment.
            pager.getBoundingClientRect();
          }
        }).observe(document, { childList: true, subtree: true });
      },
    });
    try {
      // Throttling goes through the Chrome DevTools Protocol, so this test needs a Chromium
      // browser.
      const cdp = await context.newCDPSession(page);
      const pager = reader(page).getByTestId('reader-pager');
      await openLessonList(page, CATEGORY);
      // Both openings happen in one app session, so the second also shows that a reader opened
      // earlier leaves no position behind.
      for (const index of [5, 3]) {
        const row = topPage(page).locator('.lesson-row').nth(index);
        const title = (await row.locator('.lesson-row-title').textContent())!;
        // Slows the processor sixfold for the opening only; the rate goes back to 1 before the
        // position is checked and the swipe is made.
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
        await row.click();
        await currentPage(page).locator('.reader-title').waitFor({ timeout: 15000 });
        // The title can be right for a moment before a late snap moves the pager, so the test
        // waits and then reads once. Polling would accept that passing state.
        await page.waitForTimeout(1500);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await animationsDone(page);
        expect({ page: await currentPage(page).getAttribute('data-page'), title: await currentPage(page).locator('.reader-title').textContent() }).toEqual({
          page: String(index),
          title,
        });
        expect(await pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(index);
        // The learner's own swipe still turns the page.
        await swipeLeft(page);
        // Index 5 is taken as the category's last lesson, so a swipe there stays on 5, while a
        // swipe from 3 leads to 4. Adding lessons to the category changes this expectation.
        await expect.poll(() => currentPage(page).getAttribute('data-page')).toBe(String(Math.min(index + 1, 5)));
        await back(page);
      }
    } finally {
      await close();
    }
  });

  test('a wrapped code example is one highlighted block that copies its code', async () => {
    const { page, close } = await openApp(app);
    try {
      await openLesson(page, { category: CATEGORY, lesson: FIRST });
      const first = currentPage(page);
      const blocks = first.locator('[data-testid="code-block"]');
      // The expected code comes from the same JSON the app loads, parsed in the page because Node
      // has no DOMParser. The selector leaves out `pre.output`, and `posts[0]` must be the lesson
      // opened above.
      const expected = await page.evaluate(async () => {
        const posts = (await (await fetch('assets/posts/jsb-event-loop.json')).json()) as { content: { rendered: string } }[];
        const html = posts[0]!.content.rendered;
        const doc = new DOMParser().parseFromString(html, 'text/html');
        return [...doc.querySelectorAll('pre:not(.output) > code')].map((c) => c.textContent);
      });
      assert.equal(await blocks.count(), expected.length);
      await blocks.first().locator('.hljs-keyword').first().waitFor();
      await blocks.first().getByRole('button', { name: 'Copy code' }).click();
      await page.getByRole('status').filter({ hasText: 'Code Example Copied Successfullly' }).waitFor();
      // The clipboard must hold exactly the text of the source element, so neither the
      // highlighting markup nor the block's header may add anything to it.
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), expected[0]);
      // An output block is a plain panel, not a code block.
      assert.ok((await first.locator('.rich-output').count()) >= 1);
    } finally {
      await close();
    }
  });

  test('a hostile lesson runs nothing and opens nothing', async () => {
    const { page, close } = await openApp(app);
    try {
      // Each scripted piece would set `__pwned` to its own number, so a failing assertion tells
      // which one ran: 3 is the link, 4 the frame. The last piece sets nothing and is caught by
      // its picture request instead.
      const hostile = [
        '<p>Hostile fixture</p>',
        '<img src="x" onerror="window.__pwned = 1">',
        '<script>window.__pwned = 2</script>',
        '<a id="bad" href="javascript:window.__pwned=3">click me</a>',
        '<iframe src="javascript:parent.__pwned=4"></iframe>',
        '<form action="javascript:window.__pwned=5"><input name="q"><button>Send</button></form>',
        '<p style="background:url(/pwned.png)">styled</p>',
      ].join('');
      // Requests are recorded before being aborted, so an attempt counts even though nothing is
      // delivered. The route has to exist before the lesson is drawn.
      const requested: string[] = [];
      await page.route('**/pwned.png', (route) => {
        requested.push(route.request().url());
        return route.abort();
      });
      await page.route('**/assets/posts/jsb-event-loop.json', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify([{ id: 9039901, title: { rendered: FIRST }, content: { rendered: hostile } }]) }),
      );
      await openLesson(page, { category: CATEGORY, lesson: FIRST });
      const body = currentPage(page);
      await body.getByText('Hostile fixture').waitFor();
      await body.getByText('click me').click();
      // A click that does nothing leaves no mark to wait for: give a hostile handler time to run.
      await page.waitForTimeout(500);
      assert.equal(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned), undefined);
      // The text of the link is still there, as the click above needs it, but no link may keep an
      // `href`.
      assert.equal(await body.locator('script, iframe, form, input, a[href]').count(), 0);
      assert.deepEqual(requested, []);
      // The broken picture shows the placeholder instead.
      await body.locator('img[src="assets/placeholder.png"]').waitFor({ state: 'attached' });
    } finally {
      await close();
    }
  });

  test('at font size 26 inline code in a table cell stays whole and the table scrolls sideways', async () => {
    const ui = await openApp(app);
    try {
      const { page, context } = ui;
      // The value is written by an init script, which only affects documents loaded afterwards;
      // the page is already open, so the reload below is what makes it count.
      await storeBeforeLoad(context, prefKeys.fontSize, 26);
      await page.reload();
      await waitForRoot(page);
      // Its tables hold long tokens with slashes, brackets and at signs: a pattern, an address.
      const card = page.locator('.course-card', { hasText: 'Regular Expressions' }).first();
      await card.scrollIntoViewIfNeeded();
      await card.click();
      await topPage(page).locator('.lesson-row', { hasText: 'Common Patterns and Pitfalls' }).click();
      await readerTitle(page, 'Common Patterns and Pitfalls');
      await animationsDone(page);
      const body = currentPage(page).locator('.rich-html');
      await currentPage(page).locator('table').first().scrollIntoViewIfNeeded();
      // A token without spaces drawn on more than one line has been broken in the middle.
      const broken = await body.evaluate((el) =>
        [...el.querySelectorAll('td code, th code')]
          .filter((code) => !/\s/.test(code.textContent ?? '') && code.getClientRects().length > 1)
          .map((code) => code.textContent),
      );
      assert.deepEqual(broken, []);
      const scroller = currentPage(page).locator('.rich-table-scroll').first();
      // Content wider than the box is what makes sideways scrolling possible. Equal widths would
      // mean that the table had been squeezed to fit.
      const [scrollWidth, clientWidth] = await scroller.evaluate((el) => [el.scrollWidth, el.clientWidth]);
      assert.ok(scrollWidth > clientWidth, `the table is ${scrollWidth} wide in a ${clientWidth} box`);
      await screenshot(page, 'reader-table-code-26-light');
    } finally {
      await ui.close();
    }
  });

  test('screenshots of the reader in light and dark', async () => {
    for (const dark of [false, true]) {
      const { page, close } = await openApp(app, { dark });
      try {
        await openLesson(page, { category: CATEGORY, lesson: FIRST });
        await currentPage(page).locator('.hljs-keyword').first().waitFor();
        await animationsDone(page);
        await screenshot(page, `reader-${dark ? 'dark' : 'light'}`);
        await currentPage(page).locator('table').first().scrollIntoViewIfNeeded();
        await screenshot(page, `reader-table-${dark ? 'dark' : 'light'}`);
        // Scrolled to its end, a table shows its last column inside the screen: nothing is cut off.
        const reachable = await currentPage(page)
          .locator('.rich-table-scroll')
          .first()
          .evaluate((box) => {
            // The browser limits `scrollLeft` to its largest possible value, so assigning the full
            // width is a simple way to reach the end.
            box.scrollLeft = box.scrollWidth;
            const edge = box.getBoundingClientRect().right;
            // Both edges are rounded and one pixel is allowed for fractional layout: a table
            // ending at 374.6 in a box ending at 374.4 gives 375 against 374 + 1, and passes.
            return edge <= window.innerWidth && Math.round(box.querySelector('table')!.getBoundingClientRect().right) <= Math.round(edge) + 1;
          });
        assert.equal(reachable, true);
      } finally {
        await close();
      }
    }
  });
  test('a lesson picture loads and takes the page width, in light and dark', async () => {
    for (const dark of [false, true]) {
      const { page, close } = await openApp(app, { dark });
      try {
        const tile = page.locator('.category-tile', { hasText: 'CSS' }).first();
        await tile.scrollIntoViewIfNeeded();
        await tile.click();
        await topPage(page).locator('.lesson-row', { hasText: 'The Box Model' }).click();
        await readerTitle(page, 'The Box Model');
        const picture = topPage(page).locator('img[src*="lesson-images"]').first();
        await picture.scrollIntoViewIfNeeded();
        // The picture is checked before the screenshot, so a missing file fails here instead of
        // leaving an image with a gap.
        await assertLoaded(picture);
        await animationsDone(page);
        await screenshot(page, `reader-image-${dark ? 'dark' : 'light'}`);
      } finally {
        await close();
      }
    }
  });
});
