/*
 * Runs the tests under source, benchmarks, scripts and functions in Node, leaving `e2e` out.
 */
import { defineConfig } from 'vitest/config';

/**
 * Both setup files run before each test file, inside its forked process.
 */
export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
      'functions/src/**/*.test.ts',
    ],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    setupFiles: ['src/app/locale/all-tables.vitest-setup.ts', 'scripts/record-queries.setup.ts'],
  },
});
