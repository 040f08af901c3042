import { PLAYGROUND_FRAME_PATH } from './security';
import type { Context } from 'hono';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync, writeFileSync, type Stats } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib } from 'node:zlib';

/**
 * Where the build lists the files it named by their content hash (paths under the build folder). Such
 * a file never changes under its name; the packaged files copied from public/ keep their names.
 */
export const HASHED_LIST = '.vite/hashed.json';

export const IMMUTABLE = 'public, max-age=31536000, immutable';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

function etagOf(stats: Stats, variant = ''): string {
  return `W/"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}${variant}"`;
}

/**
 * Text files worth compressing ahead of time. The page itself is left out: the server rewrites it.
 * The build writes `<file>.br` beside each at the highest Brotli level, which is too slow per request.
 */
const PRECOMPRESSED = /\.(js|mjs|css|json|svg|webmanifest|wasm)$/;
const BROTLI = '.br';

export async function precompress(dir: string): Promise<{ files: number; bytes: number; saved: number }> {
  const squeeze = promisify(brotliCompress);
  const files: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (PRECOMPRESSED.test(entry.name) && entry.name !== 'sw.js' && statSync(path).size > 1024) files.push(path);
    }
  };
  walk(dir);
  let bytes = 0;
  let saved = 0;
  await Promise.all(
    files.map(async (path) => {
      const raw = readFileSync(path);
      const packed = await squeeze(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length } });
      bytes += raw.length;
      saved += raw.length - packed.length;
      writeFileSync(path + BROTLI, packed);
    }),
  );
  return { files: files.length, bytes, saved };
}

/** The Brotli copy of a file when the client takes Brotli and the copy is not older than the file. */
function brotliCopy(c: Context, path: string, stats: Stats): Stats | null {
  if (!PRECOMPRESSED.test(path)) return null;
  const takesBrotli = (c.req.header('accept-encoding') ?? '').split(',').some((part) => {
    const [name, ...params] = part.split(';').map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    return name?.toLowerCase() === 'br' && (q === undefined || Number(q.slice(2)) > 0);
  });
  if (!takesBrotli) return null;
  const copy = fileStats(path + BROTLI);
  return copy && copy.mtimeMs >= stats.mtimeMs ? copy : null;
}

/** True when the client's copy (named by If-None-Match, or else If-Modified-Since) is current. */
function fresh(c: Context, etag: string, mtime: Date): boolean {
  const tags = c.req.header('if-none-match');
  if (tags !== undefined) {
    const weak = (t: string) => t.trim().replace(/^W\//, '');
    return tags === '*' || tags.split(',').some((t) => weak(t) === weak(etag));
  }
  const since = c.req.header('if-modified-since');
  if (since === undefined) return false;
  const time = Date.parse(since);
  // HTTP dates have whole seconds.
  return Number.isFinite(time) && Math.floor(mtime.getTime() / 1000) <= Math.floor(time / 1000);
}

/**
 * Answers from a file: 304 for a current copy, the file otherwise. Hashed files may be kept for a
 * year; the rest are revalidated on each use, which costs a 304 and no body.
 */
function sendFile(c: Context, path: string, stats: Stats, cacheControl: string, body?: string): Response {
  const brotli = body === undefined ? brotliCopy(c, path, stats) : null;
  const etag = etagOf(stats, brotli ? '-br' : '');
  c.header('ETag', etag);
  c.header('Last-Modified', stats.mtime.toUTCString());
  c.header('Cache-Control', cacheControl);
  if (PRECOMPRESSED.test(path)) c.header('Vary', 'Accept-Encoding');
  if (fresh(c, etag, stats.mtime)) return c.body(null, 304);
  c.header('Content-Type', TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream');
  if (brotli) c.header('Content-Encoding', 'br');
  if (c.req.method === 'HEAD') return c.body(null, 200);
  if (body !== undefined) return c.body(body, 200);
  const sent = brotli ? path + BROTLI : path;
  c.header('Content-Length', String((brotli ?? stats).size));
  return c.body(Readable.toWeb(createReadStream(sent)) as ReadableStream, 200);
}

function fileStats(path: string): Stats | null {
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/**
 * The built app's page without the policy meta tag that native builds carry: the server sends the
 * policy as a header built from this deployment's config, and a second, stricter copy would block
 * the configured services.
 */
function servedIndex(html: string): string {
  return html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
}

/** The built app: its files, and its page for any extension-less address (a route of the app). */
export function staticApp(staticDir: string) {
  const root = resolve(staticDir);
  const indexPath = join(root, 'index.html');
  const listPath = join(root, HASHED_LIST);
  // Read again when a new build replaced the list.
  let hashed = { mtimeMs: -1, files: new Set<string>() };
  const isHashed = (path: string): boolean => {
    const stats = fileStats(listPath);
    const mtimeMs = stats?.mtimeMs ?? 0;
    if (mtimeMs !== hashed.mtimeMs) {
      let files: unknown = [];
      try {
        files = stats ? JSON.parse(readFileSync(listPath, 'utf8')) : [];
      } catch (error) {
        console.warn(`${listPath} is unreadable, so no file is cached for long:`, (error as Error).message);
      }
      hashed = { mtimeMs, files: new Set(Array.isArray(files) ? files.filter((f): f is string => typeof f === 'string').map((f) => '/' + f) : []) };
    }
    return hashed.files.has(path);
  };

  const page = (c: Context): Response => {
    const stats = existsSync(indexPath) ? fileStats(indexPath) : null;
    if (!stats) return c.text('The app has not been built: run npm run build', 503);
    return sendFile(c, indexPath, stats, 'no-cache', servedIndex(readFileSync(indexPath, 'utf8')));
  };

  return (c: Context): Response | Promise<Response> => {
    let path: string;
    try {
      path = decodeURIComponent(c.req.path);
    } catch {
      return c.text('Bad address', 400);
    }
    if (path === '/' || path === '/index.html') return page(c);
    const file = resolve(root, '.' + path);
    if (path.includes('\0') || (file !== root && !file.startsWith(root + sep))) return c.notFound();
    const stats = fileStats(file);
    if (stats) return sendFile(c, file, stats, isHashed(path) || path === PLAYGROUND_FRAME_PATH ? IMMUTABLE : 'no-cache');
    // A missing file stays missing: only extension-less addresses are app pages.
    if (/\.[a-z0-9]+$/i.test(path)) return c.notFound();
    return page(c);
  };
}
