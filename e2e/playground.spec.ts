import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, appForFile, openApp, reloadOfflineOnceCached, screenshot, topPage, usingApp } from './harness';
import { currentPage, openLesson, swipeLeft } from './screens';

/** The playground: a lesson's web code runs in a sandboxed preview frame, offline too. */

const app = appForFile();
const LESSON = { category: 'Working with the DOM', lesson: 'The DOM Tree and Selecting Elements' };

function playground(page: Page) {
  return topPage(page);
}

async function previewFrame(page: Page): Promise<Frame> {
  const handle = await playground(page).locator('iframe.playground-frame').elementHandle({ timeout: 10000 });
  const frame = await handle!.contentFrame();
  return frame!;
}

async function consoleText(page: Page): Promise<string> {
  return playground(page).getByRole('log', { name: 'Console' }).innerText();
}

async function setEditor(page: Page, tab: 'HTML' | 'CSS' | 'JS', text: string): Promise<void> {
  await playground(page).getByRole('tab', { name: tab }).click();
  const editor = playground(page).getByRole('textbox', { name: `${tab} editor` });
  await editor.click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Delete');
  await page.keyboard.insertText(text);
}

async function run(page: Page): Promise<void> {
  await playground(page).getByRole('button', { name: 'Run' }).click();
}

describe('playground', () => {
  it('runs a lesson’s page offline after one visit: clicks change it, the console hears it, an endless loop is stopped', async () => {
    const ui = await openApp(app, { offlineCache: true });
    try {
      const { page } = ui;
      await reloadOfflineOnceCached(ui, ['/playground-frame.html', /\/assets\/PlaygroundPage-[^/]+\.js$/]);
      await page.keyboard.press('Escape');
      await openLesson(page, LESSON);

      await currentPage(page).getByRole('button', { name: 'Run in the playground' }).first().click();
      await playground(page).getByRole('tab', { name: 'HTML' }).waitFor();
      await run(page);
      // The lesson's paired script ran against its paired HTML and logged both items.
      await expect.poll(() => consoleText(page), { timeout: 10000 }).toBe('Home\nBlog\n2');
      const frame = await previewFrame(page);
      await expect.poll(() => frame.locator('#menu li').count()).toBe(2);

      await setEditor(
        page,
        'JS',
        "document.querySelector('#menu').addEventListener('click', (e) => {\n  e.target.textContent = 'Clicked';\nconsole.log('clicked ' + e.target.className);\n});",
      );
      await run(page);
      const next = await previewFrame(page);
      await next.locator('li', { hasText: 'Blog' }).click();
      await expect.poll(() => next.locator('li.active').innerText()).toBe('Clicked');
      await expect.poll(() => consoleText(page)).toBe('clicked item active');

      // Line numbers are the editor's own.
      await setEditor(page, 'JS', 'let n = 1;\nmissing();');
      await run(page);
      await expect.poll(() => consoleText(page)).toBe('Uncaught ReferenceError: missing is not defined (line 2)');

      await setEditor(page, 'JS', "console.log('before');\nwhile (true) {}");
      const started = Date.now();
      await run(page);
      await expect.poll(() => consoleText(page), { timeout: 10000 }).toContain('Time limit exceeded');
      expect(Date.now() - started).toBeLessThan(5000);
      expect(await consoleText(page)).toContain('before');
      // The app still answers: back to the lesson, and a page turn.
      await page.goBack();
      await currentPage(page).locator('.reader-title', { hasText: LESSON.lesson }).waitFor();
      await animationsDone(page);
      await swipeLeft(page);
      await currentPage(page).locator('.reader-title', { hasText: 'Changing Text, Attributes and Classes' }).waitFor({ timeout: 10000 });
    } finally {
      await ui.close();
    }
  });

  for (const dark of [false, true]) {
    it(`looks right in ${dark ? 'dark' : 'light'}`, async () => {
      await usingApp(app, { dark }, async ({ page }) => {
        await openLesson(page, { category: 'Working with the DOM', lesson: 'Events and Listeners' });
        await currentPage(page).getByRole('button', { name: 'Run in the playground' }).first().click();
        const theme = dark ? 'dark' : 'light';
        for (const tab of ['HTML', 'CSS', 'JS'] as const) {
          await playground(page).getByRole('tab', { name: tab }).click();
          await screenshot(page, `playground-${tab.toLowerCase()}-${theme}`);
        }
        await run(page);
        const frame = await previewFrame(page);
        await frame.locator('#save').click();
        await expect.poll(() => consoleText(page)).toMatch(/^saved at \d/);
        await screenshot(page, `playground-preview-${theme}`);
      });
    });
  }
});
