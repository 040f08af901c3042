import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// @ionic/react and @ionic/core declare no sideEffects, so without this every component module they
// import stays in the bundle; their modules only define elements when used, so treat them as pure.
const ionicModule = /node_modules\/@ionic\/(react|core)\/.*\.js$/;

export default defineConfig({
  plugins: [react()],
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
