/*
 * Checks the font cutting in two stages: first the set of characters worked out from texts, then
 * the faces written to disk from it. The cut faces are built into a temporary folder and read back
 * through HarfBuzz, so the character checks rest on what a face really maps. A last check holds
 * the list of faces against the stylesheet and the preload links, which are plain text that no
 * import ties to it.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Blob, Face } from 'harfbuzzjs';
import subsetFont from 'subset-font';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_TITLE } from '../../src/shared/course.ts';
import { buildFonts, FONT_DIR, FONT_FACES, glyphsOf } from './fonts.ts';

const ROOT = resolve(import.meta.dirname, '../..');
// Vite inlines an asset below this many bytes into the stylesheet that names it.
const INLINE_LIMIT = 4096;

/** The characters a woff2 face has glyphs for. */
async function covered(woff2: Buffer): Promise<Set<string>> {
  let every = '';
  for (let code = 0x20; code < 0x3000; code++) every += String.fromCodePoint(code);
  // Asking for more than the face has leaves just what it has, unpacked from woff2 so HarfBuzz can
  // read it. A character at U+3000 or above would be cut here and go unseen.
  const sfnt = await subsetFont(woff2, every, { targetFormat: 'sfnt' });
  return new Set([...new Face(new Blob(sfnt)).collectUnicodes()].map((code) => String.fromCodePoint(code)));
}

describe('the characters the faces keep', () => {
  it.each<[string, string[], string, string]>([
    ['a text with a few non-ASCII letters', ['Déjà vu — naïve'], 'éà—ï', 'ü'],
    ['character references, named and numeric', ['&hellip; &#8217; &#x2014; &nbsp;'], '…’—\u00a0', '©'],
    ['characters beyond the faces (kept; a face without them just lacks them)', ['日本 😀'], '日本😀', 'ß'],
  ])('%s', (_, texts, kept, dropped) => {
    const glyphs = glyphsOf(texts);
    for (const char of kept) expect(glyphs).toContain(char);
    for (const char of dropped) expect(glyphs).not.toContain(char);
    // Code and typed text may hold any printable ASCII; no control character is asked for.
    expect(glyphs).toContain('~');
    expect([...glyphs].filter((char) => char.charCodeAt(0) < 0x20 || char === '\u007f')).toEqual([]);
  });
});

describe('the cut faces', () => {
  const out = mkdtempSync(join(tmpdir(), 'tevlo-fonts-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('keep the characters used and drop the rest, and the title faces hold the title alone, small enough to inline', async () => {
    // No face names this file, so buildFonts must remove it for the listing below to match.
    writeFileSync(join(out, 'stale.woff2'), 'x');
    const built = await buildFonts(ROOT, ['Café'], out);
    expect(built.faces).toBe(FONT_FACES.length);
    expect(readdirSync(out).sort()).toEqual(FONT_FACES.map((f) => f.file).sort());

    const euclid = await covered(readFileSync(join(out, 'euclid-400.woff2')));
    expect(euclid.has('é')).toBe(true);
    expect(euclid.has('A')).toBe(true);
    // The whole latin face has it; nothing here uses it.
    expect((await covered(readFileSync(join(ROOT, 'src/assets/fonts/euclid/euclid-latin-400.woff2')))).has('ß')).toBe(true);
    expect(euclid.has('ß')).toBe(false);

    for (const face of FONT_FACES.filter((f) => f.title)) {
      const file = join(out, face.file);
      // Equal in both directions: a missing title letter fails, and so does an extra one. The set
      // folds repeated letters, as a face maps each character once.
      expect([...(await covered(readFileSync(file)))].sort().join('')).toBe([...new Set(APP_TITLE)].sort().join(''));
      expect(statSync(file).size).toBeLessThan(INLINE_LIMIT);
    }
  });

  it('are the faces the stylesheet declares, and index.html preloads only faces it declares', () => {
    const css = readFileSync(join(ROOT, 'src/shell/fonts.css'), 'utf8');
    const declared = [...css.matchAll(/url\('\.\.\/assets\/fonts\/subset\/([^']+)'\)/g)].map((m) => m[1]);
    // Duplicates survive the sort, so a face declared twice fails as well as one left out.
    expect(declared.sort()).toEqual(FONT_FACES.map((f) => f.file).sort());
    const html = readFileSync(join(ROOT, 'index.html'), 'utf8');
    const preloads = [...html.matchAll(/<link rel="preload" as="font"[^>]*href="\/([^"]+)"/g)].map((m) => m[1]!);
    // Without this, a pattern that no longer matches the markup would leave the loop below empty
    // and passing.
    expect(preloads.length).toBeGreaterThan(0);
    for (const preload of preloads) expect(declared.map((file) => `${FONT_DIR}/${file}`)).toContain(preload);
  });
});
