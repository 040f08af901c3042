import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Vite's defaults, as a new Ionic React project has them: the reference the app's first screen is
// read against. The bench gives it its tiles (define) and their pictures (publicDir).
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react()],
  logLevel: 'warn',
  build: {
    outDir: resolve(import.meta.dirname, '../../../.tmp/bench-ionic'),
    emptyOutDir: true,
    // Its one big bundle is the point of the reference, not news.
    chunkSizeWarningLimit: 4096,
  },
});
