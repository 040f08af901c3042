import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { contentPaths } from '../src/catalogue/paths.ts';

/**
 * What the first screen costs, read from a build in dist/ without a browser: the JavaScript the entry
 * needs before it runs (the entry chunk and every chunk it imports statically), and the bytes a first
 * visit transfers until Home shows. The build writes the chunk graph (Vite's manifest) and, per chunk,
 * what each module weighs, so an overrun names the modules behind it.
 */

/** Vite's chunk graph, written by the build (`build.manifest`). */
export const MANIFEST = '.vite/manifest.json';
/** Per chunk file, each module's rendered code gzipped on its own (written by vite.config.ts). */
export const MODULE_REPORT = '.vite/modules.json';

export const BUDGET = {
  /** The entry and its static imports, gzip -9. */
  firstScreenJs: 110 * 1024,
  /** The first visit's packaged bytes until Home, as the server sends them. */
  firstVisit: 280 * 1024,
} as const;

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export interface Sized {
  name: string;
  bytes: number;
}

export interface FirstScreenCost {
  /** The entry chunk first, then the chunks it imports statically, each gzip -9. */
  scripts: Sized[];
  scriptsGzip: number;
  /**
   * The modules in those chunks, a package counted as one, largest first: each chunk's gzip shared
   * out over its modules by their size gzipped alone, so the shares add up to the chunk.
   */
  contributors: Sized[];
  /** Every file of the first visit with the bytes the server sends for it, largest first. */
  visit: Sized[];
  visitBytes: number;
}

const readJson = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;

/** A module under node_modules counts as its package; the app's own modules by their path. */
export function contributorName(modulePath: string): string {
  const parts = modulePath.split('/');
  const at = parts.lastIndexOf('node_modules');
  if (at < 0) return modulePath;
  const scoped = parts[at + 1]?.startsWith('@');
  return parts.slice(at + 1, at + (scoped ? 3 : 2)).join('/');
}

/** The entry and the chunks it reaches through static imports, each once, the entry first. */
export function staticClosure(manifest: Record<string, ManifestChunk>): ManifestChunk[] {
  const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry && chunk.file.endsWith('.js'));
  const entry = entries.find(([key]) => key === 'index.html') ?? entries[0];
  if (!entry) throw new Error(`${MANIFEST} names no entry chunk`);
  const seen = new Set<string>();
  const order: ManifestChunk[] = [];
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`${MANIFEST} names ${key} as an import but has no entry for it`);
    order.push(chunk);
    for (const next of chunk.imports ?? []) visit(next);
  };
  visit(entry[0]);
  return order;
}

/** What the page itself names for its first paint: its icon, preloads and the splash picture. */
export function pagePictures(html: string): string[] {
  const links = [...html.matchAll(/<link\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => /\brel="(icon|preload)"/.test(tag))
    .map((tag) => /\bhref="([^"]+)"/.exec(tag)?.[1]);
  const images = [...html.matchAll(/<img\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  return [...new Set([...links, ...images].filter((p): p is string => p !== undefined))];
}

export function measureFirstScreen(dist: string): FirstScreenCost {
  for (const file of [MANIFEST, MODULE_REPORT, 'index.html']) {
    if (!existsSync(join(dist, file))) throw new Error(`${join(dist, file)} is missing: build the app first (npx vite build)`);
  }
  const closure = staticClosure(readJson<Record<string, ManifestChunk>>(join(dist, MANIFEST)));
  const modules = readJson<Record<string, Record<string, number>>>(join(dist, MODULE_REPORT));

  const scripts = closure.map((chunk) => ({ name: chunk.file, bytes: gzipSync(readFileSync(join(dist, chunk.file)), { level: 9 }).length }));
  const byContributor = new Map<string, number>();
  closure.forEach((chunk, i) => {
    const parts = Object.entries(modules[chunk.file] ?? {});
    const alone = parts.reduce((sum, [, gzip]) => sum + gzip, 0);
    for (const [path, gzip] of parts) {
      const name = contributorName(path);
      byContributor.set(name, (byContributor.get(name) ?? 0) + (gzip / alone) * scripts[i]!.bytes);
    }
  });

  // As the server sends them: the Brotli copy the build wrote where there is one; the page is
  // compressed per request (gzip here); pictures and fonts go as they are.
  const sent = (path: string): Sized => {
    const file = join(dist, path.replace(/^\//, ''));
    if (!existsSync(file)) throw new Error(`the first visit needs ${path}, which the build did not write`);
    return { name: path.replace(/^\//, ''), bytes: existsSync(`${file}.br`) ? statSync(`${file}.br`).size : statSync(file).size };
  };
  const html = readFileSync(join(dist, 'index.html'));
  const visit: Sized[] = [
    { name: 'index.html', bytes: gzipSync(html).length },
    ...closure.flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])]).map(sent),
    ...pagePictures(html.toString('utf8')).map(sent),
    // Home's lists, its learning path and its pictures, in one file.
    sent(contentPaths.homeBundle),
  ];

  const largestFirst = (a: Sized, b: Sized) => b.bytes - a.bytes;
  return {
    scripts,
    scriptsGzip: scripts.reduce((sum, s) => sum + s.bytes, 0),
    contributors: [...byContributor].map(([name, bytes]) => ({ name, bytes: Math.round(bytes) })).sort(largestFirst),
    visit: visit.sort(largestFirst),
    visitBytes: visit.reduce((sum, f) => sum + f.bytes, 0),
  };
}

const TOOLKIT = /^@ionic\//;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** One line per figure against its budget, then what a miss is made of; `ok` when both hold. */
export function budgetReport(cost: FirstScreenCost): { ok: boolean; lines: string[] } {
  const jsOk = cost.scriptsGzip <= BUDGET.firstScreenJs;
  const visitOk = cost.visitBytes <= BUDGET.firstVisit;
  const list = (items: Sized[], n: number) => items.slice(0, n).map((item) => `    ${kb(item.bytes).padStart(9)}  ${item.name}`);
  const lines = [
    `${jsOk ? 'ok  ' : 'OVER'} first-screen JavaScript ${kb(cost.scriptsGzip)} gzip (budget ${kb(BUDGET.firstScreenJs)}): ${cost.scripts.length} chunk(s), ${cost.scripts.map((s) => s.name).join(', ')}`,
    `${visitOk ? 'ok  ' : 'OVER'} first visit until Home ${kb(cost.visitBytes)} (budget ${kb(BUDGET.firstVisit)}): ${cost.visit.length} files`,
  ];
  if (!jsOk || !visitOk) {
    lines.push('  largest modules of the first-screen JavaScript (a package counts as one):', ...list(cost.contributors, 10));
    // The first screen is drawn without the toolkit: its code there is the usual reason for a miss.
    const toolkit = cost.contributors.filter((c) => TOOLKIT.test(c.name));
    if (toolkit.length) lines.push(`  toolkit code that belongs in the toolkit chunk: ${toolkit.map((c) => `${c.name} ${kb(c.bytes)}`).join(', ')}`);
  }
  if (!visitOk) lines.push('  largest files of the first visit:', ...list(cost.visit, 8));
  return { ok: jsOk && visitOk, lines };
}
