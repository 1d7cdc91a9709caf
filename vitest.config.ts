import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: [
      'src/**/*.test.ts',
      'src/**/*.test.tsx',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
      'functions/src/**/*.test.ts',
    ],
    // The emulator suites run in their own step, with the emulators started (vitest.emulators.config.ts).
    exclude: ['e2e/**', 'node_modules/**', 'dist/**', 'src/**/*.emulator.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
    setupFiles: ['src/app/locale/all-tables.vitest-setup.ts', 'scripts/record-queries.setup.ts'],
  },
});
