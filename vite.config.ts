import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { loadConfig } from './server/config.ts';
import { contentSecurityPolicy } from './server/security.ts';
import { HASHED_LIST, precompress } from './server/static.ts';
import { MANIFEST, MODULE_REPORT } from './scripts/budget.ts';
import { placeBuildFiles, splitPrecache } from './scripts/offlineShell.ts';

// @ionic/react and @ionic/core declare no sideEffects, so without this every component module they
// import stays in the bundle; their modules only define elements when used, so treat them as pure.
const ionicModule = /node_modules\/@ionic\/(react|core)\/.*\.js$/;

// The app runs Ionic in "md" mode on every platform, so each component's iOS stylesheet is dead
// weight in the first download; drop it from the component sources at build time.
const iosStyle = /(style\(\)\{return\{ios:)('(?:[^'\\]|\\.)*'|"(?:[^"\\]|\\.)*"|`(?:[^`\\$]|\\.)*`)(,md:)/g;
function dropIosStyles(): Plugin {
  return {
    name: 'tevlo-drop-ionic-ios-styles',
    apply: 'build',
    transform(code, id) {
      if (!/node_modules\/@ionic\/core\/components\/.*\.js$/.test(id) || !code.includes('{ios:')) return null;
      return { code: code.replace(iosStyle, "$1''$3"), map: null };
    },
  };
}

/**
 * The page's policy for native builds, which have no server to send it as a header: the same policy,
 * from the config the build sees (the defaults unless TEVLO_* settings are given). The web server
 * drops this tag and sends the policy for its own config.
 */
function contentPolicyTag(): Plugin {
  return {
    name: 'tevlo-content-policy-tag',
    apply: 'build',
    transformIndexHtml() {
      const content = contentSecurityPolicy(loadConfig().client, { frameAncestors: false });
      return [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' }];
    },
  };
}

/**
 * Every file the bundler wrote is named by its content hash, unlike the packaged files copied from
 * public/ (content keys on their names). Their list lets the server cache them for a year and the
 * offline cache take them without a revision of their own.
 */
const hashedFiles = new Set<string>();
// Where the build writes; its chunk graph there splits the offline cache into the shell and the rest.
let buildDir = 'dist';
function listHashedFiles(): Plugin {
  return {
    name: 'tevlo-hashed-files',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      buildDir = resolve(config.root, config.build.outDir);
    },
    generateBundle(_, bundle) {
      hashedFiles.clear();
      // The build's own reports under .vite/ keep their names from build to build.
      for (const name of Object.keys(bundle)) if (!name.endsWith('.html') && !name.endsWith('.map') && !name.startsWith('.vite/')) hashedFiles.add(name);
      this.emitFile({ type: 'asset', fileName: HASHED_LIST, source: JSON.stringify([...hashedFiles].sort(), null, 1) });
    },
  };
}

/**
 * What each script chunk is made of: every module's rendered code, gzipped on its own, by chunk file.
 * The first-screen budget (scripts/check-budget.ts) names the largest of them when the first screen
 * grows past it.
 */
function moduleReport(): Plugin {
  let root = process.cwd();
  return {
    name: 'tevlo-module-report',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_, bundle) {
      const report: Record<string, Record<string, number>> = {};
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        const modules: Record<string, number> = {};
        for (const [id, module] of Object.entries(output.modules)) {
          if (module.code) modules[relative(root, id.replace(/\?.*$/, '').replace(/^\0/, ''))] = gzipSync(module.code, { level: 9 }).length;
        }
        report[output.fileName] = modules;
      }
      this.emitFile({ type: 'asset', fileName: MODULE_REPORT, source: JSON.stringify(report) });
    },
  };
}

/** Brotli copies of the text files, written once the build (the offline cache's worker included) is out. */
function precompressed(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tevlo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const { files, saved } = await precompress(outDir);
        this.info(`brotli copies of ${files} files, ${Math.round(saved / 1024)} KB smaller than the originals`);
      },
    },
  };
}

// What the offline cache lists: every file the app can use, split into the shell it takes at install
// and the files it fetches on demand. Browsers here all read woff2, so a font's woff copy stays out
// when its woff2 is there; the PNG logo is the install icon only.
const offlineCache = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/platform/offline',
  filename: 'sw.js',
  injectRegister: false,
  manifest: false,
  injectManifest: {
    globPatterns: ['**/*.{html,js,css,json,webmanifest,svg,png,jpg,webp,woff2,wasm}'],
    globIgnores: ['sw.js', 'assets/logo.png', '.vite/**'],
    // Revisions come from the file contents; hashed files need none (below).
    dontCacheBustURLsMatching: /(?!)/,
    manifestTransforms: [
      async (entries) => {
        const stem = (url: string) => url.replace(/-[A-Za-z0-9_-]{8}\.woff2?$/, '');
        const woff2 = new Set(entries.filter((e) => e.url.endsWith('.woff2')).map((e) => stem(e.url)));
        const manifest = entries
          .filter((entry) => !(entry.url.endsWith('.woff') && woff2.has(stem(entry.url))))
          .map((entry) => (hashedFiles.has(entry.url) ? { ...entry, revision: null } : entry));
        // The shell is precached; the rest of the build is listed for on-demand caching (scripts/offlineShell.ts).
        return { manifest: splitPrecache(manifest, placeBuildFiles(readFileSync(resolve(buildDir, MANIFEST), 'utf8')), hashedFiles), warnings: [] };
      },
    ],
    maximumFileSizeToCacheInBytes: 10 * 1024 * 1024,
    rollupFormat: 'iife',
  },
});

export default defineConfig({
  plugins: [react(), dropIosStyles(), contentPolicyTag(), listHashedFiles(), moduleReport(), offlineCache, precompressed()],
  publicDir: 'public',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // The chunk graph (.vite/manifest.json): the first-screen budget follows the entry's static imports in it.
    manifest: true,
    chunkSizeWarningLimit: 1500,
    // No early fetch of a lazy chunk's scripts: some browsers keep a failed module fetch and fail every
    // later import of that address without asking again. A chunk is retried under a fresh address
    // (shared/retryableImport.ts), but the files it imports keep theirs, so they must not have failed
    // before the chunk itself did: without the early fetch, an import that finds no link fails on the
    // chunk's own file and never asks for the others. Stylesheets are still loaded first; a failed
    // one is fetched again.
    modulePreload: { resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []) },
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicModule.test(id) },
    },
  },
  server: { port: 5173 },
});
