// The functions run on Node 24 in Cloud Functions, and their dependencies need it. Where this machine's Node
// is older, the registry's `node` package brings a Node 24 binary (npx caches it after the first time).
import { execFileSync } from 'node:child_process';
import { realpathSync } from 'node:fs';
import { dirname, join } from 'node:path';

const MAJOR = 24;

let found;

/** Path of a Node 24 (or newer) binary: this one when it is new enough, else the registry's. */
export function node24() {
  if (found) return found;
  if (Number(process.versions.node.split('.')[0]) >= MAJOR) return (found = process.execPath);
  found = execFileSync('npx', ['-y', '-p', `node@${MAJOR}`, 'node', '-p', 'process.execPath'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
  }).trim();
  return found;
}

/** This machine's npm, as a script any Node can run (npm itself runs on Node 24 too). */
export function npmCli() {
  const fromNpm = process.env.npm_execpath;
  if (fromNpm && /npm-cli\.js$/.test(fromNpm)) return fromNpm;
  const npm = realpathSync(execFileSync('sh', ['-c', 'command -v npm'], { encoding: 'utf8' }).trim());
  return join(dirname(npm), 'npm-cli.js');
}
