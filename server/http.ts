import { createServer, STATUS_CODES, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { getRequestListener, RequestError } from '@hono/node-server';
import type { ServerConfig } from './config';
import { securityHeaderList } from './security';

/** The statuses Node itself gives these errors; anything else it cannot parse is a 400. */
const CLIENT_ERROR_STATUS: Record<string, number> = {
  ERR_HTTP_REQUEST_TIMEOUT: 408,
  HPE_HEADER_OVERFLOW: 431,
  HPE_CHUNK_EXTENSIONS_OVERFLOW: 413,
};

type Fetch = Parameters<typeof getRequestListener>[0];

/** Time a client has to send its request line and headers. */
const HEADERS_TIMEOUT_MS = 10_000;

/**
 * The HTTP server every entry point uses (`npm run serve`, the end-to-end harness, the bench), so
 * all of them get the same timeouts and the same headers on answers the app never sees: the adapter
 * refuses some request targets (encoded dot segments, backslashes, a bad Host) and Node refuses
 * malformed or too slow requests, both before any middleware runs.
 */
export function createHttpServer(fetch: Fetch, config: Pick<ServerConfig, 'client' | 'runner'>): Server {
  const headers = securityHeaderList(config.client);
  const listener = getRequestListener(fetch, {
    errorHandler: (error) => new Response(null, { status: error instanceof RequestError ? 400 : 500, headers }),
  }) as (req: IncomingMessage, res: ServerResponse) => Promise<void>;
  const server = createServer(
    {
      headersTimeout: HEADERS_TIMEOUT_MS,
      // Node's backstop for a request that never completes; the run route answers a slow body earlier.
      requestTimeout: HEADERS_TIMEOUT_MS + config.runner.bodyTimeoutMs,
      // Node looks for expired requests this often (30 s by default, which would stretch the timeouts).
      connectionsCheckingInterval: 1000,
    },
    listener,
  );
  const headerLines = headers.map(([name, value]) => `${name}: ${value}\r\n`).join('');
  // Node's own answer to a request it cannot parse or that took too long, with the headers added.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Duplex & { bytesWritten?: number }) => {
    if (error.code === 'ECONNRESET' || !socket.writable || socket.bytesWritten) {
      socket.destroy();
      return;
    }
    const status = CLIENT_ERROR_STATUS[error.code ?? ''] ?? 400;
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headerLines}Content-Length: 0\r\nConnection: close\r\n\r\n`, () => socket.destroy());
  });
  return server;
}

/** Starts listening; resolves with the address taken (port 0 picks a free one). */
export function listen(server: Server, host: string, port: number): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}
