// The production contract: after `npm run build`, `npm ci --omit=dev` then `npm run serve` serves the
// app. Checked on a copy of this checkout with its built app, installed from the npm cache only, so
// a runtime import of a dev dependency fails here rather than on a server.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
// What a deployment does not carry: installed packages, the repository, test output.
const LEFT_OUT = new Set(['node_modules', '.git', 'screenshots', 'test-results', '.tmp']);

function fail(message: string): never {
  console.error(`production install: ${message}`);
  process.exit(1);
}

if (!existsSync(join(root, 'dist/index.html'))) fail('dist/ is missing: run npm run build first');

const dir = mkdtempSync(join(tmpdir(), 'tevlo-production-'));
const started = Date.now();
let server: ReturnType<typeof spawn> | undefined;
try {
  cpSync(root, dir, { recursive: true, filter: (path) => !LEFT_OUT.has(path.slice(root.length + 1).split('/')[0]!) });

  const install = spawnSync('npm', ['ci', '--omit=dev', '--offline', '--no-audit', '--no-fund'], { cwd: dir, encoding: 'utf8' });
  if (install.status !== 0) fail(`npm ci --omit=dev failed:\n${install.stdout}\n${install.stderr}`);
  if (existsSync(join(dir, 'node_modules/vite'))) fail('npm ci --omit=dev installed vite: the copy is not a production install');

  server = spawn('npm', ['run', 'serve'], {
    cwd: dir,
    env: { ...process.env, TEVLO_HOST: '127.0.0.1', TEVLO_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const origin = await new Promise<string>((done, refuse) => {
    const timer = setTimeout(() => refuse(new Error(`the server did not start in 30 s:\n${output}`)), 30_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/[^/\s]+)\//.exec(output);
      if (match) {
        clearTimeout(timer);
        done(match[1]!.replace('localhost', '127.0.0.1'));
      }
    };
    server!.stdout!.on('data', read);
    server!.stderr!.on('data', read);
    server!.once('exit', (code) => {
      clearTimeout(timer);
      refuse(new Error(`the server stopped (exit ${code}):\n${output}`));
    });
  }).catch((error: Error) => fail(error.message));

  const page = await fetch(`${origin}/`);
  const html = await page.text();
  if (page.status !== 200 || !html.includes('<div id="root">')) fail(`/ answered ${page.status}`);
  const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(html)?.[1];
  if (!entry || (await fetch(new URL(entry, origin))).status !== 200) fail(`the entry script ${entry} is not served`);
  const config = await fetch(`${origin}/config.json`);
  const body = (await config.json()) as Record<string, unknown>;
  if (config.status !== 200 || typeof body.stackExchangeApiBaseUrl !== 'string') fail(`/config.json answered ${config.status}`);
  const feed = await fetch(`${origin}/wp-json/wp/v2/posts?categories=293`);
  if (feed.status !== 200) fail(`the feed answered ${feed.status}`);
  console.log(`production install serves the app (${((Date.now() - started) / 1000).toFixed(1)} s)`);
} finally {
  // The server runs under npm: stop its whole process group.
  if (server?.pid && server.exitCode === null) {
    try {
      process.kill(-server.pid, 'SIGTERM');
    } catch {
      /* already gone */
    }
  }
  rmSync(dir, { recursive: true, force: true });
}
