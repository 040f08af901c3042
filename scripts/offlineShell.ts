/**
 * Which files of the web build the offline cache takes at install (the shell), which it fetches only
 * when first used or with "Download for offline" (on demand), and which the web build never uses.
 * The first visit's download must not grow with the lessons, so the shell holds the app that shows the
 * catalogue, reads lessons and runs the packaged practice, the Home bundle and the practice bundle;
 * lessons, their exercise packs, the search index and the pictures outside Home come later.
 */

/**
 * Pages (and their code) fetched on demand: the code tools (heavy, reached from a lesson) and the
 * pages that need a link anyway. Each is cached the first time it opens online and with every
 * "Download for offline"; the first visit takes the catalogue, the reader, the drawer and the
 * quiz, interview and review pages, which the app promises offline.
 */
export const ON_DEMAND_MODULES = [
  'src/online/editor/MultipleEditorCode.tsx',
  'src/online/playground/PlaygroundPage.tsx',
  'src/practice/exercises/ExercisePage.tsx',
  'src/online/stack/StackOverFlowApi.tsx',
  'src/online/stack/StackSearchShowPage.tsx',
  'src/online/feeds/Tutorials.tsx',
  'src/online/feeds/LatestNews.tsx',
  'src/app/LearnMore.tsx',
  // Started by the exercise page; the lesson's exercise card only shares its stylesheet's chunk.
  'src/platform/sandbox/sandbox.worker.ts',
];

/**
 * Modules a browser with the origin-private file system never loads on the web: the native shells'
 * bridges (ads, the database, the store's rating prompt) and the database's localStorage fallback (its own copy of SQLite and its workers). The
 * database's worker names SQLite's OPFS proxy, which runs only in a cross-origin isolated page.
 */
export const NEVER_ON_WEB_MODULES = [
  'src/platform/ads/native.ts',
  'node_modules/@capacitor-community/in-app-review/dist/esm/index.js',
  'src/platform/sqlite/native.ts',
  'node_modules/@sqlite.org/sqlite-wasm/dist/index.mjs',
  'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3-opfs-async-proxy.js',
];

/**
 * Font files (as the content build cuts them: family-weight-hash) of the faces the shell's screens draw
 * with (Home, the drawer, the reader, the quiz, result and interview pages, and Hind for what Euclid's
 * cut lacks), so they look the same offline; the others are cached when a screen uses them.
 */
export const SHELL_FONTS = /^assets\/(euclid-(400|500|600|700)|hind-400|fira-sans-600|roboto-(400|500)|poppins-(600|700|800))-[^/]+\.woff2$/;

/**
 * The packaged files the shell takes besides the build's own. Home's lists, its learning path and its
 * pictures come in the Home bundle, quiz and interview questions in the practice bundle; those files
 * stay on the server for a bundle that cannot be read. Taken here: what the precached screens still
 * fetch by address (the quiz index, the interview topics, the offline manifest, a few pictures, the
 * animations of an offline moment).
 */
export const SHELL_PACKAGED = [
  /^index\.html$/,
  /^manifest\.webmanifest$/,
  /^assets\/home\//,
  /^assets\/practice\//,
  /^assets\/offline\//,
  /^assets\/quiz\/javascript\/all_quiz\.json$/,
  /^assets\/interviews\/javascript\/javascript_home\.json$/,
  // Drawn by address: Home's one photo, the drawer's header and app icon, the reader's bookmark and
  // the placeholder of a lesson picture not on the device.
  /^assets\/(apps-dev\.jpg|drawer_header\.jpg|mobile-app\.png|bookmark\.png|placeholder\.png)$/,
  /^assets\/(no-internet|no-internet-2|empty|searching)\.json$/,
];

interface Chunk {
  file: string;
  src?: string;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export type Placement = 'shell' | 'on demand' | 'never';

export interface Placed {
  /** Every build file (path under dist/) with where the offline cache puts it. */
  placement: Map<string, Placement>;
  /**
   * By the file of an on-demand page or worker: the on-demand files it loads, at once or later (a
   * sandbox's engine module is imported on its first run). The worker fetches them all when the
   * first is fetched, so a page opened once online also works offline.
   */
  groups: Map<string, string[]>;
}

/** Where the offline cache puts each build file, from the build's chunk graph (Vite's manifest). */
export function placeBuildFiles(chunkGraph: string): Placed {
  const graph = JSON.parse(chunkGraph) as Record<string, Chunk>;
  const keyOfFile = new Map(Object.entries(graph).map(([key, chunk]) => [chunk.file, key]));
  // A module is named by its source path: a worker's key in the graph carries its hash.
  const named = (names: ReadonlySet<string>, key: string) => names.has(key) || names.has(graph[key]?.src ?? '');
  const reach = (roots: readonly string[], stopAt: ReadonlySet<string>): Set<string> => {
    const files = new Set<string>();
    const seen = new Set<string>();
    const visit = (key: string) => {
      if (seen.has(key) || named(stopAt, key)) return;
      seen.add(key);
      const chunk = graph[key];
      if (!chunk) return;
      files.add(chunk.file);
      for (const css of chunk.css ?? []) files.add(css);
      for (const asset of chunk.assets ?? []) {
        // A worker is an asset of the chunk that starts it, and a chunk of its own.
        const worker = keyOfFile.get(asset);
        if (worker && named(stopAt, worker)) continue;
        files.add(asset);
        if (worker) visit(worker);
      }
      for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
    };
    const rootNames = new Set(roots);
    Object.keys(graph)
      .filter((key) => named(rootNames, key))
      .forEach(visit);
    return files;
  };
  const entries = Object.keys(graph).filter((key) => (graph[key] as Chunk & { isEntry?: boolean }).isEntry);
  const cut = new Set([...ON_DEMAND_MODULES, ...NEVER_ON_WEB_MODULES]);
  const never = new Set(NEVER_ON_WEB_MODULES);
  const shell = reach(entries, cut);
  const onDemand = reach(ON_DEMAND_MODULES, never);
  const placed = new Map<string, Placement>();
  for (const file of onDemand) placed.set(file, 'on demand');
  for (const file of shell) placed.set(file, 'shell');
  for (const file of reach(NEVER_ON_WEB_MODULES, new Set())) if (!placed.has(file)) placed.set(file, 'never');
  for (const [file, place] of placed) if (place === 'shell' && /\.woff2?$/.test(file) && !SHELL_FONTS.test(file)) placed.set(file, 'on demand');
  const groups = new Map<string, string[]>();
  // Up to the entry: what the entry reaches is the shell's, or another page's.
  const upToEntry = new Set([...never, ...entries]);
  for (const key of Object.keys(graph).filter((k) => named(new Set(ON_DEMAND_MODULES), k))) {
    const files = [...reach([key], upToEntry)].filter((file) => placed.get(file) === 'on demand' && !/\.woff2?$/.test(file));
    groups.set(graph[key]!.file, files);
  }
  return { placement: placed, groups };
}

export interface PrecacheEntry {
  url: string;
  revision: string | null;
  size: number;
  /** Set on an entry the worker fetches on demand: its size, so a download can say what it costs. */
  onDemand?: number;
  /** On an on-demand page or worker: the other on-demand files it loads (see `Placed.groups`). */
  loads?: string[];
}

/**
 * Splits the build's file list for the worker: the shell as the precache, the on-demand files marked
 * with their size, the rest left out. A build file the graph does not place (a picture a stylesheet
 * names through a public path, say) stays in the shell.
 */
export function splitPrecache(entries: readonly PrecacheEntry[], { placement, groups }: Placed, hashed: ReadonlySet<string>): PrecacheEntry[] {
  return entries.flatMap((entry) => {
    if (!hashed.has(entry.url)) return SHELL_PACKAGED.some((pattern) => pattern.test(entry.url)) ? [entry] : [];
    const place = placement.get(entry.url) ?? 'shell';
    if (place === 'never') return [];
    if (place === 'shell') return [entry];
    const loads = groups.get(entry.url)?.filter((file) => file !== entry.url);
    return [{ ...entry, onDemand: entry.size, ...(loads?.length ? { loads } : {}) }];
  });
}
