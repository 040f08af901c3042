import type { IncomingMessage } from 'node:http';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from '../server/app';
import { loadConfig } from '../server/config';
import { createHttpServer, listen } from '../server/http';
import { contentPaths } from '../src/catalogue/paths';
import { bottomMessage, closeBrowser, dismissNoInternetDialog, openApp, screenshot, topPage, waitForRoot, type AppPage, type RunningApp } from './harness';
import { currentPage, openDrawer, openLesson, root, tile } from './screens';

/**
 * "Download for offline": the first visit keeps the app and the catalogue but no lesson; a section
 * downloaded reads without a link, a lesson outside it says it is not on the device yet; a download
 * whose link is lost says what is left and resumes; "Remove downloads" empties what was kept.
 */

const SECTION = 'Learn the Basics of Web Development First';
const INSIDE = { category: 'HTML', lesson: 'Links and Images', section: SECTION };
const OUTSIDE = { category: 'The Event Loop', section: 'Learn JavaScript Development' };

// The app's own server, whose connections can be cut for the paths `cut` picks (a lost link mid-way).
let cut: (req: IncomingMessage) => boolean = () => false;
let app: RunningApp;
beforeAll(async () => {
  const config = loadConfig({ TEVLO_STATIC_DIR: resolve(import.meta.dirname, '../dist'), TEVLO_PORT: '0' });
  const server = createHttpServer(createApp(config).fetch, config);
  server.prependListener('request', (req: IncomingMessage) => {
    if (cut(req)) req.socket.destroy();
  });
  const { port } = await listen(server, '127.0.0.1', 0);
  app = { url: `http://127.0.0.1:${port}`, stop: () => new Promise((ok) => server.close(() => ok())) };
});
afterAll(async () => {
  await app.stop();
  await closeBrowser();
});

/** The paths the page's caches hold, each cache by name. */
function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) out[name] = (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
    return out;
  });
}

/** Waits until the offline cache has installed and answers the page. */
async function offlineCacheRunning(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 }).toBe(true);
}

async function openDownloads(page: Page) {
  const menu = await openDrawer(page);
  await menu.getByText('Download for offline', { exact: true }).click();
  const panel = page.locator('.downloads-page:not(.ion-page-hidden)');
  await panel.getByTestId('download-choice').first().waitFor();
  return panel;
}

function row(panel: ReturnType<Page['locator']>, title: string) {
  return panel.getByTestId('download-choice').filter({ has: panel.page().getByText(title, { exact: true }) });
}

async function goOffline(ui: AppPage): Promise<void> {
  await ui.context.setOffline(true);
  await ui.page.reload();
  await waitForRoot(ui.page);
  await dismissNoInternetDialog(ui.page);
}

describe('download for offline', () => {
  it('keeps the catalogue but no lesson at first; a downloaded section reads offline, a lesson outside it says it is not downloaded', async () => {
    const ui = await openApp(app, { offlineCache: true });
    try {
      const { page } = ui;
      await offlineCacheRunning(page);
      const first = Object.values(await cachedPaths(page)).flat();
      // The catalogue comes in the Home bundle, practice (its questions and its pages) in its own.
      expect(first).toContain(`/${contentPaths.homeBundle}`);
      expect(first).toContain(`/${contentPaths.practiceBundle}`);
      expect(first.some((path) => /^\/assets\/QuizPage-[^/]+\.js$/.test(path))).toBe(true);
      expect(first).toContain('/assets/offline/javascript.json');
      expect(first.filter((path) => /^\/assets\/(posts|nested_posts|exercises|search)\//.test(path))).toEqual([]);

      const panel = await openDownloads(page);
      const section = row(panel, SECTION);
      // The size is said before anything is fetched.
      await expect.poll(() => section.locator('.downloads-row-status').innerText()).toMatch(/^\d+(\.\d)? (KB|MB) to download \+ [\d.]+ MB of app code, once$/);
      await screenshot(page, 'downloads-panel-light');
      await section.getByRole('button', { name: `Download ${SECTION}` }).click();
      await expect.poll(() => panel.getByRole('status').innerText(), { timeout: 30000 }).toContain(`${SECTION}: downloaded`);
      await expect.poll(() => section.locator('.downloads-row-status').innerText()).toBe('Downloaded');
      expect(await panel.getByTestId('storage-used').innerText()).toMatch(/^Storage used: [\d.]+ (B|KB|MB|GB) of [\d.]+ (KB|MB|GB)$/);
      const kept = (await cachedPaths(page))['tevlo-content-v1'] ?? [];
      expect(kept).toContain('/assets/posts/web-html.json');
      expect(kept).not.toContain('/assets/posts/jsb-event-loop.json');

      await goOffline(ui);
      await openLesson(page, INSIDE);
      expect(await currentPage(page).locator('.rich-lesson').innerText()).not.toBe('');

      await page.goBack();
      await page.goBack();
      await (await tile(page, OUTSIDE.category, OUTSIDE.section)).click();
      const missing = topPage(page).locator('.not-on-device');
      await missing.waitFor({ timeout: 15000 });
      expect(await missing.innerText()).toContain('This lesson list is not on this device yet.');
      expect(ui.logs.some((line) => /not on this device/.test(line))).toBe(true);
      await screenshot(page, 'downloads-not-on-device-light');
      await missing.getByRole('button', { name: 'Download for offline' }).click();
      await page.locator('.downloads-page:not(.ion-page-hidden)').getByTestId('download-choice').first().waitFor();

      // Home's "Start here" opens the first core lesson, which is not on the device either: said so.
      await page.goBack();
      await page.goBack();
      await waitForRoot(page);
      await root(page).getByRole('button', { name: 'Start here' }).click();
      await expect.poll(() => bottomMessage(page)).toContain('This lesson is not on this device yet.');

      // The search index comes with the whole course only.
      await root(page).getByRole('button', { name: 'Search lessons' }).click();
      await expect.poll(() => topPage(page).locator('.not-on-device').innerText(), { timeout: 15000 }).toContain('The search index is not on this device yet.');
    } finally {
      await ui.close();
    }
  });

  it('reports a download whose link is lost mid-way with what is left, resumes it, and removes downloads', async () => {
    const ui = await openApp(app, { offlineCache: true, dark: true });
    try {
      const { page } = ui;
      await offlineCacheRunning(page);
      const panel = await openDownloads(page);
      const section = row(panel, SECTION);
      // The link goes once the section's second lesson file is asked for.
      cut = (req) => /^\/assets\/posts\/web-html\.json/.test(req.url ?? '');
      await section.getByRole('button', { name: `Download ${SECTION}` }).click();
      const failure = panel.getByRole('alert');
      await expect
        .poll(() => failure.innerText(), { timeout: 30000 })
        .toMatch(/^The connection was lost\. .+: \d+ files \([\d.]+ (KB|MB)\) are not downloaded yet\. Tap Resume to fetch them\.$/);
      expect(ui.logs.some((line) => line.startsWith(`Download of ${SECTION} stopped`))).toBe(true);
      // The message and the row agree on what is left.
      await expect.poll(() => section.locator('.downloads-row-status').innerText()).toMatch(/^\d+ of \d+ files missing · /);
      const left = /^(\d+) of/.exec(await section.locator('.downloads-row-status').innerText())![1];
      expect(await failure.innerText()).toContain(`: ${left} files (`);
      await failure.scrollIntoViewIfNeeded();
      await screenshot(page, 'downloads-failed-dark');

      // After a reload the panel still knows the section was asked for, and resumes it.
      cut = () => false;
      await page.reload();
      await waitForRoot(page);
      const again = await openDownloads(page);
      const resume = row(again, SECTION).getByRole('button', { name: `Resume ${SECTION}` });
      await resume.click();
      await expect.poll(() => row(again, SECTION).locator('.downloads-row-status').innerText(), { timeout: 30000 }).toBe('Downloaded');

      await again.getByRole('button', { name: 'Remove downloads' }).click();
      await expect.poll(() => again.getByRole('status').innerText()).toContain('Downloads removed');
      await expect.poll(() => row(again, SECTION).locator('.downloads-row-status').innerText()).toMatch(/ to download/);
      expect((await cachedPaths(page))['tevlo-content-v1'] ?? []).toEqual([]);
    } finally {
      cut = () => false;
      await ui.close();
    }
  });
});
