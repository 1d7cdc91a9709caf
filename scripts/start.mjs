// `npm start`: installs if needed, builds the app, and starts the local cloud server, which serves the
// built app and its API on one port (PORT, default 8080) and prints the addresses to open.
import { execSync, spawn } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';

ensureInstall();
// The build's own report (every chunk and its size) is for `npm run build`; here only its warnings and errors
// show, so that the addresses to open are what a newcomer sees.
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });

const server = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
