import { serve, type ServerType } from '@hono/node-server';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, onTestFailed } from 'vitest';
import { createApp } from '../server/app';
import { loadConfig } from '../server/config';
import { prefKeys } from '../src/platform/preferenceKeys';
import { storeBeforeLoad } from './preferences';

/** End-to-end helpers: the built app served by the real server, Debian's Chromium at a phone size. */

export const VIEWPORT = { width: 390, height: 844 } as const;
const ROOT = resolve(import.meta.dirname, '..');
export const SCREENSHOTS = resolve(ROOT, 'screenshots');

export function chromiumPath(): string {
  if (process.env.TEVLO_CHROMIUM) return process.env.TEVLO_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it or set TEVLO_CHROMIUM');
}

export const CHROMIUM_ARGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone-sized touch screen, as every test sees the app. */
export const PHONE = { viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

let browser: Browser | null = null;

export async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = null;
}

export interface RunningApp {
  url: string;
  stop(): Promise<void>;
}

function listen(server: ServerType): Promise<number> {
  return new Promise((ok) => {
    if (server.listening) ok((server.address() as AddressInfo).port);
    else server.once('listening', () => ok((server.address() as AddressInfo).port));
  });
}

/** Starts the app's own server on a free port; `env` holds TEVLO_* settings (e.g. a fake service's address). */
export async function startApp(env: Record<string, string> = {}): Promise<RunningApp> {
  const config = loadConfig({ TEVLO_STATIC_DIR: resolve(ROOT, 'dist'), TEVLO_PORT: '0', TEVLO_RUNNER_TIME_LIMIT_MS: '2000', ...env });
  const app = createApp(config);
  const server = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 });
  const port = await listen(server);
  return {
    url: `http://127.0.0.1:${port}`,
    stop: () => new Promise((ok) => server.close(() => ok())),
  };
}

/**
 * The app server a spec file shares: started before its first test, stopped with the browser after its
 * last. The handle reads through to the running server.
 */
export function appForFile(env: Record<string, string> = {}): RunningApp {
  let running: RunningApp | undefined;
  beforeAll(async () => {
    running = await startApp(env);
  });
  afterAll(async () => {
    await running?.stop();
    await closeBrowser();
  });
  const started = () => {
    if (!running) throw new Error('The app server has not started yet');
    return running;
  };
  return {
    get url() {
      return started().url;
    },
    stop: () => started().stop(),
  };
}

export interface FakeServer {
  url: string;
  requests: { method: string; url: string; headers: IncomingMessage['headers']; body: string }[];
  stop(): Promise<void>;
}

/** A local server speaking whatever wire format the handler writes. */
export async function fakeServer(handler: (req: IncomingMessage, res: ServerResponse, body: string) => void | Promise<void>): Promise<FakeServer> {
  const requests: FakeServer['requests'] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      // Browsers ask first when the app sends its own headers to another origin.
      res.setHeader('Access-Control-Allow-Origin', '*');
      res.setHeader('Access-Control-Allow-Headers', '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      void handler(req, res, body);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, requests, stop: () => new Promise((ok) => server.close(() => ok())) };
}

/** A port nothing listens on. */
export async function closedPort(): Promise<string> {
  const server = createServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const { port } = server.address() as AddressInfo;
  await new Promise((ok) => server.close(ok));
  return `http://127.0.0.1:${port}`;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Every console line the app wrote (its debug log included). */
  logs: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  dark?: boolean;
  /** Make the advertising test double fill every request. */
  adFill?: boolean;
  /** Stay on the splash instead of waiting for the root screen. */
  noWait?: boolean;
  /** Let the offline cache's service worker run (it is blocked otherwise, so routed requests stay visible). */
  offlineCache?: boolean;
  /** Runs in the page before any of the app's own scripts. */
  initScript?: () => void;
}

export async function openApp(app: RunningApp, options: OpenOptions = {}): Promise<AppPage> {
  const context = await (
    await getBrowser()
  ).newContext({
    ...PHONE,
    serviceWorkers: options.offlineCache ? 'allow' : 'block',
  });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
  if (options.adFill)
    await context.addInitScript(() => ((window as unknown as Record<string, unknown>).__tevloAdTest = { fill: true, loadDelayMs: 50, shown: [] }));
  if (options.initScript) await context.addInitScript(options.initScript);
  if (options.dark) await storeBeforeLoad(context, prefKeys.isDark, true);
  const page = await context.newPage();
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  page.on('pageerror', (e) => logs.push(`PAGEERROR ${e.message}`));
  // A failure on a CI machine is only readable with what the app itself logged.
  try {
    onTestFailed(() => console.log(`App log of the failed test:\n${logs.map((l) => `  ${l}`).join('\n')}`));
  } catch {
    // Opened by a suite hook rather than a test: nothing to attach the log to.
  }
  await page.goto(app.url);
  if (!options.noWait) await waitForRoot(page);
  return { context, page, logs, close: () => context.close() };
}

export async function waitForRoot(page: Page): Promise<void> {
  await page.locator('.root-screen:not(.ion-page-hidden) [data-testid="home"]').first().waitFor({ timeout: 15000 });
}

/** Saves a screenshot under screenshots/ for a person to look at. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const path = resolve(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}
