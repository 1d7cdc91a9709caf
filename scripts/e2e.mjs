// The browser tests alone: builds the app, then runs Playwright in Chromium against a real local server.
// Arguments go to Playwright: `npm run test:e2e -- e2e/account.spec.ts --reporter=list`.
import { spawnSync } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';
import { onSupportedRuntime } from './runtime.mjs';
import { findChromium } from './find-chromium.mjs';

onSupportedRuntime();
ensureInstall();

const chromium = findChromium({ install: true });
if (!chromium) {
  console.error('No chromium found (set CHROMIUM_PATH); the browser tests cannot run.');
  process.exit(1);
}

const build = spawnSync('npx', ['vite', 'build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(run.status ?? 1);
