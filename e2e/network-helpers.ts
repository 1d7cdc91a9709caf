/**
 * Poor and broken networks for browser tests: a server of the test's own that it kills and starts again on the
 * same port and data folder, a loopback TCP proxy that silently stops forwarding the connections it holds (as a
 * phone changing networks leaves them), an outage of the API alone (the app's files still load, as they would
 * from the phone's cache), and Chromium's own network emulation.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type CDPSession, type Locator, type Page, type WebSocketRoute } from '@playwright/test';
import { snapshotBuiltApp } from './account-fixtures';
import {
  createMemberThroughApi,
  openLogin,
  PASSWORD,
  readOwnRecord,
  SEEKER,
  shortEmail,
  signIn,
  topScreen,
} from './account-helpers';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export interface RestartableServer {
  url: string;
  port: number;
  /** Ends the server process at once (SIGKILL), as a crash or a pulled plug would. */
  kill(): Promise<void>;
  /** Starts it again on the same port and data folder; answers `performance.now()` when it listens. */
  restart(): Promise<number>;
  stop(): Promise<void>;
}

export async function startRestartableServer(): Promise<RestartableServer> {
  const appDir = await snapshotBuiltApp();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ovik-e2e-net-'));
  const port = await freePort();
  let child: ChildProcess | null = null;

  const launch = () =>
    new Promise<number>((resolve, reject) => {
      // One process (tsx as a loader, not its command, which would run the server in a child of its own), so
      // that killing it takes the server down at once.
      const started = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'src', 'server', 'main.ts')], {
        cwd: ROOT,
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          DATA_DIR: dataDir,
          APP_DIR: appDir,
          LOG_LEVEL: 'warn',
          SQLITE_SYNCHRONOUS: 'NORMAL',
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      child = started;
      let output = '';
      const timer = setTimeout(() => reject(new Error(`The server did not start in time:\n${output}`)), 30_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (/listening on http/.test(output)) {
          clearTimeout(timer);
          resolve(performance.now());
        }
      };
      started.stdout?.on('data', onData);
      started.stderr?.on('data', onData);
      started.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`The server stopped (code ${code}) before listening:\n${output}`));
      });
    });

  const kill = async () => {
    const running = child;
    if (!running || running.exitCode !== null || running.signalCode !== null) return;
    const exited = new Promise((resolve) => running.once('exit', resolve));
    running.kill('SIGKILL');
    await exited;
  };

  await launch();
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    kill,
    restart: launch,
    async stop() {
      await kill();
      rmSync(dataDir, { recursive: true, force: true });
      rmSync(appDir, { recursive: true, force: true });
    },
  };
}

export interface FreezingProxy {
  url: string;
  /** Every connection open now stops carrying anything, in either direction, without being closed. */
  freeze(): void;
  /** How many connections the proxy has accepted so far. */
  accepted(): number;
  close(): Promise<void>;
}

/** A loopback TCP proxy to `targetPort`; connections opened after a freeze are forwarded normally. */
export async function startFreezingProxy(targetPort: number): Promise<FreezingProxy> {
  const pairs = new Set<{ client: net.Socket; upstream: net.Socket; frozen: boolean }>();
  let accepted = 0;
  const server = net.createServer((client) => {
    accepted += 1;
    const upstream = net.connect(targetPort, '127.0.0.1');
    const pair = { client, upstream, frozen: false };
    pairs.add(pair);
    client.on('data', (data) => {
      if (!pair.frozen) upstream.write(data);
    });
    upstream.on('data', (data) => {
      if (!pair.frozen) client.write(data);
    });
    const end = () => {
      pairs.delete(pair);
      client.destroy();
      upstream.destroy();
    };
    // A frozen connection stays open on the browser's side whatever the server does: nothing arrives any more.
    client.on('close', end);
    upstream.on('close', () => {
      if (!pair.frozen) end();
    });
    client.on('error', () => {});
    upstream.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    freeze() {
      for (const pair of pairs) pair.frozen = true;
    },
    accepted: () => accepted,
    async close() {
      for (const pair of pairs) {
        pair.client.destroy();
        pair.upstream.destroy();
      }
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

export interface ApiOutage {
  /** The API and the live socket fail as if the server could not be reached; the app's files still load. */
  begin(): void;
  end(): void;
}

/** Routes the page's API requests and live socket through switches the test throws. */
export async function apiOutage(page: Page): Promise<ApiOutage> {
  let down = false;
  const open = new Set<WebSocketRoute>();
  await page.route('**/api/**', (route) => (down ? route.abort('connectionrefused') : route.fallback()));
  await page.routeWebSocket('**/api/live', (socket) => {
    if (down) {
      void socket.close().catch(() => {});
      return;
    }
    open.add(socket);
    socket.connectToServer();
  });
  return {
    begin: () => {
      down = true;
      // Sockets open now break too, as they would when the server goes away.
      for (const socket of open) void socket.close().catch(() => {});
      open.clear();
    },
    end: () => {
      down = false;
    },
  };
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/** Chromium's network emulation: offline, or a slow network (one session per page, which holds the setting). */
export async function emulateNetwork(
  page: Page,
  conditions: { offline: boolean; latencyMs?: number; kbitPerSecond?: number },
): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = page
      .context()
      .newCDPSession(page)
      .then(async (cdp) => {
        await cdp.send('Network.enable');
        return cdp;
      });
    sessions.set(page, session);
  }
  const cdp = await session;
  const throughput = conditions.kbitPerSecond ? (conditions.kbitPerSecond * 1000) / 8 : -1;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: conditions.offline,
    latency: conditions.latencyMs ?? 0,
    downloadThroughput: throughput,
    uploadThroughput: throughput,
  });
}

export interface SignedInMember {
  email: string;
  uid: string;
}

/**
 * Makes a job seeker through the API of `apiUrl`, signs the page in through the login of `appUrl` (the same
 * server, maybe reached through a proxy), and waits for the home.
 */
export async function signInSeeker(
  page: Page,
  appUrl: string,
  apiUrl: string,
  fields: Record<string, unknown> = {},
): Promise<SignedInMember> {
  const email = shortEmail('net');
  await openLogin(page, appUrl);
  const uid = await createMemberThroughApi(page, apiUrl, email, { ...SEEKER, ...fields });
  await signIn(page, email, PASSWORD);
  await settledOnSeekerHome(page, apiUrl);
  return { email, uid };
}

/**
 * The signed-in seeker's home is shown and the sign-in's own write is done: a sign-in writes this device's
 * push id into the member's record (after registering the device), and a test that cuts the link before that
 * write is answered finds it waiting on the phone beside the test's own.
 */
export async function settledOnSeekerHome(page: Page, apiUrl: string): Promise<void> {
  await expect(topScreen(page).getByTestId('home-seeker')).toBeVisible();
  await expect.poll(async () => typeof (await readOwnRecord(page, apiUrl)).playerId).toBe('string');
  await expect.poll(() => writesWaitingOnPhone(page)).toBe(0);
}

/** How many writes the phone keeps until the server confirms them (its device database's table of writes). */
export function writesWaitingOnPhone(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opened = indexedDB.open('ovik-device');
        // Not made by the app yet: nothing waits, and the database is left for the app to make.
        let missing = false;
        opened.onupgradeneeded = () => {
          missing = true;
          opened.transaction?.abort();
        };
        opened.onerror = () => (missing ? resolve(0) : reject(opened.error));
        opened.onsuccess = () => {
          const db = opened.result;
          if (!db.objectStoreNames.contains('writes')) {
            db.close();
            resolve(0);
            return;
          }
          const counted = db.transaction('writes', 'readonly').objectStore('writes').count();
          counted.onsuccess = () => {
            db.close();
            resolve(counted.result);
          };
          counted.onerror = () => reject(counted.error);
        };
      }),
  );
}

/** The member changes their record on another phone: a session of its own, straight to the server. */
export async function changeOnOtherPhone(
  page: Page,
  apiUrl: string,
  member: SignedInMember,
  data: Record<string, string>,
): Promise<void> {
  const signedIn = await page.request.post(`${apiUrl}/api/auth/sign-in`, {
    data: { email: member.email, password: PASSWORD },
  });
  expect(signedIn.ok(), await signedIn.text()).toBe(true);
  const { token } = (await signedIn.json()) as { token: string };
  const answer = await page.request.post(`${apiUrl}/api/docs/update`, {
    headers: { authorization: `Bearer ${token}` },
    data: { path: `users/${member.uid}`, data },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** The greeting of the seeker home, which follows the member record live. */
export function homeGreeting(page: Page) {
  return topScreen(page).getByTestId('home-seeker').getByRole('heading', { level: 2 });
}

export function linkIndicator(page: Page) {
  return page.getByTestId('link-indicator');
}

/** The link line, once it shows, leaves `bar` (a bar along the screen's bottom) wholly visible above it. */
export async function expectClearOfLinkLine(page: Page, bar: Locator): Promise<void> {
  await expect(linkIndicator(page)).not.toHaveText('');
  await expect(bar).toBeInViewport({ ratio: 1 });
  const barBox = await bar.boundingBox();
  const lineBox = await linkIndicator(page).boundingBox();
  expect(barBox!.y + barBox!.height, 'the bottom of the bar against the top of the link line').toBeLessThanOrEqual(
    lineBox!.y,
  );
}
