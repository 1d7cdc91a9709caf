// Installs if needed, builds the app and serves it.
import { execSync } from 'node:child_process';
import { ensureInstall } from './ensure-install.mjs';

ensureInstall();
execSync('npx vite build', { stdio: 'inherit' });
execSync('npx vite preview --host --port 8080', { stdio: 'inherit' });
