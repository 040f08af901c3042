import { serve } from '@hono/node-server';
import { createHash } from 'node:crypto';
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from '../server/app';
import { loadConfig } from '../server/config';
import { contentPaths } from '../src/catalogue/paths';
import { animationsDone, appForFile, openApp, reloadOfflineOnceCached, screenshot, topPage, waitForRoot, type RunningApp } from './harness';

/** The web build keeps itself on the device: after one visit the catalogue opens without a link. */

const app = appForFile();

describe('offline cache', () => {
  it('reopens the app, a category opened once, its lessons and its animations without a link', async () => {
    const ui = await openApp(app, { offlineCache: true });
    try {
      const { page } = ui;
      // A category opened online goes offline with its lessons.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 }).toBe(true);
      const opened = page.locator('.category-tile', { hasText: 'The Event Loop' }).first();
      await opened.scrollIntoViewIfNeeded();
      await opened.click();
      await topPage(page).locator('.lesson-row', { hasText: 'The Call Stack' }).waitFor();
      await page.goBack();
      await reloadOfflineOnceCached(ui, ['/assets/posts/jsb-event-loop.json', `/${contentPaths.homeBundle}`]);
      // Going offline showed the no-internet dialog; its animation comes from the cache too.
      const dialog = page.locator('.tevlo-dialog').last();
      await dialog.waitFor();
      await expect.poll(() => dialog.locator('svg').count(), { timeout: 10000 }).toBeGreaterThan(0);
      await screenshot(page, 'offline-dialog-light');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      const tile = page.locator('.category-tile', { hasText: 'The Event Loop' }).first();
      await tile.scrollIntoViewIfNeeded();
      // Home came from the cached Home bundle, its pictures too.
      expect(await page.locator('.section-badge img').first().getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
      await tile.click();
      await topPage(page).locator('.lesson-row', { hasText: 'The Call Stack' }).click();
      await expect.poll(() => topPage(page).locator('.rich-lesson pre').count(), { timeout: 10000 }).toBeGreaterThan(0);
      expect(await topPage(page).locator('h1, .reader-title').first().innerText()).toContain('The Call Stack');
    } finally {
      await ui.close();
    }
  });
});

describe('practice offline', () => {
  it('opens a quiz, answers it, and opens an interview topic offline after one visit that opened neither', async () => {
    const ui = await openApp(app, { offlineCache: true });
    try {
      const { page } = ui;
      // Every request of the offline run must be answered: no picture, font or file of Home or practice is missing.
      const failed: string[] = [];
      // (A request the reload itself cut short is no missing file.)
      page.on('requestfailed', (request) => {
        const error = request.failure()?.errorText ?? '';
        if (request.method() === 'GET' && error !== 'net::ERR_ABORTED') failed.push(`${request.url()} ${error}`);
      });
      page.on('response', (response) => response.status() >= 400 && failed.push(`${response.url()} ${response.status()}`));
      await reloadOfflineOnceCached(ui, [`/${contentPaths.practiceBundle}`, /\/assets\/QuizPage-[^/]+\.js$/, /\/assets\/InterviewQuestion-[^/]+\.js$/]);
      await page.keyboard.press('Escape');
      await page.locator('.tevlo-dialog').waitFor({ state: 'detached' });

      await page.getByRole('button', { name: 'Quizzes' }).first().click();
      const catalogue = page.locator('.quiz-catalogue:not(.ion-page-hidden)');
      const values = catalogue.getByRole('button', { name: 'Values and Types' });
      // Each tile's picture is drawn from the practice bundle.
      await expect.poll(() => values.locator('img').getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
      await animationsDone(page);
      await values.click();
      const quiz = page.locator('.quiz-screen:not(.ion-page-hidden)');
      await quiz.locator('[data-testid="quiz-question"]').waitFor();
      await quiz.locator('.quiz-option').first().click();
      await quiz.getByRole('button', { name: 'Check answer' }).click({ force: true });
      await quiz.locator('.quiz-feedback').waitFor();
      expect(await quiz.locator('.quiz-feedback').innerText()).toMatch(/Correct!|Wrong!/);
      await screenshot(page, 'offline-quiz-light');
      await page.goBack();
      await page.goBack();
      await waitForRoot(page);

      await page.getByRole('button', { name: 'IQ' }).first().click();
      const basics = page.locator('.interview-home:not(.ion-page-hidden)').getByRole('button', { name: 'Basics' });
      await expect.poll(() => basics.locator('img').getAttribute('src')).toMatch(/^data:image\/svg\+xml,/);
      await animationsDone(page);
      await basics.click();
      const list = page.locator('.interview-questions:not(.ion-page-hidden)');
      await list.locator('.iq-row').first().waitFor();
      await list.locator('.iq-row').first().locator('.iq-head').click();
      await list.locator('.iq-answer .rich-interview').first().waitFor();
      await screenshot(page, 'offline-interview-light');
      expect(failed).toEqual([]);
      expect(ui.logs.filter((line) => /practice bundle|not on this device|PAGEERROR/.test(line))).toEqual([]);
    } finally {
      await ui.close();
    }
  });
});

/** A copy of the build served by the real server, with a log of the paths the browser asked for. */
async function servedCopy(): Promise<{ app: RunningApp; dir: string; asked: string[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'tevlo-dist-copy-'));
  cpSync(resolve(import.meta.dirname, '../dist'), dir, { recursive: true });
  const server = createApp(loadConfig({ TEVLO_STATIC_DIR: dir }));
  const asked: string[] = [];
  const running = serve({
    hostname: '127.0.0.1',
    port: 0,
    fetch: (request: Request) => {
      if (request.method === 'GET') asked.push(new URL(request.url).pathname);
      return server.fetch(request);
    },
  });
  await new Promise<void>((ok) => (running.listening ? ok() : running.once('listening', () => ok())));
  const { port } = running.address() as AddressInfo;
  const app: RunningApp = { url: `http://127.0.0.1:${port}`, stop: () => new Promise((ok) => running.close(() => ok())) };
  return { app, dir, asked };
}

describe('offline cache updates', () => {
  it('fetches only the files a new build changed, and the first visit fetches each file once', async () => {
    const { app, dir, asked } = await servedCopy();
    const ui = await openApp(app, { offlineCache: true });
    try {
      const { page, context } = ui;
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // The chunks and the splash logo the page loaded went to the cache from the HTTP cache, not again over the wire.
      const once = asked.filter((path) => /^\/assets\/(index-[^/]+\.js|logo-splash-[^/]+\.webp)$/.test(path));
      expect(once).toHaveLength(2);
      expect(new Set(once).size).toBe(2);
      expect(asked).not.toContain('/assets/logo.png');
      expect(asked.filter((path) => path.endsWith('.woff'))).toEqual([]);

      // A new build in which one packaged file of the shell changed: its worker lists it with a new revision.
      const changed = contentPaths.quizIndexPath;
      const text = readFileSync(join(dir, changed), 'utf8') + '\n';
      writeFileSync(join(dir, changed), text);
      const worker = readFileSync(join(dir, 'sw.js'), 'utf8');
      const entry = new RegExp(`"revision":"[0-9a-f]+","url":"${changed}"`);
      expect(worker).toMatch(entry);
      // ...and one chunk was rebuilt under a new hash; the server no longer has the old one.
      const oldChunk = readdirSync(join(dir, 'assets')).find((name) => /^Bookmark-.+\.js$/.test(name))!;
      const newChunk = 'Bookmark-n3wBu1ld.js';
      renameSync(join(dir, 'assets', oldChunk), join(dir, 'assets', newChunk));
      expect(worker).toContain(`"url":"assets/${oldChunk}"`);
      writeFileSync(
        join(dir, 'sw.js'),
        worker
          .replace(entry, `"revision":"${createHash('md5').update(text).digest('hex')}","url":"${changed}"`)
          .replace(`"url":"assets/${oldChunk}"`, `"url":"assets/${newChunk}"`),
      );

      asked.length = 0;
      const state = await page.evaluate(async () => {
        const registration = (await navigator.serviceWorker.getRegistration())!;
        await registration.update();
        const next = registration.installing ?? registration.waiting;
        if (!next) return 'no update';
        if (next.state === 'activated') return 'activated';
        return new Promise<string>((done) => next.addEventListener('statechange', () => next.state === 'activated' && done('activated')));
      });
      expect(state).toBe('activated');
      expect(asked.filter((path) => path !== '/sw.js' && path !== '/config.json').sort()).toEqual([`/${changed}`, `/assets/${newChunk}`].sort());
      // A page still running the old build loads its chunks after the new worker took over.
      expect(await page.evaluate(async (path) => (await fetch(path, { cache: 'no-store' })).status, `/assets/${oldChunk}`)).toBe(200);
      expect(asked).not.toContain(`/assets/${oldChunk}`);

      // Offline, the cache answers with the new file.
      await context.setOffline(true);
      expect(await page.evaluate(async (path) => (await fetch(path)).text(), changed)).toBe(text);
    } finally {
      await ui.close();
      await app.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
