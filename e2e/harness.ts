import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, onTestFailed } from 'vitest';
import { createApp } from '../server/app';
import { loadConfig } from '../server/config';
import { createHttpServer, listen } from '../server/http';
import { prefKeys } from '../src/platform/preferenceKeys';
import { storeBeforeLoad } from './preferences';
import { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium';

/** End-to-end helpers: the built app served by the real server, Debian's Chromium at a phone size. */

export const VIEWPORT = { width: 390, height: 844 } as const;
const ROOT = resolve(import.meta.dirname, '..');
export const SCREENSHOTS = resolve(ROOT, 'screenshots');

export { CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium';

/** A phone-sized touch screen, as every test sees the app. */
export const PHONE = { viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true } as const;

let browser: Browser | null = null;

export async function getBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({ executablePath: chromiumPath(), args: [...CHROMIUM_FLAGS] });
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

/** Starts the app's own server on a free port; `env` holds TEVLO_* settings (e.g. a fake service's address). */
export async function startApp(env: Record<string, string> = {}): Promise<RunningApp> {
  const config = loadConfig({ TEVLO_STATIC_DIR: resolve(ROOT, 'dist'), TEVLO_PORT: '0', TEVLO_RUNNER_TIME_LIMIT_MS: '2000', ...env });
  const app = createApp(config);
  const server = createHttpServer(app.fetch, config);
  const { port } = await listen(server, '127.0.0.1', 0);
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
  /** The learner's system asks for reduced motion. */
  reducedMotion?: boolean;
  /** Runs in the page before any of the app's own scripts (a function, or the text of a script). */
  initScript?: (() => void) | string;
}

export async function openApp(app: RunningApp, options: OpenOptions = {}): Promise<AppPage> {
  const context = await (
    await getBrowser()
  ).newContext({
    ...PHONE,
    serviceWorkers: options.offlineCache ? 'allow' : 'block',
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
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

/** Opens the app, runs `run` with it and closes it, whatever happens. */
export async function usingApp(app: RunningApp, options: OpenOptions, run: (a: AppPage) => Promise<void>): Promise<void> {
  const a = await openApp(app, options);
  try {
    await run(a);
  } finally {
    await a.close();
  }
}

/**
 * Waits until the offline cache's worker is ready and holds every file named (a path, or a pattern
 * for a file whose name carries a build hash), then cuts the link, reloads the app from the cache and
 * waits for its "No Internet" dialog.
 */
export async function reloadOfflineOnceCached(ui: AppPage, required: readonly (string | RegExp)[]): Promise<void> {
  const { page, context } = ui;
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const wanted = required.map((r) => (typeof r === 'string' ? { path: r } : { pattern: r.source }));
  await expect
    .poll(
      () =>
        page.evaluate(async (files) => {
          const names = (await caches.keys()).map((name) => caches.open(name).then((cache) => cache.keys()));
          const cached = (await Promise.all(names)).flat().map((request) => new URL(request.url).pathname);
          return files.every((f) => cached.some((path) => ('path' in f ? path === f.path : new RegExp(f.pattern!).test(path))));
        }, wanted),
      { timeout: 30000 },
    )
    .toBe(true);
  await context.setOffline(true);
  await page.reload();
  await waitForRoot(page);
  // The app has seen the link go: by the browser's flag, or, where a reloaded page still reads
  // online, by its own request to its origin.
  await page.locator('.tevlo-dialog').last().getByText('No Internet', { exact: true }).waitFor({ timeout: 15000 });
}

/**
 * Follows the page's requests from now on; `settled()` resolves once none has been in flight for half
 * a second. (The page's own "network idle" state is reached once, at its load, and never waits again.)
 */
export function followRequests(page: Page): { settled(): Promise<void> } {
  const open = new Set<unknown>();
  let lastChange = Date.now();
  const change = () => (lastChange = Date.now());
  page.on('request', (request) => (open.add(request), change()));
  page.on('requestfinished', (request) => (open.delete(request), change()));
  page.on('requestfailed', (request) => (open.delete(request), change()));
  return {
    settled: () =>
      expect
        .poll(() => open.size === 0 && Date.now() - lastChange >= 500, { timeout: 15000, interval: 100 })
        .toBe(true)
        .then(() => undefined),
  };
}

/**
 * Waits for the app's own "No Internet" dialog and closes it. After a reload without a link some
 * Chromiums still tell the page it is online: the dialog then comes from the app's own request to its
 * origin, a moment after the root screen.
 */
export async function dismissNoInternetDialog(page: Page): Promise<void> {
  const dialog = page.locator('.tevlo-dialog').last();
  await dialog.getByText('No Internet', { exact: true }).waitFor({ timeout: 15000 });
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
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

/** The text of the message at the bottom of the screen, or null while none shows. */
export async function bottomMessage(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('.bottom-message')?.textContent ?? null);
}

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

/**
 * Resolves once no animation or transition runs on the page (a page transition, the drawer's slide, a
 * bar growing; endless spinners aside) and the frame after the last one has been drawn. Scrolling is
 * not an animation: wait for its own resting position where a test scrolls.
 */
export async function animationsDone(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity).length),
      { timeout: 15000 },
    )
    .toBe(0);
  await page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));
}

/** A real one-finger drag, as the device would report it: down at (x, y), through each offset from there, up. */
export async function drag(page: Page, x: number, y: number, offsets: readonly (readonly [number, number])[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (const [dx, dy] of offsets) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + dx, y: y + dy }] });
      // A finger moves one step a frame: gestures measure their speed over time, so this pause is the input itself.
      await page.waitForTimeout(16);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A straight sideways swipe of `dx` pixels from (x, y). */
export async function swipe(page: Page, { x, y = 500, dx, steps = 10 }: { x: number; y?: number; dx: number; steps?: number }): Promise<void> {
  await drag(
    page,
    x,
    y,
    Array.from({ length: steps }, (_, i) => [(dx * (i + 1)) / steps, 0] as const),
  );
}

export type Rgb = readonly [number, number, number];

function luminance([r, g, b]: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two opaque colours, 1 to 21. */
export function contrast(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * The opaque colour an element's content sits on: its own background and its ancestors', composited
 * from the first opaque one up (the page is white when none is).
 */
export async function backdropOf(locator: Locator): Promise<Rgb> {
  return locator.evaluate((start) => {
    const layers: number[][] = [];
    const hostOf = (el: Element): Element | null => el.parentElement ?? ((el.getRootNode() as ShadowRoot).host || null);
    for (let el: Element | null = start; el; el = hostOf(el)) {
      const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor);
      if (!m) continue;
      const [r, g, b, a = 1] = m[1]!.split(',').map(Number) as [number, number, number, number?];
      if (a === 0) continue;
      layers.push([r, g, b, a]);
      if (a >= 1) break;
    }
    let colour = [255, 255, 255];
    for (const [r, g, b, a] of layers.reverse()) colour = [r!, g!, b!].map((c, i) => c * a! + colour[i]! * (1 - a!));
    return colour.map(Math.round) as unknown as Rgb;
  });
}

export interface Pixels {
  /** In device pixels, row by row. */
  width: number;
  height: number;
  data: Rgb[];
}

/** The colours of an element's pixels as drawn on screen, read back from a screenshot. */
export async function pixelsOf(locator: Locator): Promise<Pixels> {
  const png = (await locator.screenshot({ animations: 'disabled' })).toString('base64');
  return locator.page().evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const { data: rgba } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
    const out: [number, number, number][] = [];
    for (let i = 0; i < rgba.length; i += 4) out.push([rgba[i]!, rgba[i + 1]!, rgba[i + 2]!]);
    return { width: bitmap.width, height: bitmap.height, data: out };
  }, png);
}

/**
 * How well an icon stands out from what it sits on: the median contrast, against that backdrop, of
 * the icon's pixels that differ from it at all (anti-aliased edges included).
 */
export async function iconContrast(icon: Locator, backdrop?: Rgb): Promise<number> {
  const bg = backdrop ?? (await backdropOf(icon));
  const ratios = (await pixelsOf(icon)).data
    .map((p) => contrast(p, bg))
    .filter((c) => c > 1.25)
    .sort((a, b) => a - b);
  if (ratios.length === 0) return 1;
  return Math.round(ratios[Math.floor(ratios.length / 2)]! * 100) / 100;
}
