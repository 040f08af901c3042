/*
 * Splits the unit tests by path and file name between a plain Node environment and a jsdom one.
 */
import { defineConfig } from 'vitest/config';

/**
 * The dom include also matches `src/a.node.test.ts`, so without its exclude that file would run in
 * both projects.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts', 'src/**/*.node.test.ts'],
          testTimeout: 30000,
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.node.test.ts'],
          setupFiles: ['src/test-setup.ts'],
        },
      },
    ],
  },
});
