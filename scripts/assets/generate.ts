// Regenerates every packaged picture, icon and animation under public/assets.
// The output is committed, so the app build never needs a browser; re-run with
//   npx tsx scripts/assets/generate.ts
// after changing a drawing. Chromium is only used to rasterise and to check.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { categories, interview, javascriptvs, mainIcons, posters, quiz } from './icons.ts';
import { lotties } from './lottie.ts';
import { appIcons, pictures, splashLogo, type Picture } from './pictures.ts';

/**
 * Resolved from the script's own location, two folders up from scripts/assets, so the result
 * doesn't depend on the directory the command is started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const out = join(root, 'public/assets');
// Pictures the app imports go through the build, which gives them hashed, long-lived names.
const bundled = join(root, 'src/shell');
/**
 * Builds a plain file path and skips module resolution, so the packages used this way must be
 * installed in the root node_modules.
 */
const mod = (p: string) => join(root, 'node_modules', p);
const checkDir = process.env.ASSET_CHECK_DIR ?? '/tmp';

/**
 * Takes a path relative to public/assets, creates missing folders and overwrites an existing file.
 * It deletes nothing, so after a drawing is renamed the old file has to be removed by hand.
 */
function write(rel: string, data: string | Buffer): void {
  const file = join(out, rel);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

const vectorSets: Array<[string, Record<string, string>]> = [
  ['main-icons', mainIcons],
  ['icons/categories', categories],
  ['icons/quiz', quiz],
  ['icons/interview', interview],
  ['', posters],
];

/**
 * Returns the written paths relative to public/assets; main counts them and hands them to
 * contactSheet, which loads the files from there.
 */
function writeVectors(): string[] {
  const files: string[] = [];
  for (const [dir, set] of vectorSets) {
    for (const [name, body] of Object.entries(set)) {
      // The set 'icons/quiz' with the key 'git' gives icons/quiz/git.svg. A set without a
      // directory uses the bare name, which keeps a leading slash out of the path.
      const rel = dir ? `${dir}/${name}.svg` : `${name}.svg`;
      write(rel, body + '\n');
      files.push(rel);
    }
  }
  // This icon is a single string and not a record of icons, so the loop can't cover it. Its path
  // is pushed by hand to keep it in the count and the contact sheet.
  write('icons/javascriptvs.svg', javascriptvs + '\n');
  files.push('icons/javascriptvs.svg');
  return files;
}

// Raster text (store icons, banner) is set in the brand face; embedding it as a
// data URL keeps the render page self-contained.
function fontFaces(): string {
  // Each weight needs its own file in the font package; a missing one makes readFileSync throw
  // before any raster is drawn.
  return [600, 700, 800]
    .map((w) => {
      const data = readFileSync(mod(`@fontsource/poppins/files/poppins-latin-${w}-normal.woff2`)).toString('base64');
      return `@font-face{font-family:Poppins;font-weight:${w};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
    })
    .join('');
}

/**
 * Every call replaces the content of the one shared page, so calls must be awaited one after
 * another.
 */
async function rasterise(page: Page, pic: Picture, rel: string, css: string): Promise<void> {
  // With the page's device scale factor of 1, this viewport gives an image of exactly w by h
  // pixels.
  await page.setViewportSize({ width: pic.w, height: pic.h });
  await page.setContent(
    `<!doctype html><html><head><style>${css}html,body{margin:0;background:transparent;overflow:hidden}svg{display:block}</style></head><body>${pic.svg}</body></html>`,
  );
  // Even fonts in data URLs load asynchronously, and a screenshot taken too early could show a
  // fallback face. Mapping the result to undefined avoids sending the font set back to Node.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const jpeg = pic.file.endsWith('.jpg');
  // Playwright accepts quality only for JPEG, so it stays undefined for PNG. JPEG has no alpha
  // channel, hence only PNG drops the page background.
  const buf = await page.screenshot({
    type: jpeg ? 'jpeg' : 'png',
    quality: jpeg ? 84 : undefined,
    omitBackground: !jpeg,
    clip: { x: 0, y: 0, width: pic.w, height: pic.h },
  });
  write(rel, buf);
}

/** Draws the SVG at the picture's size and encodes it in the browser, which writes WebP. */
async function rasteriseWebp(page: Page, pic: Picture, file: string): Promise<void> {
  await page.setViewportSize({ width: pic.w, height: pic.h });
  await page.setContent('<!doctype html><html><body></body></html>');
  // The callback runs inside the browser and can't see variables of this module, so the markup and
  // size travel as its argument. btoa throws on characters above U+00FF, which limits what the SVG
  // text may contain.
  const dataUrl = await page.evaluate(
    async ({ markup, w, h }) => {
      const image = new Image(w, h);
      image.src = `data:image/svg+xml;base64,${btoa(markup)}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d')!.drawImage(image, 0, 0, w, h);
      return canvas.toDataURL('image/webp', 0.9);
    },
    { markup: pic.svg, w: pic.w, h: pic.h },
  );
  // A canvas silently falls back to PNG when it can't encode the requested type, so the prefix is
  // checked before anything is saved under the WebP name.
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error(`${file}: the browser did not encode WebP`);
  writeFileSync(file, Buffer.from(dataUrl.split(',')[1]!, 'base64'));
}

async function checkLotties(page: Page): Promise<void> {
  // The order of this list ties everything together: the animation at index 2 is drawn into the
  // element with id a2.
  const names = Object.keys(lotties);
  const cells = names.map((n, i) => `<div class="c"><div id="a${i}" class="a"></div><p>${n}</p></div>`).join('');
  await page.setViewportSize({ width: 1020, height: 300 });
  await page.setContent(
    `<!doctype html><html><head><style>body{margin:0;background:#fff;font:12px sans-serif;display:flex;gap:8px;padding:8px}.c{width:160px}.a{width:160px;height:160px;background:#f4f4f4;border-radius:8px}p{margin:4px 0}</style></head><body>${cells}</body></html>`,
  );
  await page.addScriptTag({
    path: mod('lottie-web/build/player/lottie_light.min.js'),
  });
  // Live animation objects can't be returned to Node, so they are kept on window, where the later
  // evaluate calls find them again.
  await page.evaluate(
    (datas: unknown[]) => {
      const w = window as unknown as {
        lottie: { loadAnimation(o: unknown): unknown };
        anims: unknown[];
      };
      w.anims = datas.map((d, i) =>
        w.lottie.loadAnimation({
          container: document.getElementById(`a${i}`),
          renderer: 'svg',
          loop: true,
          autoplay: false,
          animationData: d,
        }),
      );
    },
    names.map((n) => lotties[n]),
  );
  // Autoplay is off and goToAndStop gets true, meaning the number is a frame and not a time, so
  // each run captures the same moments.
  for (const f of [0, 45, 85, 120]) {
    await page.evaluate((frame: number) => {
      const w = window as unknown as {
        anims: Array<{ goToAndStop(v: number, isFrame: boolean): void }>;
      };
      w.anims.forEach((a) => a.goToAndStop(frame, true));
    }, f);
    await page.screenshot({ path: join(checkDir, `lottie-${f}.png`) });
  }
}

async function contactSheet(page: Page, files: string[]): Promise<void> {
  const cell = (f: string) => {
    const wide = /poster|drawer|apps-dev|placeholder/.test(f);
    return `<figure class="${wide ? 'w' : ''}"><img src="file://${join(out, f)}"><figcaption>${f.split('/').pop()}</figcaption></figure>`;
  };
  // The same files are shown on a light and a dark ground, which reveals shapes that vanish on one
  // of them.
  const block = (bg: string, ink: string) => `<section style="background:${bg};color:${ink}">${files.map(cell).join('')}</section>`;
  await page.setViewportSize({ width: 1200, height: 800 });
  const html = `<!doctype html><html><head><style>body{margin:0;font:10px sans-serif}section{display:flex;flex-wrap:wrap;gap:10px;padding:12px;align-items:flex-end}figure{margin:0;width:84px;text-align:center}figure img{width:64px;height:64px;object-fit:contain}figure.w{width:270px}figure.w img{width:260px;height:130px}figcaption{overflow:hidden;white-space:nowrap;text-overflow:ellipsis}</style></head><body>${block('#fff', '#333')}${block('#424242', '#eee')}</body></html>`;
  const file = join(checkDir, 'contact.html');
  writeFileSync(file, html);
  await page.goto(`file://${file}`);
  await page.screenshot({
    path: join(checkDir, 'contact.png'),
    fullPage: true,
  });

  // Close-ups: the big pictures at half size, small ones at double size.
  const big = files.filter((f) => /\.jpg$|poster|placeholder|logo|work\.png/.test(f));
  const small = files.filter((f) => !big.includes(f));
  const zoom = (list: string[], size: string) =>
    `<!doctype html><html><body style="margin:0;background:#ddd;display:flex;flex-wrap:wrap;align-items:flex-start;gap:8px;padding:8px">${list
      .map((f) => `<img style="${size}" src="file://${join(out, f)}">`)
      .join('')}</body></html>`;
  writeFileSync(file, zoom(big, 'width:540px;height:auto'));
  await page.goto(`file://${file}`);
  await page.screenshot({
    path: join(checkDir, 'zoom-big.png'),
    fullPage: true,
  });
  // The small pictures are split at 48: with 60 files the first sheet shows 48 and the second 12.
  writeFileSync(file, zoom(small.slice(0, 48), 'width:128px;height:128px;object-fit:contain'));
  await page.goto(`file://${file}`);
  await page.screenshot({
    path: join(checkDir, 'zoom-small-1.png'),
    fullPage: true,
  });
  writeFileSync(file, zoom(small.slice(48), 'width:128px;height:128px;object-fit:contain'));
  await page.goto(`file://${file}`);
  await page.screenshot({
    path: join(checkDir, 'zoom-small-2.png'),
    fullPage: true,
  });
}

/**
 * Vectors and animations are written before the browser starts, so they are already updated even
 * if the launch fails.
 */
async function main(): Promise<void> {
  const vectors = writeVectors();
  for (const [name, data] of Object.entries(lotties)) write(name, JSON.stringify(data) + '\n');

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // The finally block closes the browser when a drawing throws too; otherwise its process could be
  // left running.
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const css = fontFaces();
    const rasters: string[] = [];
    for (const pic of pictures) {
      await rasterise(page, pic, pic.file, css);
      rasters.push(pic.file);
    }
    for (const pic of appIcons) {
      const rel = `apps-icons/${pic.file}`;
      await rasterise(page, pic, rel, css);
      rasters.push(rel);
    }
    // The splash logo lands in src/shell and isn't added to rasters, so it appears in neither the
    // byte total nor the contact sheet.
    await rasteriseWebp(page, splashLogo, join(bundled, splashLogo.file));
    const bytes = rasters.reduce((n, f) => n + statSync(join(out, f)).size, 0);
    console.log(`${vectors.length} svg, ${rasters.length} raster (${(bytes / 1024).toFixed(0)} KiB), ${Object.keys(lotties).length} lottie`);
    if (process.argv.includes('--check')) {
      await checkLotties(page);
      await contactSheet(page, [...rasters, ...vectors]);
      console.log(`check sheets written to ${checkDir}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
