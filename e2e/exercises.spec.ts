/*
 * Exercises the built app in a real browser: it opens one lesson, starts its exercise in the code
 * editor, and presses Check or Run with programs whose verdicts are known in advance. The helpers
 * carry the shared path, from finding the card to typing code and reading the verdict, and the
 * tests add what differs: offline use, full storage, an altered exercise pack, small viewports.
 * The steps depend on order, because the editor takes code only after the exercise page is open
 * and its sandbox has started. Tests share the served app but open a page each and close it in a
 * finally block, so a failed assertion does not leave one open.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { appForFile, dismissNoInternetDialog, openApp, reloadOfflineOnceCached, screenshot, topPage, waitForRoot, animationsDone } from './harness';
import { currentPage, back, openLesson } from './screens';

/** Checked exercises and the run icon of lesson examples, driven through the built app. */

const SECTION = 'Learn JavaScript Development';
const CATEGORY = 'Functions';
const LESSON = 'Arrow Functions';
const EXERCISE = 'Label the prices';
const PACK = 'assets/exercises/nested_posts/javascript/4.json';
/**
 * One line on purpose for the tests that use it: the End key then reaches the end of the program,
 * and the text read back from the editor can be compared with this string as it is.
 */
const SOLUTION = 'const labelPrices = (prices) => prices.map((price) => ({ price, label: `€${price}` }));';

const app = appForFile();

/**
 * Stops at the category's lesson list, where openLesson goes on into the lesson. The solved mark
 * sits on a list row, so the test that reads it needs this halfway point.
 */
async function openFunctions(page: Page): Promise<void> {
  const nested = page.locator('.root-screen:not(.ion-page-hidden) section', { has: page.getByRole('heading', { name: SECTION, exact: true }) }).first();
  // hasText matches part of the text and ignores case, so several tiles could qualify; first()
  // settles on one instead of failing Playwright's strict mode.
  const tile = nested.locator('.category-tile', { hasText: CATEGORY }).first();
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  await topPage(page).locator('.lesson-row', { hasText: LESSON }).waitFor();
}

function card(page: Page) {
  // The lesson holds more than one exercise, as the "1 of 2 exercises solved" label shows, so the
  // card is picked by its title.
  return currentPage(page).getByTestId('exercise-card').filter({ hasText: EXERCISE });
}

function exercisePage(page: Page) {
  // Ionic keeps pages in the DOM after they are covered and marks them hidden. Without the :not()
  // part a covered exercise page could match as well.
  return page.locator('.exercise-page:not(.ion-page-hidden)');
}

async function openExercise(page: Page): Promise<void> {
  await card(page).scrollIntoViewIfNeeded();
  await card(page).getByRole('button', { name: 'Try it' }).click();
  // The editor's content can appear before the sandbox is ready, so this wait is followed by a
  // second one on the Check button.
  await exercisePage(page).locator('.cm-content').waitFor();
  // Ready once the sandbox has started: Check is enabled.
  await expect.poll(() => exercisePage(page).getByRole('button', { name: 'Check' }).isEnabled(), { timeout: 20000 }).toBe(true);
}

function editorText(page: Page): Promise<string> {
  // CodeMirror puts each line in its own element, so the text is rebuilt line by line; the
  // textContent of the whole would run the lines together. It also draws only the lines near the
  // visible area, so this suits short programs and would return part of a long one.
  return exercisePage(page)
    .locator('.cm-content')
    .evaluate((el) => [...el.querySelectorAll('.cm-line')].map((line) => line.textContent).join('\n'));
}

async function replaceCode(page: Page, text: string): Promise<void> {
  await exercisePage(page).locator('.cm-content').click();
  // Select all and Backspace empty the editor before the new text goes in, so nothing of the
  // starter or of an earlier program remains. An empty string as text therefore just clears it.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  // insertText delivers the program in one piece without key presses. Typed key by key, its
  // opening brackets would be closed by the editor and the code would end up with extra ones.
  await page.keyboard.insertText(text);
}

/**
 * Returns the verdict line, such as "2 of 5 tests passed", or "All tests passed" when none fail.
 * The 20 s waits leave room for a program that runs into the 5 s time limit.
 */
async function check(page: Page): Promise<string> {
  await exercisePage(page).getByRole('button', { name: 'Check' }).click();
  const summary = exercisePage(page).locator('.exercise-summary');
  await expect.poll(() => exercisePage(page).getByRole('button', { name: 'Check' }).isEnabled(), { timeout: 20000 }).toBe(true);
  await summary.waitFor({ timeout: 20000 });
  return (await summary.textContent()) ?? '';
}

describe('checked exercises', () => {
  test('offline: a failing starter, a passing solution, solved after a reload, an endless loop stopped', async () => {
    const ui = await openApp(app, { offlineCache: true });
    try {
      const { page, logs } = ui;
      // Opened once online, the lesson's category and the exercise page go offline: its code, its
      // sandbox and the category's exercise pack.
      await page.evaluate(async () => {
        // ready resolves once a worker is active, which does not yet mean that it controls this
        // page. The poll on controller covers that second step; until then the page's requests do
        // not pass through the worker.
        await navigator.serviceWorker.ready;
      });
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 }).toBe(true);
      await openLesson(page, { category: CATEGORY, lesson: LESSON, section: SECTION });
      await openExercise(page);
      // What the offline half needs: the sandbox's WebAssembly and module, the exercise page's
      // script and the category's pack. The first three are patterns because part of their file
      // names varies, while the pack has a fixed path.
      await reloadOfflineOnceCached(ui, [/emscripten.*\.wasm$/, /\/assets\/module-[^/]+\.js$/, /\/assets\/ExercisePage-[^/]+\.js$/, `/${PACK}`]);
      await dismissNoInternetDialog(page);

      await openLesson(page, { category: CATEGORY, lesson: LESSON, section: SECTION });
      await card(page).scrollIntoViewIfNeeded();
      assert.match(await card(page).innerText(), /arrow function/);
      await screenshot(page, 'exercise-card-light');
      await openExercise(page);

      // The starter returns nothing: its tests fail with what was expected and what came out.
      assert.equal(await check(page), '2 of 5 tests passed');
      const failed = exercisePage(page).getByTestId('test-result').first();
      // The pieces must come in this order: test name, assertion message, expected value, actual
      // value. [\s\S]* is used between them because a plain dot does not cross line breaks.
      assert.match(await failed.innerText(), /^labels every price[\s\S]*deeply equal[\s\S]*Expected[\s\S]*price: 4, label: '€4'[\s\S]*Actual\s*undefined/);
      await screenshot(page, 'exercise-page-failed-light');

      await replaceCode(page, SOLUTION);
      assert.equal(await check(page), 'All tests passed');
      await exercisePage(page).locator('.exercise-solved-badge').waitFor();
      assert.equal(await exercisePage(page).getByTestId('test-result').locator('[aria-label="Passed"]').count(), 5);
      await screenshot(page, 'exercise-page-passed-light');

      // An endless loop ends on the time limit; the page keeps working afterwards.
      await replaceCode(page, 'while (true) {}');
      // The loop sits at the top level of the program, so control does not get past it to a test
      // and none can pass.
      assert.match(await check(page), /^0 of 5 tests passed$/);
      assert.equal(
        await exercisePage(page).locator('.exercise-verdict .exercise-problem').innerText(),
        'Time limit exceeded: the program was stopped after 5 s.',
      );
      // Two later checks lean on this program. It is the last code typed, so the editor must show
      // it again after the reload, and it does not solve the exercise, so the solved marks found
      // there show that success outlasts a later edit.
      await replaceCode(page, 'console.log("still here");');
      await exercisePage(page).getByRole('button', { name: 'Run' }).click();
      const output = page.locator('ion-modal.editor-output-sheet [data-testid="run-output"]');
      await expect.poll(() => output.innerText(), { timeout: 20000 }).toBe('still here');

      // Solved survives a reload, on the card and on the lesson row.
      await page.reload();
      await waitForRoot(page);
      await dismissNoInternetDialog(page);
      await openFunctions(page);
      const row = topPage(page).locator('.lesson-row', { hasText: LESSON });
      await row.getByTestId('solved-mark').waitFor();
      assert.equal(await row.getByTestId('solved-mark').getAttribute('aria-label'), '1 of 2 exercises solved');
      // Once the list has slid over the root screen.
      await page.locator('.root-screen.ion-page-hidden').waitFor({ state: 'attached' });
      await animationsDone(page);
      await screenshot(page, 'lesson-row-solved-light');
      // The list is already open, so the row is clicked directly instead of going through
      // openLesson.
      await row.click();
      await currentPage(page).locator('.reader-title', { hasText: LESSON }).waitFor({ timeout: 10000 });
      await card(page).scrollIntoViewIfNeeded();
      await card(page).locator('.exercise-card-solved').waitFor();
      await screenshot(page, 'exercise-card-solved-light');
      // The learner's code was kept: the last one typed is back in the editor.
      await openExercise(page);
      assert.equal(await editorText(page), 'console.log("still here");');
      expect(logs.filter((l) => l.startsWith('PAGEERROR'))).toEqual([]);
    } finally {
      await ui.close();
    }
  });

  test('the solution shows after a first check, or when asked twice; reset brings the starter back', async () => {
    const ui = await openApp(app, { dark: true });
    try {
      const { page } = ui;
      await openLesson(page, { category: CATEGORY, lesson: LESSON, section: SECTION });
      await card(page).scrollIntoViewIfNeeded();
      await screenshot(page, 'exercise-card-dark');
      await openExercise(page);
      // The button and the revealed panel share the name "Solution"; the region role tells them
      // apart.
      const solution = exercisePage(page).getByRole('region', { name: 'Solution' });
      await exercisePage(page).getByRole('button', { name: 'Solution' }).click();
      // Waiting for the hint comes before counting the region. count() does not wait, so straight
      // after the click a zero could merely mean that the page had not reacted yet.
      await exercisePage(page).getByText('tap Solution again').waitFor();
      assert.equal(await solution.count(), 0);
      await exercisePage(page).getByRole('button', { name: 'Solution' }).click();
      await solution.waitFor();
      assert.match(await solution.innerText(), /prices\.map/);

      // Returning an empty array passes one test more than the starter's 2 of 5. The partial
      // verdict also gives Reset something to clear, which the count of verdicts at the end relies
      // on.
      await replaceCode(page, 'const labelPrices = () => [];');
      assert.match(await check(page), /^3 of 5 tests passed$/);
      await screenshot(page, 'exercise-page-dark');
      await exercisePage(page).getByRole('button', { name: 'Reset' }).click();
      await expect.poll(() => editorText(page)).toContain('// your code here');
      assert.equal(await exercisePage(page).locator('.exercise-verdict').count(), 0);
    } finally {
      await ui.close();
    }
  });

  test('a program stopped at a limit says which, as the learner’s fault and not the sandbox’s', async () => {
    const ui = await openApp(app);
    try {
      const { page } = ui;
      await openLesson(page, { category: CATEGORY, lesson: LESSON, section: SECTION });
      await openExercise(page);
      const sheet = page.locator('ion-modal.editor-output-sheet');
      for (const [code, problem] of [
        ['console.log("start");\nfunction f() { f(); }\nf();', 'RangeError: Maximum call stack size exceeded (line 2)'],
        ['const m = new Map();\nfor (let i = 0; ; i++) m.set(i, i);', 'Memory limit exceeded: the program was stopped after using 64 MiB.'],
        ['for (let i = 0; i < 1e6; i++) setTimeout(() => {}, 1000);', 'Memory limit exceeded: the program was stopped after using 64 MiB.'],
        ['JSON.parse("[".repeat(1e5));', 'RangeError: Maximum call stack size exceeded (line 1)'],
      ] as const) {
        await replaceCode(page, code);
        await exercisePage(page).getByRole('button', { name: 'Run' }).click();
        await expect.poll(() => sheet.getByTestId('run-error').textContent(), { timeout: 20000 }).toBe(problem);
        assert.equal(await sheet.locator('.editor-output-header img').count(), 0);
        // Only the first program prints before it fails: what was written ahead of the error must
        // still be shown beside it.
        if (code.startsWith('console.log')) {
          assert.equal(await sheet.getByTestId('run-output').textContent(), 'start');
          await screenshot(page, 'exercise-run-stack-overflow-light');
        }
        // The sheet is closed through the modal's own dismiss method, and the wait for its header
        // to hide keeps the next round from reading this round's error or clicking Run beneath an
        // open sheet.
        await page.evaluate(() => (document.querySelector('ion-modal.editor-output-sheet') as HTMLIonModalElement | null)?.dismiss());
        await sheet.locator('.editor-output-header').waitFor({ state: 'hidden' });
      }
      // The engine's teardown said nothing into the console.
      assert.deepEqual(
        ui.logs.filter((line) => /Aborted|Assertion failed|sandbox failed/i.test(line)),
        [],
      );
    } finally {
      await ui.close();
    }
  });

  test('code the device cannot store is kept while the app is open, and the page says so', async () => {
    const ui = await openApp(app);
    try {
      const { page } = ui;
      await openLesson(page, { category: CATEGORY, lesson: LESSON, section: SECTION });
      await openExercise(page);
      // Fill the origin's storage to its quota, leaving no room for a saved program.
      await page.evaluate(() => {
        // n runs on across all sizes, so each write uses a new key; reusing one would replace an
        // entry and the inner loop might not reach the quota.
        let n = 0;
        // Pieces shrink by half from 1,048,576 characters down to 8. The inner loop ends when
        // setItem throws, and the next smaller size then fills part of the gap. What remains at
        // the end is less than an 8-character piece plus its key, too little for a program.
        for (let size = 1 << 20; size >= 8; size >>= 1) {
          const filler = 'x'.repeat(size);
          try {
            for (;;) localStorage.setItem(`filler-${n++}`, filler);
          } catch {
            /* full at this size: try a smaller piece */
          }
        }
      });
      const notice = exercisePage(page).getByText('Your code could not be saved on this device.', { exact: false });
      await replaceCode(page, SOLUTION);
      await notice.waitFor({ timeout: 5000 });
      await screenshot(page, 'exercise-not-saved-light');

      // Closed and opened again in the same session: the latest code, not the starter.
      await back(page);
      // With storage full, the code can only come from what the running app still holds in memory.
      // The notice must return with it, since the code is still unsaved.
      await openExercise(page);
      assert.equal(await editorText(page), SOLUTION);
      await notice.waitFor();

      // Room again: the next edit stores the code and the notice goes.
      await page.evaluate(() => {
        // Object.keys takes a snapshot, so removing entries during the loop skips none. Only the
        // filler goes; whatever else the app has stored stays.
        for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key);
      });
      await exercisePage(page).locator('.cm-content').click();
      // Freed space alone saves nothing, so a single space is typed at the end of the line. It
      // also marks this version: the text expected at the end is SOLUTION plus one space.
      await page.keyboard.press('End');
      await page.keyboard.insertText(' ');
      await notice.waitFor({ state: 'detached', timeout: 5000 });
      // The reload drops what was held in memory, so code that comes back afterwards must have
      // been read from storage.
      await page.reload();
      await waitForRoot(page);
      await page.keyboard.press('Escape');
      await openLesson(page, { category: CATEGORY, lesson: LESSON, section: SECTION });
      await openExercise(page);
      assert.equal(await editorText(page), `${SOLUTION} `);
    } finally {
      await ui.close();
    }
  });

  test('a hidden test catches code written for the visible cases; a Check failing like a named mistake asks about it', async () => {
    // The lesson's exercises are packed with the rest of its category's.
    const file = JSON.parse(readFileSync(resolve(import.meta.dirname, `../public/${PACK}`), 'utf8')) as {
      /**
       * Describes only the fields this test reads or changes; the parsed object keeps the others,
       * so the app still receives the complete pack.
       */
      lessons: { lessonId: number; exercises: { id: string; tests: object[]; mistakes?: object[] }[] }[];
    };
    const exercise = file.lessons.find((l) => l.lessonId === 9010402)!.exercises.find((e) => e.id === '9010402-1')!;
    // Appended after the five existing tests, it gets index 5, and the totals below become 6. The
    // change is made to the parsed copy only; the file on disk stays as it is.
    exercise.tests.push({ name: 'labels prices it has not seen', code: 'assert.deepEqual(labelPrices([7]), [{ price: 7, label: "€7" }]);', hidden: true });
    // fails lists zero-based test indexes, here the first, the fifth and the added hidden one. The
    // hint is expected when a Check fails on this set.
    exercise.mistakes = [{ label: 'puts the euro sign after the number', fails: [0, 4, 5] }];
    for (const dark of [false, true]) {
      const ui = await openApp(app, { dark });
      try {
        const { page } = ui;
        // Must be in place before the lesson is opened, so that the pack is answered with the
        // altered copy. Playwright's page routes do not see requests handled by a service worker,
        // and this page is opened without asking for the offline cache.
        await page.route(`**/${PACK}`, (route) => route.fulfill({ json: file }));
        await openLesson(page, { category: CATEGORY, lesson: LESSON, section: SECTION });
        await openExercise(page);
        const rows = exercisePage(page).getByTestId('test-result');
        const hint = exercisePage(page).getByTestId('known-mistake');
        // Nothing of the hidden test before a Check.
        assert.equal(await exercisePage(page).getByText('labels prices it has not seen').count(), 0);

        // Answers written for the visible values only: the hidden test fails, without giving its values away.
        await replaceCode(page, "const labelPrices = (prices) => prices.length ? [{ price: 4, label: '€4' }, { price: 12, label: '€12' }] : [];");
        // For [7] the code returns the entries for 4 and 12, so the hidden test fails. Four passes
        // out of six mean one visible test fails too. Two failures cannot equal the three listed
        // for the named mistake, hence no hint below.
        assert.equal(await check(page), '4 of 6 tests passed');
        const hidden = rows.nth(5);
        assert.match(await hidden.innerText(), /^a hidden test failed: labels prices it has not seen\s+Expected the two values to be deeply equal$/);
        assert.equal(await hidden.locator('.exercise-test-values').count(), 0);
        assert.equal(await exercisePage(page).getByText('€7').count(), 0);
        assert.equal(await hint.count(), 0);

        // The named mistake's very failures: its label comes back as a question.
        await replaceCode(page, 'const labelPrices = (prices) => prices.map((price) => ({ price, label: `${price}€` }));');
        // For a price of 4 the label is "4€" instead of "€4". Three of six fail, matching the
        // three indexes in fails, and the question appears.
        assert.equal(await check(page), '3 of 6 tests passed');
        assert.equal(await hint.innerText(), 'Is your code making this mistake: “puts the euro sign after the number”?');
        await hint.scrollIntoViewIfNeeded();
        await screenshot(page, `exercise-known-mistake-${dark ? 'dark' : 'light'}`);

        await replaceCode(page, SOLUTION);
        assert.equal(await check(page), 'All tests passed');
        // The hint belongs to the latest Check: once the code passes, it has to be gone.
        assert.equal(await hint.count(), 0);
        assert.equal(await rows.nth(5).innerText(), 'a hidden test passed: labels prices it has not seen');
      } finally {
        await ui.close();
      }
    }
  });

  test('the key row types what phone keyboards hide, closing brackets as typing does', async () => {
    for (const dark of [false, true]) {
      const ui = await openApp(app, { dark });
      try {
        const { page } = ui;
        await openLesson(page, { category: CATEGORY, lesson: LESSON, section: SECTION });
        await openExercise(page);
        const keys = exercisePage(page).getByRole('toolbar', { name: 'Code keys' });
        // The row is tied to focus in the editor. Opening the exercise does not focus it; the
        // click inside replaceCode does, and the empty text gives the exact comparisons below a
        // blank start.
        assert.equal(await keys.isVisible(), false);
        await replaceCode(page, '');
        await keys.waitFor();

        // Checked after tapping keys because a tap that took the focus would close the phone's
        // keyboard and put the row away.
        const editorFocused = () => page.evaluate(() => document.activeElement?.classList.contains('cm-content') === true);
        await keys.getByRole('button', { name: 'Insert {' }).tap();
        assert.equal(await editorText(page), '{}');
        assert.equal(await editorFocused(), true);
        // The cursor sits between the braces, and a bracket typed there closes itself too.
        await page.keyboard.press('(');
        assert.equal(await editorText(page), '{()}');
        // Backspace between an empty pair removes both halves, so "{()}" goes back to "{}" and not
        // to "{)}".
        await page.keyboard.press('Backspace');
        assert.equal(await editorText(page), '{}');
        // Tab adds two spaces at the cursor and the quote key adds a pair, which turns "{}" into
        // "{  }" and then "{  \"\"}".
        await keys.getByRole('button', { name: 'Tab' }).tap();
        await keys.getByRole('button', { name: 'Insert "' }).tap();
        assert.equal(await editorText(page), '{  ""}');
        // With the cursor before a closing quote, the same key steps over it instead of adding a
        // third. The semicolon then lands after the string but still inside the braces.
        await keys.getByRole('button', { name: 'Insert "' }).tap();
        await keys.getByRole('button', { name: 'Insert ;' }).tap();
        assert.equal(await editorText(page), '{  "";}');
        assert.equal(await editorFocused(), true);

        // Finger-sized keys, the row along the editor's bottom edge, inside the page's width.
        for (const box of await keys.getByRole('button').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))) {
          assert.ok(box.height >= 44 && box.width >= 44, `key ${JSON.stringify(box)}`);
        }
        const row = await keys.boundingBox();
        const editorBox = await exercisePage(page).getByTestId('code-editor').boundingBox();
        // boundingBox gives null for an element that is not visible, so both boxes are tested
        // first. The bottom edges may differ by 1 px to allow for fractional layout; 390 is the
        // viewport's width.
        assert.ok(
          row && editorBox && Math.abs(row.y + row.height - (editorBox.y + editorBox.height)) <= 1 && row.width <= 390,
          `row at ${JSON.stringify(row)}`,
        );
        // A tap scrolls the row to its key; the pictures show it from its start.
        await keys.evaluate((el) => el.scrollTo(0, 0));
        await screenshot(page, `exercise-key-row-${dark ? 'dark' : 'light'}`);

        // On a narrow phone the row scrolls sideways instead of widening the page.
        await page.setViewportSize({ width: 320, height: 844 });
        try {
          const { scrollWidth, clientWidth, right } = await keys.evaluate((el) => ({
            scrollWidth: el.scrollWidth,
            clientWidth: el.clientWidth,
            right: el.getBoundingClientRect().right,
          }));
          // The first half shows that the keys need more room than the row has, so it scrolls; the
          // second that the row itself ends within the 320 px page.
          assert.ok(scrollWidth > clientWidth && right <= 320, `row ${scrollWidth} in ${clientWidth}, right at ${right}`);
          await screenshot(page, `exercise-key-row-320-${dark ? 'dark' : 'light'}`);
        } finally {
          // Restored in finally, so the screen has its usual size again even if a check on the
          // narrow one throws.
          await page.setViewportSize({ width: 390, height: 844 });
        }

        // With the keyboard up (a page half as tall), the row sticks to the page's bottom, above it.
        await page.setViewportSize({ width: 390, height: 420 });
        try {
          // The last line of a program longer than the editor still scrolls up above the keys.
          await page.keyboard.insertText(`${'\n'.repeat(15)}end`);
          // Polled because the layout settles some time after the resize. The value is the row's
          // bottom edge, its top plus its height, which must lie within the 420 px page.
          await expect.poll(async () => ((await keys.boundingBox())?.y ?? 0) + ((await keys.boundingBox())?.height ?? 0)).toBeLessThanOrEqual(420);
          const cursor = await exercisePage(page).locator('.cm-cursor').first().boundingBox();
          const stuck = await keys.boundingBox();
          // The inserted text leaves the cursor 15 lines further down, after "end". Its lower edge
          // must not pass the row's top, or the keys would cover the line being typed.
          assert.ok(cursor && stuck && cursor.y + cursor.height <= stuck.y, `cursor at ${JSON.stringify(cursor)}, row at ${JSON.stringify(stuck)}`);
          await screenshot(page, `exercise-key-row-keyboard-${dark ? 'dark' : 'light'}`);
        } finally {
          await page.setViewportSize({ width: 390, height: 844 });
        }

        // Leaving the editor puts the row away without moving the button that took the focus:
        // the click lands on it.
        await exercisePage(page).getByRole('button', { name: 'Solution' }).click();
        await keys.waitFor({ state: 'hidden' });
        await exercisePage(page).getByText('Check your code first, or tap Solution again to see it.').waitFor({ timeout: 2000 });
      } finally {
        await ui.close();
      }
    }
  });

  test("a lesson example's run icon opens the compiler with its code", async () => {
    const ui = await openApp(app);
    try {
      const { page } = ui;
      await openLesson(page, { category: CATEGORY, lesson: LESSON, section: SECTION });
      const blocks = currentPage(page).getByTestId('code-block');
      // The lesson's blocks may still be rendering, and count() does not wait. Without this poll,
      // the comparison of run buttons with blocks could be made on a half-drawn page.
      await expect.poll(() => blocks.count()).toBeGreaterThan(3);
      const first = blocks.first();
      await first.scrollIntoViewIfNeeded();
      await screenshot(page, 'code-block-run-light');
      const code = await first.locator('code').innerText();
      assert.equal(await currentPage(page).getByRole('button', { name: 'Run in the compiler' }).count(), await blocks.count());
      await first.getByRole('button', { name: 'Run in the compiler' }).click();
      const editor = page.locator('.editor-page');
      await editor.locator('.cm-content').waitFor();
      // Same line-by-line reading as editorText, which looks only inside the exercise page and so
      // cannot be used for the compiler's editor.
      const lines = await editor.locator('.cm-content').evaluate((el) => [...el.querySelectorAll('.cm-line')].map((line) => line.textContent).join('\n'));
      assert.equal(lines, code);
      await back(page);
    } finally {
      await ui.close();
    }
  });
});
