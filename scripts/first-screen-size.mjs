// Reports the JavaScript the built app's page asks for before its first screen (dist/app/index.html: the
// entry script and the code the page fetches with it), compressed as the server sends it. No threshold: it
// only prints the figures (the browser's own count, with the code start-up fetches later, is in
// bench/first-screen.ts).
//
//     npx vite build && node scripts/first-screen-size.mjs
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const appDir = path.resolve(process.argv[2] ?? 'dist/app');
const page = readFileSync(path.join(appDir, 'index.html'), 'utf8');
const scripts = [
  ...page.matchAll(/<script type="module"[^>]*src="([^"]+)"/g),
  ...page.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g),
].map((match) => match[1]);

let raw = 0;
let gzip = 0;
let brotli = 0;
const rows = [];
for (const address of scripts) {
  const file = path.join(appDir, address.replace(/^\//, ''));
  const content = readFileSync(file);
  const gz = gzipSync(content, { level: 9 }).length;
  const br = existsSync(`${file}.br`) ? readFileSync(`${file}.br`).length : gz;
  raw += content.length;
  gzip += gz;
  brotli += br;
  rows.push([address, gz]);
}
const kB = (bytes) => `${(bytes / 1000).toFixed(1)} kB`;
for (const [address, gz] of rows) console.log(`${kB(gz).padStart(9)}  ${address}`);
console.log(
  `first screen's JavaScript: ${scripts.length} files, ${kB(raw)}, ${kB(gzip)} gzipped, ${kB(brotli)} brotli`,
);
