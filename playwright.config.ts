import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // Tests make their own members (unique e-mail addresses), so they run side by side on each worker's server.
  fullyParallel: true,
  workers: 6,
  // A test that passes only when tried again is a fault to fix, not a pass.
  retries: 0,
  reporter: [['list'], ['json']],
  outputDir: 'test-results/e2e',
  use: {
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 390, height: 844 },
    // Notifications allowed, as on a phone where the member said yes once: a first sign-in then asks nothing
    // (e2e/push-permission.spec.ts clears it to see the question).
    permissions: ['notifications'],
    // A tap that cannot land fails on its own instead of waiting out the whole test.
    actionTimeout: 20_000,
    trace: 'off',
  },
});
