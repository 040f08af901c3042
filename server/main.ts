/*
 * Boots the server process: configuration is loaded first, the app is built from it, and its fetch
 * handler runs behind the shared HTTP server until a signal closes it. Exit code 2 means a
 * ConfigError, 1 another startup failure.
 */
import { createApp } from './app';
import { ConfigError, loadConfig } from './config';
import { createHttpServer, listen } from './http';

async function start(): Promise<void> {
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
  const server = createHttpServer(app.fetch, config);
  const info = await listen(server, config.host, config.port);
  // IPv6 addresses need brackets in a URL: ::1 becomes [::1].
  const host = info.address.includes(':') ? `[${info.address}]` : info.address;
  console.log(`Tevlo is running at http://${host === '127.0.0.1' ? 'localhost' : host}:${info.port}/`);
  const stop = () => server.close(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
