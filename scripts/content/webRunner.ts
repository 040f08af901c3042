import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PLAYGROUND_FRAME_POLICY } from '../../server/security.ts';
import { CHROMIUM_FLAGS, chromiumPath } from '../chromium.ts';
import { decodeFrameMessage, type FrameMessage } from '../../src/online/playground/frameMessages.ts';
import { buildPreviewDocument, TIME_LIMIT_TEXT, type PlaygroundCode } from '../../src/online/playground/previewDocument.ts';
import type { CheckVerdict } from '../../src/practice/exercises/checkProgram.ts';
import type { ExercisePage, ExerciseTest } from '../../src/practice/exercises/model.ts';
import { CHECK_TOO_LONG_TEXT, WEB_CHECK_TIME_LIMIT_MS, WebCheckRun, webCheckDocument } from '../../src/practice/exercises/webCheck.ts';

/**
 * Web exercises and lessons' page examples, run where the app runs them: the packaged preview frame file
 * (its own policy, `sandbox="allow-scripts"`), written with the app's document builder, loop guard and
 * bridge, in one headless Chromium with a few pages side by side. Nothing goes out: the two files come
 * from routes, and the frame's policy refuses every other request.
 */

export interface PageLoad {
  /** Uncaught errors the page raised while it loaded, as the playground's console shows them. */
  errors: string[];
}

export interface WebRunner {
  check(page: ExercisePage, code: string, tests: readonly ExerciseTest[]): Promise<CheckVerdict>;
  load(code: PlaygroundCode): Promise<PageLoad>;
  close(): Promise<void>;
}

const ORIGIN = 'http://check.localhost';
const FRAME_PATH = '/playground-frame.html';
/** How long a loaded page is watched after it has been drawn, for errors its first timers raise. */
const SETTLE_MS = 300;
/** A page that has not loaded by then is reported as such. */
const LOAD_LIMIT_MS = 5000;

// The host page makes one sandboxed frame per job and hands each message of that frame, and only of
// that frame, to the check.
const HOST_PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body><script>
const jobs = new Map();
window.__tevloStart = (id, html) => {
  const frame = document.createElement('iframe');
  frame.setAttribute('sandbox', 'allow-scripts');
  frame.src = ${JSON.stringify(`${FRAME_PATH}?v=check`)};
  const onMessage = (event) => {
    if (event.source !== frame.contentWindow) return;
    if (event.data && event.data.type === 'ready') frame.contentWindow.postMessage({ type: 'document', html }, '*');
    window.__tevloDeliver(id, event.data);
  };
  addEventListener('message', onMessage);
  jobs.set(id, { frame, onMessage });
  document.body.append(frame);
};
window.__tevloDrop = (id) => {
  const job = jobs.get(id);
  if (!job) return;
  removeEventListener('message', job.onMessage);
  job.frame.remove();
  jobs.delete(id);
};
</script></body></html>`;

type Listener = (message: FrameMessage | Error) => void;

class Runner implements WebRunner {
  private browser: Promise<Browser> | null = null;
  private context: Promise<BrowserContext> | null = null;
  private readonly free: Page[] = [];
  private readonly waiting: ((page: Page) => void)[] = [];
  private pages = 0;
  private nextJob = 0;
  private readonly listeners = new Map<number, Listener>();

  constructor(
    private readonly frameFile: string,
    private readonly parallel: number,
  ) {}

  private async openContext(): Promise<BrowserContext> {
    const { chromium } = await import('playwright-core');
    this.browser = chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS] });
    const context = await (await this.browser).newContext();
    const frameFile = readFileSync(this.frameFile, 'utf8');
    await context.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      if (path === FRAME_PATH) return route.fulfill({ contentType: 'text/html', headers: { 'Content-Security-Policy': PLAYGROUND_FRAME_POLICY }, body: frameFile });
      if (path === '/') return route.fulfill({ contentType: 'text/html', body: HOST_PAGE });
      return route.fulfill({ status: 404, body: '' });
    });
    // Nothing else may be fetched; the frame's own policy refuses it first.
    await context.route((url) => !url.href.startsWith(ORIGIN), (route) => route.abort());
    return context;
  }

  private async newPage(): Promise<Page> {
    this.context ??= this.openContext();
    const page = await (await this.context).newPage();
    await page.exposeBinding('__tevloDeliver', (_source, id: number, data: unknown) => {
      const listener = this.listeners.get(id);
      if (!listener) return;
      try {
        listener(decodeFrameMessage(data));
      } catch (error) {
        listener(error as Error);
      }
    });
    await page.goto(`${ORIGIN}/`);
    return page;
  }

  private async acquire(): Promise<Page> {
    const page = this.free.pop();
    if (page) return page;
    if (this.pages < this.parallel) {
      this.pages++;
      try {
        return await this.newPage();
      } catch (error) {
        this.pages--;
        throw error;
      }
    }
    return new Promise((ok) => this.waiting.push(ok));
  }

  private release(page: Page): void {
    const next = this.waiting.shift();
    if (next) next(page);
    else this.free.push(page);
  }

  /** A page whose frame never answered may be frozen: it is closed and a new one takes its place. */
  private async replace(page: Page): Promise<void> {
    await page.close().catch(() => undefined);
    this.pages--;
    const next = this.waiting.shift();
    if (!next) return;
    this.pages++;
    this.newPage().then(next, () => {
      this.pages--;
    });
  }

  /** Writes `html` into a fresh frame and feeds its messages to `listen` until `done` is called or time runs out. */
  private async job(html: string, limitMs: number, listen: (message: FrameMessage | Error, done: () => void) => void, onTimeout: () => void): Promise<void> {
    const page = await this.acquire();
    const id = this.nextJob++;
    let timedOut = false;
    await new Promise<void>((finish) => {
      const timer = setTimeout(() => {
        timedOut = true;
        onTimeout();
        finish();
      }, limitMs);
      const done = () => {
        clearTimeout(timer);
        finish();
      };
      this.listeners.set(id, (message) => listen(message, done));
      page.evaluate(([n, text]) => (window as unknown as { __tevloStart(id: number, html: string): void }).__tevloStart(n, text), [id, html] as const).catch((error: unknown) => {
        listen(error as Error, done);
      });
    });
    this.listeners.delete(id);
    if (timedOut) {
      await this.replace(page);
      return;
    }
    await page.evaluate((n) => (window as unknown as { __tevloDrop(id: number): void }).__tevloDrop(n), id).catch(() => undefined);
    this.release(page);
  }

  async check(page: ExercisePage, code: string, tests: readonly ExerciseTest[]): Promise<CheckVerdict> {
    const run = new WebCheckRun(tests);
    await this.job(
      webCheckDocument(page, code, tests),
      WEB_CHECK_TIME_LIMIT_MS,
      (message, done) => {
        if (message instanceof Error) run.stop(`The preview sent a message the app refuses: ${message.message}`);
        else run.accept(message);
        if (run.finished) done();
      },
      () => run.stop(CHECK_TOO_LONG_TEXT),
    );
    return run.verdict();
  }

  async load(code: PlaygroundCode): Promise<PageLoad> {
    const errors: string[] = [];
    let settle: ReturnType<typeof setTimeout> | undefined;
    await this.job(
      buildPreviewDocument(code).html,
      LOAD_LIMIT_MS,
      (message, done) => {
        if (message instanceof Error) errors.push(`the preview sent a message the app refuses: ${message.message}`);
        else if (message.type === 'error') errors.push(message.line !== null ? `${message.message} (line ${message.line})` : message.message);
        else if (message.type === 'timeLimit') errors.push(TIME_LIMIT_TEXT);
        else if (message.type === 'shown' && settle === undefined) settle = setTimeout(done, SETTLE_MS);
      },
      () => errors.push(`the page did not finish loading within ${LOAD_LIMIT_MS / 1000} seconds`),
    );
    clearTimeout(settle);
    return { errors };
  }

  async close(): Promise<void> {
    if (!this.browser) return;
    const browser = await this.browser.catch(() => null);
    await browser?.close();
    this.browser = null;
    this.context = null;
  }
}

/** The preview frame file the app packages. */
const FRAME_FILE = fileURLToPath(new URL('../../public/playground-frame.html', import.meta.url));

/** A runner that starts Chromium on its first job, with up to `parallel` pages at work. */
export function webRunner(parallel: number, frameFile = FRAME_FILE): WebRunner {
  return new Runner(frameFile, parallel);
}
