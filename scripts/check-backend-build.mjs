// Checks that a build carries the code of one back end only: `local` (the default) no Firebase SDK anywhere
// in its output, `firebase` none of the local server's adapter. The back end is chosen when building
// (vite.config.ts), so whatever rides along in the other kind of build would only weigh down the phone package.
// Usage: node scripts/check-backend-build.mjs [local|firebase] [dist folder]
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const kind = process.argv[2] ?? 'local';
const distDir = process.argv[3] ?? 'dist/app';

/** Texts only the other back end's code holds. */
const FOREIGN = {
  local: ['firestore.googleapis.com', 'identitytoolkit.googleapis.com', 'firebasestorage.googleapis.com', '@firebase/'],
  firebase: ['/api/docs/query', '/api/auth/sign-in', '/api/live'],
};
if (!(kind in FOREIGN)) {
  console.log(`Unknown back end "${kind}": local or firebase.`);
  process.exit(2);
}

const assets = path.join(distDir, 'assets');
const scripts = readdirSync(assets).filter((name) => name.endsWith('.js'));
const offenders = scripts
  .map((name) => [
    name,
    FOREIGN[kind].filter((marker) => readFileSync(path.join(assets, name), 'utf8').includes(marker)),
  ])
  .filter(([, found]) => found.length > 0);
if (scripts.length === 0) {
  console.log(`No scripts in ${assets}`);
  process.exit(1);
}
if (offenders.length > 0) {
  console.log(`The ${kind} build carries the other back end's code:`);
  for (const [name, found] of offenders) console.log(`  ${name}: ${found.join(', ')}`);
  process.exit(1);
}
console.log(`The ${kind} build (${scripts.length} scripts) carries no code of the other back end.`);
