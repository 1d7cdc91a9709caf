// `npm start`: installs if needed, builds the app, and starts the local cloud server, which serves the
// built app and its API on one port (PORT, default 8080) and prints the addresses to open.
import { execSync, spawn } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';
import { onSupportedRuntime } from './runtime.mjs';

onSupportedRuntime();
ensureInstall();
execSync('npx vite build', { stdio: 'inherit' });

const server = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(signal ? 1 : (code ?? 0)));
