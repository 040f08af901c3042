/*
 * Places one small hand-written chunk graph and checks the result from three sides. The first test
 * reads where each file lands, the second reads which files an on-demand page or worker brings
 * along, and the third feeds both results into the split of a precache list. All three share the
 * single placed result, so an edit to the graph can shift the expectations of each.
 */
import { describe, expect, it } from 'vitest';
import { placeBuildFiles, splitPrecache, type PrecacheEntry } from './offlineShell.ts';

// A small chunk graph in the form Vite writes it: the entry, a shell page whose shared chunk names
// the exercise sandbox's worker (the lesson's exercise card shares a stylesheet with the exercise
// page), the exercise page, the sandbox worker loading its engine later, and the database's
// localStorage fallback that the web never takes.
const GRAPH = JSON.stringify({
  'index.html': {
    file: 'assets/index-a.js',
    isEntry: true,
    css: ['assets/index-a.css'],
    assets: ['assets/euclid-400-Dw1x.woff2', 'assets/lato-700-C2x.woff2'],
    dynamicImports: ['src/reader/SinglePostApp.tsx', 'src/practice/exercises/ExercisePage.tsx', 'src/platform/sqlite/web.ts'],
  },
  'src/reader/SinglePostApp.tsx': { file: 'assets/SinglePostApp-b.js', imports: ['index.html', '_exercises-c.js'] },
  '_exercises-c.js': { file: 'assets/exercises-c.js', css: ['assets/exercises-c.css'], assets: ['assets/sandbox.worker-d.js'] },
  'src/practice/exercises/ExercisePage.tsx': { file: 'assets/ExercisePage-e.js', imports: ['index.html', '_exercises-c.js', '_codeEditor-f.js'] },
  '_codeEditor-f.js': { file: 'assets/codeEditor-f.js' },
  '_worker_assets/sandbox.worker-d.js': {
    src: 'src/platform/sandbox/sandbox.worker.ts',
    file: 'assets/sandbox.worker-d.js',
    assets: ['assets/engine-g.wasm'],
    dynamicImports: ['_worker_assets/module-h.js'],
  },
  '_worker_assets/module-h.js': { file: 'assets/module-h.js' },
  'src/platform/sqlite/web.ts': { file: 'assets/web-i.js', imports: ['index.html'], dynamicImports: ['node_modules/@sqlite.org/sqlite-wasm/dist/index.mjs'] },
  'node_modules/@sqlite.org/sqlite-wasm/dist/index.mjs': { file: 'assets/dist-j.js', assets: ['assets/sqlite3-k.wasm'] },
});

describe('the offline cache split', () => {
  const placed = placeBuildFiles(GRAPH);

  it('takes the first screen and the reader at install, not the code tools, later fonts or what the web never loads', () => {
    const shell = [...placed.placement].filter(([, p]) => p === 'shell').map(([f]) => f);
    // The localStorage fallback's own chunk, web-i.js, is in the list because the entry's dynamic
    // imports are followed like its static ones; the walk stops one step later, at the SQLite
    // module it imports.
    expect(shell.sort()).toEqual(
      [
        'assets/index-a.js',
        'assets/index-a.css',
        'assets/euclid-400-Dw1x.woff2',
        'assets/SinglePostApp-b.js',
        'assets/exercises-c.js',
        'assets/exercises-c.css',
        'assets/web-i.js',
      ].sort(),
    );
    // The shell's shared chunk lists this worker as an asset, yet the shell walk skips it. Its
    // graph key carries a hash, so the match is made through its `src` path.
    expect(placed.placement.get('assets/sandbox.worker-d.js')).toBe('on demand');
    // The entry reaches both fonts; this one is moved out of the shell afterwards because its name
    // does not match SHELL_FONTS.
    expect(placed.placement.get('assets/lato-700-C2x.woff2')).toBe('on demand');
    expect(placed.placement.get('assets/dist-j.js')).toBe('never');
    // The fallback's own SQLite build: not the database worker's copy, which the web takes.
    expect(placed.placement.get('assets/sqlite3-k.wasm')).toBe('never');
  });

  it('fetches an on-demand page with every on-demand file it loads, the worker’s later engine module too', () => {
    // The shared exercises-c files are reached too, but are left out because the shell already
    // holds them. The sort works in place on the shared array, so later tests must not rely on its
    // order.
    expect(placed.groups.get('assets/ExercisePage-e.js')!.sort()).toEqual(
      ['assets/ExercisePage-e.js', 'assets/codeEditor-f.js', 'assets/sandbox.worker-d.js', 'assets/engine-g.wasm', 'assets/module-h.js'].sort(),
    );
    expect(placed.groups.get('assets/sandbox.worker-d.js')!.sort()).toEqual(
      ['assets/sandbox.worker-d.js', 'assets/engine-g.wasm', 'assets/module-h.js'].sort(),
    );
  });

  it('lists the shell as the precache, marks on-demand files with their size and what they load, and keeps out the packaged content the bundles hold', () => {
    const entry = (url: string, size = 10): PrecacheEntry => ({ url, revision: null, size });
    const entries = [
      entry('assets/index-a.js'),
      entry('assets/ExercisePage-e.js', 500),
      entry('assets/dist-j.js'),
      { ...entry('assets/home/javascript.json'), revision: 'r1' },
      { ...entry('assets/categories/javascript/basic.json'), revision: 'r2' },
      { ...entry('assets/main-icons/read.svg'), revision: 'r3' },
      { ...entry('assets/practice/javascript.json'), revision: 'r4' },
      { ...entry('assets/quiz/javascript/operators.json'), revision: 'r5' },
      { ...entry('assets/posts/web-html.json'), revision: 'r6' },
      { ...entry('assets/icons/categories/arrays.svg'), revision: 'r7' },
    ];
    // Names in this set are looked up in the placement; every other entry stays only if a
    // SHELL_PACKAGED pattern matches it, which here holds for the home and practice files alone.
    const hashed = new Set(['assets/index-a.js', 'assets/ExercisePage-e.js', 'assets/dist-j.js']);
    const split = splitPrecache(entries, placed, hashed);
    expect(split.map((e) => e.url)).toEqual([
      'assets/index-a.js',
      'assets/ExercisePage-e.js',
      'assets/home/javascript.json',
      'assets/practice/javascript.json',
    ]);
    // The page's own size, 500, becomes its `onDemand` value, while a shell entry passes through
    // unmarked.
    expect(split[1]).toMatchObject({ onDemand: 500, loads: expect.arrayContaining(['assets/module-h.js']) });
    expect(split[0]!.onDemand).toBeUndefined();
  });
});
