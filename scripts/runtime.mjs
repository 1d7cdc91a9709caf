// The project runs on Node 24 LTS. Where the machine's own Node is older, `npm start` and `npm test` bring
// Node 24 from the npm registry (the `node-<platform>-<arch>` package, which carries the binary and the
// headers that native modules such as better-sqlite3 compile against) into .runtime/, and run themselves
// again on it. Nothing outside the checkout changes.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, realpathSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const RUNTIME_MAJOR = 24;
export const RUNTIME_VERSION = '24.24.0';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNTIME_DIR = path.join(ROOT, '.runtime');

function packageName() {
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  return `node-${platform}-${process.arch}`;
}

/** The folder of the brought Node (bin/, include/), installed on first use. */
function broughtNode() {
  const dir = path.join(RUNTIME_DIR, 'node_modules', packageName());
  const manifest = path.join(dir, 'package.json');
  const installed = existsSync(manifest) && JSON.parse(readFileSync(manifest, 'utf8')).version === RUNTIME_VERSION;
  if (!installed) {
    console.log(
      `Node ${process.versions.node} is older than ${RUNTIME_MAJOR}; bringing Node ${RUNTIME_VERSION} from the npm registry...`,
    );
    mkdirSync(RUNTIME_DIR, { recursive: true });
    execFileSync(
      'npm',
      [
        'install',
        '--prefix',
        RUNTIME_DIR,
        '--no-save',
        '--no-audit',
        '--no-fund',
        '--loglevel=error',
        `${packageName()}@${RUNTIME_VERSION}`,
      ],
      { stdio: 'inherit', shell: process.platform === 'win32' },
    );
  }
  return dir;
}

/**
 * Runs the calling script again on Node 24 when this process is older, and exits with its status; returns
 * when this process already is Node 24 or newer. Child processes find the same Node first on PATH, and
 * native modules build against its headers.
 */
export function onSupportedRuntime() {
  const major = Number(process.versions.node.split('.')[0]);
  if (major >= RUNTIME_MAJOR) return;
  const dir = broughtNode();
  const bin = process.platform === 'win32' ? dir : path.join(dir, 'bin');
  const node = path.join(bin, process.platform === 'win32' ? 'node.exe' : 'node');
  const run = spawnSync(node, process.argv.slice(1), {
    stdio: 'inherit',
    env: {
      ...process.env,
      PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}`,
      npm_config_nodedir: dir,
    },
  });
  process.exit(run.status ?? 1);
}

/** This machine's npm as a script, for running it on this process's Node (`node npm-cli.js ...`). */
export function npmCli() {
  const fromNpm = process.env.npm_execpath;
  if (fromNpm && /npm-cli\.js$/.test(fromNpm)) return fromNpm;
  const npm = realpathSync(execFileSync('sh', ['-c', 'command -v npm'], { encoding: 'utf8' }).trim());
  return path.join(path.dirname(npm), 'npm-cli.js');
}
