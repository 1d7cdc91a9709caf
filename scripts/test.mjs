// Every check of the project, in order: types, lint, unit and contract tests, browser tests.
// Ends with one plain "N passed, N failed" line that sums the test runners' counts.
import { spawnSync } from 'node:child_process';
import { readFileSync, mkdirSync, rmSync } from 'node:fs';
import { ensureInstall } from './ensure-install.mjs';
import { onSupportedRuntime } from './runtime.mjs';
import { findNginx } from './debian-tool.mjs';
import { findChromium } from './find-chromium.mjs';

onSupportedRuntime();
ensureInstall();

const failures = [];
let passed = 0;
let failed = 0;
let skipped = 0;

function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (r.status !== 0) failures.push(label);
  return r.status === 0;
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

mkdirSync('test-results', { recursive: true });

run('types', 'npx', ['tsc', '-b']);
run('lint', 'npx', ['eslint', '.']);
run('format', 'npx', ['prettier', '--check', '.']);

// The reverse-proxy test drives a real nginx; without one it is reported as skipped, with the reason.
const nginx = findNginx({ install: true });
rmSync('test-results/vitest.json', { force: true });
rmSync('test-results/queries', { recursive: true, force: true });
run(
  'unit and contract tests',
  'npx',
  ['vitest', 'run', '--reporter=default', '--reporter=json', '--outputFile.json=test-results/vitest.json'],
  // Every query the tests run over the memory adapter is written down for the index check below.
  { RECORD_QUERIES_DIR: 'test-results/queries', ...(nginx ? { NGINX_PATH: nginx } : {}) },
);
const unit = readJson('test-results/vitest.json');
if (unit) {
  passed += unit.numPassedTests;
  failed += unit.numFailedTests;
  skipped += unit.numPendingTests + (unit.numTodoTests ?? 0);
} else failed += 1;

// Firebase's own Authentication emulator (firebase-tools on Node 24) runs offline: the sign-in part of the
// contract against the Firebase adapter. The Firestore and Storage suites need Java and run in the gate.
rmSync('test-results/vitest-emulators.json', { force: true });
run('Firebase Authentication emulator: the sign-in contract', 'node', [
  'scripts/firebase-emulators.mjs',
  '--only',
  'auth',
  '--json',
  'test-results/vitest-emulators.json',
]);
const emulated = readJson('test-results/vitest-emulators.json');
if (emulated) {
  passed += emulated.numPassedTests;
  failed += emulated.numFailedTests;
  skipped += emulated.numPendingTests + (emulated.numTodoTests ?? 0);
} else failed += 1;

/** A check that is one test of its own in the closing count. */
function check(label, cmd, args, env) {
  if (run(label, cmd, args, env)) passed += 1;
  else failed += 1;
}

check('Firestore indexes for every query', 'npx', ['tsx', 'scripts/check-firestore-indexes.ts'], {
  RECORD_QUERIES_DIR: 'test-results/queries',
});

check('Firebase rules: every write asks for the member record; lookups within the limits', 'npx', [
  'tsx',
  'scripts/rules-budget.ts',
]);
check('Cloud Functions on Node 24: install, build, load and run', 'node', ['scripts/check-functions.mjs']);

const chromium = findChromium({ install: true });
if (!chromium) {
  console.log('\nNo chromium found (set CHROMIUM_PATH); the browser tests cannot run.');
  failures.push('browser tests (no chromium)');
  failed += 1;
} else {
  run('build for the browser tests', 'npx', ['vite', 'build']);
  check('no Firebase code and no React DOM in the first screen', 'node', ['scripts/check-entry-chunk.mjs']);
  check('the local build carries no Firebase code at all', 'node', ['scripts/check-backend-build.mjs', 'local']);
  // The same app built for a Firebase project (demo settings: nothing is contacted) leaves the local adapter out.
  const firebaseBuild = 'test-results/firebase-build';
  run('build for Firebase', 'npx', ['vite', 'build', '--outDir', firebaseBuild, '--emptyOutDir'], {
    VITE_FIREBASE_API_KEY: 'demo-key',
    VITE_FIREBASE_PROJECT_ID: 'demo-ovik',
  });
  check('the Firebase build carries no local adapter', 'node', [
    'scripts/check-backend-build.mjs',
    'firebase',
    firebaseBuild,
  ]);
  rmSync('test-results/playwright.json', { force: true });
  run('browser tests', 'npx', ['playwright', 'test'], {
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_JSON_OUTPUT_NAME: 'test-results/playwright.json',
  });
  const e2e = readJson('test-results/playwright.json');
  if (e2e?.stats) {
    passed += e2e.stats.expected + (e2e.stats.flaky ?? 0);
    failed += e2e.stats.unexpected;
    skipped += e2e.stats.skipped;
  } else failed += 1;
}

console.log('');
if (failures.length) console.log(`Failed steps: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
process.exit(failures.length || failed ? 1 : 0);
