// The Cloud Functions package as Firebase deploys it: installed from its own lock file, type-checked and
// built on Node 24, then the built module loaded and its handlers run (functions/test). Installs only when
// functions/node_modules is missing or older than functions/package-lock.json.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { npmCli, onSupportedRuntime } from './runtime.mjs';

const dir = 'functions';
onSupportedRuntime();
const node = process.execPath;

function step(label, args) {
  console.log(`functions: ${label}`);
  const r = spawnSync(node, args, { cwd: dir, stdio: 'inherit', env: { ...process.env, CI: 'true' } });
  if (r.status !== 0) {
    console.error(`functions: ${label} failed`);
    process.exit(1);
  }
}

const marker = `${dir}/node_modules/.package-lock.json`;
if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(`${dir}/package-lock.json`).mtimeMs) {
  step('install', [npmCli(), 'ci', '--no-audit', '--no-fund']);
}
step('type-check and build', ['node_modules/typescript/bin/tsc', '-p', 'tsconfig.json']);
step('load the built module and run its handlers', ['--test', 'test/*.test.mjs']);
