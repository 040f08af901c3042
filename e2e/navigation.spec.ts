/*
 * Checks what gestures, the back button, keys and taps do to the page stack, the reader and the
 * sheets above them. Each test gets its app through `withApp`, acts on the page, lets it settle
 * and then looks at the page index, the URL or the number of open pages. Many checks are that
 * something did not happen, so they follow a fixed wait or a second sign that the input arrived.
 * The swipe and reader key tests replace one category's lessons with a fixture of wide tables,
 * which makes page indexes 0 to 2 predictable.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { animationsDone, appForFile, bottomMessage, screenshot, swipe, topPage, usingApp, waitForRoot, type AppPage, type OpenOptions } from './harness';
import { root, reader, currentPage, tile, closeDialogs } from './screens';

/** Moving between pages: swipes over wide content, the back button over sheets, reader keys, taps that push. */

const app = appForFile();
const withApp = (options: OpenOptions, run: (a: AppPage) => Promise<void>) => usingApp(app, options, run);

const CATEGORY = 'The Event Loop';
const LEAVE = 'Tap back again to leave';

/**
 * Attribute values are strings, which is why `restsOn` compares with `String(index)`.
 */
const shownPage = (page: Page) => currentPage(page).getAttribute('data-page');
const pageErrors = (logs: string[]) => logs.filter((l) => l.startsWith('PAGEERROR'));

/** A table far wider than the phone, tall enough to swipe on. */
const wideTable = (label: string) =>
  `<p>${label}</p><table><tbody>${Array.from(
    { length: 12 },
    (_, r) => `<tr>${Array.from({ length: 14 }, (_, c) => `<td>${label}${r}x${c}cell</td>`).join('')}</tr>`,
  ).join('')}</tbody></table>`;

/**
 * "Table two" sits at index 1, so it has a neighbour on both sides. The last lesson has no table,
 * so a swipe there goes to the page itself.
 */
const TABLE_LESSONS = [
  { id: 9039101, title: { rendered: 'Table one' }, content: { rendered: wideTable('one') } },
  { id: 9039102, title: { rendered: 'Table two' }, content: { rendered: wideTable('two') } },
  { id: 9039103, title: { rendered: 'Table three' }, content: { rendered: '<p>Third page</p>' } },
];

/** Opens a lesson of the table fixture and waits until its page has come to rest. */
async function openTableLesson(page: Page, title: string): Promise<void> {
  // The route has to be registered before the tile is tapped, or the real lessons could be
  // requested first.
  await page.route('**/assets/posts/jsb-event-loop.json', (route) => route.fulfill({ json: TABLE_LESSONS }));
  await (await tile(page, CATEGORY)).click();
  await topPage(page).locator('.lesson-row', { hasText: title }).click();
  await currentPage(page).locator('.reader-title', { hasText: title }).waitFor();
  await animationsDone(page);
}

function table(page: Page): Locator {
  // Scoped to the current page because two of the fixture's lessons have a table, and `evaluate`
  // and `boundingBox` reject a locator that matches more than one element.
  return currentPage(page).locator('.rich-table-scroll');
}

/** How far the current page's table is scrolled, and how far it can go. */
function tableScroll(page: Page): Promise<{ left: number; max: number }> {
  // Content 1200 pixels wide in a box of 360 can scroll 840, so `max` is the value of `left` at
  // the right-hand end.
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
      // Aims at the middle of the table but no lower than 600: a table at 200 with height 480
      // gives 440, one with height 1000 would give 700 and is held at 600.
      const y = Math.min(box.y + box.height / 2, 600);
      // Runs from x 320 to 70, and `right` runs the same stretch in reverse.
      const left = () => swipe(page, { x: 320, y, dx: -250 });
      const right = () => swipe(page, { x: 70, y, dx: 250 });

      await left();
      await restsOn(page, 1);
      // Resting on page 1 would also be true if the swipe had done nothing, so the scroll offset
      // shows that the table took it.
      assert.ok((await tableScroll(page)).left > 100, 'the table scrolled');
      await screenshot(page, 'reader-table-scrolled-light');

      // A drag that reaches the table's end on its way stops there; the next one turns the page.
      await table(page).evaluate((el) => (el.scrollLeft = el.scrollWidth - el.clientWidth - 80));
      // Only 80 pixels are left to scroll while the drag covers 250. The surplus must not spill
      // over into a page turn.
      await left();
      await restsOn(page, 1);
      const atEnd = await tableScroll(page);
      // One pixel of slack, because `scrollLeft` can be fractional while `scrollWidth` and
      // `clientWidth` are rounded.
      assert.ok(atEnd.left >= atEnd.max - 1, `table at ${atEnd.left} of ${atEnd.max}`);
      await left();
      await restsOn(page, 2);

      // This page holds only a paragraph, so no table height is needed to place the swipe.
      await swipe(page, { x: 70, dx: 250 });
      await restsOn(page, 1);
      await table(page).evaluate((el) => (el.scrollLeft = 80));
      await right();
      await restsOn(page, 1);
      // The left end is exactly 0, so no slack is needed as at the other end.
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
      // Together with the unchanged URL this shows that the extra swipes neither closed the reader
      // nor opened a second one.
      assert.equal(await reader(page).count(), 1);
      assert.deepEqual(pageErrors(logs), []);
    });
  });
});

/** Whether the output sheet shows a run's output (the sheet's element stays in the page once closed). */
function sheetOutput(page: Page): Locator {
  return page.locator('ion-modal.editor-output-sheet [data-testid="run-output"]');
}

function editorText(editor: Locator): Promise<string> {
  // CodeMirror gives each line its own element, so the line breaks have to be put back. It renders
  // only the lines near the viewport, so this suits short code like the snippets typed here.
  return editor.locator('.cm-content').evaluate((el) => [...el.querySelectorAll('.cm-line')].map((line) => line.textContent).join('\n'));
}

async function typeCode(page: Page, editor: Locator, text: string): Promise<void> {
  // The click gives the editor focus, without which select-all would act elsewhere. `insertText`
  // then delivers the whole string as one input without key presses.
  await editor.locator('.cm-content').click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await page.keyboard.insertText(text);
}

describe('the back button', () => {
  test('closes the output sheet first: the compiler and its typed code stay', async () => {
    await withApp({}, async ({ page, logs }) => {
      await root(page).getByRole('button', { name: 'Compiler' }).first().click();
      const editor = page.locator('.editor-page');
      await editor.locator('.cm-content').waitFor();
      await animationsDone(page);
      // The output, "kept 42", appears nowhere in the source, so finding it in the sheet proves
      // that the code ran.
      const code = 'console.log("kept " + 6 * 7);';
      await typeCode(page, editor, code);
      await editor.getByRole('button', { name: 'Run' }).click();
      await expect.poll(() => sheetOutput(page).innerText(), { timeout: 20000 }).toBe('kept 42\n');
      await animationsDone(page);
      const editorUrl = page.url();

      await page.goBack();
      // Waits for hidden rather than detached, since a closed sheet keeps its element.
      await sheetOutput(page).waitFor({ state: 'hidden' });
      await animationsDone(page);
      // The same URL after going back means the step was spent on the sheet and not on the page
      // below.
      assert.equal(page.url(), editorUrl);
      assert.ok(await editor.isVisible(), 'the compiler is still open');
      assert.equal(await editorText(editor), code);
      await screenshot(page, 'editor-after-back-light');

      // With nothing over it, back closes the compiler.
      await page.goBack();
      await waitForRoot(page);
      assert.deepEqual(pageErrors(logs), []);
    });
  });

  test("closes the exercise page's sheet without the exercise", async () => {
    await withApp({}, async ({ page }) => {
      // The exact heading limits the search to one section, so a "Functions" tile elsewhere on
      // Home cannot be picked.
      const section = root(page).locator('section', { has: page.getByRole('heading', { name: 'Learn JavaScript Development', exact: true }) });
      const functions = section.locator('.category-tile', { hasText: 'Functions' }).first();
      await functions.scrollIntoViewIfNeeded();
      await functions.click();
      await topPage(page).locator('.lesson-row', { hasText: 'Arrow Functions' }).click();
      const card = currentPage(page).getByTestId('exercise-card').first();
      await card.scrollIntoViewIfNeeded();
      await card.getByRole('button', { name: 'Try it' }).click();
      // Ionic keeps covered pages in the DOM and marks them `ion-page-hidden`, so those are
      // excluded.
      const exercise = page.locator('.exercise-page:not(.ion-page-hidden)');
      await expect.poll(() => exercise.getByRole('button', { name: 'Run' }).isEnabled(), { timeout: 20000 }).toBe(true);
      const code = 'console.log("mine");';
      await typeCode(page, exercise, code);
      await exercise.getByRole('button', { name: 'Run' }).click();
      await expect.poll(() => sheetOutput(page).innerText(), { timeout: 20000 }).toBe('mine');
      await animationsDone(page);

      await page.goBack();
      await sheetOutput(page).waitFor({ state: 'hidden' });
      await animationsDone(page);
      assert.ok(await exercise.isVisible(), 'the exercise is still open');
      assert.equal(await editorText(exercise), code);
      // With the sheet gone, the next step back leaves the exercise for the lesson it was opened
      // from.
      await page.goBack();
      await currentPage(page).locator('.reader-title', { hasText: 'Arrow Functions' }).waitFor();
    });
  });

  test('"Tap back again to leave" goes away when a page opens', async () => {
    await withApp({}, async ({ page }) => {
      await page.goBack();
      await expect.poll(() => bottomMessage(page)).toBe(LEAVE);
      await (await tile(page, CATEGORY)).click();
      await topPage(page).locator('.lesson-row').first().waitFor();
      // Well inside the message's four seconds.
      assert.equal(await bottomMessage(page), null);
    });
  });
});

describe('reader keys', () => {
  test('arrows turn pages unless a focused table can scroll; Escape closes a dialog first, then the reader', async () => {
    await withApp({}, async ({ page, context }) => {
      await openTableLesson(page, 'Table two');
      await page.keyboard.press('ArrowRight');
      await restsOn(page, 2);
      await page.keyboard.press('ArrowLeft');
      await restsOn(page, 1);
      // Past the last page there is nothing to turn to.
      await page.keyboard.press('ArrowRight');
      // From index 1 the first press reaches 2 and the second has no effect. The single ArrowLeft
      // below then has to land on 1, so the surplus press left nothing behind.
      await page.keyboard.press('ArrowRight');
      await restsOn(page, 2);
      await page.keyboard.press('ArrowLeft');
      await restsOn(page, 1);

      // Focus is the only difference from the presses above: the same key now scrolls the table
      // and the page stays at 1.
      await table(page).focus();
      await page.keyboard.press('ArrowRight');
      await restsOn(page, 1);
      await expect.poll(async () => (await tableScroll(page)).left).toBeGreaterThan(0);

      // The lost link's dialog is over the reader: Escape is the dialog's.
      await context.setOffline(true);
      await page.locator('.tevlo-dialog').first().waitFor();
      await closeDialogs(page);
      await context.setOffline(false);
      // Gives a reader that wrongly closed along with the dialog time to disappear before the
      // check.
      await page.waitForTimeout(500);
      assert.ok(await reader(page).isVisible(), 'the reader is still open');

      await page.keyboard.press('Escape');
      await topPage(page).locator('.lesson-row', { hasText: 'Table two' }).waitFor();
      // The reader must be gone from the DOM, not just covered by the list.
      assert.equal(await reader(page).count(), 0);
    });
  });
});

describe('taps that push', () => {
  test('Home left to settle has the page stack and the lesson list in before the first tap, which fetches no code of its own', async () => {
    await withApp({}, async ({ page, logs }) => {
      // Holds the paths of scripts requested from here on, in order. Whatever loaded before the
      // listener was attached is not in it.
      const scripts: string[] = [];
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      // No touch, key or wheel: only the settled screen brings the stack in.
      await page.locator('ion-app ion-router-outlet').waitFor({ state: 'attached', timeout: 20000 });
      // The middle part of the chunk's name varies, so the pattern accepts any text without a
      // slash there.
      await expect.poll(() => scripts.filter((path) => /\/assets\/AllPostsApp-[^/]+\.js$/.test(path)).length, { timeout: 20000 }).toBe(1);
      await page.waitForLoadState('networkidle');
      // Marks where the tap begins. It is taken once the network is idle, so that late background
      // loading is not blamed on the tap: with 7 paths here and 8 afterwards, `slice(7)` would
      // hold the one extra.
      const before = scripts.length;

      await (await tile(page, CATEGORY)).tap();
      await topPage(page).locator('.lesson-row', { hasText: 'The Call Stack' }).waitFor();
      assert.deepEqual(scripts.slice(before), []);
      assert.deepEqual(pageErrors(logs), []);
    });
  });

  test('a double tap on a Home tile opens one lesson list', async () => {
    await withApp({}, async ({ page }) => {
      // The position is measured once, so the second tap lands on the same spot even if the screen
      // has begun to change. A locator's tap would look for the tile again.
      const box = (await (await tile(page, CATEGORY)).boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(60);
      await page.touchscreen.tap(x, y);
      await topPage(page).locator('.lesson-row').first().waitFor();
      // A second list could arrive after the first one shows its rows, so it gets time to do so
      // before the count.
      await page.waitForTimeout(800);
      await animationsDone(page);
      // Counts hidden pages of the outlet too, so a duplicate lying beneath the visible list would
      // make this 2.
      assert.equal(await page.locator('ion-router-outlet > .ion-page', { has: page.locator('.lesson-row') }).count(), 1);

      await topPage(page).locator('ion-back-button').click();
      await waitForRoot(page);
      // A single step back must end on Home.
      assert.equal(new URL(page.url()).pathname, '/home/0');
    });
  });
});
