import { defineConfig } from 'vitest/config';
import base from './vitest.config';

// The suites that need Firebase's emulators; scripts/firebase-emulators.mjs starts them and runs this.
export default defineConfig({
  ...base,
  test: { ...base.test, include: ['src/**/*.emulator.test.ts'], exclude: ['node_modules/**'] },
});
