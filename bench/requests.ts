import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Request } from 'playwright-core';
import { getBrowser, PHONE, startApp, VIEWPORT, waitForRoot } from '../e2e/harness';
import { atMost, kb, rows, type Verdict } from './stats';
import { reportRow } from './summary';

/**
 * How many requests a fresh first visit makes before Home is drawn: every request of the page and its
 * workers, with the bytes on the wire (headers and encoded bodies), from the navigation until the root
 * screen shows and no request has been in flight for a second. Each round trip costs a phone on a slow
 * link more than its bytes do, so the count is the figure.
 */

const ROOT = resolve(import.meta.dirname, '..');
const TARGET_REQUESTS = 15;
/** How long the network must stay quiet before the visit counts as settled. */
const QUIET_MS = 1000;

interface Seen {
  path: string;
  type: string;
  bytes: number;
  /** Answered from the browser's memory cache: a second use of a file already fetched, no round trip. */
  cached: boolean;
}

/** The request's kind: Chromium's resource type, with its catch-all kinds told apart by their address. */
function kindOf(request: Request): string {
  const type = request.resourceType();
  const path = new URL(request.url()).pathname;
  if (type === 'fetch' || type === 'xhr' || type === 'other') {
    if (path.endsWith('.json')) return 'json';
    if (/\.(svg|png|jpe?g|webp)$/.test(path)) return 'image';
    if (/\.woff2?$/.test(path)) return 'font';
  }
  return type;
}

/** Resolves once no request has been in flight for `quietMs`. */
function quiet(open: Set<Request>, lastChange: () => number, quietMs: number): Promise<void> {
  return new Promise((done) => {
    const poll = setInterval(() => {
      if (open.size === 0 && Date.now() - lastChange() >= quietMs) {
        clearInterval(poll);
        done();
      }
    }, 100);
  });
}

/** A slow phone link (DevTools' terms): the round trip and bandwidth Lighthouse's mobile profile assumes. */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

interface FontTimes {
  home: number;
  faces: { face: string; loaded: number; display: string }[];
}

/**
 * Over a slow link: when Home is drawn, and when each face its text uses has arrived. Until its face
 * arrives a text is drawn in the fallback face (every face is `font-display: swap`); a face whose
 * display is `block` or `auto` would hide its text instead, for up to 3 s.
 */
async function fontTimes(url: string): Promise<FontTimes> {
  const context = await (await getBrowser()).newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    await context.addInitScript(() => {
      const w = window as unknown as { __fontsLoaded: Record<string, number>; __homeAt?: number };
      w.__fontsLoaded = {};
      document.fonts.addEventListener('loadingdone', (event) => {
        for (const face of event.fontfaces) w.__fontsLoaded[`${face.family} ${face.weight}`] ??= performance.now();
      });
      new MutationObserver(() => {
        if (w.__homeAt === undefined && document.querySelector('.root-screen [data-testid="home"]')) w.__homeAt = performance.now();
      }).observe(document, { subtree: true, childList: true });
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINK);
    await page.goto(url);
    await waitForRoot(page);
    await page.waitForFunction(() => document.fonts.status === 'loaded', undefined, { timeout: 30000 });
    return await page.evaluate(() => {
      const w = window as unknown as { __fontsLoaded: Record<string, number>; __homeAt: number };
      const faces = [...document.fonts]
        .filter((face) => face.status === 'loaded')
        .map((face) => ({
          face: `${face.family.replace(/"/g, '')} ${face.weight}`,
          loaded: w.__fontsLoaded[`${face.family} ${face.weight}`] ?? 0,
          display: face.display,
        }));
      return { home: w.__homeAt, faces };
    });
  } finally {
    await context.close();
  }
}

export async function benchRequests(): Promise<{ lines: string[]; verdicts: Verdict[] }> {
  // TEVLO_STATIC_DIR counts another build (say, of the main branch) with the same server.
  const dir = process.env.TEVLO_STATIC_DIR ?? resolve(ROOT, 'dist');
  if (!existsSync(resolve(dir, 'index.html'))) throw new Error(`${dir} has no built app: run npm run build`);
  const app = await startApp({ TEVLO_STATIC_DIR: dir });
  // A fresh visit: an empty cache, and no offline cache (it starts only once the page is idle, and
  // fills itself after Home is drawn).
  const context = await (await getBrowser()).newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const open = new Set<Request>();
    let changed = Date.now();
    const finished: Promise<Seen>[] = [];
    let counting = true;
    context.on('request', (request) => {
      if (!counting) return;
      open.add(request);
      changed = Date.now();
    });
    const settle = (request: Request, ok: boolean) => {
      if (!open.delete(request)) return;
      changed = Date.now();
      const path = new URL(request.url()).pathname;
      const type = kindOf(request);
      finished.push(
        ok
          ? request.sizes().then(
              // The memory cache's answers carry no headers of their own (and a negative body size).
              (s) => ({ path, type, bytes: Math.max(0, s.responseHeadersSize + s.responseBodySize), cached: s.responseHeadersSize + s.responseBodySize <= 0 }),
              () => ({ path, type, bytes: 0, cached: false }),
            )
          : Promise.resolve({ path, type, bytes: 0, cached: false }),
      );
    };
    context.on('requestfinished', (request) => settle(request, true));
    context.on('requestfailed', (request) => settle(request, false));
    await page.goto(`${app.url}/`);
    await waitForRoot(page);
    await quiet(open, () => changed, QUIET_MS);
    counting = false;
    const all = await Promise.all(finished);
    const seen = all.filter((s) => !s.cached);
    const cached = all.length - seen.length;

    const byType = new Map<string, Seen[]>();
    for (const item of seen) byType.set(item.type, [...(byType.get(item.type) ?? []), item]);
    const total = seen.reduce((sum, s) => sum + s.bytes, 0);
    const verdict = atMost(seen.length, TARGET_REQUESTS, 'requests', 0);
    reportRow({
      name: 'requests before Home',
      median: seen.length,
      samples: 1,
      unit: 'requests',
      target: `≤ ${TARGET_REQUESTS}`,
      met: seen.length <= TARGET_REQUESTS,
    });
    const groups = [...byType].sort(([, a], [, b]) => b.length - a.length);
    const fonts = await fontTimes(`${app.url}/`);
    const late = fonts.faces.filter((f) => f.loaded > fonts.home).sort((a, b) => a.loaded - b.loaded);
    const hiding = fonts.faces.filter((f) => f.display === 'block' || f.display === 'auto');
    return {
      lines: [
        `REQUESTS BEFORE HOME  ${VIEWPORT.width}×${VIEWPORT.height}, a fresh visit until [data-testid="home"] shows and the network has been quiet for ${QUIET_MS / 1000} s`,
        `  ${verdict.text}, ${kb(total)} on the wire (headers and encoded bodies)${cached ? `; besides, ${cached} answered by the browser's memory cache` : ''}`,
        ...rows(groups.map(([type, items]) => [type, `${String(items.length).padStart(3)}  ${kb(items.reduce((sum, s) => sum + s.bytes, 0)).padStart(9)}`])),
        ...groups.flatMap(([type, items]) => [
          `  ${type}:`,
          ...items.sort((a, b) => b.bytes - a.bytes).map((s) => `    ${kb(s.bytes).padStart(9)}  ${s.path}`),
        ]),
        `  fonts over a slow link (${SLOW_LINK.latency} ms, 1.6 Mbit/s): Home drawn at ${(fonts.home / 1000).toFixed(2)} s; faces used: ${fonts.faces.map((f) => `${f.face} at ${(f.loaded / 1000).toFixed(2)} s`).join(', ')}`,
        `    text in the fallback face after Home is drawn: ${late.length ? `${late.map((f) => f.face).join(', ')}, until ${((late.at(-1)!.loaded - fonts.home) / 1000).toFixed(2)} s after` : 'none'}; invisible text: ${hiding.length ? `possible, ${hiding.map((f) => `${f.face} (${f.display})`).join(', ')}` : 'none (every face swaps)'}`,
      ],
      verdicts: [verdict],
    };
  } finally {
    await context.close();
    await app.stop();
  }
}
