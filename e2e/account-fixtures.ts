/**
 * The shared fixtures with one change: each worker serves its own copy of the built app. Other engineers
 * rebuild dist/app while browser tests run, and a server reading it mid-build answers "404 Not Found".
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, test as shared } from './fixtures';

export * from './fixtures';

/** The build to serve: dist/app, or another folder named by OVIK_E2E_APP_DIR (a build made elsewhere). */
const BUILT_APP =
  process.env.OVIK_E2E_APP_DIR ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app');

/** True when index.html and every script and style it names are there. */
function isComplete(dir: string): boolean {
  const index = path.join(dir, 'index.html');
  if (!existsSync(index)) return false;
  const html = readFileSync(index, 'utf8');
  const assets = [...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+)"/g)].map((match) => match[1]);
  return assets.length > 0 && assets.every((asset) => existsSync(path.join(dir, asset)));
}

/** Copies dist/app, trying again while a build is rewriting it. */
export async function snapshotBuiltApp(): Promise<string> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const copy = mkdtempSync(path.join(tmpdir(), 'ovik-app-'));
    try {
      cpSync(BUILT_APP, copy, { recursive: true });
      if (isComplete(copy)) return copy;
    } catch {
      // A file vanished while copying: the build is running.
    }
    rmSync(copy, { recursive: true, force: true });
    await new Promise((resolve) => setTimeout(resolve, 1500));
  }
  throw new Error('dist/app stayed incomplete: run `npx vite build` first');
}

export const test = shared.extend({
  runningServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const appDir = await snapshotBuiltApp();
      const running = await startServer({ APP_DIR: appDir });
      await provide(running);
      await running.stop();
      rmSync(appDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 90_000 },
  ],
});
