import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// A page holding nothing but the app's decode pool, built the way the app builds workers, so the
// browser figures measure the shipped code rather than a copy of it.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  publicDir: false,
  logLevel: 'warn',
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    outDir: resolve(import.meta.dirname, '../../.tmp/bench-decode'),
    emptyOutDir: true,
    sourcemap: false,
    modulePreload: false,
  },
});
