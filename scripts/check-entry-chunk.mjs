// Checks that the first screen of a built app (the entry script and everything index.html preloads, with
// their static imports) carries no Firebase code: a local build must not grow by the Firebase SDK. Nor React
// DOM: the build draws with Preact's React layer (vite.config.ts), and React DOM would be a third of it again.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const distDir = process.argv[2] ?? 'dist/app';
const MARKERS = [
  'firestore.googleapis.com',
  'identitytoolkit.googleapis.com',
  'firebasestorage.googleapis.com',
  '@firebase/',
  'FirebaseError',
];
/** React's own error links, in React and React DOM's production builds and nowhere in Preact's. */
const REACT_MARKERS = ['react.dev/errors'];

const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
const start = [...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="([^"]+\.js)"/g)].map(
  (m) => m[1],
);
const seen = new Set();
const queue = [...start];
const offenders = [];
const reactFiles = [];
while (queue.length > 0) {
  const url = queue.shift();
  const file = path.join(distDir, url.replace(/^\//, ''));
  if (seen.has(file) || !existsSync(file)) continue;
  seen.add(file);
  const code = readFileSync(file, 'utf8');
  const found = MARKERS.filter((marker) => code.includes(marker));
  if (found.length > 0) offenders.push(`${path.relative(distDir, file)}: ${found.join(', ')}`);
  if (REACT_MARKERS.some((marker) => code.includes(marker))) reactFiles.push(path.relative(distDir, file));
  // Static imports only: `import ... from "./x.js"` and bare `import "./x.js"`; dynamic imports load later.
  for (const match of code.matchAll(
    /(?:^|[;\s])(?:import\s*(?:[\w*{}\s,$]+from\s*)?|export\s*[\w*{}\s,$]+from\s*)["'](\.\/[^"']+\.js)["']/g,
  )) {
    queue.push(path.posix.join(path.posix.dirname(url), match[1]));
  }
}
if (seen.size === 0) {
  console.log(`No entry script found in ${distDir}/index.html`);
  process.exit(1);
}
if (offenders.length > 0) console.log(`Firebase code in the first screen:\n  ${offenders.join('\n  ')}`);
if (reactFiles.length > 0) console.log(`React in the first screen instead of Preact:\n  ${reactFiles.join('\n  ')}`);
if (offenders.length > 0 || reactFiles.length > 0) process.exit(1);
console.log(`The first screen (${seen.size} scripts) carries no Firebase code and no React DOM.`);
