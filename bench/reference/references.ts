import { copyFileSync, existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { basename, dirname, join, resolve } from 'node:path';
import { getRequestListener } from '@hono/node-server';
import { Hono } from 'hono';
import { compress } from 'hono/compress';
import { build } from 'vite';
import { CATALOGUE_FILES } from '../../src/catalogue/catalogueFiles';
import { HOME_SECTIONS } from '../../src/catalogue/homeSections';
import { decode } from '../../src/catalogue/model';
import { unescape } from '../../src/shared/unescape';
import { precompress, staticApp } from '../../server/static';

/**
 * The pages the app's first screen is read against, built from the same pictures, fonts and texts:
 * the floor (plain HTML, the least a page needs to show the splash and Home's tiles) and a typical
 * Ionic React app of the same tiles as cards. Both are served like the app: precompressed files,
 * gzip for the rest, the same caching.
 */

const ROOT = resolve(import.meta.dirname, '../..');
export const FLOOR_DIR = resolve(ROOT, '.tmp/bench-floor');
export const IONIC_DIR = resolve(ROOT, '.tmp/bench-ionic');
const TILES = 60;

export interface Tile {
  /** As shown: character references decoded. */
  title: string;
  info: string;
  /** Under assets/, as the catalogue names it. */
  icon: string;
}

/** Home's first tiles, in Home's order: each section of tiles in turn (a nested section's show its icon). */
export function homeTiles(publicDir: string, count = TILES): Tile[] {
  const tiles: Tile[] = [];
  for (const section of HOME_SECTIONS) {
    if (section.kind !== 'nested' && section.kind !== 'grid') continue;
    for (const c of decode(readFileSync(join(publicDir, CATALOGUE_FILES[section.list]), 'utf8'))) {
      const icon = section.kind === 'nested' ? `assets/main-icons/${section.icon}` : (c.icon ?? '');
      tiles.push({ title: unescape(c.title), info: c.courseInfo ?? '', icon });
    }
  }
  if (tiles.length < count) throw new Error(`Home has ${tiles.length} tiles, fewer than ${count}`);
  return tiles.slice(0, count);
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function copy(from: string, to: string): void {
  mkdirSync(dirname(to), { recursive: true });
  copyFileSync(from, to);
}

/** Every tile picture, copied under `dir` with the name the page uses for it. */
function copyTilePictures(tiles: Tile[], publicDir: string, dir: string): Map<string, string> {
  const names = new Map<string, string>();
  for (const tile of tiles) {
    if (names.has(tile.icon)) continue;
    const name = `pictures/${names.size}-${basename(tile.icon)}`;
    copy(join(publicDir, tile.icon), join(dir, name));
    names.set(tile.icon, name);
  }
  return names;
}

const fontsource = (family: string, weight: number) => resolve(ROOT, `node_modules/@fontsource/${family}/files/${family}-latin-${weight}-normal.woff2`);

/** The floor page with its own copies of the pictures and fonts, in `.tmp/bench-floor/`. */
export async function buildFloor(publicDir = resolve(ROOT, 'public')): Promise<string> {
  rmSync(FLOOR_DIR, { recursive: true, force: true });
  mkdirSync(FLOOR_DIR, { recursive: true });
  const tiles = homeTiles(publicDir);
  const pictures = copyTilePictures(tiles, publicDir, FLOOR_DIR);
  const markup = tiles
    .map(
      (t) =>
        `<div class="tile card"><img src="${pictures.get(t.icon)}" alt="" width="44" height="44" loading="lazy" /><div><b>${escapeHtml(t.title)}</b><span>${escapeHtml(t.info)}</span></div></div>`,
    )
    .join('\n');
  const page = readFileSync(resolve(import.meta.dirname, 'floor/index.html'), 'utf8').replace('<!-- tiles -->', markup);
  writeFileSync(join(FLOOR_DIR, 'index.html'), page);
  copy(resolve(ROOT, 'src/app/logo-splash.webp'), join(FLOOR_DIR, 'pictures/logo-splash.webp'));
  copy(join(publicDir, 'assets/waving-hand-2.png'), join(FLOOR_DIR, 'pictures/waving-hand-2.png'));
  copy(join(publicDir, 'assets/main-icons/javascript-5.svg'), join(FLOOR_DIR, 'pictures/section.svg'));
  copy(join(publicDir, 'assets/js-poster.svg'), join(FLOOR_DIR, 'pictures/poster.svg'));
  for (const weight of [400, 500, 600])
    copy(resolve(ROOT, `src/assets/fonts/euclid/euclid-latin-${weight}.woff2`), join(FLOOR_DIR, `fonts/euclid-${weight}.woff2`));
  copy(fontsource('poppins', 600), join(FLOOR_DIR, 'fonts/poppins-600.woff2'));
  copy(fontsource('roboto', 500), join(FLOOR_DIR, 'fonts/roboto-500.woff2'));
  copy(fontsource('fira-sans', 600), join(FLOOR_DIR, 'fonts/fira-sans-600.woff2'));
  await precompress(FLOOR_DIR);
  return FLOOR_DIR;
}

/** The typical Ionic React app of the same tiles as cards, built by Vite into `.tmp/bench-ionic/`. */
export async function buildIonic(publicDir = resolve(ROOT, 'public')): Promise<string> {
  const tiles = homeTiles(publicDir);
  // Its pictures sit in a folder of their own beside the build, which Vite would otherwise empty.
  const pictures = resolve(ROOT, '.tmp/bench-ionic-pictures');
  rmSync(pictures, { recursive: true, force: true });
  const names = copyTilePictures(tiles, publicDir, pictures);
  await build({
    configFile: resolve(import.meta.dirname, 'ionic/vite.config.ts'),
    publicDir: pictures,
    define: { __TILES__: JSON.stringify(tiles.map((t) => ({ ...t, icon: names.get(t.icon)! }))) },
  });
  await precompress(IONIC_DIR);
  return IONIC_DIR;
}

export interface Served {
  url: string;
  stop(): Promise<void>;
}

/** Serves a built folder the way the app's server serves dist/, without the app's own routes. */
export async function serveReference(dir: string): Promise<Served> {
  if (!existsSync(join(dir, 'index.html')) || !readdirSync(dir).length) throw new Error(`${dir} holds no page`);
  const app = new Hono();
  app.use('*', compress());
  app.on(['GET', 'HEAD'], '*', staticApp(dir));
  const server = createServer(getRequestListener(app.fetch));
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    stop: () => new Promise((ok) => server.close(() => ok())),
  };
}
