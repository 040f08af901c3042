import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { animationsDone, swipe, topPage } from './harness';

/**
 * The app's screens as the specs reach them: the root screen on top, the reader and its settled page,
 * the drawer, the tabs and the way into a lesson. One copy here, so a change of markup is one change.
 */

/** The root screen on top (a root screen pushed from the drawer's Home hides the first one). */
export function root(page: Page): Locator {
  return page.locator('.root-screen:not(.ion-page-hidden)').last();
}

/** The reader on top of the stack. */
export function reader(page: Page): Locator {
  return page.locator('.reader-screen:not(.ion-page-hidden)');
}

/** The reader's page the pager has settled on. */
export function currentPage(page: Page): Locator {
  return reader(page).locator('.reader-slot[aria-hidden="false"]');
}

/** Back with the top page's back arrow, once any page transition has settled, and until the next has. */
export async function back(page: Page): Promise<void> {
  await animationsDone(page);
  await topPage(page).locator('ion-back-button').first().click();
  await animationsDone(page);
}

/** The open drawer. */
export function drawer(page: Page): Locator {
  return page.locator('ion-menu.show-menu');
}

/**
 * Opens the drawer from the root screen's menu button, unless it is open already (it stays open under
 * the dialogs of its settings); resolves once it has slid in, when it reports itself open.
 */
export async function openDrawer(page: Page): Promise<Locator> {
  if ((await drawer(page).count()) === 0) {
    await root(page).getByLabel('Open menu').click();
    await drawer(page).waitFor();
  }
  await expect.poll(() => drawer(page).evaluate((menu: HTMLIonMenuElement) => menu.isOpen())).toBe(true);
  await animationsDone(page);
  return drawer(page);
}

/**
 * Taps a tab of the root screen and waits until its page has come to rest under the finger and the
 * tab says it is selected: a tap on a card while the pager still slides can land on the page it is leaving.
 */
export async function selectTab(page: Page, title: string): Promise<void> {
  const screen = root(page);
  const tabs = await screen.locator('.tab-button').allTextContents();
  const index = tabs.indexOf(title);
  if (index < 0) throw new Error(`no tab "${title}" among ${tabs.join(', ')}`);
  await screen.locator('.tab-button', { hasText: title }).click();
  await expect.poll(() => screen.getByTestId('tab-pager').evaluate((el) => el.scrollLeft / el.clientWidth), { timeout: 15000 }).toBe(index);
  await expect.poll(() => screen.locator('.tab-button[aria-selected="true"]').innerText()).toBe(title);
}

/** A Home tile, scrolled into view; `section` names the Home section's heading when the title is not unique. */
export async function tile(page: Page, title: string, section?: string): Promise<Locator> {
  const home = section
    ? root(page)
        .locator('section', { has: page.getByRole('heading', { name: section, exact: true }) })
        .first()
    : root(page);
  const t = home.locator('.category-tile', { hasText: title }).first();
  await t.scrollIntoViewIfNeeded();
  return t;
}

/** Opens a category's lesson list from Home, and waits until it has slid in. */
export async function openLessonList(page: Page, category: string, section?: string): Promise<void> {
  await (await tile(page, category, section)).click();
  await topPage(page).locator('.lesson-row').first().waitFor();
  await animationsDone(page);
}

/** Opens a lesson of a category from Home, and waits until the reader shows it and stands still. */
export async function openLesson(page: Page, { category, lesson, section }: { category: string; lesson: string; section?: string }): Promise<void> {
  await openLessonList(page, category, section);
  await topPage(page).locator('.lesson-row', { hasText: lesson }).first().click();
  await currentPage(page).locator('.reader-title', { hasText: lesson }).waitFor({ timeout: 15000 });
  await animationsDone(page);
}

/** A real touch swipe, right to left, across the middle of the screen. */
export async function swipeLeft(page: Page): Promise<void> {
  await swipe(page, { x: 320, dx: -250 });
}

/** Closes every open dialog with Escape, the newest first: the start-up check and each change report may each show one. */
export async function closeDialogs(page: Page): Promise<void> {
  const dialogs = page.locator('.tevlo-dialog');
  await expect
    .poll(async () => {
      const open = await dialogs.count();
      if (open > 0) await page.keyboard.press('Escape');
      return open;
    })
    .toBe(0);
}
