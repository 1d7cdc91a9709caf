/**
 * How fast the first screen opens on a phone network: the server as `npm start` runs it (the built app in
 * dist/app, a temporary data folder), then
 *  - cold loads in Chromium at 400 ms latency, 400 kbit/s both ways and a 4× slower CPU (Chromium's own
 *    emulation): until when the page is white, when the login can be used, and the JavaScript transferred;
 *  - with `--lighthouse`, Lighthouse mobile (performance only): score, LCP and the JavaScript it counted.
 * Each figure is the median of `--runs` runs (default 3).
 *
 *     npx vite build && npx tsx bench/first-screen.ts [--lighthouse] [--runs 3] [--root <checkout>]
 *
 * `--root` serves another checkout (built, with its node_modules) to compare two versions.
 * Bounded: each page load gives up after two minutes, the whole run after twenty.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';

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
}

function lighthouse(url: string, outDir: string, run: number): LighthouseRun {
  const output = path.join(outDir, `lighthouse-${run}.json`);
  const result = spawnSync(
    'npx',
    [
      '--yes',
      'lighthouse@12.8.2',
      url,
      `--chrome-path=${CHROMIUM}`,
      '--chrome-flags=--headless=new --no-sandbox',
      '--only-categories=performance',
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
    ],
    { stdio: 'inherit', timeout: 5 * 60_000 },
  );
  if (result.status !== 0) throw new Error(`lighthouse failed (${result.status ?? result.signal})`);
  const report = JSON.parse(fs.readFileSync(output, 'utf8'));
  const requests: { resourceType?: string; transferSize?: number }[] =
    report.audits['network-requests']?.details?.items ?? [];
  return {
    score: Math.round(report.categories.performance.score * 100),
    lcpMs: report.audits['largest-contentful-paint'].numericValue,
    scriptBytes: requests.filter((r) => r.resourceType === 'Script').reduce((sum, r) => sum + (r.transferSize ?? 0), 0),
  };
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
        ['Lighthouse LCP', seconds(median(runs.map((r) => r.lcpMs)))],
        ['Lighthouse JavaScript transferred', kilobytes(median(runs.map((r) => r.scriptBytes)))],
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
