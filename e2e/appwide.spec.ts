import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { prefKeys } from '../src/platform/preferenceKeys';
import { animationsDone, appForFile, screenshot, usingApp, waitForRoot } from './harness';
import { openDrawer, drawer } from './screens';
import { storeBeforeLoad, storedValue } from './preferences';

/**
 * What belongs to the app rather than to one root screen: the settings every screen shows, and the
 * services that must act once however many root screens the drawer's "Home" has stacked up.
 */

const app = appForFile();

const isDark = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('tevlo-dark'));

/** Opens one more root screen from the drawer's "Home" and waits until it is the one on top. */
async function pushRoot(page: Page): Promise<void> {
  const before = await page.locator('.root-screen').count();
  await openDrawer(page);
  await drawer(page).getByText('Home', { exact: true }).click();
  await expect.poll(() => page.locator('.root-screen').count()).toBe(before + 1);
  await waitForRoot(page);
  await animationsDone(page);
}

/** The app goes to the background and comes back, as the platform reports it to the page. */
async function backgroundAndReturn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

describe('settings shared by every screen', () => {
  it('shows a stored font size on the drawer slider and its demo text after a restart', async () => {
    await usingApp(app, { noWait: true }, async ({ page, context }) => {
      await storeBeforeLoad(context, prefKeys.fontSize, 24);
      await page.reload();
      await waitForRoot(page);
      await openDrawer(page);
      await drawer(page).getByText('Change Font Size').click();
      const range = drawer(page).locator('ion-range');
      await range.waitFor({ state: 'visible' });
      expect(await range.evaluate((el: HTMLIonRangeElement) => el.value)).toBe(24);
      expect(
        await drawer(page)
          .locator('.demo-text')
          .evaluate((el) => getComputedStyle(el).fontSize),
      ).toBe('24px');
      await drawer(page)
        .locator('ion-content')
        .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
      await animationsDone(page);
      await screenshot(page, 'stored-font-size-on-slider');
    });
  });

  for (const startDark of [false, true]) {
    const theme = startDark ? 'dark' : 'light';
    it(`keeps the theme chosen in a second root screen after going back to the first (from ${theme})`, async () => {
      await usingApp(app, { dark: startDark }, async ({ page }) => {
        await expect.poll(() => isDark(page)).toBe(startDark);
        await pushRoot(page);
        await openDrawer(page);
        await drawer(page).locator('ion-toggle.theme-toggle').click();
        await expect.poll(() => isDark(page)).toBe(!startDark);
        await page.goBack();
        await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
        await page.goBack();
        await expect.poll(() => page.locator('.root-screen').count()).toBe(1);
        await animationsDone(page);
        expect(await isDark(page)).toBe(!startDark);
        expect(await storedValue(page, prefKeys.isDark)).toBe(!startDark || undefined);

        await openDrawer(page);
        expect(
          await drawer(page)
            .locator('ion-toggle.theme-toggle')
            .evaluate((el: HTMLIonToggleElement) => el.checked),
        ).toBe(!startDark);
        await drawer(page)
          .locator('ion-content')
          .evaluate((el: HTMLIonContentElement) => el.scrollToBottom(0));
        await animationsDone(page);
        await screenshot(page, `theme-after-second-root-${theme}`);
      });
    });
  }
});

describe('once for the app, however many root screens', () => {
  it('shows one app-open ad per return to the foreground and counts one launch per root screen and per return', async () => {
    await usingApp(app, { adFill: true }, async ({ page }) => {
      await pushRoot(page);
      await pushRoot(page);
      expect(await page.locator('.root-screen').count()).toBe(3);
      // Each root screen's start counts a launch.
      await expect.poll(() => storedValue(page, prefKeys.ratingLaunches)).toBe(3);
      // The app-open ad loaded at start (its test load takes 50 ms) is ready long before the two root screens are.

      await backgroundAndReturn(page);
      const appOpen = page.getByTestId('test-app-open');
      await appOpen.first().waitFor();
      expect(await appOpen.count()).toBe(1);
      await expect.poll(() => storedValue(page, prefKeys.ratingLaunches)).toBe(4);
      expect(await page.evaluate(() => window.__tevloAdTest!.shown!.filter((ad) => ad.startsWith('app-open')).length)).toBe(1);

      // Dismissed, it is loaded again, and the next return shows one again.
      await appOpen.getByRole('button', { name: 'Close ad' }).click();
      // Its new load takes 50 ms; a second leaves room for a busy machine.
      await page.waitForTimeout(1000);
      await backgroundAndReturn(page);
      await appOpen.first().waitFor();
      expect(await appOpen.count()).toBe(1);
      await expect.poll(() => storedValue(page, prefKeys.ratingLaunches)).toBe(5);
    });
  });

  it('shows one "No Internet" dialog when the link goes away', async () => {
    await usingApp(app, {}, async ({ page, context }) => {
      await pushRoot(page);
      await pushRoot(page);
      await context.setOffline(true);
      const dialog = page.locator('.tevlo-dialog');
      await dialog.first().getByText('No Internet', { exact: true }).waitFor();
      // Further dialogs, if the report reached several listeners, come in the same task as the first.
      await page.waitForTimeout(500);
      expect(await dialog.count()).toBe(1);
      await context.setOffline(false);
    });
  });
});
