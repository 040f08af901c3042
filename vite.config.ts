import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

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

/** Writes the offline cache's worker with the list of every file of this build and a version drawn from them. */
function offlineCache(): Plugin {
  let outDir = 'dist';
  return {
    name: 'tevlo-offline-cache',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      const files: string[] = [];
      const walk = (dir: string) => {
        for (const name of readdirSync(dir).sort()) {
          const path = join(dir, name);
          if (statSync(path).isDirectory()) walk(path);
          else if (!name.endsWith('.map') && name !== 'sw.js' && name !== 'index.html') files.push('/' + relative(outDir, path).split(sep).join('/'));
        }
      };
      walk(outDir);
      const version = createHash('sha256');
      for (const file of files) version.update(file).update(readFileSync(join(outDir, file)));
      version.update(readFileSync(join(outDir, 'index.html')));
      const precache = ['/', '/config.json', ...files];
      const template = readFileSync(resolve(import.meta.dirname, 'src/platform/offline/sw-template.js'), 'utf8');
      writeFileSync(
        join(outDir, 'sw.js'),
        template
          .replace("const VERSION = '__TEVLO_VERSION__';", `const VERSION = ${JSON.stringify(version.digest('hex').slice(0, 16))};`)
          .replace('const PRECACHE = __TEVLO_PRECACHE__;', `const PRECACHE = ${JSON.stringify(precache)};`),
      );
    },
  };
}

export default defineConfig({
  plugins: [react(), dropIosStyles(), offlineCache()],
  publicDir: 'public',
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicModule.test(id) },
    },
  },
  server: { port: 5173 },
});
