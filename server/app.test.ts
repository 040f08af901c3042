/*
 * Runs the server's app against a tiny build in a temporary directory and checks its response
 * headers, its file caching and which origins may start a run. Most tests call the app in process
 * through the function `server` returns. Where the raw request text or the Host header matters,
 * `realServer` listens on a free port and `rawRequest` writes the request by hand. The directory
 * is shared by the whole run and some tests add or rewrite files in it, so a new test should use
 * file names of its own.
 */
import { mkdirSync, mkdtempSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { loadConfig } from './config';
import { createHttpServer, listen } from './http';
import { precompress } from './static';

// A built app in miniature: its page with the native builds' policy tag, a hashed chunk, packaged files.
const dist = mkdtempSync(join(tmpdir(), 'tevlo-dist-'));
/**
 * The hashed chunk is the one path named in .vite/hashed.json; the caching tests below expect
 * long-lived caching for it and revalidation for the other files they ask for.
 */
const FILES: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="default-src \'self\'" /><title>Tevlo</title></head><body></body></html>',
  'assets/index-Ab_cD-12.js': 'console.log(1)',
  'assets/logo.png': 'png',
  // Eight letters before the extension, in a content folder: not a build hash.
  'assets/posts/promises.json': '[]',
  'assets/posts/jsb-promises.json': '[]',
  'sw.js': '// worker',
  'playground-frame.html': '<!doctype html><title>Preview</title>',
  '.vite/hashed.json': '["assets/index-Ab_cD-12.js"]',
};
// Written while the module loads, because the describe bodies below already build their apps
// during collection, before a beforeAll hook would run.
for (const [path, text] of Object.entries(FILES)) {
  mkdirSync(dirname(join(dist, path)), { recursive: true });
  writeFileSync(join(dist, path), text);
}

const ORIGIN = 'http://127.0.0.1:8080';
/**
 * Returns a request function bound to one fresh app. Entries in `env` are spread last, so a test
 * could also replace the static directory.
 */
function server(env: Record<string, string> = {}) {
  const app = createApp(loadConfig({ TEVLO_STATIC_DIR: dist, ...env }));
  return (path: string, init?: RequestInit) => app.request(ORIGIN + path, init);
}

/** The app behind the real HTTP server on a free port, for what only a socket shows. */
function realServer() {
  // Starts as a no-op so that afterAll still works when the setup fails before the server listens.
  let close = () => Promise.resolve();
  let port = 0;
  beforeAll(async () => {
    const config = loadConfig({ TEVLO_STATIC_DIR: dist, TEVLO_PORT: '0' });
    const http = createHttpServer(createApp(config).fetch, config);
    // Port 0 lets the system choose a free port, and the number it chose is read back from the
    // listening server.
    port = (await listen(http, '127.0.0.1', 0)).port;
    close = () => new Promise((resolve) => http.close(() => resolve()));
  });
  afterAll(() => close());
  // A getter rather than a number: the describe body runs before beforeAll, when the port is still
  // 0, so tests must call it while they run.
  return { port: () => port };
}

/** Sends `head` as written (request line and headers) and reads the status and headers of the answer. */
function rawRequest(port: number, head: string): Promise<{ status: number; headers: Map<string, string> }> {
  // A plain socket sends the text unchanged. A client that parses URLs would resolve dot segments
  // and turn backslashes into slashes first, and could not send a header line without a colon.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', reject);
    // The answer is parsed only once the connection ends. The `Connection: close` added below
    // brings that about; with keep-alive the promise could wait until a timeout.
    socket.on('close', () => {
      const [statusLine = '', ...lines] = text.split('\r\n\r\n')[0]!.split('\r\n');
      // Each line is cut at its first colon, so values that contain colons, such as a policy with
      // URLs, stay whole. Names are lowercased for lookup, and a repeated header keeps its last
      // value.
      const headers = new Map(lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]));
      resolve({ status: Number(statusLine.split(' ')[1]), headers });
    });
    // Adds the line break and the blank line that end the headers, so `head` must not end with a
    // line break itself.
    socket.write(`${head}\r\nConnection: close\r\n\r\n`);
  });
}

/**
 * Returns the sources of one policy directive. From "default-src 'none'; script-src 'self'
 * 'wasm-unsafe-eval'", the name script-src gives the two entries 'self' and 'wasm-unsafe-eval',
 * quotes included.
 */
function directive(csp: string, name: string): string[] {
  const found = csp
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name);
  // Throws instead of returning an empty list, so a directive that is absent cannot pass for one
  // without sources.
  if (!found) throw new Error(`no ${name} in ${csp}`);
  return found.slice(1);
}

describe('response headers', () => {
  const get = server();

  // The rows mix pages, files, errors and refusals on purpose. Their status is not checked, only
  // that the headers are the same on each.
  it.each([
    ['the page', '/', undefined],
    ['an app route', '/lesson/12', undefined],
    ['the config', '/config.json', undefined],
    ['a hashed chunk', '/assets/index-Ab_cD-12.js', undefined],
    ['a missing file', '/assets/missing.png', undefined],
    ['the feed', '/wp-json/wp/v2/posts?categories=292', undefined],
    ['a refused run', '/languages/javascript/latest', { method: 'POST', headers: { Origin: 'https://elsewhere.test' }, body: '{}' }],
    ['a bad run', '/languages/javascript/latest', { method: 'POST', body: 'not json' }],
  ])('%s carries the policy and the standard headers', async (_, path, init) => {
    const res = await get(path, init);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(directive(csp, 'frame-ancestors')).toEqual(["'none'"]);
    // An exact comparison: one more script source, such as 'unsafe-inline', fails the test.
    expect(directive(csp, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    // The start of the pattern ties the match to a whole feature name, not to the end of a longer
    // one.
    expect(res.headers.get('permissions-policy')).toMatch(/(^|, )camera=\(\)/);
    expect(res.headers.get('permissions-policy')).toMatch(/geolocation=\(\)/);
  });

  describe('answers the HTTP layer gives before the app runs', () => {
    // Registers its beforeAll and afterAll in this describe, so the server lives only as long as
    // these tests.
    const real = realServer();
    it.each([
      ['an encoded dot segment', 'GET /%2e%2e/package.json HTTP/1.1\r\nHost: 127.0.0.1'],
      ['a backslash in the path', 'GET /assets\\..\\package.json HTTP/1.1\r\nHost: 127.0.0.1'],
      ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nnot a header'],
    ])('%s gets 400 with the standard headers', async (_, head) => {
      const { status, headers } = await rawRequest(real.port(), head);
      expect(status).toBe(400);
      expect(directive(headers.get('content-security-policy') ?? '', 'frame-ancestors')).toEqual(["'none'"]);
      expect(headers.get('x-content-type-options')).toBe('nosniff');
      expect(headers.get('x-frame-options')).toBe('DENY');
      expect(headers.get('referrer-policy')).toBe('no-referrer');
    });
  });

  it('lets the app frame the playground preview, which runs inline code and loads nothing', async () => {
    const res = await get('/playground-frame.html?v=1');
    expect(res.status).toBe(200);
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(directive(csp, 'default-src')).toEqual(["'none'"]);
    expect(directive(csp, 'script-src')).toEqual(["'unsafe-inline'"]);
    // Without a connect-src of its own the policy falls back to default-src, here 'none', so code
    // in the frame cannot fetch.
    expect(csp).not.toContain('connect-src');
    expect(directive(csp, 'form-action')).toEqual(["'none'"]);
    expect(directive(csp, 'frame-ancestors')).toEqual(["'self'"]);
    // Other answers carry DENY here, which contradicts letting the app frame this page.
    expect(res.headers.get('x-frame-options')).toBeNull();
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    // No service worker serves a sandboxed frame: offline, the browser's own cache must hold it.
    expect(res.headers.get('cache-control')).toContain('max-age=31536000');
    // Native builds have only the file's own tag: it must say what the header says.
    const file = readFileSync(join(import.meta.dirname, '../public/playground-frame.html'), 'utf8');
    const tag = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(file)?.[1];
    // Browsers ignore frame-ancestors in a meta tag, so the file leaves it out and the header's
    // copy is removed before comparing. The rest must agree character for character, order
    // included.
    expect(tag).toBe(csp.replace("; frame-ancestors 'self'", ''));
    // The app itself may frame only its own files.
    expect(directive((await get('/')).headers.get('content-security-policy')!, 'frame-src')).toEqual(["'self'"]);
  });

  it('builds the policy from the configured services, never from a wildcard', async () => {
    const defaults = (await get('/')).headers.get('content-security-policy')!;
    expect(directive(defaults, 'connect-src')).toEqual(["'self'", 'https://api.stackexchange.com']);

    const configured = server({
      TEVLO_CONTENT_SITE_BASE_URL: 'http://blog.test:8081',
      TEVLO_RUNNER_BASE_URL: 'https://run.test',
      TEVLO_STACK_EXCHANGE_API_BASE_URL: 'https://se.test',
    });
    const csp = (await configured('/')).headers.get('content-security-policy')!;
    // The configured addresses replace the defaults: the Stack Exchange address expected above is
    // gone from the list.
    expect(directive(csp, 'connect-src')).toEqual(["'self'", 'http://blog.test:8081', 'https://run.test', 'https://se.test']);
    // Pictures of an http content site load; answers' pictures come from any https host.
    expect(directive(csp, 'img-src')).toEqual(expect.arrayContaining(['http://blog.test:8081', 'https:']));
    // On an array this compares whole entries, so the one http address of the content site does
    // not count as the bare scheme `http:`.
    expect(directive(csp, 'img-src')).not.toContain('http:');
  });

  it('serves the page without the meta policy, which would block the configured services', async () => {
    const html = await (await get('/')).text();
    expect(html).toContain('<title>Tevlo</title>');
    // A browser enforces a meta policy in addition to the header's, so both would have to allow a
    // host. The title check above shows that the rest of the page survives the removal.
    expect(html).not.toContain('Content-Security-Policy');
  });
});

describe('static caching', () => {
  const get = server();

  // jsb-promises.json has the shape of a hashed name, a hyphen and eight characters before the
  // extension, but its content can change under the same name. A rule that judged by shape alone
  // would fail on that row.
  it.each([
    ['/assets/index-Ab_cD-12.js', 'public, max-age=31536000, immutable'],
    ['/assets/logo.png', 'no-cache'],
    ['/assets/posts/promises.json', 'no-cache'],
    ['/assets/posts/jsb-promises.json', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/', 'no-cache'],
  ])('%s: %s', async (path, cacheControl) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each(['/assets/logo.png', '/', '/assets/index-Ab_cD-12.js'])('answers a current copy of %s with 304 and no body', async (path) => {
    const first = await get(path);
    const etag = first.headers.get('etag')!;
    const lastModified = first.headers.get('last-modified')!;
    expect(etag).toBeTruthy();
    // Three ways a client can ask: the exact tag, a list that contains it, and the date alone.
    const conditions: Record<string, string>[] = [{ 'If-None-Match': etag }, { 'If-None-Match': `"other", ${etag}` }, { 'If-Modified-Since': lastModified }];
    for (const headers of conditions) {
      const again = await get(path, { headers });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
      expect(again.headers.get('etag')).toBe(etag);
    }
  });

  it('sends the whole file again once it changed', async () => {
    const path = join(dist, 'assets/changing.json');
    writeFileSync(path, '[1]');
    // Sets the first version's time well into the past. HTTP dates count whole seconds, so two
    // writes within the same second would otherwise share one Last-Modified value.
    utimesSync(path, new Date(1_700_000_000_000), new Date(1_700_000_000_000));
    const first = await get('/assets/changing.json');
    const etag = first.headers.get('etag')!;
    writeFileSync(path, '[1,2]');
    // Both conditions come from the first version, so the server has to see the change through the
    // tag as well as the date.
    const changed = await get('/assets/changing.json', { headers: { 'If-None-Match': etag, 'If-Modified-Since': first.headers.get('last-modified')! } });
    expect(changed.status).toBe(200);
    expect(await changed.text()).toBe('[1,2]');
    expect(changed.headers.get('etag')).not.toBe(etag);
  });

  describe('Brotli copies written by the build', () => {
    const big = `export const lines = [${Array.from({ length: 300 }, (_, i) => `"line ${i}"`).join(', ')}];`;
    // The file is written before `precompress` runs, since the copies are made from what is on
    // disk at that moment.
    beforeAll(async () => {
      writeFileSync(join(dist, 'assets/big-Zz09_-xY.js'), big);
      await precompress(dist);
    });

    // A quality of 0 means the client refuses that encoding, so the third row falls back to gzip,
    // while 0.5 still accepts Brotli. For `identity` no Content-Encoding header is expected at
    // all.
    it.each([
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0.5', 'br'],
      ['gzip, br;q=0', 'gzip'],
      ['gzip', 'gzip'],
      ['identity', null],
    ])('Accept-Encoding %s is answered in %s', async (accept, encoding) => {
      const res = await get('/assets/big-Zz09_-xY.js', { headers: { 'Accept-Encoding': accept } });
      expect(res.headers.get('content-encoding')).toBe(encoding);
      // Expected on the uncompressed answer too, so that a shared cache does not hand one client's
      // encoding to another.
      expect(res.headers.get('vary')).toMatch(/Accept-Encoding/);
      if (encoding === 'br') expect(brotliDecompressSync(Buffer.from(await res.arrayBuffer())).toString()).toBe(big);
    });

    it('gives each encoding its own ETag and answers it with 304', async () => {
      const br = (await get('/assets/big-Zz09_-xY.js', { headers: { 'Accept-Encoding': 'br' } })).headers.get('etag')!;
      const plain = (await get('/assets/big-Zz09_-xY.js')).headers.get('etag')!;
      // With a common tag, a cache could confirm its Brotli bytes against the plain file, or the
      // other way round.
      expect(br).not.toBe(plain);
      expect((await get('/assets/big-Zz09_-xY.js', { headers: { 'Accept-Encoding': 'br', 'If-None-Match': br } })).status).toBe(304);
    });

    // Keep this last in its group: it rewrites the file and leaves the Brotli copy outdated, so
    // the encoding tests above would fail after it.
    it('ignores a copy older than its file', async () => {
      const path = join(dist, 'assets/big-Zz09_-xY.js');
      writeFileSync(path, big.replace('line 0', 'line zero'));
      // Moves the file's time a minute ahead, so it is clearly newer than the copy even where both
      // were written at almost the same moment.
      utimesSync(path, new Date(), new Date(Date.now() + 60_000));
      const res = await get('/assets/big-Zz09_-xY.js', { headers: { 'Accept-Encoding': 'br' } });
      expect(res.headers.get('content-encoding')).toBeNull();
      expect(await res.text()).toContain('line zero');
    });
  });

  it('keeps files outside the build out of reach and missing files missing', async () => {
    // Parsed as URLs, these three paths all come down to /package.json, which the miniature build
    // does not contain. The socket tests above send the encoded dots as written.
    for (const path of ['/../package.json', '/%2e%2e/package.json', '/assets/%2e%2e/%2e%2e/package.json']) expect((await get(path)).status).toBe(404);
    expect((await get('/assets/missing.js')).status).toBe(404);
  });
});

describe('who may start a run', () => {
  const RUN = '/languages/javascript/latest';
  // An empty body never reaches the sandbox: 400 proves the request got past the origin check.
  const post = (get: ReturnType<typeof server>, headers: Record<string, string>) =>
    get(RUN, { method: 'POST', headers: { 'Content-Type': 'text/plain', ...headers }, body: '' });

  // An origin is scheme, host and port together, so a different port on the same host is another
  // origin. Browsers send the word `null` for a sandboxed frame without an origin of its own.
  it.each([
    ['another site', 'https://elsewhere.test', 403],
    ['another port of the same host', 'http://127.0.0.1:9999', 403],
    ['a sandboxed frame', 'null', 403],
    ['the app itself', ORIGIN, 400],
    ['the iOS app', 'capacitor://localhost', 400],
    ['the Android app', 'https://localhost', 400],
  ])('from %s: %i', async (_, origin, status) => {
    // The allowed rows end in 400 rather than a success because the body is empty; 403 is the
    // origin check's own answer.
    const res = await post(server(), { Origin: origin });
    expect(res.status).toBe(status);
    if (status === 403) expect(((await res.json()) as { message: string }).message).toMatch(/only from the app/);
  });

  describe("over a socket, where the Host is the client's to choose", () => {
    const real = realServer();
    // Only the exact serialized origin of the address the connection reached is the app's own.
    it.each([
      ['the app itself', '127.0.0.1:{port}', 'http://127.0.0.1:{port}', 400],
      ['the app on localhost', 'localhost:{port}', 'http://localhost:{port}', 400],
      ['the iOS app', '127.0.0.1:{port}', 'capacitor://localhost', 400],
      ['https for an http server', '127.0.0.1:{port}', 'https://127.0.0.1:{port}', 403],
      ['an origin with user info', '127.0.0.1:{port}', 'http://user@127.0.0.1:{port}', 403],
      ['an origin with a path', '127.0.0.1:{port}', 'http://127.0.0.1:{port}/', 403],
      ['an origin in upper case', 'localhost:{port}', 'http://LOCALHOST:{port}', 403],
      ['a decimal IP', '127.0.0.1:{port}', 'http://2130706433:{port}', 403],
      ['a decimal IP as Host and Origin', '2130706433:{port}', 'http://2130706433:{port}', 403],
      ['a forged Host with a matching Origin', 'evil.example:{port}', 'http://evil.example:{port}', 403],
      ['a Host naming another port', '127.0.0.1:9999', 'http://127.0.0.1:9999', 403],
      ['a listed origin in upper case', '127.0.0.1:{port}', 'CAPACITOR://LOCALHOST', 403],
    ])('%s (Host %s, Origin %s): %i', async (_, host, origin, status) => {
      const port = String(real.port());
      // The zero length stands for the empty body, so a request that passes the origin check ends
      // in 400 as in the tests above.
      const head = `POST ${RUN} HTTP/1.1\r\nHost: ${host.replace('{port}', port)}\r\nOrigin: ${origin.replace('{port}', port)}\r\nContent-Length: 0`;
      expect((await rawRequest(real.port(), head)).status).toBe(status);
    });
  });

  it('lets a request without Origin through: no browser page sent it', async () => {
    expect((await post(server(), {})).status).toBe(400);
  });

  it('answers the native apps with CORS, other sites get nothing', async () => {
    const get = server();
    // These two headers are what make an OPTIONS request a CORS preflight.
    const preflight = { method: 'OPTIONS', headers: { Origin: 'capacitor://localhost', 'Access-Control-Request-Method': 'POST' } };
    const ok = await get(RUN, preflight);
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const run = await post(get, { Origin: 'capacitor://localhost' });
    // The real answer needs the header as well as the preflight, even when it is an error;
    // otherwise the browser hides it from the app.
    expect(run.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');

    const refused = await get(RUN, { ...preflight, headers: { ...preflight.headers, Origin: 'https://elsewhere.test' } });
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('takes the list from the config', async () => {
    const get = server({ TEVLO_ALLOWED_ORIGINS: 'https://app.test, capacitor://localhost' });
    expect((await post(get, { Origin: 'https://app.test' })).status).toBe(400);
    // This origin is accepted under the default list above, so a configured list replaces the
    // defaults and does not add to them.
    expect((await post(get, { Origin: 'https://localhost' })).status).toBe(403);
    // An origin has no path, so such an entry stops the config from loading, and the error names
    // both the setting and the variable it came from.
    expect(() => loadConfig({ TEVLO_ALLOWED_ORIGINS: 'https://app.test/path' })).toThrow(/allowedOrigins \(TEVLO_ALLOWED_ORIGINS\)/);

    const file = join(dist, 'origins.json');
    writeFileSync(file, JSON.stringify({ allowedOrigins: ['ionic://localhost'] }));
    expect(loadConfig({ TEVLO_CONFIG: file }).allowedOrigins).toEqual(['ionic://localhost']);
    writeFileSync(file, JSON.stringify({ allowedOrigins: 'ionic://localhost' }));
    // A single string in the file is read as a list of one.
    expect(loadConfig({ TEVLO_CONFIG: file }).allowedOrigins).toEqual(['ionic://localhost']);
    writeFileSync(file, JSON.stringify({ allowedOrigins: [42] }));
    // A number is rejected, not turned into text, and this time the error names the config file as
    // the source.
    expect(() => loadConfig({ TEVLO_CONFIG: file })).toThrow(/allowedOrigins \(config file\)/);
  });
});
