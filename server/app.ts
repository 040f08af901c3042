import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import type { ServerConfig } from './config';
import { feedRoutes } from './feed/index';
import { runnerRoutes } from './runner/index';

/** The app's server: the built app, its config, and the embedded runner and content feed. */
export function createApp(config: ServerConfig): Hono {
  const app = new Hono();
  const root = resolve(config.staticDir);
  const indexHtml = join(root, 'index.html');

  app.use('*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('Referrer-Policy', 'no-referrer');
  });
  app.use('*', compress());

  // Only the client half of the config ever leaves the server; the runner's secrets stay here.
  app.get('/config.json', (c) => {
    c.header('Cache-Control', 'no-cache');
    return c.json(config.client);
  });
  app.route('/', runnerRoutes(config.runner));
  app.route('/', feedRoutes());

  // Hashed build files never change: cache them for a year. Everything else revalidates.
  app.use('/assets/*', async (c, next) => {
    await next();
    if (/\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.(js|css|woff2|wasm)$/.test(c.req.path)) c.header('Cache-Control', 'public, max-age=31536000, immutable');
    else if (!c.res.headers.has('Cache-Control')) c.header('Cache-Control', 'no-cache');
  });
  // The offline cache's worker must be re-read on every visit so that a new build replaces it.
  app.use('/sw.js', async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-cache');
  });
  app.use('*', serveStatic({ root: relative(process.cwd(), root) || '.' }));

  // Any other address is a page of the single-page app.
  app.get('*', (c) => {
    // A missing file stays missing: only extension-less addresses are app pages.
    if (/\.[a-z0-9]+$/i.test(c.req.path)) return c.notFound();
    if (!existsSync(indexHtml)) return c.text('The app has not been built: run npm run build', 503);
    c.header('Cache-Control', 'no-cache');
    return c.html(readFileSync(indexHtml, 'utf8'));
  });
  return app;
}
