/**
 * Browser-test fixtures: a real local server (started from src/server/main.ts through tsx, on a random port,
 * with a temporary data folder, serving the already built app from dist/app), two browser contexts for two
 * members, screenshots saved as artefacts, and an accessibility scan.
 *
 * Build first (`npx vite build`); `npm test` does that before running Playwright.
 *
 *     import { test, expect } from './fixtures';
 *     test('...', async ({ server, memberA, memberB }) => { await memberA.goto(server); ... });
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base, expect, type Locator, type Page, type TestInfo } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';

export { expect };

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const APP_DIR = path.join(ROOT, 'dist', 'app');
export const SCREENSHOT_DIR = path.join(ROOT, 'test-results', 'screenshots');

export interface RunningServer {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/** Starts the local server on a free port and waits for its "listening on" line. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  if (!existsSync(path.join(APP_DIR, 'index.html'))) {
    throw new Error('dist/app is missing: run `npx vite build` before the browser tests');
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ovik-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join(ROOT, 'src', 'server', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: '0',
        DATA_DIR: dataDir,
        APP_DIR,
        LOG_LEVEL: 'warn',
        SQLITE_SYNCHRONOUS: 'NORMAL',
        // Every member of a worker's tests signs up from this one address; the per-address limit stays on.
        SIGNUP_LIMIT_PER_ADDRESS: '1000',
        ...extraEnv,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`The server did not start in time:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The server stopped (code ${code}) before listening:\n${output}`));
    });
  });
  return {
    url,
    dataDir,
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Waits until no finite animation runs in `target`, its descendants or their shadow trees (Ionic's dialogs
 * scale in, its pages fade and its notices slide, mostly inside shadow roots, which `document.getAnimations()`
 * does not see). Endless ones, such as spinners, are left out. On a loaded machine an animation takes as long
 * as it takes, which a fixed pause cannot know.
 */
export async function animationsSettled(target: Locator): Promise<void> {
  await expect
    .poll(
      () =>
        target.evaluate((root) => {
          let running = 0;
          const visit = (node: Element | ShadowRoot) => {
            for (const element of node.querySelectorAll('*')) {
              for (const animation of element.getAnimations()) {
                const finite = animation.effect?.getTiming().iterations !== Infinity;
                if (finite && animation.playState === 'running') running++;
              }
              if (element.shadowRoot) visit(element.shadowRoot);
            }
          };
          visit(root);
          if (root.shadowRoot) visit(root.shadowRoot);
          return running + root.getAnimations().filter((a) => a.playState === 'running').length;
        }),
      { message: 'animations still running', intervals: [50, 100, 250] },
    )
    .toBe(0);
}

/** Saves a full-window screenshot under test-results/screenshots/ and attaches it to the report. */
export async function saveScreenshot(page: Page, name: string, testInfo?: TestInfo): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^a-z0-9._-]+/gi, '-')}.png`);
  // The picture shows the settled screen, not a fade or a dialog half scaled in.
  await animationsSettled(page.locator('body'));
  await page.screenshot({ path: file });
  await testInfo?.attach(name, { path: file, contentType: 'image/png' });
  return file;
}

/** Fails with a readable list when axe-core finds a serious or critical violation on the page. */
export async function expectNoSeriousA11yViolations(page: Page, options: { exclude?: string[] } = {}): Promise<void> {
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  const report = serious.map(
    (v) =>
      `${v.impact} ${v.id}: ${v.help}\n` +
      v.nodes.map((n) => `   ${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('\n'),
  );
  expect(report, 'serious or critical accessibility violations').toEqual([]);
}

/**
 * The screen on top. Screens below it stay mounted (they keep their fields), so a test id or label that two
 * screens share must be looked up here: `activeScreen(page).getByTestId('field-email')`.
 */
export function activeScreen(page: Page) {
  return page.locator('.ovik-route[data-route-active="true"]');
}

let emailCounter = 0;

/** An e-mail address no other test of this run uses. */
export function uniqueEmail(prefix = 'member'): string {
  emailCounter += 1;
  return `${prefix}.${process.pid}.${Date.now().toString(36)}.${emailCounter}@example.com`;
}

/** Phone sizes the screens are checked at. */
export const PHONE_UPRIGHT = { width: 390, height: 844 } as const;
export const PHONE_LYING = { width: 844, height: 390 } as const;

interface WorkerFixtures {
  runningServer: RunningServer;
}

interface TestFixtures {
  /** The server's address, for example http://127.0.0.1:43123 */
  server: string;
  /** The first member's page (its own browser context: own storage and sign-in). */
  memberA: Page;
  /** The second member's page, in a second context. */
  memberB: Page;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  runningServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const running = await startServer();
      await provide(running);
      await running.stop();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  server: async ({ runningServer }, provide) => {
    await provide(runningServer.url);
  },
  memberA: async ({ browser }, provide) => {
    const context = await browser.newContext({ viewport: PHONE_UPRIGHT, hasTouch: true });
    const page = await context.newPage();
    await provide(page);
    await context.close();
  },
  memberB: async ({ browser }, provide) => {
    const context = await browser.newContext({ viewport: PHONE_UPRIGHT, hasTouch: true });
    const page = await context.newPage();
    await provide(page);
    await context.close();
  },
});
