/*
 * Visits the app's screens one test at a time and checks after each visit that nothing was
 * blocked. Setup starts two fake upstreams first and the app last, because the app is given their
 * addresses through its settings. Each test opens its own page with a recorder installed in it,
 * runs one visit from the table, then reads back what the recorder and the browser's log gathered.
 * The servers are shared by the whole table, while the recorded array belongs to one page.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stackExchangeServer } from './fakes/stackExchange';
import { closeBrowser, fakeServer, openApp, startApp, topPage, type FakeServer, type RunningApp } from './harness';
import { selectTab } from './screens';

/**
 * The app under the policy its server sends: every screen works and the browser reports no
 * violation. The content site is a plain-http origin of its own whose posts hold its own pictures.
 */

const PICTURE = readFileSync(resolve(import.meta.dirname, '../public/assets/checked.png'));

let contentSite: FakeServer;
let stack: FakeServer;
let app: RunningApp;

beforeAll(async () => {
  contentSite = await fakeServer((req, res) => {
    // A request's url holds only path and query, so it needs a base to parse. Comparing the
    // pathname alone lets a posts request match whatever its query asks for.
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === '/pictures/checked.png') {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(PICTURE);
      return;
    }
    if (url.pathname === '/wp-json/wp/v2/posts') {
      // The address of this very server goes into the posts. It is read when a request arrives,
      // after the awaited assignment has finished, so it is set by then.
      const posts = [1, 2, 3].map((id) => ({
        id,
        title: { rendered: `Pictured post ${id}` },
        content: {
          rendered: `<p>A picture from the content site:</p><p><img src="${contentSite.url}/pictures/checked.png" width="96" height="96" alt="check"></p>`,
        },
      }));
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(posts));
      return;
    }
    res.writeHead(404).end();
  });
  // The key 21 under answers is the question_id above it; the two must stay equal for the question
  // to have its answer.
  stack = await stackExchangeServer({
    questions: [{ question_id: 21, title: 'Sorting numbers', body: '<p>How?</p>', is_answered: true, answer_count: 1 }],
    answers: { 21: [{ answer_id: 201, is_accepted: true, body: '<pre><code>[3, 1].sort((a, b) =&gt; a - b)</code></pre>', owner: { display_name: 'Ann' } }] },
  });
  app = await startApp({ TEVLO_CONTENT_SITE_BASE_URL: contentSite.url, TEVLO_STACK_EXCHANGE_API_BASE_URL: stack.url });
});

afterAll(async () => {
  // If setup fails partway, the later variables are still undefined; the optional calls let the
  // servers that did start be stopped.
  await app?.stop();
  await contentSite?.stop();
  await stack?.stop();
  await closeBrowser();
});

/**
 * Runs in the page, not in Node, so it can use nothing from this module. It leaves its array on
 * window, where the test can fetch it later.
 */
function recordViolations() {
  const seen: string[] = [];
  // Window and the listener share one array, so entries pushed later show up without being stored
  // again.
  (window as unknown as { __cspViolations: string[] }).__cspViolations = seen;
  document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
}

/**
 * Each row is a label for the test title and the visit itself. A visit starts from a newly opened
 * app, so rows don't depend on one another's order.
 */
const screens: [string, (page: Page) => Promise<void>][] = [
  [
    'Home',
    async (page) => {
      await page.locator('.category-tile').first().waitFor();
      await page.mouse.wheel(0, 4000);
      await page.locator('.category-tile').last().scrollIntoViewIfNeeded();
    },
  ],
  [
    'a lesson',
    async (page) => {
      const tile = page.locator('.category-tile', { hasText: 'The Event Loop' }).first();
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await topPage(page).locator('.lesson-row', { hasText: 'The Call Stack' }).click();
      await expect.poll(() => topPage(page).locator('.rich-lesson pre').count(), { timeout: 15000 }).toBeGreaterThan(0);
    },
  ],
  [
    'the compiler',
    async (page) => {
      await page.getByRole('button', { name: 'Compiler' }).first().click();
      await page.locator('.editor-page .cm-content').waitFor();
      await page.locator('.editor-page').getByRole('button', { name: 'Run' }).click();
      const output = page.locator('ion-modal.editor-output-sheet [data-testid="run-output"]');
      await output.waitFor({ timeout: 20000 });
      // The program's own text proves that it ran under the policy, not merely that the output
      // sheet opened.
      expect(await output.textContent()).toMatch(/Hello World!/);
    },
  ],
  [
    'the feeds and a post with an http picture',
    async (page) => {
      await selectTab(page, 'News');
      await page.locator('section[aria-label="News"] .feed-card').first().waitFor();
      await selectTab(page, 'Tutorials');
      const tab = page.locator('section[aria-label="Tutorials"]');
      await tab.locator('.feed-card').first().click();
      // The poll below gives an empty string until the picture has loaded with a real width, so it
      // can only end on a loaded picture with the expected address.
      const picture = topPage(page).locator('img[alt="check"]').first();
      await picture.waitFor();
      // A picture that fails to load is swapped for the packaged placeholder: this one must stay.
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete && img.naturalWidth > 0 ? img.src : '')), { timeout: 15000 })
        .toBe(`${contentSite.url}/pictures/checked.png`);
    },
  ],
  [
    'the drawer and Learn More',
    async (page) => {
      await page.locator('.root-screen:not(.ion-page-hidden)').getByLabel('Open menu').click();
      await page.locator('ion-menu.show-menu .drawer-entry').first().waitFor();
      // A close asked for while the menu still animates open is dropped: ask until it is shut.
      await expect
        .poll(async () => {
          // The evaluation waits for the promise from close() before the count is taken. Once no
          // menu is open, the optional call does nothing and the count is 0.
          await page.evaluate(() => document.querySelector<HTMLIonMenuElement>('ion-menu.show-menu')?.close());
          return page.locator('ion-menu.show-menu').count();
        })
        .toBe(0);
      await selectTab(page, 'Learn More');
      // A picture that is still loading or has failed has a natural width of 0, so this waits for
      // at least one that loaded.
      await expect
        .poll(() => page.locator('.more-app-card img').evaluateAll((imgs) => imgs.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length))
        .toBeGreaterThan(0);
    },
  ],
  [
    'the quizzes and the interview topics',
    async (page) => {
      await page.getByRole('button', { name: 'Quizzes' }).first().click();
      await page.locator('.quiz-catalogue:not(.ion-page-hidden) .picture-tile').first().waitFor();
      await page.goBack();
      await page.getByRole('button', { name: 'IQ' }).first().click();
      await page.locator('.interview-home:not(.ion-page-hidden)').getByRole('button', { name: 'Basics' }).waitFor();
    },
  ],
  [
    'Q&A',
    async (page) => {
      await selectTab(page, 'Help Center');
      await page.locator('.stack-field input').fill('sort');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      await page.locator('.stack-results .stack-row').first().click();
      await topPage(page).locator('.answer-card pre').first().waitFor();
    },
  ],
];

describe('the app under its content security policy', () => {
  it.each(screens)('%s: works with no violation', async (_, visit) => {
    const ui = await openApp(app, { initScript: recordViolations });
    try {
      // No visit puts the app in a frame, so that rule could never show up as a violation and is
      // read from the header. This also proves that a policy was sent: without one, an empty list
      // of violations would mean nothing.
      const response = await ui.page.request.get(app.url);
      expect(response.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
      await visit(ui.page);
      // Reports are queued: give the page a frame to deliver the last ones.
      await ui.page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))));
      const violations = await ui.page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations);
      expect(violations).toEqual([]);
      // The log is a second source: a Permissions-Policy complaint, for one, raises no
      // securitypolicyviolation event.
      expect(ui.logs.filter((line) => /Content Security Policy|Refused to|Permissions-Policy/i.test(line))).toEqual([]);
    } finally {
      await ui.close();
    }
  });
});
