/*
 * Drives the app in a browser through its online tools: the code editor with its runner, the
 * question search, and the Tutorials and News feeds. App servers are started either once for a
 * describe block or once per test where the environment differs, and tests open their own pages so
 * that no state passes between them through the screen. The helpers at the top form the path the
 * editor tests take: open the editor, replace its text, run it, read the result sheet, close the
 * sheet. That last step has to come before the next run, because reading waits for sheet text and
 * old text would satisfy it. Services the app calls are played by local fakes, whose recorded
 * requests are checked next to what the screen shows.
 */
import assert from 'node:assert/strict';
import { afterAll, beforeAll, describe, expect, it as test } from 'vitest';
import type { Page } from 'playwright-core';
import {
  animationsDone,
  closeBrowser,
  closedPort,
  fakeServer,
  openApp,
  screenshot,
  startApp,
  topPage,
  type AppPage,
  type FakeServer,
  type RunningApp,
} from './harness';
import { selectTab } from './screens';
import { stackExchangeServer } from './fakes/stackExchange';

/** The online tools against the app's own server, its embedded runner and feed, and local fakes. */

const staticDir: Record<string, string> = process.env.TEVLO_STATIC_DIR ? { TEVLO_STATIC_DIR: process.env.TEVLO_STATIC_DIR } : {};

// A file-level hook runs after the hooks of the describe blocks, so the servers are already
// stopped when the browser goes.
afterAll(async () => {
  await closeBrowser();
});

/**
 * The caller's variables are spread last, so they win over a TEVLO_STATIC_DIR taken from the
 * process environment. When that variable is unset or empty, the key is left out altogether
 * instead of being passed on blank. Whoever calls this has to stop the server it returns.
 */
async function start(env: Record<string, string> = {}): Promise<RunningApp> {
  return startApp({ ...staticDir, ...env });
}

/**
 * Returns the editor's locator only once the text area is visible and the transition is over.
 * Returning earlier would let clicks, measurements and screenshots meet two screens at once.
 */
async function openEditor(page: Page) {
  await page.getByRole('button', { name: 'Compiler' }).first().click();
  // The result sheet's host is a page-like element too, so the editor is found by its own class.
  const editor = page.locator('.editor-page');
  await editor.locator('.cm-content').waitFor();
  // The page transition has ended once the root screen is hidden behind the editor.
  await page.locator('.root-screen.ion-page-hidden').waitFor({ state: 'attached' });
  return editor;
}

/**
 * Leaves the given text as the whole program, whatever was there before. The text goes in by
 * insertText, which sends an input event without key presses, so the editor's key bindings do not
 * act on it.
 */
async function replaceSource(page: Page, text: string) {
  const content = page.locator('.editor-page .cm-content');
  await content.click();
  // ControlOrMeta is Command on macOS and Control elsewhere, so everything is selected on either.
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await page.keyboard.insertText(text);
}

const SHEET = 'ion-modal.editor-output-sheet';

/** Runs the editor's text and reads the sheet: its output, then its error text. */
async function runAndRead(page: Page): Promise<string> {
  // The search for the button stays inside the editor page, so a Run button on another screen
  // cannot be hit.
  await page.locator('.editor-page').getByRole('button', { name: 'Run' }).click();
  // Twenty seconds leave room for a program that ends only at the runner's time limit. A sheet
  // still open from an earlier run would meet this wait at once, so it must be closed beforehand.
  await page.locator(`${SHEET} .editor-output-text`).first().waitFor({ timeout: 20000 });
  // The matches come in document order and are joined by a newline. A run with a single text adds
  // none: output 'fine\n' is returned exactly as 'fine\n'.
  return (await page.locator(`${SHEET} .editor-output-text`).allTextContents()).join('\n');
}

/**
 * Harmless when no sheet is open: the optional call is skipped, and a header that is not in the
 * document counts as hidden.
 */
async function closeSheet(page: Page) {
  // The selector is written out again because this function runs inside the page, where SHEET does
  // not exist. Returning the promise of dismiss makes evaluate wait for it.
  await page.evaluate(() => (document.querySelector('ion-modal.editor-output-sheet') as HTMLIonModalElement | null)?.dismiss());
  await page.locator(`${SHEET} .editor-output-header`).waitFor({ state: 'hidden' });
}

describe('code editor', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await start();
  });
  afterAll(async () => {
    await app.stop();
  });

  /** Each test has its own page with the editor open, so none depends on what another left behind. */
  async function inEditor(body: (ui: AppPage, editor: Awaited<ReturnType<typeof openEditor>>) => Promise<void>): Promise<void> {
    const ui = await openApp(app);
    // Opening the editor is inside the try as well, so the page is closed even if the editor never
    // appears.
    try {
      await body(ui, await openEditor(ui.page));
    } finally {
      await ui.close();
    }
  }

  test('opens with the sample and runs it', async () => {
    await inEditor(async (ui, editor) => {
      assert.equal(await editor.locator('ion-title').textContent(), 'JavaScript Compiler');
      assert.equal(await editor.locator('.cm-content').textContent(), 'console.log("Hello World!");');
      await screenshot(ui.page, 'editor-light');
      // The pattern allows the newline that console.log adds, while its anchors reject anything
      // else around the greeting, such as an error text.
      assert.match(await runAndRead(ui.page), /^Hello World!\s*$/);
      await screenshot(ui.page, 'editor-output-light');
      await closeSheet(ui.page);
    });
  });

  test('an endless loop ends with the time-limit message and a throw with its message', async () => {
    await inEditor(async (ui) => {
      await replaceSource(ui.page, 'while(true){}');
      // The loop prints nothing itself, so the match can come only from the message about the
      // limit.
      assert.match(await runAndRead(ui.page), /Time limit exceeded/);
      await closeSheet(ui.page);
      await replaceSource(ui.page, 'throw new Error("kaboom at line 1")');
      // The same words stand in the source, but runAndRead looks only at the sheet, so a match
      // means the error came back from the run.
      assert.match(await runAndRead(ui.page), /kaboom at line 1/);
      await closeSheet(ui.page);
    });
  });

  test('a program that prints and then throws shows its output, then its error, without the success mark', async () => {
    // Each pass opens a page in its theme and closes it before the next, so the dark pass starts
    // again from the sample program.
    for (const dark of [false, true]) {
      const ui = await openApp(app, { dark });
      try {
        await openEditor(ui.page);
        await replaceSource(ui.page, 'console.log("start"); nope();');
        // The joined text is not needed here. The call runs the program and waits for the sheet,
        // and the two parts are then read separately by their test ids.
        await runAndRead(ui.page);
        const sheet = ui.page.locator(SHEET);
        assert.equal(await sheet.getByTestId('run-output').textContent(), 'start\n');
        // The first line has to name the error and the very end has to be the exit status; [\s\S]*
        // lets lines of any content stand between. A missing text becomes '' and fails the match
        // with a readable message.
        assert.match((await sheet.getByTestId('run-error').textContent()) ?? '', /^ReferenceError: 'nope' is not defined\n[\s\S]*exit status 1$/);
        assert.equal(await sheet.locator('.editor-output-header img').count(), 0);
        await sheet.locator('.editor-output-header [aria-label="Failed"]').waitFor();
        // The error reads in the theme's error colour, apart from the output.
        const colour = (testId: string) => sheet.getByTestId(testId).evaluate((el) => getComputedStyle(el).color);
        // getComputedStyle resolves colours to the rgb() form, so the expected values are written
        // that way whatever notation the stylesheet uses.
        assert.equal(await colour('run-error'), dark ? 'rgb(255, 161, 154)' : 'rgb(198, 40, 40)');
        // Without this, a theme that painted the output in the error colour too would still pass
        // the line above.
        assert.notEqual(await colour('run-output'), await colour('run-error'));
        await screenshot(ui.page, `editor-output-failed-${dark ? 'dark' : 'light'}`);
        await closeSheet(ui.page);

        // A clean run has its success mark back.
        await replaceSource(ui.page, 'console.log("fine");');
        // Strict equality also shows that no error text is left from the failed run, since
        // runAndRead would have joined it on.
        assert.equal(await runAndRead(ui.page), 'fine\n');
        await sheet.locator('.editor-output-header img[src="/assets/checked.png"]').waitFor();
        assert.equal(await sheet.getByTestId('run-error').count(), 0);
      } finally {
        await ui.close();
      }
    }
  });

  test('typed text reaches the runner unscrambled', async () => {
    await inEditor(async (ui) => {
      await replaceSource(ui.page, '');
      await ui.page.locator('.editor-page .cm-content').click();
      // Unlike insertText, type presses one key after another, so whatever the editor does by
      // itself on an opening bracket takes part. The program must still come out valid, and 6 * 7
      // prints 42.
      await ui.page.keyboard.type('console.log(6 * 7)');
      assert.match(await runAndRead(ui.page), /^42\s*$/);
      await closeSheet(ui.page);

      // The click gives the focus back to the editor after the sheet. The clipboard check below
      // relies on the cursor landing at the end of the line, so that the semicolon is appended.
      await ui.page.locator('.editor-page .cm-content').click();
      await ui.page.keyboard.type(';');
      await ui.page.locator('.editor-page').getByRole('button', { name: 'Copy' }).click();
      // Writing to the clipboard is asynchronous, so it is read only after the notice has
      // appeared.
      await ui.page.getByText('Copied', { exact: true }).waitFor();
      assert.equal(await ui.page.evaluate(() => navigator.clipboard.readText()), 'console.log(6 * 7);');

      await ui.page.locator('.editor-page').getByRole('button', { name: 'Clear' }).click();
      await ui.page.getByText('Cleared', { exact: true }).waitFor();
      assert.equal(await ui.page.locator('.editor-page .cm-content').textContent(), '');
      // An empty program can still be run: the sheet opens and shows this sentence in place of
      // output.
      assert.equal(await runAndRead(ui.page), 'No output returned from the server.');
      await closeSheet(ui.page);
    });
  });

  test('with the keyboard taking half the screen the controls and the cursor stay in view', async () => {
    await inEditor(async (ui) => {
      // Sixty lines, printing 0 to 59, are far taller than the reduced screen, so the end of the
      // program is visible only if the editor scrolls to it.
      const lines = Array.from({ length: 60 }, (_, i) => `console.log(${i});`).join('\n');
      await replaceSource(ui.page, lines);
      // A phone keyboard that resizes the content leaves this much of the screen to the page.
      await ui.page.setViewportSize({ width: 390, height: 420 });
      try {
        await ui.page.keyboard.type('\n// typed at the end');
        const run = await ui.page.locator('.editor-run-button').boundingBox();
        // boundingBox gives null for an element that is not visible, so run is tested first; a
        // hidden button then fails with the message instead of a type error.
        assert.ok(run && run.y + run.height <= 420, `Run at ${JSON.stringify(run)}`);
        // Positions count from the top of the viewport, so a negative y means scrolled out above.
        // With Run starting at 360, a cursor from 335 to 355 passes and one from 350 to 370 fails.
        const cursor = await ui.page.locator('.editor-page .cm-cursor').first().boundingBox();
        // In view and above the floating controls, not under them.
        assert.ok(cursor && cursor.y >= 0 && run && cursor.y + cursor.height <= run.y, `cursor at ${JSON.stringify(cursor)}`);
        await screenshot(ui.page, 'editor-keyboard-light');
      } finally {
        await ui.page.setViewportSize({ width: 390, height: 844 });
      }
    });
  });

  test('the key row types into the editor and leaves the floating controls clear', async () => {
    await inEditor(async (ui, editor) => {
      const keys = editor.getByRole('toolbar', { name: 'Code keys' });
      // The key row shows only while the editor has the focus, and nothing has been clicked yet.
      // isVisible answers at once without waiting; replaceSource then clicks into the text and
      // brings the row up.
      assert.equal(await keys.isVisible(), false);
      await replaceSource(ui.page, 'console.log');
      // The taps must leave the focus in the editor, or the 'hi' from the keyboard would go
      // elsewhere. The text grows from console.log by (, ', hi, ', ) and ;, and must end with one
      // of each bracket even if the editor closes pairs by itself.
      await keys.getByRole('button', { name: 'Insert (' }).tap();
      await keys.getByRole('button', { name: "Insert '" }).tap();
      await ui.page.keyboard.insertText('hi');
      await keys.getByRole('button', { name: "Insert '" }).tap();
      await keys.getByRole('button', { name: 'Insert )' }).tap();
      await keys.getByRole('button', { name: 'Insert ;' }).tap();
      assert.equal(await editor.locator('.cm-content').textContent(), "console.log('hi');");
      // Comparing with true turns the undefined of a missing active element into false, so both
      // checks below receive a boolean.
      const editorFocused = () => ui.page.evaluate(() => document.activeElement?.classList.contains('cm-content') === true);
      assert.equal(await editorFocused(), true);
      // A keyboard's Tab indents too; Escape and then Tab leave the editor, so the focus is never trapped.
      await ui.page.keyboard.press('Home');
      await ui.page.keyboard.press('Tab');
      // One level of indentation is two spaces, placed in front of the text because Home moved the
      // cursor there.
      assert.equal(await editor.locator('.cm-content').textContent(), "  console.log('hi');");
      await ui.page.keyboard.press('Escape');
      await ui.page.keyboard.press('Tab');
      assert.equal(await editorFocused(), false);
      await keys.waitFor({ state: 'hidden' });
      // The row has just hidden with the loss of focus. Clicking into the text brings it back for
      // the measurements.
      await editor.locator('.cm-content').click();

      // Run floats above the row, both within the screen, with the keyboard up or not.
      for (const height of [844, 420]) {
        await ui.page.setViewportSize({ width: 390, height });
        // Tapping keys further along may have scrolled the row sideways. Going back to its start
        // makes the screenshots at both heights comparable.
        await keys.evaluate((el) => el.scrollTo(0, 0));
        const run = await editor.locator('.editor-run-button').boundingBox();
        const row = await keys.boundingBox();
        // Read from top to bottom: Run ends where the row starts or above, and the row ends within
        // the screen. At height 420, a row from 370 to 420 passes, while a Run button that ends at
        // 371 fails.
        assert.ok(run && row && run.y + run.height <= row.y && row.y + row.height <= height, `Run at ${JSON.stringify(run)}, row at ${JSON.stringify(row)}`);
        await screenshot(ui.page, `editor-key-row-${height}`);
      }
      await ui.page.setViewportSize({ width: 390, height: 844 });
      // The program still carries the two spaces that Tab put in, which do not change what it
      // prints.
      assert.match(await runAndRead(ui.page), /^hi\s*$/);
      await closeSheet(ui.page);
    });
  });

  test('dark theme screenshot of the editor with its output', async () => {
    // Opened directly because inEditor has no way to pass a theme; the try and finally take over
    // its clean-up.
    const dark = await openApp(app, { dark: true });
    try {
      await openEditor(dark.page);
      await screenshot(dark.page, 'editor-dark');
      assert.match(await runAndRead(dark.page), /Hello World!/);
      await screenshot(dark.page, 'editor-output-dark');
    } finally {
      await dark.close();
    }
  });

  test('going offline hides the controls behind the banner, and back online restores them', async () => {
    await inEditor(async (ui) => {
      const editor = ui.page.locator('.editor-page');
      // This cuts the network for the whole browser context while the loaded page stays open, so
      // the app has to react to the change by itself.
      await ui.context.setOffline(true);
      await editor.getByText('No Internet. Internet connections is required for compiling code.').waitFor();
      // Counted by class: the no-internet dialog hides the page from role queries.
      assert.equal(await editor.locator('.editor-controls button').count(), 0);
      await screenshot(ui.page, 'editor-offline-light');
      await ui.context.setOffline(false);
      // The counts below do not wait, so the return of the Run button is awaited first as the sign
      // that the app has noticed the connection.
      await editor.locator('.editor-run-button').waitFor();
      assert.equal(await editor.locator('.editor-controls button').count(), 3);
      assert.equal(await editor.getByText('No Internet. Internet connections is required for compiling code.').count(), 0);
    });
  });
});

describe('runner failures', () => {
  let fake: FakeServer;
  beforeAll(async () => {
    // The body is a well-formed result, so the status 201 is the only thing the app can object to.
    // If it accepted that status, 'should not show' would appear in the sheet.
    fake = await fakeServer((_req, res) => {
      res.writeHead(201, { 'Content-Type': 'application/json' }).end('{"stdout":"should not show","stderr":"","error":""}');
    });
  });
  afterAll(async () => {
    await fake.stop();
  });

  // The addresses are functions because this loop runs while the tests are being collected, before
  // beforeAll has started the fake. Reading fake.url directly in the table would fail on an
  // undefined variable.
  for (const [name, base, title] of [
    ['a 201 answer', () => fake.url, 'Server error'],
    ['a closed port', () => closedPort(), 'Network error'],
  ] as const) {
    test(`${name} shows "${title}" and then the no-output sheet`, async () => {
      // The runner's address is given through the environment at start, so each case needs a
      // server of its own. Awaiting works for both kinds of entry, the plain string and the
      // promise of closedPort.
      const app = await start({ TEVLO_RUNNER_BASE_URL: await base() });
      const ui = await openApp(app);
      try {
        await openEditor(ui.page);
        // The failure still opens the sheet, so runAndRead finishes. Its text is the fallback
        // sentence and contains nothing of the fake's stdout.
        assert.equal(await runAndRead(ui.page), 'No output returned from the server.');
        const alert = ui.page.locator('.tevlo-alert');
        assert.equal(await alert.locator('h2').textContent(), title);
        // The sheet is drawn above the alert until it is closed: what a finger meets there is the sheet
        // (once it has come to rest: while it slides up, the box measured and the point probed differ).
        await animationsDone(ui.page);
        const sheetBox = (await ui.page.locator('ion-modal.editor-output-sheet [data-testid="run-output"]').boundingBox())!;
        // elementFromPoint gives the topmost element at a point just inside the output's box, and
        // closest climbs from there to the layer that holds it. If the alert lay on top, its
        // backdrop would be found and the tag name would differ.
        const onTop = await ui.page.evaluate(
          ([x, y]) => document.elementFromPoint(x!, y!)?.closest('ion-modal, .tevlo-alert-backdrop')?.tagName,
          [sheetBox.x + 10, sheetBox.y + 5],
        );
        // tagName is in upper case for HTML elements, custom ones included.
        assert.equal(onTop, 'ION-MODAL');
        // Only this case talks to the fake; with the closed port there is no recorded request to
        // look at.
        if (title === 'Server error') {
          assert.equal(fake.requests.at(-1)?.headers['content-type']?.startsWith('application/json'), true);
          // The runner receives one file, main.js, holding the sample program untouched.
          assert.deepEqual(JSON.parse(fake.requests.at(-1)!.body), { files: [{ name: 'main.js', content: 'console.log("Hello World!");' }] });
          await screenshot(ui.page, 'editor-server-error-light');
        }
        await closeSheet(ui.page);
        await screenshot(ui.page, `editor-alert-after-sheet-${title === 'Server error' ? 'server' : 'network'}`);
        // The alert has outlived the sheet. Its button can be reached only now, since the sheet
        // covered it before.
        await alert.getByRole('button', { name: 'OK' }).click();
        await alert.waitFor({ state: 'detached' });
      } finally {
        await ui.close();
        await app.stop();
      }
    });
  }
});

describe('refusals of the runner', () => {
  // The number in each row is the total of runs, of which the last is refused. The byte limit of
  // 2048 is the 2 KiB named in the expected message.
  for (const [name, env, runs, title, message] of [
    ['a program too long', { TEVLO_RUNNER_BODY_LIMIT_BYTES: '2048' }, 1, 'Program too long', 'The program is too long to run: a run may send at most 2 KiB.'],
    [
      'a second run in a minute',
      { TEVLO_RUNNER_PER_CLIENT_PER_MINUTE: '1' },
      2,
      'Too many runs',
      'Too many runs from this address; wait a moment and try again.',
    ],
  ] as const) {
    test(`${name} shows the runner's own reason, then the no-output sheet`, async () => {
      const app = await start(env);
      const ui = await openApp(app);
      try {
        await openEditor(ui.page);
        // The program is 3016 characters long: 3000 times x, two quotes, and 14 for the call
        // around them. That exceeds 2048 bytes in the first case, while the second sets no such
        // limit and runs it.
        await replaceSource(ui.page, `console.log(${JSON.stringify('x'.repeat(3000))});`);
        // These are the runs that must succeed before the refusal: none when runs is 1, and one
        // when it is 2.
        for (let i = 1; i < runs; i++) {
          // The full row of x shows that the first run was accepted, so the refusal that follows
          // is due to the count and not to the program.
          assert.match(await runAndRead(ui.page), /^x+\n$/);
          await closeSheet(ui.page);
        }
        assert.equal(await runAndRead(ui.page), 'No output returned from the server.');
        const alert = ui.page.locator('.tevlo-alert');
        assert.equal(await alert.locator('h2').textContent(), title);
        // The whole sentence is compared, so the runner's own wording has to reach the alert
        // unchanged.
        assert.equal(await alert.locator('p').first().textContent(), message);
        await closeSheet(ui.page);
        await screenshot(ui.page, `editor-refused-${runs === 1 ? 'too-long' : 'too-many'}`);
        await alert.getByRole('button', { name: 'OK' }).click();
        await alert.waitFor({ state: 'detached' });
      } finally {
        await ui.close();
        await app.stop();
      }
    });
  }
});

describe('question search and answers', () => {
  let stack: FakeServer;
  let app: RunningApp;
  beforeAll(async () => {
    // Question 12 has no answers and must be missing from the list. The other titles contain HTML
    // entities to be decoded, and their answer counts, 3 and 1, cover the plural and the singular.
    // Answer 103 has no owner, and the accepted answer stands in the middle so that a change of
    // order would show.
    stack = await stackExchangeServer({
      questions: [
        { question_id: 11, title: 'How to sort an array &amp; keep &quot;order&quot;', body: '<p>Sorting question</p>', is_answered: true, answer_count: 3 },
        { question_id: 12, title: 'Unanswered sort question', body: '<p>Nobody knows</p>', is_answered: false, answer_count: 0 },
        { question_id: 13, title: 'Why doesn&#39;t sort work on numbers', body: '<p>Numbers</p>', is_answered: true, answer_count: 1 },
      ],
      answers: {
        11: [
          { answer_id: 101, is_accepted: false, body: '<p>Newest reply</p>', owner: { display_name: 'Zed &amp; Co' } },
          { answer_id: 102, is_accepted: true, body: '<p>Use</p><pre><code>arr.sort((a, b) =&gt; a - b);</code></pre>', owner: { display_name: 'Ann' } },
          { answer_id: 103, is_accepted: false, body: '<p>Oldest reply</p>' },
        ],
      },
    });
    app = await start({ TEVLO_STACK_EXCHANGE_API_BASE_URL: stack.url });
  });
  // The app goes first, so it never runs without the service it was pointed at.
  afterAll(async () => {
    await app.stop();
    await stack.stop();
  });

  for (const dark of [false, true]) {
    test(`lists answered questions and opens the answers (${dark ? 'dark' : 'light'})`, async () => {
      const ui = await openApp(app, { dark });
      const theme = dark ? 'dark' : 'light';
      try {
        const { page } = ui;
        await selectTab(page, 'Help Center');
        await page.getByText('Enter a question above and get answers from other developers around the world.').waitFor();
        await page.locator('.stack-field input').fill('sort');
        // Names match by substring unless exact is set, so a longer label that contains Search
        // would otherwise match too.
        await page.getByRole('button', { name: 'Search', exact: true }).click();
        const rows = page.locator('.stack-results .stack-row');
        await rows.first().waitFor();
        // Questions 11 and 13 remain in the order the service gave them, with &amp;, &quot; and
        // &#39; turned into characters.
        assert.deepEqual(await page.locator('.stack-row-title').allTextContents(), ['How to sort an array & keep "order"', "Why doesn't sort work on numbers"]);
        // The texts are compared untrimmed, so the leading space belongs to the expected value.
        assert.deepEqual(await page.locator('.stack-row-replies').allTextContents(), [' 3 Replies', ' 1 Reply']);
        const search = stack.requests.find((r) => r.url.startsWith('/2.2/search'));
        // The complete address is compared, so a change in the order of the parameters fails as
        // well as a change in their values.
        assert.equal(search?.url, '/2.2/search?order=desc&sort=activity&tagged=&pagesize=100&intitle=sort&site=stackoverflow&filter=withbody');
        await screenshot(page, `search-results-${theme}`);

        await rows.first().click();
        // Searching within the top page keeps elements of the screen below out of the matches.
        const answers = topPage(page);
        await answers.locator('.answer-card').first().waitFor();
        assert.equal(await answers.locator('.answers-question-title').textContent(), 'How to sort an array & keep "order"');
        assert.equal(await answers.locator('.answers-count').textContent(), '3 Answers Found');
        // The cards keep the service's order: the accepted answer stays second and is not moved to
        // the front.
        assert.deepEqual(await answers.locator('.answer-title').allTextContents(), ['Reply', 'Accepted Answer', 'Reply']);
        assert.deepEqual(await answers.locator('.answer-author').allTextContents(), ['By: Zed &amp; Co', 'By: Ann']);
        // nth counts from zero, so this is the second card, answer 102.
        assert.equal(await answers.locator('.answer-card').nth(1).locator('.answer-accepted-icon').count(), 1);
        assert.ok(stack.requests.some((r) => r.url === '/2.2/questions/11/answers?order=desc&pagesize=100&sort=activity&site=stackoverflow&filter=withbody'));
        await screenshot(page, `answers-${theme}`);

        // The tap folds the question's body away. count finds hidden elements too, so zero means
        // that it has left the document.
        await answers.locator('.answers-question-header').click();
        assert.equal(await answers.getByText('Sorting question').count(), 0);
      } finally {
        await ui.close();
      }
    });
  }
});

describe('question search without the service', () => {
  let app: RunningApp;
  beforeAll(async () => {
    // Nothing listens on this port, so the search fails to connect instead of receiving an error
    // answer.
    app = await start({ TEVLO_STACK_EXCHANGE_API_BASE_URL: await closedPort() });
  });
  afterAll(async () => {
    await app.stop();
  });

  test('a blank question sends nothing, and a service out of reach is named', async () => {
    const ui = await openApp(app);
    try {
      const { page } = ui;
      const searches: string[] = [];
      // The listener is attached before the tab opens, so a search sent merely by opening it would
      // be recorded too. void discards the value of the expression, which pushes only when the
      // address matches.
      page.on('request', (r) => void (r.url().includes('/2.2/search') && searches.push(r.url())));
      await selectTab(page, 'Help Center');
      const tab = page.locator('section[aria-label="Help Center"]');
      const button = tab.getByRole('button', { name: 'Search' });
      // Spaces alone count as blank, just like an empty field.
      for (const blank of ['', '   ']) {
        await tab.locator('.stack-field input').fill(blank);
        await button.click();
        await tab.getByText('Type a question first, then tap Search.').waitFor();
      }
      await tab.getByText('Enter a question above and get answers from other developers around the world.').waitFor();
      assert.deepEqual(searches, []);

      await tab.locator('.stack-field input').fill('sort');
      await button.click();
      const failed = tab.getByRole('alert').filter({ hasText: 'Stack Overflow could not be reached. Check your connection and try again.' });
      await failed.waitFor();
      assert.equal(await failed.getByRole('button', { name: 'Retry' }).count(), 1);
      assert.equal(await tab.getByText('Type a question first, then tap Search.').count(), 0);
      // One request in total: the blank attempts added none, and the failed search was not
      // repeated without a tap on Retry.
      assert.equal(searches.length, 1);
      await screenshot(page, 'search-unreachable-light');
    } finally {
      await ui.close();
    }
  });
});

describe('blog feeds', () => {
  let app: RunningApp;
  beforeAll(async () => {
    app = await start();
  });
  afterAll(async () => {
    await app.stop();
  });

  for (const dark of [false, true]) {
    test(`Tutorials numbers its cards and closes with the stay-tuned card (${dark ? 'dark' : 'light'})`, async () => {
      const ui = await openApp(app, { dark });
      try {
        const { page } = ui;
        await selectTab(page, 'Tutorials');
        const tab = page.locator('section[aria-label="Tutorials"]');
        await tab.locator('.feed-card').first().waitFor();
        const numbers = await tab.locator('.feed-number').allTextContents();
        // The posts come from the server's own feed, so the total is only bounded from below and
        // the exact comparison covers the first ten.
        assert.ok(numbers.length >= 10, `${numbers.length} cards`);
        // Numbers are padded to two digits: the ninth card reads 09 and the tenth 10.
        assert.deepEqual(numbers.slice(0, 10), ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10']);
        await tab.getByText('We are working on more Programs, Please Stay Tuned.').waitFor();
        await screenshot(page, `tutorials-${dark ? 'dark' : 'light'}`);
        // The offline part needs to run in one theme only. The finally block still closes the page
        // on this early return.
        if (dark) return;

        await ui.context.setOffline(true);
        await tab.getByText('No Internet. Internet connections is required.').waitFor();
        // The lower edge is y plus height: a banner at 100 that is 40 high ends at 140, so the
        // grid has to start at 140 or below. A missing box makes the test throw.
        const [bannerBottom, gridTop] = await Promise.all([
          tab
            .locator('.online-offline-banner')
            .boundingBox()
            .then((b) => b!.y + b!.height),
          tab
            .locator('.feed-grid')
            .boundingBox()
            .then((b) => b!.y),
        ]);
        assert.ok(bannerBottom <= gridTop, 'banner above the grid');
        // Cards that were loaded stay on the screen without a connection; their number must equal
        // the one read before.
        assert.equal((await tab.locator('.feed-number').allTextContents()).length, numbers.length);
        await screenshot(page, 'tutorials-offline-light');
        await ui.context.setOffline(false);
      } finally {
        await ui.close();
      }
    });
  }

  test('a feed that fails says so without the spinner, and an empty feed says it has no posts', async () => {
    const ui = await openApp(app);
    try {
      const { page } = ui;
      // The route handler reads this variable on each request, so changing it later switches the
      // answer without a second route.
      let answer: 'fail' | 'empty' = 'fail';
      await page.route(/\/wp-json\/wp\/v2\/posts/, (route) =>
        answer === 'fail' ? route.abort('connectionrefused') : route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }),
      );
      await selectTab(page, 'Tutorials');
      const tab = page.locator('section[aria-label="Tutorials"]');
      await tab.getByText('Loading failed.').waitFor();
      assert.equal(await tab.getByRole('progressbar').count(), 0);
      await screenshot(page, 'tutorials-failed-light');

      // Set before the tap, because the handler looks at it when the new request arrives.
      answer = 'empty';
      await tab.getByRole('button', { name: 'Retry' }).click();
      await tab.getByText('No posts yet.').waitFor();
      assert.equal(await tab.getByRole('progressbar').count(), 0);
      assert.equal(await tab.getByText('Loading failed.').count(), 0);
      // An empty feed does not get the closing card either, so the notice is not accompanied by a
      // promise of more.
      assert.equal(await tab.getByText('We are working on more Programs, Please Stay Tuned.').count(), 0);
      await screenshot(page, 'tutorials-empty-light');
    } finally {
      await ui.close();
    }
  });

  test('a post title with markup shows its emphasis on the card and in the reader, never its tags', async () => {
    const ui = await openApp(app);
    try {
      const { page } = ui;
      // The title mixes emphasis that should survive, an entity to decode, and an image that must
      // be dropped. If the image were ever inserted as markup, its failed load would set
      // window.hacked.
      const title = 'Why <em>this</em> &amp; <code>bind()</code><img src="/x.png" onerror="window.hacked=1">';
      const posts = [{ id: 777001, title: { rendered: title }, content: { rendered: '<p>Post body</p>' } }];
      await page.route(/\/wp-json\/wp\/v2\/posts/, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(posts) }));
      await selectTab(page, 'News');
      const tab = page.locator('section[aria-label="News"]');
      const card = tab.locator('.feed-title').first();
      await card.waitFor();
      // innerText gives the text as rendered, so a tag shown literally would appear here with its
      // angle brackets.
      assert.equal(await card.innerText(), 'Why this & bind()');
      assert.equal(await card.locator('em').innerText(), 'this');
      assert.equal(await card.locator('code').innerText(), 'bind()');
      assert.equal(await card.locator('img').count(), 0);
      await screenshot(page, 'news-title-markup-light');
      // Rounding accepts a scroll that settles on a fraction of a pixel: an x of 0.4 counts as 0.
      await expect.poll(() => tab.evaluate((el) => Math.round(el.getBoundingClientRect().x))).toBe(0);
      await tab.locator('.feed-card').first().click();
      const heading = topPage(page).locator('.reader-title', { hasText: 'Why this & bind()' });
      await heading.waitFor();
      assert.equal(await heading.locator('em').innerText(), 'this');
      // Checked last, when both the card and the reader have shown the title, so one check covers
      // the two places.
      assert.equal(await page.evaluate(() => 'hacked' in window), false);
    } finally {
      await ui.close();
    }
  });

  test('News lists its own posts without the closing card, and a card opens the reader', async () => {
    const ui = await openApp(app);
    try {
      const { page } = ui;
      await selectTab(page, 'News');
      const tab = page.locator('section[aria-label="News"]');
      await tab.locator('.feed-card').first().waitFor();
      // The tab pager scrolls to the tab, which no animation reports: a card is tapped once the tab is at rest.
      await expect.poll(() => tab.evaluate((el) => Math.round(el.getBoundingClientRect().x))).toBe(0);
      assert.equal(await tab.locator('.feed-number').first().textContent(), '01');
      assert.equal(await tab.getByText('We are working on more Programs, Please Stay Tuned.').count(), 0);
      // The fourth card is used, so a reader that opened the first post whatever was tapped would
      // not pass.
      const title = (await tab.locator('.feed-title').nth(3).textContent()) ?? '';
      await tab.locator('.feed-card').nth(3).click();
      await page.waitForURL(/\/p\/reader\//);
      // The first 20 characters are enough to recognise the post. The same words may occur again
      // in its body, hence first.
      await topPage(page).getByText(title.slice(0, 20)).first().waitFor();
    } finally {
      await ui.close();
    }
  });
});
