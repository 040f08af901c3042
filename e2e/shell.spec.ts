/*
 * Drives the app in a Playwright page and checks the frame around the lessons: splash, tabs,
 * drawer, back handling, connectivity notices, settings and advertising. Most tests run inside
 * withApp, which passes them an open page; those that call openApp themselves close it in a
 * finally block. The expected app titles are fetched once from the config.json the app is served
 * with, before the tests run. Selection, path, messages and stored values arrive after an
 * animation or an asynchronous step, so they are mostly polled, and gestures wait until the screen
 * has come to rest. The last group takes the pictures in both themes.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  appForFile,
  bottomMessage,
  dismissNoInternetDialog,
  openApp,
  screenshot,
  swipe,
  topPage,
  usingApp,
  waitForRoot,
  type AppPage,
  type OpenOptions,
  animationsDone,
} from './harness';
import { root, openDrawer, selectTab } from './screens';
import { prefKeys } from '../src/platform/preferenceKeys';
import { storedText } from './preferences';

/**
 * The order matters beyond the labels: a tab's place here is also its page in the pager, so News
 * is 2 and Learn More is 3 in the scroll checks below.
 */
const TABS = ['Home', 'Tutorials', 'News', 'Learn More', 'Help Center'];
/**
 * Compared as a whole string with the bottom message, so a change of wording in the app has to be
 * made here too.
 */
const LEAVE = 'Tap back again to leave';

const app = appForFile();
/**
 * Filled by beforeAll, so it can be read inside a test body but is still undefined while the
 * describe callbacks register the tests.
 */
let moreApps: { icon: string; title: string; link: string }[];

beforeAll(async () => {
  // Taking the titles from the served file keeps the expected lists in step with it; the number of
  // entries is pinned separately, at 19.
  moreApps = ((await (await fetch(`${app.url}/config.json`)).json()) as { moreApps: typeof moreApps }).moreApps;
});

/**
 * Binds this file's app, so a test gives just its options and its body.
 */
const withApp = (options: OpenOptions, run: (a: AppPage) => Promise<void>) => usingApp(app, options, run);

/**
 * Reads the tab buttons, not the pager, so selection and scroll position can be checked against
 * each other. Playwright refuses innerText on several matches, so two selected tabs at once would
 * fail here.
 */
async function selectedTab(page: Page): Promise<string> {
  return root(page).locator('.tab-button[aria-selected="true"]').innerText();
}

/** The index of the pager page that fills the viewport, read from the pager's scroll position. */
async function pagerIndex(page: Page): Promise<number> {
  // A scrollLeft of 1170 in a pager 390 wide gives 3. Rounding also gives 3 for a pager that
  // stands at 2.8, so callers let the scroll settle before they rely on the index.
  return root(page)
    .getByTestId('tab-pager')
    .evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
}

describe('start-up', () => {
  it('shows the splash for about a second, then the root screen that back never leaves for the splash', async () => {
    // Timed inside the page, frame by frame, so a slow test machine cannot shorten what it sees.
    const recordSplash = () => {
      // Both marks are milliseconds from the page's time origin, one from the document timeline
      // and one from performance.now(), which is why they can be subtracted later.
      const marks: { splashStart?: number; root?: number } = {};
      // The object is published while still empty and filled in place, so the test reads the
      // finished marks from the same reference.
      (window as unknown as { __splash: typeof marks }).__splash = marks;
      const frame = () => {
        // The page's own splash, or the app's, which carries on its fade: either tells how long it has shown.
        const fade = document.querySelector('.boot-splash .splash-column, .splash .splash-column')?.getAnimations()[0];
        const timing = fade?.effect?.getComputedTiming();
        // The delay is taken off because a negative one starts a fade partway through: a localTime
        // of 100 with a delay of -400 means 500 ms already shown. localTime may be null, in which
        // case this frame gives no reading.
        const shown = typeof timing?.localTime === 'number' ? timing.localTime - (timing.delay ?? 0) : undefined;
        const now = document.timeline.currentTime;
        // Set by the first frame that finds a running fade, and left alone after that. With now at
        // 620 and 500 ms shown, the start is put at 120, even though no frame was seen then.
        if (marks.splashStart === undefined && typeof shown === 'number' && typeof now === 'number') marks.splashStart = now - shown;
        // Finding the home content ends the loop; until then the function books itself for the
        // next frame.
        if (document.querySelector('.root-screen [data-testid="home"]')) marks.root = performance.now();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    };
    // The test waits for the root screen itself, further down, because the title has to be read
    // while the splash is still up.
    await withApp({ noWait: true, initScript: recordSplash }, async ({ page }) => {
      const title = page.locator('.splash-title');
      await title.waitFor();
      expect(await title.innerText()).toBe('Tevlo');
      await waitForRoot(page);
      const marks = await page.evaluate(() => (window as unknown as { __splash: { splashStart?: number; root?: number } }).__splash);
      // A start of 120 and a root mark of 1180 give 1060, inside the bounds. The lower bound
      // allows a little less than a second, as the marks are taken frame by frame; the upper one
      // is wide for slow machines. A mark that was not set makes this NaN, which fails the first
      // comparison.
      const waited = marks.root! - marks.splashStart!;
      expect(waited).toBeGreaterThan(950);
      expect(waited).toBeLessThan(5000);
      expect(await page.locator('.splash').count()).toBe(0);
      expect(await root(page).locator('.app-bar-title').innerText()).toBe('Tevlo');

      // Going back here must raise the leave message and keep the path on the first root screen; a
      // splash left in the history would show up in the two checks after it.
      await page.goBack();
      await expect.poll(() => bottomMessage(page)).toBe(LEAVE);
      expect(await page.locator('.splash').count()).toBe(0);
      expect(new URL(page.url()).pathname).toBe('/home/0');
    });
  });
});

describe('root screen', () => {
  it('shows the five tabs in order; tapping a tab or swiping the pager moves the selection', async () => {
    await withApp({}, async ({ page }) => {
      // The texts come in document order, so this checks the sequence as well as the labels.
      expect(await root(page).locator('.tab-button').allInnerTexts()).toEqual(TABS);
      expect(await selectedTab(page)).toBe('Home');

      await root(page).locator('.tab-button', { hasText: 'News' }).click();
      // Wait for the smooth scroll to come to rest before the finger goes down.
      await expect
        .poll(() =>
          root(page)
            .getByTestId('tab-pager')
            .evaluate((el) => el.scrollLeft / el.clientWidth),
        )
        .toBe(2);
      // The selection is read after the pager stands exactly on page 2, so it is the settled state
      // and not one passed on the way.
      expect(await selectedTab(page)).toBe('News');
      // With News in view, the Home section stays but its content is expected to be gone. Polled,
      // because the removal may come later than the end of the scroll.
      await expect.poll(() => root(page).locator('section[aria-label="Home"] [data-testid="home"]').count()).toBe(0);

      // A finger dragged across the pager, as the device would report it. The next finger goes down
      // once the pager has come to rest on a page: one that lands mid-snap catches the pager instead.
      const drag = async (dx: number) => {
        // The start leaves room for the whole stroke: -260 runs from 330 to 70, and 260 runs from
        // 60 to 320.
        await swipe(page, { x: dx < 0 ? 330 : 60, dx });
        await animationsDone(page);
        // Stricter than pagerIndex: a ratio of 2.98 would round to 3 there, but here it still
        // counts as moving.
        await expect
          .poll(() =>
            root(page)
              .getByTestId('tab-pager')
              .evaluate((el) => Number.isInteger(el.scrollLeft / el.clientWidth)),
          )
          .toBe(true);
      };
      // A stroke to the left brings in the next page, from 2 to 3. The two strokes to the right
      // that follow go through 2 to 1, which is Tutorials.
      await drag(-260);
      await expect.poll(() => selectedTab(page)).toBe('Learn More');
      expect(await pagerIndex(page)).toBe(3);
      await drag(260);
      await drag(260);
      await expect.poll(() => selectedTab(page)).toBe('Tutorials');
      expect(await pagerIndex(page)).toBe(1);
    });
  });

  it('keeps a 320 × 50 banner area under the pages of every tab', async () => {
    await withApp({}, async ({ page }) => {
      // One page serves the whole loop, so the banner is also checked for staying in place from
      // tab to tab.
      for (const tab of TABS) {
        await root(page).locator('.tab-button', { hasText: tab }).click();
        await expect.poll(() => selectedTab(page)).toBe(tab);
        const box = await root(page).getByTestId('banner-box').boundingBox();
        // A box that is not rendered stays null and fails the comparison with a readable
        // difference instead of throwing. With a height of 50 and a bottom of 844, the top has to
        // be at 794.
        expect(box && { width: box.width, height: box.height, bottom: box.y + box.height }).toEqual({ width: 320, height: 50, bottom: 844 });
        const pager = await root(page).getByTestId('tab-pager').boundingBox();
        // The pager has to end where the banner begins, so page content does not run beneath it;
        // half a pixel is allowed for fractional layout.
        expect(pager!.y + pager!.height).toBeLessThanOrEqual(box!.y + 0.5);
        // Size and position would also be right for a covered banner. Asking which element lies at
        // its centre, 160 across and 25 down, shows that the banner itself is on top there.
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="banner-box"]') !== null,
          [box!.x + 160, box!.y + 25],
        );
        expect(hit).toBe(true);
      }
    });
  });

  it("opens a fresh root screen from the drawer's Home, which back leaves for the first one", async () => {
    await withApp({}, async ({ page }) => {
      // Leaves the first root screen on a tab other than Home, so that coming back to it can be
      // told from a fresh start.
      await root(page).locator('.tab-button', { hasText: 'News' }).click();
      await openDrawer(page);
      await page.locator('ion-menu.show-menu').getByText('Home', { exact: true }).click();
      // The first root screen is /home/0, so a number from 1 up proves that a further one was
      // opened instead of the first being shown again.
      await expect.poll(() => new URL(page.url()).pathname).toMatch(/^\/home\/[1-9]\d*$/);
      await waitForRoot(page);
      // The new screen is the top one once it has come in over the first.
      await animationsDone(page);
      // The first screen stays in the document under the new one, which is how it keeps its News
      // selection for the return.
      expect(await page.locator('.root-screen').count()).toBe(2);
      expect(await selectedTab(page)).toBe('Home');
      // The new screen's own drawer opens and closes.
      await openDrawer(page);
      // This back is used up by the open drawer, so both root screens must still be there; the
      // next back removes the upper one.
      await page.goBack();
      await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
      expect(await page.locator('.root-screen').count()).toBe(2);

      await page.goBack();
      await expect.poll(() => new URL(page.url()).pathname).toBe('/home/0');
      await expect.poll(() => page.locator('.root-screen').count()).toBe(1);
      expect(await selectedTab(page)).toBe('News');
      // Leaving the second root screen is ordinary navigation, so the leave message must not
      // appear.
      expect(await bottomMessage(page)).toBeNull();
    });
  });

  it('lists the drawer entries in order', async () => {
    await withApp({}, async ({ page }) => {
      await openDrawer(page);
      // One query with all the selectors returns the matches in document order, so headings, tiles
      // and entries are compared in the order they stand in the drawer.
      const texts = await page
        .locator('ion-menu.show-menu')
        .evaluate((menu) =>
          [
            ...menu.querySelectorAll(
              '.drawer-entry ion-label, .drawer-more-apps-heading span, .drawer-app-tile span, .drawer-see-all, .drawer-settings-heading',
            ),
          ].map((el) => (el.textContent ?? '').trim()),
        );
      expect(texts).toEqual([
        'Home',
        'Bookmarks',
        'Review',
        'Rate app',
        'More Apps',
        ...moreApps.map((m) => m.title),
        'See All Apps',
        'Like Us (Get Latest Updates)',
        'Share App',
        'Settings',
        'Change Font Size',
        'Change Theme',
        'Download for offline',
        'Back up my progress',
        'Restore from a backup',
        'Reset my progress',
      ]);
      // Without a fixed count, a config with an empty list would still match the expected texts
      // above.
      expect(moreApps).toHaveLength(19);
    });
  });

  it('"Share App" without a share sheet copies the listing and says so, or says it could not', async () => {
    // A desktop-like browser: no share sheet, so the link goes to the clipboard.
    const noSheet = () => void Reflect.deleteProperty(Navigator.prototype, 'share');
    const a = await openApp(app, { initScript: noSheet });
    try {
      const { page } = a;
      // A locator is looked up anew at each use, so this one serves both taps.
      const share = page.locator('ion-menu.show-menu .drawer-entry', { hasText: 'Share App' });
      await openDrawer(page);
      await share.click();
      await expect.poll(() => bottomMessage(page)).toBe('Link copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/com\.tevlo\.javascript$/);
      await animationsDone(page);
      await screenshot(page, 'share-copied-light');

      // Both the asynchronous clipboard and the older execCommand are made to fail, so neither can
      // deliver the link and the app has to report it.
      await page.evaluate(() => {
        navigator.clipboard.writeText = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
        document.execCommand = () => false;
      });
      // The drawer is not opened again, so the first share must have left it open for this tap to
      // find its entry.
      await share.click();
      // Polled because the message of the first, successful tap may still be on screen.
      await expect.poll(() => bottomMessage(page)).toBe('The link could not be copied.');
      expect(a.logs.some((l) => l.startsWith('Share failed'))).toBe(true);
    } finally {
      await a.close();
    }
  });

  it('shows the 19 more apps in the Learn More tab with their icons', async () => {
    await withApp({}, async ({ page }) => {
      await root(page).locator('.tab-button', { hasText: 'Learn More' }).click();
      const cards = root(page).locator('.more-app-card');
      await expect.poll(() => cards.count()).toBe(19);
      expect(await cards.locator('.more-app-title').allInnerTexts()).toEqual(moreApps.map((m) => m.title));
      // Scrolling to the last card loads its icon like the first.
      await cards.last().scrollIntoViewIfNeeded();
      for (const card of [cards.first(), cards.last()]) {
        // A broken image also reports complete, so the natural width is what shows that the
        // picture was really decoded.
        await expect.poll(() => card.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
      }
    });
  });

  it('logs "Could not launch" for an address the platform refuses and stays on the tab', async () => {
    const a = await openApp(app, { noWait: true });
    try {
      const refused = 'intent://store/details?id=missing';
      // The handler is in place before the reload below, so the config that the reloaded app reads
      // is the changed one; the first load may already have taken the original.
      await a.page.route('**/config.json', async (route) => {
        // The app's connectivity check asks with HEAD: nothing to rewrite there.
        if (route.request().method() !== 'GET') return route.continue();
        const config = (await (await route.fetch()).json()) as { moreApps: typeof moreApps };
        // Changes the link of the first entry and keeps its title, so the card looks as usual and
        // the tap below goes to the refused address.
        config.moreApps[0] = { ...config.moreApps[0]!, link: refused };
        await route.fulfill({ json: config });
      });
      await a.page.reload();
      await waitForRoot(a.page);
      await root(a.page).locator('.tab-button', { hasText: 'Learn More' }).click();
      // Counted just before the tap, so a tab opened for the refused address would show as a
      // difference.
      const pages = a.context.pages().length;
      await root(a.page).locator('.more-app-card').first().click();
      // Waiting for the log line first makes the two checks after it meaningful: by then the
      // launch has been tried and has failed.
      await expect.poll(() => a.logs).toContain(`Could not launch ${refused}`);
      expect(a.context.pages()).toHaveLength(pages);
      expect(await selectedTab(a.page)).toBe('Learn More');
    } finally {
      await a.close();
    }
  });

  it('shows the "No Internet" dialog when the link goes away', async () => {
    await withApp({}, async ({ page, context }) => {
      // A baseline with the link up, so the dialog found below can be put down to the lost
      // connection.
      expect(await page.getByText('No Internet', { exact: true }).count()).toBe(0);
      await context.setOffline(true);
      const dialog = page.locator('.tevlo-dialog');
      await dialog.first().getByText('No Internet', { exact: true }).waitFor();
      expect(await dialog.first().getByText('Internet is required for best experience.').isVisible()).toBe(true);
      // The start-up check and the change report can both see the lost link, and each report is its
      // own dialog; a tap outside closes the top one, and the app carries on.
      await expect
        .poll(async () => {
          // The count is taken before the click, so two dialogs read as 2, 1, 0: each turn closes
          // one and the poll ends on a turn that found none.
          const open = await dialog.count();
          if (open > 0) await page.mouse.click(8, 8);
          return open;
        })
        .toBe(0);
      await context.setOffline(false);
      await root(page).getByRole('button', { name: 'Quizzes' }).waitFor();
      expect(await page.locator('[data-testid="home"]').count()).toBeGreaterThan(0);
    });
  });
});

describe('a link that reaches nothing', () => {
  it('counts as no link though the browser claims one, until a request to the app gets through', async () => {
    await withApp({ noWait: true }, async ({ page }) => {
      // A phone on a Wi-Fi without a way out: the browser's flag says online, requests go nowhere.
      let cut = true;
      let asked = 0;
      await page.route('**/config.json', (route) => {
        // The GET that loads the config has to keep working, or the app could not start at all.
        // The HEAD requests are the connectivity checks, and they alone are counted and cut.
        if (route.request().method() !== 'HEAD') return route.continue();
        asked++;
        return cut ? route.abort('internetdisconnected') : route.continue();
      });
      await page.reload();
      await waitForRoot(page);
      // Aborting a route does not change the browser's flag, so the notices that follow must come
      // from the failed request.
      expect(await page.evaluate(() => navigator.onLine)).toBe(true);
      await dismissNoInternetDialog(page);
      expect(await page.locator('.tevlo-dialog').count()).toBe(0);

      await selectTab(page, 'Tutorials');
      const banner = root(page).locator('section[aria-label="Tutorials"]').getByText('No Internet. Internet connections is required.');
      await banner.waitFor();
      cut = false;
      // Nothing is tapped after the link returns: the app has to ask again by itself, and the long
      // timeout leaves time for that.
      await banner.waitFor({ state: 'detached', timeout: 20000 });
      // At least one request was cut and a later one got through, which makes two the least
      // possible number.
      expect(asked).toBeGreaterThanOrEqual(2);
    });
  });
});

describe('back button', () => {
  it('asks for a second back first, and closes an open drawer without a message', async () => {
    await withApp({}, async ({ page }) => {
      await openDrawer(page);
      await page.goBack();
      await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
      // Closing the drawer uses up the back, so the warning must wait for the next one.
      expect(await bottomMessage(page)).toBeNull();

      await page.goBack();
      await expect.poll(() => bottomMessage(page)).toBe(LEAVE);
      expect(await root(page).locator('[data-testid="home"]').isVisible()).toBe(true);
    });
  });

  it('still guards the root screen after a page was opened and closed', async () => {
    await withApp({}, async ({ page }) => {
      await root(page).locator('.category-tile').first().click();
      // The root screen stays in the document under the opened page, so the test asks which page
      // is on top instead of whether the root exists.
      await expect.poll(() => topPage(page).evaluate((el) => el.classList.contains('root-screen'))).toBe(false);
      await animationsDone(page);
      // Returns by the app's own button, so the browser back after it is the first one to meet the
      // guard on the root screen.
      await topPage(page).locator('ion-back-button').click();
      await waitForRoot(page);
      await animationsDone(page);
      await page.goBack();
      await expect.poll(() => bottomMessage(page)).toBe(LEAVE);
      expect(new URL(page.url()).pathname).toBe('/home/0');
      expect(await root(page).getByTestId('home').isVisible()).toBe(true);
    });
  });

  it('leaves the app on a second back while the message shows', async () => {
    await withApp({}, async ({ page }) => {
      // A length above 1 means there is an entry to go back to; without one the second back could
      // not leave the app.
      const before = await page.evaluate(() => history.length);
      await page.goBack();
      await expect.poll(() => bottomMessage(page)).toBe(LEAVE);
      // The navigation takes the page out of the app and may reject, so the outcome is judged by
      // the address below and not by this call.
      await page.goBack().catch(() => undefined);
      await expect.poll(() => page.url()).not.toContain('/home/');
      expect(before).toBeGreaterThan(1);
    });
  });
});

describe('settings', () => {
  it('switches to the dark theme, stores isDark = 1 and keeps it after a reload', async () => {
    await withApp({}, async ({ page }) => {
      // A function and not a value, so that it can be handed to the poll and read the class again
      // on each try.
      const dark = () => page.evaluate(() => document.documentElement.classList.contains('tevlo-dark'));
      expect(await dark()).toBe(false);
      await openDrawer(page);
      await page.locator('ion-menu.show-menu ion-toggle.theme-toggle').click();
      await expect.poll(dark).toBe(true);
      expect(await storedText(page, prefKeys.isDark)).toBe('1');
      // The computed colour shows that the class on the root element really reaches the styles of
      // the header.
      const appBar = await root(page)
        .locator('.root-header')
        .evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(appBar).toBe('rgb(8, 32, 50)');

      await page.reload();
      await waitForRoot(page);
      await expect.poll(dark).toBe(true);

      await openDrawer(page);
      const toggle = page.locator('ion-menu.show-menu ion-toggle.theme-toggle');
      // The switch in the drawer has to start from the stored choice; if it began unchecked, the
      // next tap would ask for dark again.
      expect(await toggle.evaluate((el: HTMLIonToggleElement) => el.checked)).toBe(true);
      await toggle.click();
      await expect.poll(dark).toBe(false);
      // Light is stored as the absence of the entry, not as 0.
      expect(await storedText(page, prefKeys.isDark)).toBeNull();
    });
  });

  it('stores font size 24 chosen on the drawer slider, snapping to the even sizes, for the next reader', async () => {
    await withApp({}, async ({ page }) => {
      await openDrawer(page);
      await page.locator('ion-menu.show-menu').getByText('Change Font Size').click();
      const range = page.locator('ion-menu.show-menu ion-range');
      await range.waitFor({ state: 'visible' });
      await animationsDone(page);
      const demo = page.locator('ion-menu.show-menu .demo-text');
      // The size before the change, so the 24 px found later cannot have been there from the
      // start.
      expect(await demo.evaluate((el) => getComputedStyle(el).fontSize)).toBe('18px');

      // Tap a little off the 24 mark: the slider snaps to 24.
      const bar = (await range.boundingBox())!;
      // The bar lies in the component's shadow root and need not be as wide as the host element,
      // so the click is measured along the bar itself.
      const track = await range.evaluate((el) => {
        const r = el.shadowRoot!.querySelector('.range-bar-container')!.getBoundingClientRect();
        return { left: r.left, width: r.width };
      });
      // For a bar that starts at 40 and is 200 wide, this is x = 194. The height comes from the
      // host's box, at its middle.
      await page.mouse.click(track.left + track.width * 0.77, bar.y + bar.height / 2);
      await expect.poll(() => storedText(page, prefKeys.fontSize)).toBe('24');
      expect(await demo.evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px');
      // The store holds text while the component holds a number, so the snapped value is checked
      // in both forms.
      expect(await range.evaluate((el: HTMLIonRangeElement) => el.value)).toBe(24);

      // The next reader opened sets its lesson text at the stored size.
      await page.evaluate(() => document.querySelector('ion-menu')?.close());
      await animationsDone(page);
      const tile = root(page).locator('.category-tile').first();
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await topPage(page).locator('.lesson-row').first().click();
      const body = topPage(page).locator('.rich-lesson').first();
      await body.waitFor();
      await expect.poll(() => body.evaluate((el) => getComputedStyle(el).fontSize)).toBe('24px');
    });
  });
});

describe('advertising', () => {
  it('shows the navigation interstitial on the way back from the quizzes once it has loaded', async () => {
    await withApp({ adFill: true }, async ({ page }) => {
      await root(page).getByRole('button', { name: 'Quizzes' }).click();
      await expect.poll(() => topPage(page).evaluate((el) => el.classList.contains('root-screen'))).toBe(false);
      await animationsDone(page);
      // The advertisement comes up on this way back, and it has to be closed before the root
      // screen can be used.
      await page.goBack();
      await page.getByTestId('test-interstitial').waitFor();
      await page.getByTestId('test-interstitial').getByRole('button', { name: 'Close ad' }).click();
      expect(await page.getByTestId('test-interstitial').count()).toBe(0);
      await waitForRoot(page);
    });
  });

  it('shows nothing when the learner is back before the interstitial has loaded', async () => {
    await withApp({ adFill: true }, async ({ page, logs }) => {
      await page.evaluate(() => {
        // Set before the quizzes open, so the advertisement is still loading when the learner goes
        // back.
        window.__tevloAdTest!.loadDelayMs = 3000;
      });
      await root(page).getByRole('button', { name: 'Quizzes' }).click();
      await expect.poll(() => topPage(page).evaluate((el) => el.classList.contains('root-screen'))).toBe(false);
      await page.goBack();
      await waitForRoot(page);
      // The interstitial, if it wrongly came, would show within its load delay; an absence has no moment to wait for.
      await page.waitForTimeout(3500);
      expect(await page.getByTestId('test-interstitial').count()).toBe(0);
      expect(logs.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
    });
  });
});

describe('screenshots', () => {
  for (const dark of [false, true]) {
    // Part of the test name and of the file names, so the pictures of one theme do not overwrite
    // those of the other.
    const suffix = dark ? 'dark' : 'light';
    it(`captures the root screen, drawer and Learn More (${suffix})`, async () => {
      await withApp({ dark }, async ({ page }) => {
        await animationsDone(page);
        await screenshot(page, `home-top-${suffix}`);
        // The Home section scrolls by itself, so the scroll is sent to it and not to the window.
        await root(page)
          .locator('section[aria-label="Home"]')
          .evaluate((el) => el.scrollBy(0, 1400));
        await animationsDone(page);
        await screenshot(page, `home-scrolled-${suffix}`);
        await openDrawer(page);
        await screenshot(page, `drawer-${suffix}`);
        await page.locator('ion-menu.show-menu').getByText('Change Font Size').click();
        // ion-content scrolls an inner element, so its own method is used; a duration of 0 jumps
        // there without an animation.
        await page.locator('ion-menu.show-menu ion-content').evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
        await animationsDone(page);
        await screenshot(page, `drawer-settings-${suffix}`);
        // The open drawer takes this back, so the root screen stays and the next tab can be
        // tapped.
        await page.goBack();
        await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
        await root(page).locator('.tab-button', { hasText: 'Learn More' }).click();
        // The tab pager scrolls to the tab, which no animation reports: wait until the tab has come to rest.
        await expect
          .poll(() =>
            root(page)
              .getByTestId('learn-more')
              .evaluate((el) => Math.round(el.getBoundingClientRect().x)),
          )
          .toBe(0);
        await root(page).locator('.more-app-card').first().waitFor();
        await animationsDone(page);
        await screenshot(page, `learn-more-${suffix}`);
      });
    });
  }
});
