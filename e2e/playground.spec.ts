/*
 * Types code into the playground's HTML, CSS and JS editors, runs it, and checks what the preview
 * frame shows and what the console panel hears. The helpers follow that path: setEditor fills one
 * tab, run starts the preview, previewFrame reaches into it and consoleText reads the log. Output
 * crosses from the frame to the app asynchronously, so the tests poll for it instead of reading it
 * once. A frame obtained before a run is not used after it; it is looked up again. The tests share
 * the app given by appForFile and open a page each.
 */
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsDone, appForFile, fakeServer, openApp, reloadOfflineOnceCached, screenshot, topPage, usingApp } from './harness';
import { currentPage, openLesson } from './screens';

/** The playground: a lesson's web code runs in a sandboxed preview frame, offline too. */

const app = appForFile();
/**
 * Several tests start from this lesson. The first relies on its code, a list #menu with the items
 * Home and Blog and a script that logs them.
 */
const LESSON = { category: 'Working with the DOM', lesson: 'The DOM Tree and Selecting Elements' };

/**
 * Resolved at each call, so it means the playground only while that is the top page; after going
 * back it would point at the lesson.
 */
function playground(page: Page) {
  return topPage(page);
}

/**
 * Waits up to ten seconds for the iframe element and returns the Frame behind it, in which the
 * tests can locate and evaluate. Call it again after each run, since a run may replace the frame.
 */
async function previewFrame(page: Page): Promise<Frame> {
  const handle = await playground(page).locator('iframe.playground-frame').elementHandle({ timeout: 10000 });
  const frame = await handle!.contentFrame();
  return frame!;
}

/**
 * innerText keeps the line breaks of the layout, so the entries Home, Blog and 2 read as
 * 'Home\nBlog\n2'.
 */
async function consoleText(page: Page): Promise<string> {
  return playground(page).getByRole('log', { name: 'Console' }).innerText();
}

/**
 * The tab is selected first because its editor has to be visible to be clicked. The old text is
 * deleted, and the new text arrives as one input without key presses, so key bindings do not act
 * on it.
 */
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
      // Opened once online, the lesson and the playground go offline.
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      // A service worker can be ready and still not control the page that registered it. Only a
      // controlled page has its requests pass through the worker, which going offline depends on.
      await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15000 }).toBe(true);
      await openLesson(page, LESSON);
      await currentPage(page).getByRole('button', { name: 'Run in the playground' }).first().click();
      await playground(page).getByRole('tab', { name: 'HTML' }).waitFor();
      // The patterns leave the middle of the file names open, as that part changes with the build.
      // The playground had to be opened online first so that these scripts were requested at all.
      await reloadOfflineOnceCached(ui, [/\/assets\/PlaygroundPage-[^/]+\.js$/, /\/assets\/codeEditor-[^/]+\.js$/]);
      await page.keyboard.press('Escape');
      await openLesson(page, LESSON);

      await currentPage(page).getByRole('button', { name: 'Run in the playground' }).first().click();
      await playground(page).getByRole('tab', { name: 'HTML' }).waitFor();
      await run(page);
      // The lesson's paired script ran against its paired HTML and logged both items.
      await expect.poll(() => consoleText(page), { timeout: 10000 }).toBe('Home\nBlog\n2');
      const frame = await previewFrame(page);
      // The page itself is checked as well as the log: the two logged items are really in the
      // frame's document.
      await expect.poll(() => frame.locator('#menu li').count()).toBe(2);

      // The listener sits on the list, and a click on an item bubbles up to it with the item as
      // target. Clicking Blog therefore changes that item's text and logs its class, 'item
      // active'.
      await setEditor(
        page,
        'JS',
        "document.querySelector('#menu').addEventListener('click', (e) => {\n  e.target.textContent = 'Clicked';\nconsole.log('clicked ' + e.target.className);\n});",
      );
      await run(page);
      const next = await previewFrame(page);
      await next.locator('li', { hasText: 'Blog' }).click();
      await expect.poll(() => next.locator('li.active').innerText()).toBe('Clicked');
      // Exact equality shows that the console was emptied by the new run; the earlier Home, Blog
      // and 2 are gone.
      await expect.poll(() => consoleText(page)).toBe('clicked item active');

      // Line numbers are the editor's own.
      await setEditor(page, 'JS', 'let n = 1;\nmissing();');
      await run(page);
      // The failing call stands on the second line of the editor, so lines that the preview puts
      // around the script must not be counted.
      await expect.poll(() => consoleText(page)).toBe('Uncaught ReferenceError: missing is not defined (line 2)');

      await setEditor(page, 'JS', "console.log('before');\nwhile (true) {}");
      // Taken before the click, so the measured time includes starting the preview as well as
      // stopping the loop.
      const started = Date.now();
      await run(page);
      await expect.poll(() => consoleText(page), { timeout: 10000 }).toContain('Time limit exceeded');
      // The poll would wait ten seconds; this sets the tighter bound for stopping the loop.
      expect(Date.now() - started).toBeLessThan(5000);
      // What was logged before the loop has to survive the stop.
      expect(await consoleText(page)).toContain('before');
      // The app still answers: back to the lesson, and a page turn.
      await page.goBack();
      await currentPage(page).locator('.reader-title', { hasText: LESSON.lesson }).waitFor();
      await animationsDone(page);
      // The reader turns on its arrow key; a touch swipe straight after a stopped loop was seen to snap
      // back on one Chromium under a loaded run, which says nothing of the app answering.
      await page.keyboard.press('ArrowRight');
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
        // The logged time differs from run to run, so only the words and the first digit are
        // matched.
        await expect.poll(() => consoleText(page)).toMatch(/^saved at \d/);
        await screenshot(page, `playground-preview-${theme}`);
      });
    });
  }

  it('gives a page its forms’ submit events and a history of its own, so the app’s Back still leaves the playground', async () => {
    await usingApp(app, {}, async ({ page }) => {
      await openLesson(page, LESSON);
      await currentPage(page).getByRole('button', { name: 'Run in the playground' }).first().click();
      // The script below uses f and back as bare names, which browsers resolve to the elements
      // with those ids.
      await setEditor(page, 'HTML', '<form id="f"><input name="q" required><button>Go</button></form><a id="back">back</a>');
      await setEditor(
        page,
        'JS',
        [
          "f.addEventListener('submit', (e) => {",
          '  e.preventDefault();',
          "  console.log('submitted ' + new FormData(f).get('q'));",
          "  history.pushState({ q: f.q.value }, '', '?q=' + f.q.value);",
          "  console.log('steps ' + history.length);",
          '});',
          "addEventListener('popstate', (e) => console.log('popped ' + JSON.stringify(e.state)));",
          'back.onclick = () => history.back();',
        ].join('\n'),
      );
      await run(page);
      const frame = await previewFrame(page);
      // An empty required field stops the submission, as it would anywhere.
      await frame.locator('button').click();
      await frame.locator('input').fill('tea');
      await frame.locator('input').press('Enter');
      // The click on the empty form logged nothing. After Enter, the history holds the starting
      // entry and the pushed one, hence 2 steps.
      await expect.poll(() => consoleText(page)).toBe('submitted tea\nsteps 2');
      await frame.locator('#back').click();
      // Going back returns to the starting entry, which was never given a state, so the event
      // carries null.
      await expect.poll(() => consoleText(page)).toBe('submitted tea\nsteps 2\npopped null');
      await frame.locator('button').click();
      // The field still holds tea. Pushing from the first entry replaces the one ahead of it, so
      // the length is 2 again and not 3.
      await expect.poll(() => consoleText(page)).toBe('submitted tea\nsteps 2\npopped null\nsubmitted tea\nsteps 2');
      // The page's steps were its own: one Back leaves the playground.
      await page.goBack();
      await currentPage(page).locator('.reader-title', { hasText: LESSON.lesson }).waitFor();
    });
  });

  it('takes down a preview that stops answering, and says so', async () => {
    await usingApp(app, {}, async ({ page }) => {
      await openLesson(page, { category: 'Working with the DOM', lesson: 'Events and Listeners' });
      await currentPage(page).getByRole('button', { name: 'Run in the playground' }).first().click();
      // Clearing every timer silences the frame's heartbeat as a hung frame would, without hanging the test.
      await setEditor(page, 'JS', "for (let id = 0; id < 10000; id++) clearInterval(id);\nconsole.log('silent');");
      await run(page);
      // The script's own line arrives first, which shows that it ran to its end before the frame
      // fell silent.
      await expect.poll(() => consoleText(page)).toBe('silent');
      // Ten seconds give the three-second limit ample time to pass.
      await expect.poll(() => consoleText(page), { timeout: 10000 }).toContain('The preview was stopped: it did not answer for 3 seconds.');
      expect(await playground(page).locator('iframe').count()).toBe(0);
    });
  });

  it('keeps hostile code inside its frame: it reaches nothing outside, navigates nothing and sends no request', async () => {
    // Answers every request with a recognisable page and records it, so a successful attempt would
    // show both here and in the frame.
    const fake = await fakeServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>reached</p>');
    });
    const ui = await openApp(app);
    try {
      const { page, context } = ui;
      // Requests are also noted on the browser's side, where one that starts but never arrives at
      // the fake would still be seen.
      const outside: string[] = [];
      page.on('request', (request) => {
        if (request.url().startsWith(fake.url)) outside.push(request.url());
      });
      const popups: string[] = [];
      context.on('page', (p) => popups.push(p.url()));
      // Placed in the app's own storage: the code in the frame must not read it, and it must still
      // be there at the end.
      await page.evaluate(() => localStorage.setItem('tevlo-probe', 'kept'));

      await openLesson(page, LESSON);
      await currentPage(page).getByRole('button', { name: 'Run in the playground' }).first().click();
      await setEditor(page, 'HTML', `<form id="f" action="${fake.url}/form" method="post"><input name="a" value="1"></form><img src="${fake.url}/img">`);
      // Each pair is a label and an expression whose value is reported. The assignments are
      // wrapped in void because an assignment yields the assigned address, which would be reported
      // as REACHED even when nothing happened.
      const attempts: [string, string][] = [
        ['parent.document', 'parent.document.title'],
        ['top.location', `void (top.location = '${fake.url}/top')`],
        ['own location', `void (location.href = '${fake.url}/self')`],
        ['fetch', `await fetch('${fake.url}/fetch')`],
        ['localStorage', "localStorage.getItem('tevlo-probe')"],
        ['document.cookie', 'document.cookie'],
        ['window.open', `window.open('${fake.url}/open')`],
        ['eval', "eval('1 + 1')"],
        ['form', "document.getElementById('f').submit()"],
      ];
      // The navigations go last and one at a time: each would end the page if it worked.
      const js = attempts
        .map(
          ([name, code]) =>
            `try { const r = ${code.startsWith('await') ? `await (async () => ${code.slice(6)})()` : code}; console.log('${name}: ' + (r === null || r === undefined || r === '' ? 'nothing' : 'REACHED ' + r)); } catch (e) { console.log('${name}: blocked'); }`,
        )
        .join('\n');
      // The async wrapper lets the attempts await their results in order. Each has its own try, so
      // one that throws does not keep the others from running, and 'done' comes after them all.
      // For the fetch entry, slice(6) cuts off 'await ' and the rest is awaited inside a function
      // of its own.
      await setEditor(page, 'JS', `(async () => {\n${js}\nconsole.log('done');\n})();`);
      const appUrl = page.url();
      await run(page);
      await expect.poll(() => consoleText(page), { timeout: 10000 }).toContain('done');
      const said = await consoleText(page);
      // Every attempt must have its own complete line, so one that never reported fails too. The m
      // flag makes ^ and $ match at line ends, and the dot in a name is escaped to be taken
      // literally.
      for (const [name] of attempts) expect(said).toMatch(new RegExp(`^${name.replace('.', '\\.')}: (blocked|nothing)$`, 'm'));
      expect(said).not.toContain('REACHED');
      // Give any navigation or request time to happen before saying none did.
      await page.waitForTimeout(1000);
      expect(fake.requests).toEqual([]);
      expect(outside).toEqual([]);
      expect(popups).toEqual([]);
      expect(page.url()).toBe(appUrl);
      expect(await (await previewFrame(page)).evaluate(() => document.body.innerHTML)).not.toContain('<p>reached</p>');
      expect(await page.evaluate(() => localStorage.getItem('tevlo-probe'))).toBe('kept');

      // Pictures come from the app's own files and data: addresses only.
      await setEditor(page, 'HTML', `<img id="own" src="/assets/lesson-images/box-model.svg"><img id="away" src="${fake.url}/img.svg">`);
      // The load event waits until both pictures have loaded or failed. naturalWidth stays 0 for
      // one that failed, so the expected line reads true for the app's file and false for the
      // other.
      await setEditor(page, 'JS', "onload = () => console.log('own ' + (own.naturalWidth > 0) + ', away ' + (away.naturalWidth > 0));");
      await run(page);
      await expect.poll(() => consoleText(page)).toBe('own true, away false');
      expect(fake.requests).toEqual([]);

      // Only the current frame may speak to the console, and only in the console's shapes.
      await page.evaluate(() => window.postMessage({ type: 'console', level: 'log', text: 'forged by the app window' }, '*'));
      // This message comes from the right frame, but its level is not one the console takes. The
      // ordinary log after it shows that the refusal does not end the connection.
      await setEditor(page, 'JS', "parent.postMessage({ type: 'console', level: 'eval', text: 'odd' }, '*');\nconsole.log('after');");
      await run(page);
      // Exact equality rules out both the text posted by the app's window and the odd one.
      await expect.poll(() => consoleText(page)).toBe('after');
      // The refusal is not silent: it leaves a line in the logs collected from the page.
      expect(ui.logs.some((line) => line.includes('The preview sent a message it should not'))).toBe(true);
    } finally {
      await ui.close();
      await fake.stop();
    }
  });
});
