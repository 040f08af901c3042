import assert from 'node:assert/strict';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { appForFile, openApp, reloadOfflineOnceCached, screenshot } from './harness';
import { currentPage, openLesson } from './screens';

/** Web exercises: the learner's code runs on the exercise's page in the sandboxed preview, and Check tests the live page. */

const LESSON = { category: 'Working with the DOM', lesson: 'Creating and Removing Elements' };
const EXERCISE = 'Fill the shopping list';
const SOLUTION = [
  'function addItems(names) {',
  "  const list = document.querySelector('#list');",
  '  for (const name of names) {',
  "    const li = document.createElement('li');",
  '    li.textContent = name;',
  '    list.append(li);',
  '  }',
  '}',
].join('\n');
// Fails only the hidden test of the order: the mistake the exercise names.
const PREPENDS = SOLUTION.replace('list.append(li)', 'list.prepend(li)');

const app = appForFile();

function exercisePage(page: Page) {
  return page.locator('.exercise-page:not(.ion-page-hidden)');
}

async function openExercise(page: Page): Promise<void> {
  await openLesson(page, LESSON);
  const card = currentPage(page).getByTestId('exercise-card').filter({ hasText: EXERCISE });
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'Try it' }).click();
  await exercisePage(page).locator('.cm-content').waitFor();
  await expect.poll(() => exercisePage(page).getByRole('button', { name: 'Check' }).isEnabled(), { timeout: 20000 }).toBe(true);
}

async function replaceCode(page: Page, text: string): Promise<void> {
  await exercisePage(page).locator('.cm-content').click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await page.keyboard.insertText(text);
}

async function check(page: Page): Promise<string> {
  const summary = exercisePage(page).locator('.exercise-summary');
  await exercisePage(page).getByRole('button', { name: 'Check' }).click();
  await expect.poll(() => exercisePage(page).getByRole('button', { name: 'Check' }).isEnabled(), { timeout: 20000 }).toBe(true);
  await summary.waitFor({ timeout: 20000 });
  return (await summary.textContent()) ?? '';
}

async function previewFrame(page: Page): Promise<Frame> {
  const handle = await exercisePage(page).locator('iframe.exercise-frame').elementHandle({ timeout: 10000 });
  return (await handle!.contentFrame())!;
}

function consoleText(page: Page): Promise<string> {
  return exercisePage(page).getByRole('log', { name: 'Console' }).innerText();
}

async function resultRows(page: Page): Promise<string[]> {
  return exercisePage(page)
    .getByTestId('test-result')
    .evaluateAll((rows) =>
      rows.map((row) => `${row.querySelector('[aria-label]')?.getAttribute('aria-label')}: ${row.querySelector('.exercise-test-name')?.textContent}`),
    );
}

describe('web exercises', () => {
  test('offline after one visit: the starter fails, a known mistake is named, the solution passes and is solved, Run shows the page', async () => {
    const ui = await openApp(app, { offlineCache: true });
    try {
      const { page, logs } = ui;
      // Opened once online, the lesson, its exercise pack and the exercise page go offline; the preview's
      // frame file is kept by the browser's own cache.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 }).toBe(true);
      await openExercise(page);
      await reloadOfflineOnceCached(ui, ['/assets/exercises/posts/dom-basics.json', /\/assets\/ExercisePage-[^/]+\.js$/]);
      await page.keyboard.press('Escape');
      await openExercise(page);
      await exercisePage(page).getByText('Tap Run to see the page with your code.').waitFor();

      // The untouched starter: every test fails against the live page, the hidden one by name only.
      assert.equal(await check(page), '0 of 4 tests passed');
      assert.deepEqual(await resultRows(page), [
        'Failed: three names make three items',
        'Failed: a name is text, not markup',
        'Failed: adds to the items already there',
        'Failed: a hidden test failed: items keep the order they were given',
      ]);
      const first = exercisePage(page).getByTestId('test-result').first();
      assert.match(await first.innerText(), /strictly equal[\s\S]*Expected\s*3[\s\S]*Actual\s*0/);
      assert.equal(await exercisePage(page).getByTestId('known-mistake').count(), 0);

      await replaceCode(page, PREPENDS);
      assert.equal(await check(page), '2 of 4 tests passed');
      assert.equal(await exercisePage(page).getByTestId('known-mistake').innerText(), 'Is your code making this mistake: “puts each new item first”?');
      await screenshot(page, 'web-exercise-mistake-light');

      await replaceCode(page, SOLUTION);
      assert.equal(await check(page), 'All tests passed');
      await exercisePage(page).locator('.exercise-solved-badge').waitFor();
      // The checked page worked out of sight (what a hidden test left would tell its inputs) and is gone.
      assert.equal(await exercisePage(page).locator('iframe').count(), 0);
      await exercisePage(page).getByText('Tap Run to see the page with your code.').waitFor();
      await screenshot(page, 'web-exercise-passed-light');

      // Run: the learner's code on the page, its console beside it, errors with the editor's line.
      await replaceCode(page, `${SOLUTION}\naddItems(['milk', 'eggs']);\nconsole.log(document.querySelectorAll('li').length);\nmissing();`);
      await exercisePage(page).getByRole('button', { name: 'Run' }).click();
      await expect.poll(() => consoleText(page), { timeout: 10000 }).toBe('2\nUncaught ReferenceError: missing is not defined (line 11)');
      const ran = await previewFrame(page);
      await expect.poll(() => ran.locator('#list li').allInnerTexts()).toEqual(['milk', 'eggs']);
      await screenshot(page, 'web-exercise-run-light');
      // The learner's own uncaught error is the frame's, told in its console; the app raised none.
      expect(logs.filter((l) => l.startsWith('PAGEERROR'))).toEqual(['PAGEERROR missing is not defined']);
    } finally {
      await ui.close();
    }
  });

  test('an endless loop in a Check is stopped with the time-limit message, and the page goes on (dark)', async () => {
    const ui = await openApp(app, { dark: true });
    try {
      const { page } = ui;
      await openExercise(page);
      await replaceCode(page, 'function addItems(names) {\n  while (true) {}\n}');
      const started = Date.now();
      assert.equal(await check(page), '0 of 4 tests passed');
      expect(Date.now() - started).toBeLessThan(5000);
      assert.equal(
        await exercisePage(page).locator('.exercise-verdict .exercise-problem').innerText(),
        'Time limit exceeded: a loop ran for more than 1 second without a pause and was stopped.',
      );
      assert.match(await exercisePage(page).getByTestId('test-result').first().innerText(), /Stopped: Time limit exceeded/);

      // A syntax error stops the learner's script before the tests, as in the sandbox.
      await replaceCode(page, 'function addItems(names) {');
      assert.equal(await check(page), '0 of 4 tests passed');
      // Its line is the learner's last, where the input ended, not one past it.
      assert.match(await exercisePage(page).locator('.exercise-verdict .exercise-problem').innerText(), /^Uncaught SyntaxError: .* \(line 1\)$/);
      assert.equal(
        await exercisePage(page).getByTestId('test-result').first().locator('.exercise-test-message').innerText(),
        'Did not run: the program stopped first.',
      );
      await exercisePage(page).getByRole('button', { name: 'Run' }).click();
      await screenshot(page, 'web-exercise-dark');
    } finally {
      await ui.close();
    }
  });
});
