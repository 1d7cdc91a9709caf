/**
 * `npm run bench -- chat`: the round trip of one chat message between two members' browsers, from the
 * sender's tap on send to the message's bubble on the other member's screen, over the local server on
 * loopback as `npm start` runs it (the built app in dist/app; build it first with `npx vite build`).
 *
 * A company and a seeker sign in through the login screen in two Chromium contexts and open their
 * conversation. The company sends 100 messages, one at a time: the time of the tap is taken in the sender's
 * page, the time the bubble appears in the receiver's page (a mutation observer), both on the wall clock
 * (`performance.timeOrigin + performance.now()`). A few messages first warm both sides up and are not counted.
 * Prints the median and the 99th percentile.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';

const ROOT = path.resolve(import.meta.dirname, '..');
const APP_DIR = path.join(ROOT, 'dist', 'app');
const MESSAGES = 100;
const WARM_UP = 5;
const PASSWORD = 'bench-password-1';

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};

function startServer(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, APP_DIR, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`bench: the server did not start\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (!match) return;
      clearTimeout(timer);
      resolve({ child, base: match[1] });
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', (code) => reject(new Error(`bench: the server stopped (${code})\n${output}`)));
  });
}

async function api<T>(base: string, route: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(base + route, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  const payload = (await response.json()) as T & { error?: { code: string } };
  if (!response.ok) throw new Error(`${route}: ${payload.error?.code}`);
  return payload;
}

async function member(base: string, email: string, name: string, role: 'company' | 'seeker') {
  const { user, token } = await api<{ user: { uid: string }; token: string }>(base, '/api/auth/sign-up', {
    email,
    password: PASSWORD,
  });
  await api(
    base,
    '/api/docs/set',
    {
      path: `users/${user.uid}`,
      data: { userId: user.uid, email, name, isCompany: role === 'company', isUser: role === 'seeker', isActive: true },
    },
    token,
  );
  return { uid: user.uid, token, email, name };
}

/** Signs in through the login screen and opens the one conversation from the home's chat button. */
async function openConversation(browser: Browser, base: string, email: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  await page.goto(base);
  await page.getByTestId('field-email').fill(email);
  await page.getByTestId('field-password').fill(PASSWORD);
  await page.getByTestId('signin-button').click();
  await page.getByTestId('home-chat-button').click();
  await page.getByTestId('thread-row').click();
  await page.locator('[data-route-active="true"] [data-testid="message-input"]:enabled').waitFor();
  return page;
}

export async function runChatRoundTrip(): Promise<void> {
  if (!fs.existsSync(path.join(APP_DIR, 'index.html'))) {
    throw new Error('bench: dist/app is missing; run `npx vite build` first');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovik-bench-chat-'));
  const { child, base } = await startServer(dataDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-renderer-backgrounding'],
  });
  try {
    const company = await member(base, 'bench-chat-company@example.com', 'Bench Company', 'company');
    const seeker = await member(base, 'bench-chat-seeker@example.com', 'Bench Seeker', 'seeker');
    const chatId = company.uid + seeker.uid;
    const now = () => ({ $ts: Math.round(Date.now() * 1000) });
    await api(
      base,
      '/api/docs/set',
      {
        path: 'jobs/bench-job',
        data: { addId: 'bench-job', companyID: company.uid, title: 'Bench job', status: 'ACT', noProposals: 0 },
      },
      company.token,
    );
    await api(
      base,
      '/api/docs/set',
      {
        path: `chat/${chatId}`,
        data: { id: chatId, company_id: company.uid, employer_id: seeker.uid, job_id: 'bench-job', created_at: now() },
      },
      company.token,
    );

    const sender = await openConversation(browser, base, company.email);
    const receiver = await openConversation(browser, base, seeker.email);
    // As text: the bench runs through tsx, whose helpers must not end up in the page's code.
    await receiver.evaluate(`(() => {
      const arrivals = {};
      window.arrivals = arrivals;
      new MutationObserver(() => {
        const at = performance.timeOrigin + performance.now();
        for (const bubble of document.querySelectorAll('.ovik-message--other .ovik-message__text')) {
          const text = bubble.textContent || '';
          if (/^rt-\\d+$/.test(text) && arrivals[text] === undefined) arrivals[text] = at;
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    })()`);

    const times: number[] = [];
    const input = sender.locator('[data-route-active="true"] [data-testid="message-input"]');
    for (let i = 0; i < WARM_UP + MESSAGES; i++) {
      const text = `rt-${i}`;
      await input.fill(text);
      const sentAt = await sender.evaluate(() => {
        const at = performance.timeOrigin + performance.now();
        document.querySelector<HTMLButtonElement>('[data-route-active="true"] [data-testid="send-button"]')!.click();
        return at;
      });
      const arrivedAt = await receiver.waitForFunction(
        (key) => (window as unknown as { arrivals: Record<string, number> }).arrivals[key],
        text,
        { timeout: 10_000 },
      );
      if (i >= WARM_UP) times.push(((await arrivedAt.jsonValue()) as number) - sentAt);
      // The next message goes once the sender has this one stored (its pending bubble is gone).
      await sender.locator('[data-route-active="true"] [data-pending]').waitFor({ state: 'detached' });
    }

    console.log(
      `Ovik Jobs chat round trip (loopback, Node ${process.version}, ${os.cpus().length} CPUs, Chromium ${browser.version()}, SQLite synchronous=${(process.env.SQLITE_SYNCHRONOUS ?? 'FULL').toUpperCase()})`,
    );
    console.log(
      `One chat message, the sender's tap on send → the bubble in the other member's browser, over ${MESSAGES} messages: ` +
        `median ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms ` +
        `(min ${Math.min(...times).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms)`,
    );
  } finally {
    await browser.close();
    child.kill('SIGTERM');
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
