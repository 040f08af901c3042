import { describe, expect, it } from 'vitest';
import { appForFile, openApp, screenshot, topPage, waitForRoot } from './harness';

/** The web build keeps itself on the device: after one visit the catalogue opens without a link. */

const app = appForFile();

describe('offline cache', () => {
  it('reopens the app, its lessons and its animations without a link after one visit', async () => {
    const ui = await openApp(app, { offlineCache: true });
    try {
      const { page, context } = ui;
      // The worker has installed once every file of the build is in its cache.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await expect
        .poll(() => page.evaluate(async () => (await caches.keys()).length > 0 && !!(await caches.match('/assets/posts/jsb-event-loop.json'))), {
          timeout: 30000,
        })
        .toBe(true);

      await context.setOffline(true);
      await page.reload();
      await waitForRoot(page);
      // Going offline showed the no-internet dialog; its animation comes from the cache too.
      const dialog = page.locator('.tevlo-dialog').last();
      await dialog.waitFor();
      await expect.poll(() => dialog.locator('svg').count(), { timeout: 10000 }).toBeGreaterThan(0);
      await screenshot(page, 'offline-dialog-light');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      const tile = page.locator('.category-tile', { hasText: 'The Event Loop' }).first();
      await tile.scrollIntoViewIfNeeded();
      await tile.click();
      await topPage(page).locator('.lesson-row', { hasText: 'The Call Stack' }).click();
      await expect.poll(() => topPage(page).locator('.rich-lesson pre').count(), { timeout: 10000 }).toBeGreaterThan(0);
      expect(await topPage(page).locator('h1, .reader-title').first().innerText()).toContain('The Call Stack');
    } finally {
      await ui.close();
    }
  });
});
