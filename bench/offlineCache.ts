import { existsSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { resolve } from 'node:path';
import { createApp } from '../server/app';
import { loadConfig } from '../server/config';
import { createHttpServer, listen } from '../server/http';
import { getBrowser, PHONE, waitForRoot } from '../e2e/harness';
import { atMost, kb, rows, type Verdict } from './stats';

/**
 * What the offline cache downloads after a first visit: the app is opened fresh, the service worker
 * registers once the page is idle, and every request the server answers from the worker's script on
 * until the worker has activated and the link has been quiet for a second is counted, with its bytes
 * as they left the socket (status line, headers, body and any chunk framing). Files the page already
 * had in the browser's HTTP cache cost nothing on the wire and are not counted.
 */

const ROOT = resolve(import.meta.dirname, '..');

/** For today's course. A course ten times the size must stay ≤ 1.5 MB in ≤ 80 requests: the first visit must not grow with it. */
export const OFFLINE_CACHE_TARGET = { bytes: 1.2e6, requests: 60 } as const;
export const OFFLINE_CACHE_TARGET_10X = { bytes: 1.5e6, requests: 80 } as const;

export interface OfflineCacheFigures {
  requests: number;
  bytes: number;
  /** Every counted request, largest first. */
  files: { path: string; bytes: number; status: number }[];
  /** From opening the page until its service worker was activated. */
  installMs: number;
}

interface Answered {
  path: string;
  method: string;
  status: number;
  bytes: number;
}

/** Serves `distDir` with the app's own server and measures the offline cache's first download. */
export async function measureOfflineCache(distDir = resolve(ROOT, 'dist')): Promise<OfflineCacheFigures> {
  if (!existsSync(resolve(distDir, 'sw.js'))) throw new Error(`${distDir} has no sw.js: build the app first`);
  const config = loadConfig({ TEVLO_STATIC_DIR: distDir, TEVLO_PORT: '0' });
  const server = createHttpServer(createApp(config).fetch, config);
  const answered: Answered[] = [];
  let lastAnswer = Date.now();
  // HTTP/1.1 answers one request at a time per connection, so what a socket wrote between a request's
  // arrival and its end is that answer.
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket as Socket;
    const before = socket.bytesWritten;
    res.on('finish', () => {
      answered.push({
        path: new URL(req.url ?? '/', 'http://x').pathname,
        method: req.method ?? 'GET',
        status: res.statusCode,
        bytes: socket.bytesWritten - before,
      });
      lastAnswer = Date.now();
    });
  });
  const { port } = await listen(server, '127.0.0.1', 0);
  const context = await (await getBrowser()).newContext({ ...PHONE, serviceWorkers: 'allow' });
  let installMs: number;
  try {
    const page = await context.newPage();
    const started = Date.now();
    await page.goto(`http://127.0.0.1:${port}/`);
    await waitForRoot(page);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active!;
      if (worker.state !== 'activated') await new Promise<void>((done) => worker.addEventListener('statechange', () => worker.state === 'activated' && done()));
    });
    installMs = Date.now() - started;
    while (Date.now() - lastAnswer < 1000) await new Promise((ok) => setTimeout(ok, 100));
  } finally {
    await context.close();
    await new Promise<void>((ok) => server.close(() => ok()));
  }
  const from = answered.findIndex((a) => a.path === '/sw.js');
  if (from < 0) throw new Error('the service worker was never fetched');
  // The connectivity check's HEAD requests are the page's own, not the cache's.
  const files = answered
    .slice(from)
    .filter((a) => a.method === 'GET')
    .map(({ path, bytes, status }) => ({ path, bytes, status }))
    .sort((a, b) => b.bytes - a.bytes);
  return { requests: files.length, bytes: files.reduce((sum, f) => sum + f.bytes, 0), files, installMs };
}

/** Requests and bytes by folder, so a growing one stands out. */
function byFolder(files: OfflineCacheFigures['files']): [string, string][] {
  const groups = new Map<string, { n: number; bytes: number }>();
  for (const f of files) {
    const folder = f.path.replace(/[^/]*$/, '');
    const g = groups.get(folder) ?? { n: 0, bytes: 0 };
    g.n++;
    g.bytes += f.bytes;
    groups.set(folder, g);
  }
  return [...groups].sort((a, b) => b[1].bytes - a[1].bytes).map(([folder, g]) => [folder, `${String(g.n).padStart(3)} requests  ${kb(g.bytes)}`]);
}

export async function benchOfflineCache(): Promise<{ lines: string[]; verdicts: Verdict[] }> {
  const figures = await measureOfflineCache();
  const bytes = atMost(figures.bytes / 1e6, OFFLINE_CACHE_TARGET.bytes / 1e6, 'MB', 3);
  const requests = atMost(figures.requests, OFFLINE_CACHE_TARGET.requests, 'requests', 0);
  return {
    lines: [
      'OFFLINE CACHE  first visit, from the worker script until the worker is active and the link is quiet (bytes on the wire, headers included)',
      `  bytes     ${bytes.text}`,
      `  requests  ${requests.text}`,
      '  by folder:',
      ...rows(byFolder(figures.files), '    '),
      '  largest:',
      ...rows(
        figures.files.slice(0, 8).map((f) => [f.path, kb(f.bytes)]),
        '    ',
      ),
    ],
    verdicts: [bytes, requests],
  };
}
