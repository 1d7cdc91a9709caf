// Runs a project command (a local binary such as tsx or vitest, with its arguments) on the project's Node
// runtime, installing first if needed: `node scripts/run.mjs tsx src/server/admin-cli.ts list`.
// The npm scripts that load native modules go through it, so they never meet a build for another Node.
import { spawnSync } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';
import { onSupportedRuntime } from './runtime.mjs';

onSupportedRuntime();
ensureInstall();
const [command, ...args] = process.argv.slice(2);
const run = spawnSync('npx', ['--no-install', command, ...args], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
process.exit(run.status ?? 1);
