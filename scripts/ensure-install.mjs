// Installs the npm dependencies when node_modules is missing, older than the lock file, or built for
// another Node (its native modules would not load), so `npm start` and `npm test` work from a fresh clone.
import { execSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';

const ABI_MARKER = 'node_modules/.node-abi';

export function ensureInstall() {
  const marker = 'node_modules/.package-lock.json';
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync('package-lock.json').mtimeMs;
  const builtFor = existsSync(ABI_MARKER) ? readFileSync(ABI_MARKER, 'utf8').trim() : null;
  if (!stale && builtFor === process.versions.modules) return;
  console.log('Installing dependencies (a first install compiles better-sqlite3, about two minutes)...');
  execSync('npm ci --no-audit --no-fund --loglevel=error', {
    stdio: 'inherit',
    env: { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' },
  });
  writeFileSync(ABI_MARKER, `${process.versions.modules}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) ensureInstall();
