// Starts Firebase's own emulators (firebase-tools, on Node 24) and runs the suites that need them:
//   node scripts/firebase-emulators.mjs --only auth [--json FILE]   what npm test runs: Authentication only,
//       which starts offline; on free ports of its own, so it cannot meet another run on the machine
//   node scripts/firebase-emulators.mjs --gate                     `npm run test:firebase`, the step before
//       `firebase deploy`: Firestore, Authentication, Storage and Functions on the ports of firebase.json,
//       with the Cloud Functions built first (Firestore and Storage need Java 25 and download their
//       emulator the first time: a machine without them fails here, saying so)
// firebase-tools is installed into emulators/ from its own lock file on first use.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { npmCli, onSupportedRuntime } from './runtime.mjs';

const args = process.argv.slice(2);
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const gate = args.includes('--gate');
const only = gate ? ['firestore', 'auth', 'storage', 'functions'] : (option('--only') ?? 'auth').split(',');
const jsonOut = option('--json');
const projectId = 'demo-ovik-jobs';
onSupportedRuntime();
const node = process.execPath;

function ensureTools() {
  const marker = 'emulators/node_modules/.package-lock.json';
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync('emulators/package-lock.json').mtimeMs) return;
  console.log('Installing firebase-tools into emulators/ (once)...');
  const r = spawnSync(node, [npmCli(), 'ci', '--no-audit', '--no-fund', '--ignore-scripts'], {
    cwd: 'emulators',
    stdio: 'inherit',
  });
  if (r.status !== 0) throw new Error('firebase-tools could not be installed');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** The emulators' settings: the repository's firebase.json for the gate, else free ports in test-results/. */
async function configFile() {
  if (gate) return { file: 'firebase.json', ports: { firestore: 8085, auth: 9099, storage: 9199, functions: 5001 } };
  const ports = Object.fromEntries(await Promise.all(only.map(async (name) => [name, await freePort()])));
  const emulators = Object.fromEntries(only.map((name) => [name, { host: '127.0.0.1', port: ports[name] }]));
  const config = {
    emulators: {
      ...emulators,
      hub: { host: '127.0.0.1', port: await freePort() },
      logging: { host: '127.0.0.1', port: await freePort() },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  mkdirSync('test-results/emulators', { recursive: true });
  const file = path.join('test-results/emulators', 'firebase.json');
  writeFileSync(file, JSON.stringify(config, null, 2));
  return { file, ports };
}

async function answers(url) {
  try {
    await fetch(url, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

async function main() {
  ensureTools();
  if (gate) {
    const built = spawnSync('node', ['scripts/check-functions.mjs'], { stdio: 'inherit' });
    if (built.status !== 0) return 1;
  }
  const { file, ports } = await configFile();
  const cli = path.resolve('emulators/node_modules/firebase-tools/lib/bin/firebase.js');
  const emulator = spawn(
    node,
    [cli, 'emulators:start', '--only', only.join(','), '--project', projectId, '--config', path.resolve(file)],
    // Its own process group, so that stopping it stops the emulators it started too.
    { detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, CI: 'true' } },
  );
  let log = '';
  emulator.stdout.on('data', (chunk) => (log += chunk));
  emulator.stderr.on('data', (chunk) => (log += chunk));
  const stop = () => {
    try {
      process.kill(-emulator.pid, 'SIGTERM');
    } catch {
      // Already ended.
    }
  };
  process.on('exit', stop);

  const started = Date.now();
  const wanted = only.filter((name) => name !== 'functions');
  while (!(await Promise.all(wanted.map((name) => answers(`http://127.0.0.1:${ports[name]}/`)))).every(Boolean)) {
    if (emulator.exitCode !== null || Date.now() - started > 90_000) {
      console.log(`The emulators (${only.join(', ')}) did not start:\n${log}`);
      stop();
      return 1;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  if (gate && !/All emulators ready/.test(log)) {
    // The functions load after the other emulators answer; their failure to load is the gate's to report.
    while (!/All emulators ready/.test(log) && emulator.exitCode === null && Date.now() - started < 120_000)
      await new Promise((resolve) => setTimeout(resolve, 250));
  }
  console.log(`Emulators ready in ${((Date.now() - started) / 1000).toFixed(1)} s: ${only.join(', ')}`);

  const hostOf = (name) => (ports[name] ? `127.0.0.1:${ports[name]}` : '');
  const env = {
    ...process.env,
    GCLOUD_PROJECT: projectId,
    FIREBASE_AUTH_EMULATOR_HOST: hostOf('auth'),
    FIRESTORE_EMULATOR_HOST: hostOf('firestore'),
    FIREBASE_STORAGE_EMULATOR_HOST: hostOf('storage'),
  };
  const reporters = jsonOut ? ['--reporter=default', '--reporter=json', `--outputFile.json=${jsonOut}`] : [];
  const run = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.emulators.config.ts', ...reporters], {
    stdio: 'inherit',
    env,
  });
  if (gate && !/functions\[[^\]]*pushOneSignal/.test(log)) {
    console.log(`The Functions emulator did not load the functions:\n${log}`);
    stop();
    return 1;
  }
  stop();
  return run.status ?? 1;
}

process.exitCode = await main();
