/**
 * A build with Firebase settings, pointed at a project that cannot be reached: it starts into the splash and
 * then shows the orderly connection message with its retry. The build goes to a folder of its own
 * (dist/firebase-app) and is served from loopback; every request that would leave the machine is refused in
 * the browser and written down, so the test also sees that the Firebase SDK is what tried to go out.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect } from '@playwright/test';
import { expectNoSeriousA11yViolations, PHONE_UPRIGHT, saveScreenshot } from './fixtures';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = path.join('dist', 'firebase-app');

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Serves the built folder on loopback; any path that is not a file gets index.html, as the app's routes need. */
function serveFolder(folder: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const wanted = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = path.join(folder, path.normalize(wanted).replace(/^(\.\.[/\\])+/, ''));
    const found =
      file.startsWith(folder) && existsSync(file) && statSync(file).isFile() ? file : path.join(folder, 'index.html');
    response.writeHead(200, { 'Content-Type': CONTENT_TYPES[path.extname(found)] ?? 'application/octet-stream' });
    response.end(readFileSync(found));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server });
    });
  });
}

const isLoopback = (address: string) => ['127.0.0.1', 'localhost', '[::1]'].includes(new URL(address).hostname);

const test = base.extend<{ site: string }, { firebaseBuild: string }>({
  firebaseBuild: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const build = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR, '--logLevel', 'warn'], {
        cwd: ROOT,
        encoding: 'utf8',
        env: {
          ...process.env,
          VITE_FIREBASE_API_KEY: 'demo-api-key-of-an-unreachable-project',
          VITE_FIREBASE_PROJECT_ID: 'ovik-jobs-unreachable',
        },
      });
      if (build.status !== 0) throw new Error(`The Firebase build failed:\n${build.stdout}\n${build.stderr}`);
      await provide(path.join(ROOT, OUT_DIR));
    },
    { scope: 'worker', timeout: 240_000 },
  ],
  site: async ({ firebaseBuild }, provide) => {
    const { url, server } = await serveFolder(firebaseBuild);
    await provide(url);
    await new Promise((resolve) => server.close(resolve));
  },
});

test('a Firebase build starts into the splash and says orderly that the project cannot be reached', async ({
  site,
  page,
}, testInfo) => {
  const leaving: string[] = [];
  // Requests that would leave are held until the test has seen the splash, then refused: so the splash is
  // seen however fast the SDK gives up.
  let release = () => {};
  let held = Promise.resolve();
  const holdOutgoing = () => {
    held = new Promise((resolve) => (release = resolve));
  };
  await page.context().route('**/*', async (route) => {
    const address = route.request().url();
    if (isLoopback(address) || !/^https?:/.test(address)) return route.continue();
    leaving.push(new URL(address).hostname);
    await held;
    return route.abort('internetdisconnected');
  });
  await page.routeWebSocket(/.*/, (socket) => {
    if (isLoopback(socket.url())) socket.connectToServer();
    else {
      leaving.push(new URL(socket.url()).hostname);
      socket.close();
    }
  });
  await page.setViewportSize(PHONE_UPRIGHT);

  holdOutgoing();
  await page.goto(site);
  await expect(page.getByRole('status', { name: 'Ovik Jobs is starting' })).toBeVisible();
  release();

  // The SDK gives up once its first contact fails, or after the start-up's own time limit at the latest.
  const message = page.getByTestId('startup-error');
  await expect(message).toBeVisible({ timeout: 45_000 });
  await expect(page.getByRole('alert')).toHaveText(
    'Ovik Jobs cannot reach its server. Check the connection; it tries again by itself.',
  );
  await expect(page.getByText(/not yet included/i)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  expect(leaving.some((host) => host.endsWith('googleapis.com'))).toBe(true);
  await saveScreenshot(page, 'firebase-start-unreachable', testInfo);
  await expectNoSeriousA11yViolations(page);

  // Trying again stays on the message, saying it tries, and ends on the same message.
  holdOutgoing();
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByTestId('startup-retrying')).toHaveText('Trying again...');
  await expect(page.getByRole('button', { name: 'Try again' })).toBeDisabled();
  release();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeEnabled({ timeout: 45_000 });
  await expect(message).toBeVisible();
});
