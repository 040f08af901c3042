/*
 * Starts the HTTP server: loads the configuration, builds the app from it and listens, then on
 * SIGINT or SIGTERM closes the server before exiting with 0.
 */
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { ConfigError, loadConfig } from './config';

function start(): void {
  let config;
  try {
    config = loadConfig();
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const app = createApp(config);
  const server = serve({ fetch: app.fetch, hostname: config.host, port: config.port }, (info) => {
    // An IPv6 address needs brackets in a URL: ::1 becomes [::1].
    const host = info.address.includes(':') ? `[${info.address}]` : info.address;
    console.log(`Tevlo is running at http://${host === '127.0.0.1' ? 'localhost' : host}:${info.port}/`);
  });
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start();
