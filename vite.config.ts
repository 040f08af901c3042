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

export default defineConfig({
  plugins: [react(), dropIosStyles()],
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
