/*
 * Loads the built app in a new phone-like browser context, records the size of responses as they
 * arrive, and turns the sums into report lines and one verdict. The response listener fills two
 * maps with pending sizes, one for scripts and one for WebAssembly, which are awaited after the
 * page has settled. Only the script total is judged; the WebAssembly sum and the figure read from
 * the build are printed beside it.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { getBrowser, startApp, VIEWPORT, waitForRoot } from '../e2e/harness';
import { BUDGET, measureFirstScreen } from '../scripts/budget';
import { atMost, kb, type Verdict } from './stats';

/**
 * JavaScript the first screen costs: every script response (page chunks, dynamic imports, module
 * workers) fetched until the root screen shows and the network goes quiet, gzipped here at level 9
 * so the figure does not depend on how the server compresses.
 */

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Counted in units of 1024 bytes, so the limit is 122,880 gzipped bytes.
 */
const TARGET_KB = 120;

export interface FirstScreenFigures {
  lines: string[];
  verdicts: Verdict[];
}

/**
 * One sign is enough: a script requested under another resource type still counts through its
 * content type or its .js or .mjs path.
 */
function isScript(url: string, type: string, contentType: string): boolean {
  return type === 'script' || /javascript/.test(contentType) || /\.m?js(\?|$)/.test(new URL(url).pathname);
}

export async function benchFirstScreen(): Promise<FirstScreenFigures> {
  if (!existsSync(resolve(ROOT, 'dist/index.html'))) throw new Error('dist/ is missing: run npm run build');
  const app = await startApp();
  // With service workers blocked, no download made by one can enter the count.
  const context = await (await getBrowser()).newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, isMobile: true, hasTouch: true, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    // Keyed by full URL, so a file answered twice is counted once; null stands for a body that
    // could not be read.
    const seen = new Map<string, Promise<{ raw: number; gzip: number } | null>>();
    const wasm = new Map<string, Promise<number>>();
    // Worker scripts are reported on the context, not always on the page.
    context.on('response', (response) => {
      const url = response.url();
      if (seen.has(url)) return;
      if (new URL(url).pathname.endsWith('.wasm')) {
        if (!wasm.has(url))
          wasm.set(
            url,
            response.body().then(
              (b) => gzipSync(b, { level: 9 }).length,
              () => 0,
            ),
          );
        return;
      }
      if (!isScript(url, response.request().resourceType(), response.headers()['content-type'] ?? '')) return;
      // The promise is stored at once, without waiting for the body, so a second response for the
      // same URL already finds its entry.
      seen.set(
        url,
        response.body().then(
          (body) => ({ raw: body.length, gzip: gzipSync(body, { level: 9 }).length }),
          () => null,
        ),
      );
    });
    // Navigation starts after the listener is attached; otherwise the earliest scripts could be
    // missed.
    await page.goto(app.url);
    await waitForRoot(page);
    await page.waitForLoadState('networkidle');
    const files = [];
    for (const [url, pending] of seen) {
      // Unreadable bodies are left out of the file count as well as the totals.
      const size = await pending;
      if (size) files.push({ name: new URL(url).pathname, ...size });
    }
    const wasmGzip = (await Promise.all(wasm.values())).reduce((sum, n) => sum + n, 0);
    files.sort((a, b) => b.gzip - a.gzip);
    const raw = files.reduce((sum, f) => sum + f.raw, 0);
    const gzip = files.reduce((sum, f) => sum + f.gzip, 0);
    const verdict = atMost(gzip / 1024, TARGET_KB, 'KB gzip', 1);
    const width = Math.max(...files.slice(0, 8).map((f) => f.name.length));
    // What npm test holds to a budget, read from the build itself.
    const built = measureFirstScreen(resolve(ROOT, 'dist'));
    const lines = [
      `FIRST-SCREEN JS  ${VIEWPORT.width}×${VIEWPORT.height}, until [data-testid="home"] shows and the network is idle`,
      `  ${files.length} script files, ${kb(raw)} raw, ${kb(gzip)} gzip -9`,
      `  total gzip  ${verdict.text}`,
      `  of which the entry and its static imports ${kb(built.scriptsGzip)} (npm test's budget ${kb(BUDGET.firstScreenJs)})`,
      ...(wasm.size ? [`  (not counted: ${wasm.size} WebAssembly file(s), ${kb(wasmGzip)} gzip -9)`] : []),
      `  largest by gzip:`,
      ...files.slice(0, 8).map((f) => `    ${f.name.padEnd(width)}  ${kb(f.gzip).padStart(9)} gzip  ${kb(f.raw).padStart(9)} raw`),
    ];
    return { lines, verdicts: [verdict] };
  } finally {
    // Runs after a failure too, closing the pages before the server they load from stops.
    await context.close();
    await app.stop();
  }
}
