import { Hono } from 'hono';
import { compress } from 'hono/compress';
import type { ServerConfig } from './config';
import { feedRoutes } from './feed/index';
import { runnerRoutes } from './runner/index';
import { ownOriginsOnly, securityHeaders } from './security';
import { staticApp } from './static';

/** The app's server: the built app, its config, and the embedded runner and content feed. */
export function createApp(config: ServerConfig): Hono {
  const app = new Hono();

  app.use('*', securityHeaders(config.client));
  app.use('*', compress());

  // Only the client half of the config ever leaves the server; the runner's secrets stay here.
  app.get('/config.json', (c) => {
    c.header('Cache-Control', 'no-cache');
    return c.json(config.client);
  });
  app.use('/languages/*', ownOriginsOnly(config.allowedOrigins, { host: config.host, port: config.port }));
  app.route('/', runnerRoutes(config.runner));
  app.route('/', feedRoutes());

  app.on(['GET', 'HEAD'], '*', staticApp(config.staticDir));
  return app;
}
