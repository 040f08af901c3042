/*
 * Drives the built app in a real browser, breaks one thing it depends on and checks what the
 * learner sees. Content and configuration failures are made by answering a request badly, screen
 * failures by serving a chunk that throws, and lost links by taking the browser context offline.
 * Where the cause can be undone, the test then lifts it and checks that the same screen recovers.
 * Each test opens its own browser context through withApp, while one app server is shared by the
 * whole spec. The order inside a test matters: a route has to be registered before the request it
 * should catch, so some tests reload the page after setting it up.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { NOT_OPENED } from '../src/shell/navigation';
import { appForFile, bottomMessage, followRequests, openApp, screenshot, topPage, type AppPage } from './harness';
import { root, selectTab, closeDialogs } from './screens';
import { homeBundleWithout } from './homeBundle';
import { CATALOGUE_FILES } from '../src/catalogue/catalogueFiles';

/** Failures the learner can see: a file that fails, a link that goes away, a screen that throws. */

const app = appForFile();

/** Waits until the page on top has finished sliding in, so a screenshot shows it alone. */
async function settled(page: Page) {
  // Position alone is not enough, because a transition may also fade or shift the content inside a
  // page that already sits at x 0. All three readings must hold in the same poll. A page without
  // an ion-content is measured on its own element.
  await expect
    .poll(() =>
      topPage(page).evaluate((el) => {
        const content = el.querySelector('ion-content') ?? el;
        return el.getBoundingClientRect().x === 0 && getComputedStyle(content).opacity === '1' && getComputedStyle(content).transform === 'none';
      }),
    )
    .toBe(true);
}

/**
 * Returns right after the click without waiting for a page, so a caller can expect either the
 * lesson list or the message that nothing opened.
 */
async function openEventLoopList(page: Page) {
  const tile = root(page).locator('.category-tile', { hasText: 'The Event Loop' }).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
}

/**
 * The context is closed in the finally block, so a failed expectation cannot leave it open with
 * its routes or offline state. Errors from the test body still reach the test runner.
 */
async function withApp(options: Parameters<typeof openApp>[1], run: (ui: AppPage) => Promise<void>) {
  const ui = await openApp(app, options);
  try {
    await run(ui);
  } finally {
    await ui.close();
  }
}

describe('a content file that fails', () => {
  for (const dark of [false, true]) {
    it(`keeps the lesson list loading, says it failed, and Retry loads it once it answers (${dark ? 'dark' : 'light'})`, async () => {
      await withApp({ dark }, async ({ page, logs }) => {
        // The route handler reads this flag on every request, so flipping it changes the next
        // answer without registering the route again.
        let failing = true;
        let asked = 0;
        await page.route('**/assets/posts/jsb-event-loop.json', (route) => {
          asked++;
          return failing ? route.fulfill({ status: 500, body: 'busy' }) : route.continue();
        });
        await openEventLoopList(page);
        const list = topPage(page);
        const line = list.getByRole('alert').filter({ hasText: 'Loading failed.' });
        await line.waitFor();
        // The list's own loading state stays; the line sits under it.
        const [loader, failure] = await Promise.all([list.locator('.ink-drop').boundingBox(), line.boundingBox()]);
        // The top of the line must be at or below the bottom edge of the loader: with a loader at
        // y 300 that is 80 high, the line has to start at 380 or lower.
        expect(failure!.y).toBeGreaterThanOrEqual(loader!.y + loader!.height);
        expect(logs.some((l) => l.includes('Could not load the lessons of jsb-event-loop') && l.includes('HTTP 500'))).toBe(true);
        await settled(page);
        await screenshot(page, `load-failed-lessons-${dark ? 'dark' : 'light'}`);

        // Must come before the click, or the retry would get another 500.
        failing = false;
        await list.getByRole('button', { name: 'Retry' }).click();
        await list.locator('.lesson-row', { hasText: 'The Call Stack' }).waitFor();
        expect(await list.getByText('Loading failed.').count()).toBe(0);
        // One request failed and one came from Retry. A higher count would mean the app also asks
        // again by itself or asks twice for one tap.
        expect(asked).toBe(2);
      });
    });
  }

  it('a Home section whose file does not decode shows the line, and Retry fills it', async () => {
    let broken = true;
    // openApp has already loaded the page once by the time this body runs, so the setup below
    // takes effect only with the reload. With noWait it does not wait for a root screen that is
    // about to be thrown away.
    await withApp({ noWait: true }, async ({ page }) => {
      await homeBundleWithout(page, [CATALOGUE_FILES.basicCategoriesList]);
      // The answer is a 200 with valid JSON whose name is a number, so the failure comes from
      // checking the content and not from the network or the parser.
      await page.route('**/assets/categories/javascript/basic.json', (route) =>
        broken ? route.fulfill({ status: 200, contentType: 'application/json', body: '[{"name": 5}]' }) : route.continue(),
      );
      await page.reload();
      const section = root(page).locator('.section-block', { hasText: 'Learn the Basics of Web Development First' });
      await section.getByText('Loading failed.').waitFor({ timeout: 15000 });
      // The section keeps its own loader next to the failure line, just as the lesson list does.
      expect(await section.locator('.loader-small').count()).toBe(1);
      await section.scrollIntoViewIfNeeded();
      await screenshot(page, 'load-failed-home-section-light');
      broken = false;
      await section.getByRole('button', { name: 'Retry' }).click();
      await section.locator('.category-tile').first().waitFor();
      expect(await section.getByText('Loading failed.').count()).toBe(0);
    });
  });
});

describe('the app configuration that fails', () => {
  it('keeps the splash, says so, and Retry carries on to the root screen', async () => {
    await withApp({ noWait: true }, async ({ page }) => {
      let failing = true;
      await page.route('**/config.json', (route) => (failing ? route.fulfill({ status: 503, body: 'busy' }) : route.continue()));
      // The first load already got the real configuration, so only a fresh load meets the 503.
      await page.reload();
      const line = page.getByText('Loading failed.');
      await line.waitFor();
      expect(await page.locator('.splash-title').isVisible()).toBe(true);
      failing = false;
      await page.getByRole('button', { name: 'Retry' }).click();
      await root(page).locator('[data-testid="home"]').waitFor({ timeout: 15000 });
    });
  });
});

describe('offline before the offline cache is active', () => {
  it('keeps the shell through lazy tabs and pages, and recovers when the link returns', async () => {
    // The harness blocks the service worker, as a browser without one would.
    await withApp({}, async ({ page, context, logs }) => {
      // Every request for a chunk's script, failed ones included: a retry must really ask again.
      const asked: string[] = [];
      // The event fires when a request is issued, whatever becomes of it, so attempts made offline
      // are counted too.
      page.on('request', (request) => asked.push(new URL(request.url()).pathname));
      // Counts requests by chunk name whatever the build hash: askedFor('Toolkit') counts
      // /assets/Toolkit-Ab12.js but not /assets/Toolkit.js or a stylesheet.
      const askedFor = (chunk: string) => asked.filter((path) => new RegExp(`^/assets/${chunk}-[^/]+\\.js$`).test(path)).length;
      await context.setOffline(true);
      // Losing the link brings up the no-internet dialog, which would otherwise lie over the tabs
      // tapped next.
      await closeDialogs(page);

      await selectTab(page, 'Tutorials');
      const tutorials = root(page).locator('section[aria-label="Tutorials"]');
      await tutorials.getByText('Loading failed.').waitFor();
      await tutorials.getByText('No Internet. Internet connections is required.').waitFor();
      expect(await root(page).locator('.app-bar-title').isVisible()).toBe(true);
      // The tab is still moving when its text first appears. Rounding accepts a sub-pixel rest
      // such as 0.3 as 0.
      await expect.poll(async () => Math.round((await tutorials.boundingBox())!.x)).toBe(0);
      await screenshot(page, 'offline-tutorials-chunk-failed-light');

      // Without the page stack's code a tapped tile opens nothing, and says so where the learner looks.
      await selectTab(page, 'Home');
      await openEventLoopList(page);
      await expect.poll(() => bottomMessage(page), { timeout: 15000 }).toBe(NOT_OPENED);
      // Remembered while still offline, so the later comparison proves a new request was made
      // however many came before.
      const toolkitAsks = askedFor('Toolkit');

      // Once the link is back, the same tap fetches the page stack's code again and opens the list.
      await context.setOffline(false);
      await openEventLoopList(page);
      await topPage(page).locator('.lesson-row', { hasText: 'The Call Stack' }).waitFor({ timeout: 15000 });
      expect(askedFor('Toolkit')).toBeGreaterThan(toolkitAsks);
      // Leaves the list again, so the next part starts from the root screen.
      await topPage(page).locator('ion-back-button').click();
      await root(page).locator('[data-testid="home"]').waitFor();

      // A pushed page whose own code cannot be fetched opens anyway, says so, and keeps its back arrow.
      await context.setOffline(true);
      // Going offline a second time can raise the dialog again.
      await closeDialogs(page);
      await root(page).getByRole('button', { name: 'Quizzes' }).click();
      const quizzes = topPage(page);
      await quizzes.getByText('Loading failed.').waitFor();
      expect(await quizzes.locator('ion-back-button').isVisible()).toBe(true);
      // Taken after the failure shows and before the link returns, so only a later attempt can
      // raise the count.
      const quizAsks = askedFor('StartQuiz');

      await context.setOffline(false);
      // The page fetches its code again by itself once the link is back.
      await quizzes.locator('.picture-tile').first().waitFor({ timeout: 15000 });
      expect(askedFor('StartQuiz')).toBeGreaterThan(quizAsks);
      await page.locator('.ion-page:not(.ion-page-hidden) ion-back-button').last().click();
      await root(page).locator('[data-testid="home"]').waitFor();
      await selectTab(page, 'Tutorials');
      // The locator is evaluated anew on each use, so it finds the tab's present content. No Retry
      // is tapped here: choosing the tab again with the link back is enough.
      await tutorials.locator('.feed-card').first().waitFor({ timeout: 15000 });
      // openApp logs uncaught page errors with this prefix, so a failed chunk import that nobody
      // handled would show up here.
      expect(logs.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
    });
  });

  // The first two values only fill in the test title; the third decides whether the app is touched
  // before the link goes.
  it.each([
    ['never touched the app', 'its own picture', false],
    ['touched it once while online', 'the animation', true],
  ])('the no-internet dialog of a learner who %s shows %s, never an empty box', async (_who, _shows, touched) => {
    await withApp({}, async ({ page, context }) => {
      if (touched) {
        // The first touch fetches the dialogs' player and animations while the link is there.
        const requests = followRequests(page);
        // Starts listening before the tap, since a response that arrived earlier would be missed
        // and the wait would time out.
        const fetched = page.waitForResponse((r) => r.url().endsWith('/assets/no-internet-2.json'));
        await root(page).getByText("Let's learn javascript together!").tap();
        await fetched;
        // One animation file having arrived does not mean the rest have. Cutting the link before
        // the requests go quiet could leave the player or another file half fetched.
        await requests.settled();
      }
      await context.setOffline(true);
      const dialog = page.locator('.tevlo-dialog').first();
      await dialog.waitFor();
      const box = dialog.locator('.tevlo-dialog-animation');
      // The picture fills the box for the moment until a warmed animation starts to play, so wait for
      // what the box settles on rather than its first frame.
      const expected = touched ? box.locator('svg:not([data-testid="no-internet-picture"])') : box.getByTestId('no-internet-picture');
      await expect.poll(() => expected.count()).toBeGreaterThan(0);
      // The picture must be gone once the animation plays, not drawn along with it.
      expect(await box.getByTestId('no-internet-picture').count()).toBe(touched ? 0 : 1);
      const drawn = await box.locator('svg').first().boundingBox();
      // An svg can be present and still collapse to nothing, so its drawn height is checked as
      // well.
      expect(drawn!.height).toBeGreaterThan(150);
      // The backdrop fades in, and a screenshot taken earlier would show it half transparent.
      await expect
        .poll(() =>
          page
            .locator('.tevlo-dialog-backdrop')
            .first()
            .evaluate((el) => getComputedStyle(el).opacity),
        )
        .toBe('1');
      await screenshot(page, `offline-dialog-${touched ? 'animation' : 'picture'}-light`);
      await closeDialogs(page);
      await context.setOffline(false);
    });
  });
});

describe('a screen that throws while rendering', () => {
  // A valid module that loads without trouble and throws only when its component renders, so it
  // tests the handling of render errors and not of failed chunk loads.
  const THROWS = 'export default function Broken() { throw new Error("render failed on purpose"); }';

  for (const dark of [false, true]) {
    it(`a pushed page shows "Something went wrong" and its way back to Home (${dark ? 'dark' : 'light'})`, async () => {
      await withApp({ dark }, async ({ page, logs }) => {
        // Registered before the tap because the chunk is fetched when the page is first opened; a
        // module already loaded would not be requested again.
        await page.route(/\/assets\/StartQuiz-[\w-]+\.js$/, (route) => route.fulfill({ contentType: 'text/javascript', body: THROWS }));
        await root(page).getByRole('button', { name: 'Quizzes' }).click();
        const screen = topPage(page).getByTestId('went-wrong');
        await screen.getByText('Something went wrong').waitFor();
        expect(logs.some((l) => l.includes('Render failed in the quizzes page: render failed on purpose'))).toBe(true);
        await settled(page);
        await screenshot(page, `something-went-wrong-${dark ? 'dark' : 'light'}`);
        await screen.getByRole('button', { name: 'Back to Home' }).click();
        await root(page).locator('[data-testid="home"]').waitFor();
        // Polled because the root screen can already be visible while the failed page is still on
        // its way out.
        await expect.poll(() => page.getByTestId('went-wrong').count()).toBe(0);
        // The shell works on: the drawer's Home and the tabs still respond.
        await selectTab(page, 'News');
        await root(page).locator('section[aria-label="News"] .feed-card').first().waitFor({ timeout: 15000 });
      });
    });
  }

  it('a tab that throws keeps the tab bar, and Back to Home shows the Home tab', async () => {
    await withApp({}, async ({ page }) => {
      await page.route(/\/assets\/LearnMore-[\w-]+\.js$/, (route) => route.fulfill({ contentType: 'text/javascript', body: THROWS }));
      await selectTab(page, 'Learn More');
      const tab = root(page).locator('section[aria-label="Learn More"]');
      await tab.getByText('Something went wrong').waitFor();
      await tab.getByRole('button', { name: 'Back to Home' }).click();
      // Reads the label of the selected tab, which also shows that the tab bar outlived the failed
      // tab.
      await expect.poll(() => root(page).locator('.tab-button[aria-selected="true"]').innerText()).toBe('Home');
      await root(page).locator('[data-testid="home"]').waitFor();
    });
  });
});
