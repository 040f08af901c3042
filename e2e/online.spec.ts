import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { closeBrowser, closedPort, fakeServer, openApp, screenshot, startApp, topPage, type AppPage, type FakeServer, type RunningApp } from './harness';
import { stackExchangeServer } from './fakes/stackExchange';

/** The online tools against the app's own server, its embedded runner and feed, and local fakes. */

const staticDir: Record<string, string> = process.env.TEVLO_STATIC_DIR ? { TEVLO_STATIC_DIR: process.env.TEVLO_STATIC_DIR } : {};

async function start(env: Record<string, string> = {}): Promise<RunningApp> {
  return startApp({ ...staticDir, ...env });
}

async function openEditor(page: Page) {
  await page.getByRole('button', { name: 'Compiler' }).first().click();
  const editor = topPage(page);
  await editor.locator('.cm-content').waitFor();
  return editor;
}

async function replaceSource(page: Page, text: string) {
  const content = topPage(page).locator('.cm-content');
  await content.click();
  await page.keyboard.press('ControlOrMeta+a');
  await page.keyboard.press('Backspace');
  await page.keyboard.insertText(text);
}

async function runAndRead(page: Page): Promise<string> {
  await topPage(page).getByRole('button', { name: 'Run' }).click();
  const output = page.locator('ion-modal.editor-output-sheet [data-testid="run-output"]');
  await output.waitFor({ timeout: 20000 });
  return (await output.textContent()) ?? '';
}

async function closeSheet(page: Page) {
  await page.evaluate(() => (document.querySelector('ion-modal.editor-output-sheet') as HTMLIonModalElement | null)?.dismiss());
  await page.locator('ion-modal.editor-output-sheet [data-testid="run-output"]').waitFor({ state: 'hidden' });
}

async function selectTab(page: Page, title: string) {
  await page.locator('.root-screen:not(.ion-page-hidden) ion-segment-button', { hasText: title }).click();
}

describe('code editor', () => {
  let app: RunningApp;
  let ui: AppPage;
  before(async () => {
    app = await start();
    ui = await openApp(app);
  });
  after(async () => {
    await ui.close();
    await app.stop();
  });

  test('opens with the sample and runs it', async () => {
    const editor = await openEditor(ui.page);
    assert.equal(await editor.locator('ion-title').textContent(), 'JavaScript Compiler');
    assert.equal(await editor.locator('.cm-content').textContent(), 'console.log("Hello World!");');
    await screenshot(ui.page, 'editor-light');
    assert.match(await runAndRead(ui.page), /^Hello World!\s*$/);
    await screenshot(ui.page, 'editor-output-light');
    await closeSheet(ui.page);
  });

  test('an endless loop ends with the time-limit message and a throw with its message', async () => {
    await replaceSource(ui.page, 'while(true){}');
    assert.match(await runAndRead(ui.page), /Time limit exceeded/);
    await closeSheet(ui.page);
    await replaceSource(ui.page, 'throw new Error("kaboom at line 1")');
    assert.match(await runAndRead(ui.page), /kaboom at line 1/);
    await closeSheet(ui.page);
  });

  test('typed text reaches the runner unscrambled', async () => {
    await replaceSource(ui.page, '');
    await topPage(ui.page).locator('.cm-content').click();
    await ui.page.keyboard.type('console.log(6 * 7)');
    assert.match(await runAndRead(ui.page), /^42\s*$/);
    await closeSheet(ui.page);
  });

  test('going offline hides the controls behind the banner, and back online restores them', async () => {
    const editor = topPage(ui.page);
    await ui.context.setOffline(true);
    await editor.getByText('No Internet. Internet connections is required for compiling code.').waitFor();
    assert.equal(await editor.getByRole('button', { name: 'Run' }).count(), 0);
    assert.equal(await editor.getByRole('button', { name: 'Copy' }).count(), 0);
    await screenshot(ui.page, 'editor-offline-light');
    await ui.context.setOffline(false);
    await editor.getByRole('button', { name: 'Run' }).waitFor();
    assert.equal(await editor.getByText('No Internet. Internet connections is required for compiling code.').count(), 0);
  });
});

describe('runner failures', () => {
  let fake: FakeServer;
  before(async () => {
    fake = await fakeServer((_req, res) => {
      res.writeHead(201, { 'Content-Type': 'application/json' }).end('{"stdout":"should not show","stderr":"","error":""}');
    });
  });
  after(async () => {
    await fake.stop();
    await closeBrowser();
  });

  for (const [name, base, title] of [
    ['a 201 answer', () => fake.url, 'Server error'],
    ['a closed port', () => closedPort(), 'Network error'],
  ] as const) {
    test(`${name} shows "${title}" and then the no-output sheet`, async () => {
      const app = await start({ TEVLO_RUNNER_BASE_URL: await base() });
      const ui = await openApp(app);
      try {
        await openEditor(ui.page);
        assert.equal(await runAndRead(ui.page), 'No output returned from the server.');
        const alert = ui.page.locator('ion-alert');
        assert.equal(await alert.locator('.alert-title').textContent(), title);
        // The sheet lies above the alert until it is closed.
        const [alertZ, sheetZ] = await ui.page.evaluate(() =>
          ['ion-alert.editor-error-alert', 'ion-modal.editor-output-sheet'].map((s) => Number(getComputedStyle(document.querySelector(s)!).zIndex)),
        );
        assert.ok(sheetZ! > alertZ!, `sheet ${sheetZ} over alert ${alertZ}`);
        if (title === 'Server error') {
          assert.equal(fake.requests.at(-1)?.headers['content-type']?.startsWith('application/json'), true);
          assert.deepEqual(JSON.parse(fake.requests.at(-1)!.body), { files: [{ name: 'main.js', content: 'console.log("Hello World!");' }] });
          await screenshot(ui.page, 'editor-server-error-light');
        }
        await closeSheet(ui.page);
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
  before(async () => {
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
  after(async () => {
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
        await page.getByRole('button', { name: 'Search' }).click();
        const rows = page.locator('.stack-results .stack-row');
        await rows.first().waitFor();
        assert.deepEqual(await page.locator('.stack-row-title').allTextContents(), ['How to sort an array & keep "order"', "Why doesn't sort work on numbers"]);
        assert.deepEqual(await page.locator('.stack-row-replies').allTextContents(), [' 3 Replies', ' 1 Reply']);
        const search = stack.requests.find((r) => r.url.startsWith('/2.2/search'));
        assert.equal(search?.url, '/2.2/search?order=desc&sort=activity&tagged=&pagesize=100&intitle=sort&site=stackoverflow&filter=withbody');
        await screenshot(page, `search-results-${theme}`);

        await rows.first().click();
        const answers = topPage(page);
        await answers.locator('.answer-card').first().waitFor();
        assert.equal(await answers.locator('.answers-question-title').textContent(), 'How to sort an array & keep "order"');
        assert.equal(await answers.locator('.answers-count').textContent(), '3 Answers Found');
        assert.deepEqual(await answers.locator('.answer-title').allTextContents(), ['Reply', 'Accepted Answer', 'Reply']);
        assert.deepEqual(await answers.locator('.answer-author').allTextContents(), ['By: Zed &amp; Co', 'By: Ann']);
        assert.equal(await answers.locator('.answer-card').nth(1).locator('.answer-accepted-icon').count(), 1);
        assert.ok(stack.requests.some((r) => r.url === '/2.2/questions/11/answers?order=desc&pagesize=100&sort=activity&site=stackoverflow&filter=withbody'));
        await screenshot(page, `answers-${theme}`);

        await answers.locator('.answers-question-header').click();
        assert.equal(await answers.getByText('Sorting question').count(), 0);
      } finally {
        await ui.close();
      }
    });
  }
});

describe('blog feeds', () => {
  let app: RunningApp;
  before(async () => {
    app = await start();
  });
  after(async () => {
    await app.stop();
    await closeBrowser();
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
        assert.ok(numbers.length >= 10, `${numbers.length} cards`);
        assert.deepEqual(numbers.slice(0, 10), ['01', '02', '03', '04', '05', '06', '07', '08', '09', '10']);
        await tab.getByText('We are working on more Programs, Please Stay Tuned.').waitFor();
        await screenshot(page, `tutorials-${dark ? 'dark' : 'light'}`);
        if (dark) return;

        await ui.context.setOffline(true);
        await tab.getByText('No Internet. Internet connections is required.').waitFor();
        const [bannerBottom, gridTop] = await Promise.all([
          tab.locator('.online-offline-banner').boundingBox().then((b) => b!.y + b!.height),
          tab.locator('.feed-grid').boundingBox().then((b) => b!.y),
        ]);
        assert.ok(bannerBottom <= gridTop, 'banner above the grid');
        assert.equal((await tab.locator('.feed-number').allTextContents()).length, numbers.length);
        await screenshot(page, 'tutorials-offline-light');
        await ui.context.setOffline(false);
      } finally {
        await ui.close();
      }
    });
  }

  test('News lists its own posts without the closing card, and a card opens the reader', async () => {
    const ui = await openApp(app);
    try {
      const { page } = ui;
      await selectTab(page, 'News');
      const tab = page.locator('section[aria-label="News"]');
      await tab.locator('.feed-card').first().waitFor();
      assert.equal((await tab.locator('.feed-number').first().textContent()), '01');
      assert.equal(await tab.getByText('We are working on more Programs, Please Stay Tuned.').count(), 0);
      const title = (await tab.locator('.feed-title').nth(3).textContent()) ?? '';
      await tab.locator('.feed-card').nth(3).click();
      await page.waitForURL(/\/p\/reader\//);
      await topPage(page).getByText(title.slice(0, 20)).first().waitFor();
    } finally {
      await ui.close();
    }
  });
});
