// `npm start`: installs if needed, builds the app, and starts the local cloud server, which serves the
// built app and its API on one port (PORT, default 8080) and prints the addresses to open.
import { execSync, spawn } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';
import { onSupportedRuntime } from './runtime.mjs';

onSupportedRuntime();
ensureInstall();
// The build's own report (every chunk and its size) is for `npm run build`; here only its warnings and errors
// show, so that the addresses to open are what a newcomer sees.
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });

// The server's JavaScript heap, set rather than left to Node's default (which depends on the machine): each
// connected seeker with the home open holds some 12 kB of it, so 100,000 take about 1.2 GB, and the rest is room
// for the work and the garbage of a busy minute (README, Performance of the server).
const heapMb = Number(process.env.SERVER_HEAP_MB ?? 4096);
if (!Number.isInteger(heapMb) || heapMb < 256) {
  console.error(
    `SERVER_HEAP_MB must be a whole number of megabytes, at least 256 (it is ${process.env.SERVER_HEAP_MB})`,
  );
  process.exit(2);
}
console.log(`Starting the server with a JavaScript heap of ${heapMb} MB (SERVER_HEAP_MB)`);
const server = spawn(process.execPath, [`--max-old-space-size=${heapMb}`, '--import', 'tsx', 'src/server/main.ts'], {
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
