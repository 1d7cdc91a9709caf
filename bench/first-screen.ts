/**
 * How fast the first screen opens on a phone network: the server as `npm start` runs it (the built app in
 * dist/app, a temporary data folder), then
 *  - cold loads in Chromium at 400 ms latency, 400 kbit/s both ways and a 4× slower CPU (Chromium's own
 *    emulation): until when the page is white, when the login can be used, and the JavaScript transferred;
 *  - with `--lighthouse`, Lighthouse mobile (performance only): score, LCP and the JavaScript it counted;
 *  - with `--offline-start`, the second start without the server: one Chromium profile signs a seeker in (the
 *    service worker installs), the server stops, and Lighthouse mobile loads the page again in that profile
 *    (`--port`, `--disable-storage-reset`, so the worker stays); the page must show the seeker's home.
 * Each figure is the median of `--runs` runs (default 3).
 *
 *     npx vite build && npx tsx bench/first-screen.ts [--lighthouse] [--offline-start] [--runs 3] [--root <checkout>]
 *
 * `--root` serves another checkout (built, with its node_modules) to compare two versions.
 * Bounded: each page load gives up after two minutes, the whole run after twenty.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

const args = process.argv.slice(2);
const option = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const ROOT = path.resolve(option('--root') ?? path.resolve(import.meta.dirname, '..'));
const RUNS = Number(option('--runs') ?? 3);
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const LATENCY_MS = 400;
const BYTES_PER_SECOND = (400 * 1000) / 8;
const CPU_SLOWDOWN = 4;
/** Where the Lighthouse reports and their final screenshots go, to be looked at. */
const SHOTS = path.join(ROOT, 'test-results', 'first-screen');

const guard = setTimeout(() => {
  console.error('first-screen: stopped after its time limit');
  process.exit(1);
}, 20 * 60_000);

let server: ChildProcess | undefined;
process.on('exit', () => server?.kill('SIGKILL'));

async function startServer(dataDir: string): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  server = child;
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`the server stopped (${code}):\n${output}`)));
  });
}

interface ColdLoad {
  whiteUntilMs: number;
  loginUsableMs: number;
  scriptBytes: number;
}

/**
 * Runs in the page from its first moment: notes the first frame that shows anything but white, and the
 * first frame in which the login's e-mail field and sign-in button are there. A plain script text, since
 * the compiler's helpers do not exist inside the page.
 */
const WATCH_FIRST_FRAMES = `(() => {
  const marks = {};
  window.__firstFrames = marks;
  const blank = new Set(['rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)', 'transparent']);
  const showsSomething = () => {
    for (const element of document.querySelectorAll('html, body, body *')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      if (!blank.has(style.backgroundColor)) return true;
      if (element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0) return true;
    }
    return false;
  };
  const frame = () => {
    if (marks.painted === undefined && document.body && showsSomething()) marks.painted = performance.now();
    if (document.querySelector('[data-testid="field-email"]') && document.querySelector('[data-testid="signin-button"]')) {
      if (marks.painted === undefined) marks.painted = performance.now();
      marks.login = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

async function coldLoad(url: string): Promise<ColdLoad> {
  const browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--no-sandbox', '--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: LATENCY_MS,
      downloadThroughput: BYTES_PER_SECOND,
      uploadThroughput: BYTES_PER_SECOND,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let scriptBytes = 0;
    const scripts = new Set<string>();
    cdp.on('Network.responseReceived', (event) => {
      if (event.type === 'Script') scripts.add(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      if (scripts.has(event.requestId)) scriptBytes += event.encodedDataLength;
    });
    await page.addInitScript({ content: WATCH_FIRST_FRAMES });
    await page.goto(url, { waitUntil: 'commit', timeout: 120_000 });
    await page.waitForFunction(
      () => (window as unknown as { __firstFrames?: Record<string, number> }).__firstFrames?.login !== undefined,
      undefined,
      { timeout: 120_000, polling: 250 },
    );
    const marks = await page.evaluate(
      () => (window as unknown as { __firstFrames: Record<string, number> }).__firstFrames,
    );
    return { whiteUntilMs: marks.painted, loginUsableMs: marks.login, scriptBytes };
  } finally {
    await browser.close();
  }
}

interface LighthouseRun {
  score: number;
  lcpMs: number;
  scriptBytes: number;
  fcpMs: number;
  totalBlockingMs: number;
  layoutShift: number;
  speedIndexMs: number;
}

/** Lighthouse in a Chromium of its own, or in the one listening on `debuggingPort` (its profile kept as it is). */
function lighthouse(url: string, outDir: string, run: number, debuggingPort?: number): LighthouseRun {
  const output = path.join(outDir, `lighthouse-${run}.json`);
  const browser = debuggingPort
    ? [`--port=${debuggingPort}`, '--disable-storage-reset']
    : [`--chrome-path=${CHROMIUM}`, '--chrome-flags=--headless=new --no-sandbox'];
  const result = spawnSync(
    'npx',
    [
      '--yes',
      'lighthouse@12.8.2',
      url,
      ...browser,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
    ],
    { stdio: 'inherit', timeout: 5 * 60_000 },
  );
  if (result.status !== 0) throw new Error(`lighthouse failed (${result.status ?? result.signal})`);
  const report = JSON.parse(fs.readFileSync(output, 'utf8'));
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.code} ${report.runtimeError.message}`);
  fs.mkdirSync(SHOTS, { recursive: true });
  fs.copyFileSync(output, path.join(SHOTS, `lighthouse-${debuggingPort ? 'offline-' : ''}${run}.json`));
  const screenshot: string | undefined = report.audits['final-screenshot']?.details?.data;
  if (screenshot) {
    const jpeg = Buffer.from(screenshot.replace(/^data:image\/jpeg;base64,/, ''), 'base64');
    fs.writeFileSync(path.join(SHOTS, `lighthouse-${debuggingPort ? 'offline-' : ''}${run}.jpg`), jpeg);
  }
  const requests: { resourceType?: string; transferSize?: number }[] =
    report.audits['network-requests']?.details?.items ?? [];
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcpMs: report.audits['largest-contentful-paint'].numericValue,
    fcpMs: report.audits['first-contentful-paint'].numericValue,
    totalBlockingMs: report.audits['total-blocking-time'].numericValue,
    speedIndexMs: report.audits['speed-index'].numericValue,
    layoutShift: report.audits['cumulative-layout-shift'].numericValue,
    scriptBytes: requests.filter((r) => r.resourceType === 'Script').reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
  };
}

/**
 * A second start without the network: a Chromium with a profile of its own signs a seeker in and waits until
 * its service worker is active, the server stops, and Lighthouse loads the page again in that Chromium.
 * Answers the Lighthouse figures once a page of the same profile has shown the home without the server.
 */
async function offlineSecondStart(run: number): Promise<LighthouseRun> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovik-offline-start-'));
  const mainServer = server;
  const profile = path.join(dataDir, 'profile');
  const debuggingPort = 9300 + run;
  const browserProcess = spawn(
    CHROMIUM,
    [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      `--remote-debugging-port=${debuggingPort}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  try {
    const url = await startServer(dataDir);
    const endpoint = `http://127.0.0.1:${debuggingPort}`;
    await debuggerListening(endpoint);
    // A signed-in seeker: without the server, a member who never signed in can only be told it is unreachable.
    const home = '[data-route-active="true"] [data-testid="home-seeker"]';
    const startsAtHome = async (firstVisit: boolean) => {
      const browser = await chromium.connectOverCDP(endpoint, { timeout: 30_000 });
      const page = await browser.contexts()[0].newPage();
      await page.goto(url, { timeout: 60_000 });
      if (firstVisit) await signInNewSeeker(page, url);
      await page.locator(home).waitFor({ timeout: 60_000 });
      // The worker keeps the build's files once it is active; the second start needs it.
      if (firstVisit) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      const controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
      await page.close();
      // Let go of the browser (it keeps running): Lighthouse's tab must not wait for a client that is blocked.
      await browser.close();
      return controlled;
    };
    await startsAtHome(true);
    server?.kill('SIGKILL');
    await new Promise((resolve) => server?.once('exit', resolve));
    const figures = lighthouse(url, dataDir, run, debuggingPort);
    // The same profile, still without the server: the page the member sees.
    if (!(await startsAtHome(false))) throw new Error('the second start was not served by the service worker');
    return figures;
  } finally {
    server?.kill('SIGKILL');
    server = mainServer;
    if (browserProcess.exitCode === null && browserProcess.signalCode === null) {
      const exited = new Promise((resolve) => browserProcess.once('exit', resolve));
      browserProcess.kill('SIGKILL');
      await exited;
    }
    fs.rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
  }
}

/** Makes a job seeker through the API and signs in with the login form. */
async function signInNewSeeker(page: Page, url: string): Promise<void> {
  const email = `bench-${Date.now()}@example.com`;
  const password = 'long-enough-1';
  const answer = await page.request.post(`${url}/api/auth/sign-up`, { data: { email, password } });
  if (!answer.ok()) throw new Error(`sign-up: ${await answer.text()}`);
  const { token, user } = (await answer.json()) as { token: string; user: { uid: string } };
  const fields = { userId: user.uid, email, isActive: true, isUser: true, isCompany: false, name: 'Kasun Silva' };
  const record = await page.request.post(`${url}/api/docs/set`, {
    headers: { authorization: `Bearer ${token}` },
    data: { path: `users/${user.uid}`, data: fields },
  });
  if (!record.ok()) throw new Error(`member record: ${await record.text()}`);
  await page.request.post(`${url}/api/auth/sign-out`, { headers: { authorization: `Bearer ${token}` } });
  await page.getByTestId('field-email').fill(email);
  await page.getByTestId('field-password').fill(password);
  await page.getByTestId('signin-button').click();
}

async function debuggerListening(endpoint: string): Promise<void> {
  for (let attempt = 0; attempt < 100; attempt++) {
    const answered = await fetch(`${endpoint}/json/version`).then(
      (response) => response.ok,
      () => false,
    );
    if (answered) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium did not open its debugging port');
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
const kilobytes = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovik-first-screen-'));
  try {
    const url = await startServer(dataDir);
    console.log(`serving ${ROOT} at ${url}`);
    const loads: ColdLoad[] = [];
    for (let run = 0; run < RUNS; run++) loads.push(await coldLoad(url));
    const rows: [string, string][] = [
      [
        `white page until (${LATENCY_MS} ms, 400 kbit/s, ${CPU_SLOWDOWN}× CPU)`,
        seconds(median(loads.map((l) => l.whiteUntilMs))),
      ],
      ['login usable at (same)', seconds(median(loads.map((l) => l.loginUsableMs)))],
      ['JavaScript transferred until then', kilobytes(median(loads.map((l) => l.scriptBytes)))],
    ];
    if (args.includes('--lighthouse')) {
      const runs: LighthouseRun[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(lighthouse(url, dataDir, run));
      rows.push(
        ['Lighthouse mobile performance', String(median(runs.map((r) => r.score)))],
        ['Lighthouse FCP', seconds(median(runs.map((r) => r.fcpMs)))],
        ['Lighthouse LCP', seconds(median(runs.map((r) => r.lcpMs)))],
        ['Lighthouse speed index', seconds(median(runs.map((r) => r.speedIndexMs)))],
        ['Lighthouse TBT', `${Math.round(median(runs.map((r) => r.totalBlockingMs)))} ms`],
        ['Lighthouse JavaScript transferred', kilobytes(median(runs.map((r) => r.scriptBytes)))],
      );
    }
    if (args.includes('--offline-start')) {
      const runs: LighthouseRun[] = [];
      for (let run = 0; run < RUNS; run++) runs.push(await offlineSecondStart(run));
      rows.push(
        ['Lighthouse, second start offline: performance', String(median(runs.map((r) => r.score)))],
        ['Lighthouse, second start offline: FCP', seconds(median(runs.map((r) => r.fcpMs)))],
        ['Lighthouse, second start offline: LCP', seconds(median(runs.map((r) => r.lcpMs)))],
        ['Lighthouse, second start offline: TBT', `${Math.round(median(runs.map((r) => r.totalBlockingMs)))} ms`],
        ['Lighthouse, second start offline: CLS', median(runs.map((r) => r.layoutShift)).toFixed(3)],
        ['Lighthouse, second start offline: JavaScript', kilobytes(median(runs.map((r) => r.scriptBytes)))],
      );
    }
    const width = Math.max(...rows.map(([label]) => label.length));
    console.log(`\nmedian of ${RUNS} runs`);
    for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value}`);
  } finally {
    server?.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
    clearTimeout(guard);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
