import type { MiddlewareHandler } from 'hono';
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
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...services],
    ['worker-src', "'self'", 'blob:'],
    ['manifest-src', "'self'"],
    ['frame-src', "'none'"],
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

/** The headers every response carries, the policy included. */
export function securityHeaders(client: ClientConfig): MiddlewareHandler {
  const csp = contentSecurityPolicy(client);
  return async (c, next) => {
    await next();
    c.header('Content-Security-Policy', csp);
    c.header('X-Content-Type-Options', 'nosniff');
    c.header('X-Frame-Options', 'DENY');
    c.header('Referrer-Policy', 'no-referrer');
    c.header('Permissions-Policy', PERMISSIONS_POLICY);
    c.header('Cross-Origin-Opener-Policy', 'same-origin');
  };
}

/**
 * Runs spend the visitor's quota, so only the app's own pages may start one: the same host, or an
 * origin in `allowed` (the native web views, which also get CORS answers). A request without Origin
 * is not a browser page acting for a visitor (browsers send Origin on every cross-origin POST and on
 * fetch POSTs), so it is let through; it only spends its own sender's quota, and a tool that wanted
 * to could forge any Origin anyway. "null" (sandboxed frames, file pages) is refused.
 */
export function ownOriginsOnly(allowed: readonly string[]): MiddlewareHandler {
  const listed = new Set(allowed);
  return async (c, next) => {
    const origin = c.req.header('origin');
    if (origin === undefined) return next();
    // The request's own address is built from its Host header.
    let sameHost: boolean;
    try {
      sameHost = new URL(origin).host === new URL(c.req.url).host;
    } catch {
      sameHost = false;
    }
    if (!sameHost && !listed.has(origin.toLowerCase())) {
      return c.json({ message: 'Runs are accepted only from the app itself.' }, 403);
    }
    if (sameHost) return next();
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
