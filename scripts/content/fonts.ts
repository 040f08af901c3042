import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import subsetFont from 'subset-font';
import { APP_TITLE } from '../../src/shared/course.ts';

/**
 * The app's faces cut down to the characters the course and the app's own text use. A face's latin
 * file holds some 220 characters; the course uses about half of them, so each file is about half as
 * large. The faces go to a generated folder that `src/shell/fonts.css` names, so the bundler gives
 * them hashed, long-lived names. A character the cut faces lack (from a feed post or a question
 * search, say) is drawn by the next face in the stack, the platform's own.
 */

/** Where the cut faces are written (generated, not committed). */
export const FONT_DIR = 'src/assets/fonts/subset';

export interface FontFaceSource {
  /** The cut face's file name in `FONT_DIR`. */
  file: string;
  /** The whole face, from the repository's root. */
  source: string;
  /**
   * Cut to the app's title alone: the splash and the root bar draw only it, and a face this small is
   * inlined into the stylesheet, so their text paints in its face without a request of its own.
   */
  title?: true;
}

const fontsource = (family: string, weights: number[]): FontFaceSource[] =>
  weights.map((w) => ({ file: `${family}-${w}.woff2`, source: `node_modules/@fontsource/${family}/files/${family}-latin-${w}-normal.woff2` }));

export const FONT_FACES: readonly FontFaceSource[] = [
  ...[400, 500, 600, 700].map((w) => ({ file: `euclid-${w}.woff2`, source: `src/assets/fonts/euclid/euclid-latin-${w}.woff2` })),
  ...fontsource('poppins', [400, 600, 700, 800]),
  ...fontsource('roboto', [400, 500]),
  ...fontsource('fira-sans', [400, 600, 700]),
  ...fontsource('nunito', [600, 700]),
  ...fontsource('quicksand', [700]),
  ...fontsource('lato', [700]),
  ...fontsource('fjalla-one', [400]),
  ...fontsource('hind', [400]),
  { file: 'poppins-600-title.woff2', source: 'node_modules/@fontsource/poppins/files/poppins-latin-600-normal.woff2', title: true },
  { file: 'fira-sans-600-title.woff2', source: 'node_modules/@fontsource/fira-sans/files/fira-sans-latin-600-normal.woff2', title: true },
];

const TEXT_FILE = /\.(md|ya?ml|json|txt|ts|tsx|css|html)$/;

function textFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return textFiles(path);
    return TEXT_FILE.test(name) ? [path] : [];
  });
}

/** The texts whose characters the faces keep: the course's sources and the app's own sources. */
export function sourceTexts(root: string): string[] {
  return [...textFiles(join(root, 'content')), ...textFiles(join(root, 'src')), join(root, 'index.html')]
    .filter((path) => !relative(root, path).startsWith(FONT_DIR))
    .map((path) => readFileSync(path, 'utf8'));
}

const NAMED: Record<string, string> = {
  nbsp: '\u00a0',
  hellip: '…',
  copy: '©',
  mdash: '—',
  ndash: '–',
  lsquo: '‘',
  rsquo: '’',
  ldquo: '“',
  rdquo: '”',
  laquo: '«',
  raquo: '»',
  times: '×',
  rarr: '→',
  larr: '←',
  deg: '°',
  euro: '€',
};

/** The characters character references stand for: the text as a reader sees it. */
function referenced(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] !== '#') return NAMED[ref.toLowerCase()] ?? whole;
    const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** Every printable ASCII character (code and typed text can hold any), and every other one the texts use. */
export function glyphsOf(texts: Iterable<string>): string {
  const chars = new Set<string>();
  for (let code = 0x20; code < 0x7f; code++) chars.add(String.fromCharCode(code));
  for (const text of texts) for (const char of referenced(text)) if (char.codePointAt(0)! > 0x7f) chars.add(char);
  return [...chars].sort().join('');
}

/**
 * Cuts every face (read from under `root`) and writes the ones that changed; files no face names any
 * more are removed.
 */
export async function buildFonts(root: string, texts: Iterable<string>, out = join(root, FONT_DIR)): Promise<{ faces: number; written: number; bytes: number }> {
  const glyphs = glyphsOf(texts);
  mkdirSync(out, { recursive: true });
  let written = 0;
  let bytes = 0;
  for (const face of FONT_FACES) {
    // Without TrueType hinting: a phone draws at a density where it does nothing (Android's renderer does
    // not run it), and it is a third of some faces.
    const cut = await subsetFont(readFileSync(join(root, face.source)), face.title ? APP_TITLE : glyphs, { targetFormat: 'woff2', noHinting: true });
    bytes += cut.length;
    const file = join(out, face.file);
    if (existsSync(file) && readFileSync(file).equals(cut)) continue;
    writeFileSync(file, cut);
    written++;
  }
  const named = new Set(FONT_FACES.map((f) => f.file));
  for (const name of readdirSync(out)) if (!named.has(name)) rmSync(join(out, name));
  return { faces: FONT_FACES.length, written, bytes };
}
