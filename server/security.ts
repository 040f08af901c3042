import type { IncomingMessage } from 'node:http';
import type { Context, MiddlewareHandler } from 'hono';
import type { ClientConfig } from './config';

/**
 * The page may talk only to the services the deployment names. An empty origin in the config means
 * "this server", which 'self' already covers.
 */
function serviceOrigins(client: ClientConfig): string[] {
  const origins = [client.contentSiteBaseUrl, client.runnerBaseUrl, client.stackExchangeApiBaseUrl].filter((o) => o !== '');
  return [...new Set(origins)];
}

/**
 * The app's Content-Security-Policy. The SQLite and QuickJS WebAssembly need 'wasm-unsafe-eval'; the
 * database runs in a worker; Ionic, the highlighter and the lottie player set inline styles. Pictures
 * in answers and posts come from any https host, and from the content site whatever its scheme.
 * `frameAncestors` is false for the meta tag of native builds, where browsers ignore it.
 */
export function contentSecurityPolicy(client: ClientConfig, options: { frameAncestors: boolean } = { frameAncestors: true }): string {
  const services = serviceOrigins(client);
  const content = client.contentSiteBaseUrl === '' ? [] : [client.contentSiteBaseUrl];
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'wasm-unsafe-eval'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:', 'blob:', 'https:', ...content],
    // The faces of the app's title travel inside the stylesheet as data (src/shell/fonts.css).
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...services],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    // The playground's preview, a sandboxed frame of this server's own file; it cannot be pointed elsewhere.
    ['frame-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  if (options.frameAncestors) directives.push(['frame-ancestors', "'none'"]);
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Features the app never uses, switched off for it and anything it could embed. */
const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'picture-in-picture',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((feature) => `${feature}=()`)
  .join(', ');

/** The headers every response carries, the policy included: the app's and the HTTP layer's own. */
export function securityHeaderList(client: ClientConfig): [string, string][] {
  return [
    ['Content-Security-Policy', contentSecurityPolicy(client)],
    ['X-Content-Type-Options', 'nosniff'],
    ['X-Frame-Options', 'DENY'],
    ['Referrer-Policy', 'no-referrer'],
    ['Permissions-Policy', PERMISSIONS_POLICY],
    ['Cross-Origin-Opener-Policy', 'same-origin'],
  ];
}

/** The playground's preview frame: the one file the app itself may frame. */
export const PLAYGROUND_FRAME_PATH = '/playground-frame.html';

/**
 * The preview runs the learner's inline script and style and nothing else: no request of any kind
 * (pictures from `data:` and the app's own lesson pictures aside), no form, no base. The app frames
 * it, so it is the one answer without `frame-ancestors 'none'` and `X-Frame-Options: DENY`.
 */
export const PLAYGROUND_FRAME_POLICY =
  "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data: 'self'; font-src data:; form-action 'none'; base-uri 'none'; frame-ancestors 'self'";

export function playgroundFrameHeaderList(client: ClientConfig): [string, string][] {
  return securityHeaderList(client)
    .filter(([name]) => name !== 'X-Frame-Options')
    .map(([name, value]) => [name, name === 'Content-Security-Policy' ? PLAYGROUND_FRAME_POLICY : value]);
}

export function securityHeaders(client: ClientConfig): MiddlewareHandler {
  const headers = securityHeaderList(client);
  const frameHeaders = playgroundFrameHeaderList(client);
  return async (c, next) => {
    await next();
    for (const [name, value] of c.req.path === PLAYGROUND_FRAME_PATH ? frameHeaders : headers) c.header(name, value);
  };
}

/** Where this server listens: the configured address, or what a connection says it reached. */
export interface OwnAddress {
  host: string;
  port: number;
}

function isLoopback(address: string): boolean {
  return /^127\./.test(address) || address === '::1' || address === 'localhost';
}

/** An address as it stands in a URL's host: IPv6 in brackets, IPv4-mapped IPv6 as IPv4. */
function urlHostname(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1]!;
  return address.includes(':') ? `[${address.toLowerCase()}]` : address.toLowerCase();
}

/**
 * This server's own origin for the request, or null when the request's Host is not a name the server
 * knows for itself. The Host is the client's to choose: a page on a name that was made to point at
 * this machine (DNS rebinding) sends that name as Host and as Origin alike, so a Host is believed only
 * when it names the address the connection came in on, `localhost` for a loopback one, or the
 * configured listen name, each with the port the connection reached.
 */
function ownOrigin(c: Context, own: OwnAddress): string | null {
  const socket = (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket;
  const requestUrl = new URL(c.req.url);
  const scheme = socket ? ((socket as { encrypted?: boolean }).encrypted ? 'https' : 'http') : requestUrl.protocol.slice(0, -1);
  const localAddress = socket?.localAddress ? urlHostname(socket.localAddress) : null;
  const port = socket?.localPort ?? own.port;
  const names = new Set<string>();
  if (localAddress) names.add(localAddress);
  if (!['0.0.0.0', '::', ''].includes(own.host)) names.add(urlHostname(own.host));
  if ([...names].some((n) => isLoopback(n.replace(/^\[|\]$/g, '')))) names.add('localhost');

  const host = (c.req.header('host') ?? requestUrl.host).toLowerCase();
  let url: URL;
  try {
    url = new URL(`${scheme}://${host}`);
  } catch {
    return null;
  }
  const origin = `${scheme}://${host}`;
  // Anything but a bare host[:port] in its one written form (no user, path, odd number or port) is not ours.
  if (url.origin !== origin) return null;
  const hostPort = Number(url.port || (scheme === 'https' ? 443 : 80));
  return names.has(url.hostname) && hostPort === port ? origin : null;
}

/**
 * Runs spend the visitor's quota, so only the app's own pages may start one: an `Origin` that is,
 * character for character, this server's own origin (scheme, host and port; see `ownOrigin`) or one
 * in `allowed` (the native web views, which also get CORS answers). A request without Origin is not
 * a browser page acting for a visitor (browsers send Origin on every cross-origin POST and on fetch
 * POSTs), so it is let through; it only spends its own sender's quota, and a tool that wanted to could
 * forge any Origin anyway. "null" (sandboxed frames, file pages) is refused.
 */
export function ownOriginsOnly(allowed: readonly string[], own: OwnAddress): MiddlewareHandler {
  const listed = new Set(allowed);
  return async (c, next) => {
    const origin = c.req.header('origin');
    if (origin === undefined) return next();
    if (!listed.has(origin)) {
      if (origin === ownOrigin(c, own)) return next();
      return c.json({ message: 'Runs are accepted only from the app itself.' }, 403);
    }
    if (c.req.method === 'OPTIONS') {
      c.header('Access-Control-Allow-Methods', 'POST');
      c.header('Access-Control-Allow-Headers', 'Content-Type, Authorization');
      c.header('Access-Control-Max-Age', '600');
      c.header('Access-Control-Allow-Origin', origin);
      c.header('Vary', 'Origin');
      return c.body(null, 204);
    }
    await next();
    c.header('Access-Control-Allow-Origin', origin);
    c.header('Vary', 'Origin');
  };
}
