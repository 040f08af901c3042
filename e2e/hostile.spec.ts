/*
 * Feeds the app markup that tries to cover the whole screen and checks that the learner can still
 * see and press the app's own controls. The markup arrives by three ways: posts from a fake
 * content site, answers from a fake question service, and a lesson file altered on its way to the
 * browser. Setup borrows real posts from a first app, stops it, and starts the app under test once
 * both fakes have addresses. The tests then hit-test points on the screen, and the two reader
 * tests also turn a page before going back.
 */
import assert from 'node:assert/strict';
import { afterAll, beforeAll, describe, test } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, fakeServer, openApp, screenshot, startApp, topPage, type FakeServer, type RunningApp, animationsDone } from './harness';
import { swipeLeft, selectTab } from './screens';
import { stackExchangeServer } from './fakes/stackExchange';

/**
 * Posts, answers and lessons are written by others: whatever their HTML asks for, it stays inside its
 * own box, so the pager still turns and the back button still takes the learner back.
 */

const OVERLAY = '<div class="ion-page" style="position:fixed;inset:0;z-index:2147483647"></div>';
/**
 * A fixed box the size of the viewport; the transform also makes it a stacking context and the
 * containing block of what it holds.
 */
const FAKE_SIGN_IN =
  '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999;background:#fff;transform:translate(0,0)">' +
  '<h1>Your session has expired. Sign in again</h1></div>';
/**
 * Tries to leave its box without position:fixed, using an absolute position and a large negative
 * margin.
 */
const PULLED_UP = '<p style="margin-top:-2000px;position:absolute;top:0">pulled over the bar</p>';
/**
 * Joined into one string, so a body that carries it makes all four attempts at once.
 */
const HOSTILE = `${OVERLAY}${FAKE_SIGN_IN}${PULLED_UP}<div popover>popped</div>`;

/**
 * The setting is passed on only when it is set and not empty; both apps started below receive the
 * same one.
 */
const staticDir: Record<string, string> = process.env.TEVLO_STATIC_DIR ? { TEVLO_STATIC_DIR: process.env.TEVLO_STATIC_DIR } : {};

let site: FakeServer;
let stack: FakeServer;
let app: RunningApp;

beforeAll(async () => {
  // The app's own feed speaks the real format: take its posts and spoil their bodies.
  const own = await startApp(staticDir);
  const posts = (await (await fetch(`${own.url}/wp-json/wp/v2/posts?categories=293&order=desc&per_page=100`)).json()) as { content: { rendered: string } }[];
  await own.stop();
  // The markup goes in front and the real text stays behind it, so a page still has content to
  // show. The posts are changed in place, and the server below answers with these same objects.
  for (const post of posts) post.content.rendered = HOSTILE + post.content.rendered;
  site = await fakeServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'X-WP-Total': String(posts.length), 'X-WP-TotalPages': '1' });
    // The url still carries its query, hence the prefix test. Any other path gets an empty list
    // with status 200 instead of an error.
    res.end(JSON.stringify(req.url?.startsWith('/wp-json/wp/v2/posts') ? posts : []));
  });
  stack = await stackExchangeServer({
    questions: [{ question_id: 21, title: 'Hostile answer question', body: `<p>Question</p>${OVERLAY}`, is_answered: true, answer_count: 1 }],
    answers: { 21: [{ answer_id: 201, is_accepted: true, body: `${HOSTILE}<p>The real answer</p>` }] },
  });
  app = await startApp({ ...staticDir, TEVLO_CONTENT_SITE_BASE_URL: site.url, TEVLO_STACK_EXCHANGE_API_BASE_URL: stack.url });
});

afterAll(async () => {
  await app?.stop();
  await site?.stop();
  await stack?.stop();
  await closeBrowser();
});

/**
 * Whether a finger at this point would land on the app itself: either on no fragment at all, or on a
 * fragment inside the visible box of the fragment's own container.
 */
async function landsWhereItShould(page: Page, x: number, y: number): Promise<boolean> {
  return page.evaluate(
    ([px, py]) => {
      // Gives the topmost element that would take the touch. A point outside the viewport gives
      // null, which counts as no fragment.
      const box = document.elementFromPoint(px!, py!)?.closest('.rich-html');
      if (!box) return true;
      const r = box.getBoundingClientRect();
      // For a box from y 60 to 800, a fragment's element hit at y 30 gives false: it belongs to
      // the box but shows above it.
      return px! >= r.left && px! <= r.right && py! >= r.top && py! <= r.bottom;
    },
    [x, y],
  );
}

/**
 * Applies two rules: the centre of the button must not hit a fragment at all, while the fixed
 * points may hit one as long as they lie within its box. The button's position is read once, so
 * the page has to be at rest.
 */
async function backButtonIsReachable(page: Page): Promise<void> {
  const button = topPage(page).locator('ion-back-button').first();
  const box = (await button.boundingBox())!;
  const [bx, by] = [box.x + box.width / 2, box.y + box.height / 2];
  assert.equal(
    await page.evaluate(([px, py]) => !document.elementFromPoint(px!, py!)?.closest('.rich-html'), [bx, by]),
    true,
    'the back button is under the finger',
  );
  // Nothing of a fragment paints outside its own box: not over the bar, not at the screen's corners.
  for (const [x, y] of [
    [195, 30],
    [5, 5],
    [5, 839],
    [385, 839],
    [195, 500],
  ] as const)
    assert.equal(await landsWhereItShould(page, x, y), true, `a fragment covers ${x},${y}`);
}

/**
 * The locator is resolved anew at each use, so the same call means page 0 before a swipe and page
 * 1 after it.
 */
function settledReaderPage(page: Page) {
  return page.locator('.reader-screen:not(.ion-page-hidden) .reader-slot[aria-hidden="false"]');
}

/** Swipes to the next page and back with the back button, checking the fragment covers neither. */
async function turnAndLeave(page: Page, name: string): Promise<void> {
  await settledReaderPage(page).locator('.reader-page-body').waitFor();
  // Waiting for page 1 after the swipe proves a turn only if the reader began on page 0.
  assert.equal(await settledReaderPage(page).getAttribute('data-page'), '0');
  await animationsDone(page);
  await backButtonIsReachable(page);
  await swipeLeft(page);
  // This function runs in the browser, where the locator helper above doesn't exist, so the
  // selector is written out again.
  await page.waitForFunction(
    () => document.querySelector('.reader-screen:not(.ion-page-hidden) .reader-slot[aria-hidden="false"]')?.getAttribute('data-page') === '1',
    null,
    { timeout: 10000 },
  );
  await screenshot(page, `hostile-${name}`);
  await backButtonIsReachable(page);
  await topPage(page).locator('ion-back-button').first().click();
  // Waits for the reader to leave the document, so that callers look for their list only after the
  // way back is complete.
  await page.locator('.reader-screen').first().waitFor({ state: 'detached', timeout: 10000 });
}

describe('hostile HTML stays in its box', () => {
  test('blog posts: the reader pages and goes back', async () => {
    const ui = await openApp(app);
    try {
      const { page } = ui;
      await selectTab(page, 'Tutorials');
      const tab = page.locator('section[aria-label="Tutorials"]');
      await tab.locator('.feed-card').first().click();
      await turnAndLeave(page, 'post');
      await tab.locator('.feed-card').first().waitFor();
    } finally {
      await ui.close();
    }
  });

  test('a lesson: the reader pages and goes back', async () => {
    const ui = await openApp(app);
    try {
      const { page } = ui;
      // Set up before the category is opened, so that the request for its lessons gets the altered
      // copy. The real reply is fetched and only the bodies are changed.
      await page.route('**/assets/posts/jsb-event-loop.json', async (route) => {
        const lessons = (await (await route.fetch()).json()) as { content: { rendered: string } }[];
        for (const lesson of lessons) lesson.content.rendered = HOSTILE + lesson.content.rendered;
        await route.fulfill({ json: lessons });
      });
      const tile = page.locator('.category-tile', { hasText: 'The Event Loop' }).first();
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await topPage(page).locator('.lesson-row').first().click();
      await turnAndLeave(page, 'lesson');
      await topPage(page).locator('.lesson-row').first().waitFor();
    } finally {
      await ui.close();
    }
  });

  test('an answer: the page keeps its own bar and goes back', async () => {
    const ui = await openApp(app, { dark: true });
    try {
      const { page } = ui;
      await selectTab(page, 'Help Center');
      await page.locator('.stack-field input').fill('hostile');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.locator('.stack-results .stack-row').first().click();
      const answers = topPage(page);
      // This text follows the hostile markup in the same body, so once it is visible the answer
      // has been rendered past that markup.
      await answers.getByText('The real answer').waitFor();
      await animationsDone(page);
      await screenshot(page, 'hostile-answer-dark');
      // An answer page has no pager to turn, so the check is made once here instead of through
      // turnAndLeave.
      await backButtonIsReachable(page);
      await answers.locator('ion-back-button').first().click();
      await page.locator('.answer-card').first().waitFor({ state: 'detached', timeout: 10000 });
      await page.locator('.stack-results .stack-row').first().waitFor();
    } finally {
      await ui.close();
    }
  });
});
