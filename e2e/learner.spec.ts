/*
 * Drives the app with swipes and clicks, then measures what is on the screen: addresses and page
 * numbers for gestures, boxes for layout, and pixels or computed colours for contrast. Tests go
 * through withApp, which hands them a page and its log, and use the shared screen helpers to reach
 * the place they need. Before measuring or swiping on a newly pushed page they wait for its
 * movement to end, since a box or pixel read midway would be wrong. Theme tests run once in light
 * and once in dark, and hold each figure to a ratio of at least 3.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import {
  appForFile,
  backdropOf,
  contrast,
  iconContrast,
  pixelsOf,
  screenshot,
  swipe,
  topPage,
  usingApp,
  type AppPage,
  type OpenOptions,
  type Rgb,
  animationsDone,
} from './harness';
import { root, currentPage, openDrawer, tile, openLessonList, openLesson } from './screens';

/** Faults a learner meets with a finger on a phone-sized screen: gestures, layout and contrast, light and dark. */

const CATEGORY = 'The Event Loop';
const FIRST = 'The Call Stack';

const app = appForFile();

/**
 * The label goes into test titles and screenshot names, the flag into the option that opens the
 * app dark.
 */
const THEMES = [
  ['light', false],
  ['dark', true],
] as const;

const withApp = (options: OpenOptions, run: (a: AppPage) => Promise<void>) => usingApp(app, options, run);

/**
 * Picks out only the lines for uncaught page errors; other log output doesn't fail a test.
 */
const pageErrors = (logs: string[]) => logs.filter((l) => l.startsWith('PAGEERROR'));

/** Waits until a pushed page has finished sliding in and the page under it is hidden. */
async function settled(page: Page): Promise<void> {
  // Waits for attached, not visible, because a hidden page never becomes visible. It needs a page
  // pushed over a root screen: with no root screen hidden, it waits until it times out.
  await page.locator('.root-screen.ion-page-hidden').first().waitFor({ state: 'attached' });
  // An animation that repeats for ever, such as a spinner, would keep the count above 0, so only
  // running animations with an end are counted.
  await expect
    .poll(() =>
      topPage(page).evaluate(
        (el) => el.getAnimations({ subtree: true }).filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length,
      ),
    )
    .toBe(0);
}

describe('gestures', () => {
  test('a swipe past either end of the reader, or of the tabs, does nothing', async () => {
    // With just two lessons, page 0 and page 1 are the two ends, so a single swipe leads from one
    // to the other.
    const two = [
      { id: 9039001, title: { rendered: 'Edge one' }, content: { rendered: '<p>First of two</p>' } },
      { id: 9039002, title: { rendered: 'Edge two' }, content: { rendered: '<p>Second of two</p>' } },
    ];
    await withApp({}, async ({ page, logs }) => {
      // Must be in place before the lesson list is opened below, or the rows would not be these
      // two.
      await page.route('**/assets/posts/jsb-event-loop.json', (route) => route.fulfill({ json: two }));
      // A right swipe on the first tab is the browser's back gesture unless the pager stops it.
      await swipe(page, { x: 70, dx: 250 });
      // A swipe that must not navigate leaves nothing to wait for: give a navigation time to start.
      await page.waitForTimeout(800);
      assert.equal(await page.locator('.bottom-message').count(), 0, 'no "Tap back again to leave"');
      assert.equal(new URL(page.url()).pathname, '/home/0');

      await openLessonList(page, CATEGORY);
      await topPage(page).locator('.lesson-row', { hasText: 'Edge one' }).click();
      await currentPage(page).getByText('First of two').waitFor();
      // Without this wait the swipe could land on a page that is still sliding in.
      await settled(page);
      // The address stays the same when the reader turns from page 0 to page 1, so it shows only
      // whether the reader was left; data-page shows which lesson is current.
      const readerUrl = page.url();

      await swipe(page, { x: 70, dx: 250 });
      // As above: nothing marks a navigation that did not happen.
      await page.waitForTimeout(800);
      assert.equal(page.url(), readerUrl);
      assert.equal(await currentPage(page).getAttribute('data-page'), '0');

      await swipe(page, { x: 320, dx: -250 });
      await currentPage(page).getByText('Second of two').waitFor();
      // Give the browser a page to go forward to, then swipe past the last lesson.
      await swipe(page, { x: 320, dx: -250 });
      // As above: nothing marks a navigation that did not happen.
      await page.waitForTimeout(800);
      assert.equal(page.url(), readerUrl);
      assert.equal(await currentPage(page).getAttribute('data-page'), '1');
      assert.deepEqual(pageErrors(logs), []);
    });
  });

  // Nothing may touch the page before the swipe, or the case under test is gone.
  test('an edge swipe that is the first touch of all opens the drawer', async () => {
    await withApp({}, async ({ page, logs }) => {
      // The first touch is also the one that fetches the drawer's code.
      await swipe(page, { x: 4, y: 420, dx: 260 });
      await page.locator('ion-menu.show-menu').waitFor();
      assert.deepEqual(pageErrors(logs), []);
    });
  });

  test('an edge swipe opens the drawer on the root screen only', async () => {
    await withApp({}, async ({ page, logs }) => {
      // The finger starts 4 px from the left edge and ends at 264. The pager swipes in the test
      // above start at 70, away from the edge.
      const edgeSwipe = () => swipe(page, { x: 4, y: 420, dx: 260 });
      const drawerOpen = () => page.locator('ion-menu.show-menu').count();

      await openLesson(page, { category: CATEGORY, lesson: FIRST });
      await edgeSwipe();
      // A drawer that must stay shut leaves nothing to wait for: give it time to open if it would.
      await page.waitForTimeout(600);
      assert.equal(await drawerOpen(), 0, 'no drawer under the reader');
      assert.equal(await currentPage(page).getAttribute('data-page'), '0');

      await topPage(page).locator('ion-back-button').click();
      await topPage(page).locator('.lesson-row').first().waitFor();
      await settled(page);
      // Off the pagers the browser may take the swipe as its own back gesture; the drawer must not open either way.
      await edgeSwipe();
      // As above: nothing marks a drawer that did not open.
      await page.waitForTimeout(600);
      assert.equal(await drawerOpen(), 0, 'no drawer under the lesson list');
      assert.deepEqual(pageErrors(logs), []);

      // If the browser took the swipe as its own back gesture, the list is already gone and there
      // is no button to press. Otherwise the button leads back, and both ways meet at Home.
      const list = topPage(page).locator('ion-back-button');
      if (await list.count()) await list.click();
      await root(page).getByTestId('home').waitFor();
      // As above: nothing marks a drawer that did not open.
      await page.waitForTimeout(600);
      assert.equal(await drawerOpen(), 0, 'Home comes back with its drawer shut');

      // The same gesture now has to work, which shows that the zero counts above came from the
      // screens and not from a swipe that does nothing anywhere.
      await edgeSwipe();
      await page.locator('ion-menu.show-menu').waitFor();
      assert.deepEqual(pageErrors(logs), []);
    });
  });
});

describe('layout', () => {
  test('strip cards are 0.7 times as high as they are wide', async () => {
    await withApp({}, async ({ page }) => {
      const card = root(page).locator('.strip .course-card').first();
      await card.scrollIntoViewIfNeeded();
      const box = (await card.boundingBox())!;
      // Two digits allow a difference below 0.005: a card 300 wide passes at 210 high, but at 212
      // the ratio is about 0.707 and it fails.
      expect(box.height / box.width).toBeCloseTo(0.7, 2);
      assert.ok(box.height >= 200, `card ${box.width} × ${box.height}`);
    });
  });

  test('lesson headings keep their proportion to the chosen font size', async () => {
    // Filled in the order of the sizes, so the first entry belongs to 18 and the second to 26.
    const ratios: number[] = [];
    for (const size of [18, 26]) {
      // The size is stored by a script that runs in the page ahead of the app's own code, so the
      // app finds it when it starts. Each size needs an app opened afresh.
      await withApp({ initScript: `localStorage.setItem('CapacitorStorage.fontSize', '${size}')` }, async ({ page }) => {
        await openLesson(page, { category: CATEGORY, lesson: FIRST });
        const body = currentPage(page);
        // Promise.all keeps the order of its input, so the heading's size comes first whichever
        // finishes first.
        const [h2, p] = await Promise.all(
          ['h2', 'p'].map((s) =>
            body
              .locator(`.rich-html ${s}`)
              .first()
              .evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
          ),
        );
        assert.equal(p, size);
        assert.ok(h2! > p!, `h2 ${h2}px over body ${p}px`);
        ratios.push(h2! / p!);
      });
    }
    // If the heading were 27 px over 18, the ratio would be 1.5 and 39 px over 26 would pass. A
    // heading fixed at 27 px would give about 1.04 and fail.
    expect(ratios[1]).toBeCloseTo(ratios[0]!, 2);
  });

  test('the copy button of a code block leaves the first line of code uncovered, with room for a second button', async () => {
    await withApp({}, async ({ page }) => {
      await openLesson(page, { category: CATEGORY, lesson: FIRST });
      const block = currentPage(page).locator('[data-testid="code-block"]').first();
      await block.scrollIntoViewIfNeeded();
      const copy = (await block.getByRole('button', { name: 'Copy code' }).boundingBox())!;
      // The code element's own box spans all its lines, so a range over its contents is used: it
      // gives separate rectangles for the pieces of text, from which the first line can be picked.
      const firstLine = await block.locator('code').evaluate((code) => {
        const range = document.createRange();
        range.setStart(code, 0);
        range.setEnd(code, code.childNodes.length);
        // Rectangles without width cover no visible text and would distort the minimum below.
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        const top = Math.min(...rects.map((r) => r.top));
        // Pieces of one line may start a few pixels apart. With tops at 100, 102 and 121, the
        // first two make up the line and the third belongs to the next.
        const line = rects.filter((r) => r.top < top + 4);
        return { top, bottom: Math.max(...line.map((r) => r.bottom)), left: Math.min(...line.map((r) => r.left)) };
      });
      const blockBox = (await block.boundingBox())!;
      // A row of two buttons, copy on the right, must sit above the first line's text.
      assert.ok(copy.y + copy.height <= firstLine.top, `copy button ends at ${copy.y + copy.height}, code starts at ${firstLine.top}`);
      // Assumes a second button as wide as this one with a gap of 8. With the copy button at x 330
      // and 44 wide, the other would start at 278, which must lie right of the block's left edge.
      assert.ok(copy.x - copy.width - 8 > blockBox.x, 'room for a second button to its left');
      assert.ok(copy.width >= 44 && copy.height >= 44, `copy button ${copy.width} × ${copy.height}`);
    });
  });

  test('the Home picture shows all of its words at phone widths', async () => {
    for (const width of [320, 390, 430]) {
      await withApp({}, async ({ page }) => {
        await page.setViewportSize({ width, height: 844 });
        const picture = root(page).locator('.home-picture');
        await picture.scrollIntoViewIfNeeded();
        const img = picture.locator('img.home-picture-main');
        // The natural size is used as a divisor below and is 0 until the picture has loaded.
        await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
        const box = (await picture.boundingBox())!;
        assert.equal(Math.round(box.height), 210);
        assert.equal(Math.round(box.width), width);
        // The drawn picture, wherever object-fit puts it, lies wholly inside its box.
        const drawn = await img.evaluate((el: HTMLImageElement) => {
          // This rectangle is the element's box, not the painted picture. Under contain, the
          // smaller of the two ratios sets the scale: 1000 × 500 in a box of 390 × 210 gives 0.39
          // and 0.42, so it is drawn at 390 × 195.
          const r = el.getBoundingClientRect();
          const scale = Math.min(r.width / el.naturalWidth, r.height / el.naturalHeight);
          return { width: el.naturalWidth * scale, height: el.naturalHeight * scale, fit: getComputedStyle(el).objectFit };
        });
        // The scale worked out above holds only for contain, so the sizes below mean something
        // only if this passes.
        assert.equal(drawn.fit, 'contain');
        assert.ok(drawn.width <= box.width + 0.5 && drawn.height <= box.height + 0.5);
        assert.ok(drawn.width >= box.width - 0.5, 'full width');
        if (width === 390) await screenshot(page, 'home-picture-light');
      });
    }
  });
});

describe('the code editor', () => {
  test('"Copied" and "Cleared" stay clear of the floating buttons', async () => {
    await withApp({}, async ({ page }) => {
      await page.getByRole('button', { name: 'Compiler' }).first().click();
      const editor = page.locator('.editor-page');
      await editor.locator('.cm-content').waitFor();
      await settled(page);
      // Measured once for both messages, which is why the page has to be settled first.
      const controls = (await editor.locator('.editor-controls').boundingBox())!;
      for (const name of ['Copy', 'Clear'] as const) {
        await editor.getByRole('button', { name, exact: true }).click();
        const toast = page.locator('.short-toast');
        await toast.waitFor();
        const box = (await toast.boundingBox())!;
        // Two boxes overlap only if their ranges cross on both axes. Edges that merely touch don't
        // count: a toast ending at y 740 is clear of buttons starting at 740.
        const overlaps =
          box.x < controls.x + controls.width && controls.x < box.x + box.width && box.y < controls.y + controls.height && controls.y < box.y + box.height;
        assert.equal(overlaps, false, `${name}: toast ${JSON.stringify(box)} over the buttons ${JSON.stringify(controls)}`);
        if (name === 'Copy') await screenshot(page, 'editor-toast-light');
        // Both messages use the same class, so the first must be gone or the next round could
        // measure it again.
        await toast.waitFor({ state: 'detached' });
      }
    });
  });
});

describe('themes', () => {
  for (const [theme, dark] of THEMES) {
    test(`${theme}: the sub-category lesson list's back arrow stands out from the page`, async () => {
      await withApp({ dark }, async ({ page }) => {
        const nested = root(page).locator('.section-block', { has: page.getByRole('heading', { name: 'Learn JavaScript Development', exact: true }) });
        // Tiles may arrive after the heading, so the click waits until the section holds at least
        // one.
        await expect.poll(() => nested.locator('.category-tile').count()).toBeGreaterThan(0);
        await nested.locator('.category-tile').first().click();
        await topPage(page).locator('.nested-section').waitFor();
        await settled(page);
        const arrow = topPage(page).locator('ion-back-button');
        const figure = await iconContrast(arrow, await backdropOf(topPage(page).locator('ion-content')));
        console.log(`${theme} back arrow contrast: ${figure}`);
        assert.ok(figure >= 3, `back arrow contrast ${figure}`);
        await screenshot(page, `nested-lessons-${theme}`);
      });
    });

    test(`${theme}: the selected tab is marked, and section badges and tile icons stand out`, async () => {
      await withApp({ dark }, async ({ page }) => {
        const tabs = root(page).locator('.tab-button');
        const [selected, other] = [tabs.nth(0), tabs.nth(1)];
        const [a, b] = await Promise.all([selected, other].map((t) => pixelsAt(t)));
        // Compares the two tabs point by point and keeps the largest contrast, so a mark that
        // shows at one of the points is enough. Contrasts of 1, 1, 5 and 1 give 5, while tabs that
        // look the same give 1 and fail.
        const marker = Math.max(...a!.map((p, i) => contrast(p, b![i]!)));
        console.log(`${theme} selected tab marker contrast: ${marker.toFixed(2)}`);
        assert.ok(marker >= 3, `selected tab marker contrast ${marker.toFixed(2)}`);

        const figures: Record<string, number> = {};
        const badge = root(page)
          .locator('.section-block', { has: page.getByRole('heading', { name: 'JS on Server (Advanced)', exact: true }) })
          .locator('.section-badge img');
        await badge.scrollIntoViewIfNeeded();
        figures['JS on Server (Advanced) badge'] = await iconContrast(badge);
        for (const name of ['Building APIs with Express', 'Fastify Essentials', 'Building UIs with Web Components']) {
          const icon = (await tile(page, name)).locator('.category-tile-icon img');
          // The icon's pixels are worth reading only after its picture has loaded.
          await expect.poll(() => icon.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
          figures[name] = await iconContrast(icon);
        }
        // The figures are printed before any is checked, so a failing run still shows them all.
        console.log(`${theme} icon contrast:`, figures);
        for (const [name, figure] of Object.entries(figures)) assert.ok(figure >= 3, `${name}: ${figure}`);
        await (await tile(page, 'Building APIs with Express')).scrollIntoViewIfNeeded();
        await screenshot(page, `home-icons-${theme}`);
      });
    });

    test(`${theme}: the font-size slider's track and ticks stand out from the drawer`, async () => {
      await withApp({ dark }, async ({ page }) => {
        const drawer = await openDrawer(page);
        await drawer.getByText('Change Font Size').click();
        const range = drawer.locator('ion-range');
        await range.waitFor();
        // The ticks live in the component's shadow root, which may not exist yet; that counts as
        // 0. Their colours are read just once below, so all six must be there first.
        await expect.poll(() => range.evaluate((el) => el.shadowRoot?.querySelectorAll('.range-tick').length ?? 0)).toBe(6);
        await animationsDone(page);
        const bg = await backdropOf(drawer.locator('.font-size-panel'));
        const parts = await range.evaluate((el) => {
          const root = el.shadowRoot!;
          // A selector that matches nothing throws here, so a missing part fails the test and
          // isn't silently skipped.
          const colour = (sel: string) => getComputedStyle(root.querySelector(sel)!).backgroundColor;
          return {
            track: colour('.range-bar'),
            active: colour('.range-bar-active'),
            tick: colour('.range-tick:not(.range-tick-active)'),
            tickActive: colour('.range-tick-active'),
            knob: colour('.range-knob'),
          };
        });
        // Md draws no ticks over the filled part of the track (they are transparent there).
        const drawn = Object.entries(parts).filter(([, v]) => !/rgba\(0, 0, 0, 0\)|transparent/.test(v));
        // A translucent colour has no contrast of its own, so it is first laid over the panel's
        // backdrop and the result is compared with that same backdrop.
        const figures = Object.fromEntries(drawn.map(([k, v]) => [k, Math.round(contrast(over(v, bg), bg) * 100) / 100]));
        console.log(`${theme} slider contrast:`, figures);
        for (const [part, figure] of Object.entries(figures)) assert.ok(figure >= 3, `${part}: ${figure}`);
        await screenshot(page, `drawer-slider-${theme}`);
      });
    });
  }
});

/** A few fixed points of a tab (its corners and the middle of its bottom edge), where its text never is. */
async function pixelsAt(tab: Locator): Promise<Rgb[]> {
  // Pixels come as one flat list, row after row, so the point x, y is found at y × width + x.
  const { width, height, data } = await pixelsOf(tab);
  const points = [
    [4, 4],
    [width - 5, 4],
    [width / 2, height - 3],
    [4, height - 3],
  ];
  // Half of an odd width is not a whole number, so both coordinates are floored before indexing.
  // In an image 98 × 50 the bottom point is 49, 47 and its index is 47 × 98 + 49 = 4655.
  return points.map(([x, y]) => data[Math.floor(y!) * width + Math.floor(x!)]!);
}

/** A computed CSS colour laid over an opaque backdrop. */
function over(css: string, bg: Rgb): Rgb {
  const m = /rgba?\(([^)]+)\)/.exec(css);
  // A colour in any other notation comes back as the backdrop itself, which then measures as no
  // contrast and fails the caller's check.
  if (!m) return bg;
  // The rgb form has only three numbers, so a missing alpha means fully opaque.
  const [r, g, b, a = 1] = m[1]!.split(',').map(Number) as [number, number, number, number?];
  // Each channel is mixed by alpha: black at 0.5 over a backdrop of 255 gives 127.5, rounded to
  // 128.
  return [r, g, b].map((c, i) => Math.round(c * a + bg[i]! * (1 - a))) as unknown as Rgb;
}
