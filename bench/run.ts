/**
 * `npm run bench`: the local cloud server on loopback, as `npm start` runs it (access rules on, SQLite in WAL).
 *
 * Prints:
 *  - the time from a write (the HTTP request leaving the writer) to its delivery to every one of 1, 100 and
 *    1,000 live subscribers of the written document (median and 99th percentile over the writes), beside the
 *    same figure for a bare ws broadcast of the same payload to the same number of sockets, as a ratio;
 *  - writes per second with the access rules on (concurrent writers changing one job's status);
 *  - resident memory of the server process per idle authenticated connection.
 *
 * Bounded: a fixed number of writes per step and a few seconds of write load; the whole run stops itself
 * after two minutes at the latest.
 *
 * `npm run bench -- chat` runs the chat message round trip between two browsers instead (bench/chat-round-trip.ts).
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

const ROOT = path.resolve(import.meta.dirname, '..');
const SUBSCRIBER_COUNTS = [1, 100, 1000];
const WRITES_PER_STEP = 40;
const LOAD_SECONDS = 3;
const LOAD_WRITERS = 16;
const IDLE_CONNECTIONS = 1000;

const guard = setTimeout(() => {
  console.error('bench: stopped after its time limit');
  process.exit(1);
}, 120_000);

const children: ChildProcess[] = [];
process.on('exit', () => children.forEach((child) => child.kill('SIGKILL')));

async function until<T>(probe: () => T | undefined | false, what: string, ms = 30_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`bench: timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }
}

function spawnProcess(
  args: string[],
  env: NodeJS.ProcessEnv,
  ready: RegExp,
): Promise<{ child: ChildProcess; match: RegExpExecArray }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let output = '';
  child.stdout!.on('data', (c) => (output += c));
  child.stderr!.on('data', (c) => (output += c));
  return until(() => ready.exec(output) ?? undefined, `${args.join(' ')} to start\n${output}`).then((match) => ({
    child,
    match,
  }));
}

/** Counts arrivals and wakes the waiter the moment the count reaches its goal (no polling delay). */
class Arrivals {
  private count = 0;
  private goal = Infinity;
  private wake: (() => void) | null = null;
  reset(goal: number): Promise<void> {
    this.count = 0;
    this.goal = goal;
    return new Promise((resolve) => (this.wake = resolve));
  }
  hit(): void {
    if (++this.count >= this.goal && this.wake) {
      const wake = this.wake;
      this.wake = null;
      wake();
    }
  }
}

function rssKb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]);
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
};
const ms = (n: number) => `${n.toFixed(2)} ms`;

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

async function member(
  base: string,
  email: string,
  role: 'company' | 'seeker',
): Promise<{ uid: string; token: string }> {
  const { user, token } = await api<{ user: { uid: string }; token: string }>(base, '/api/auth/sign-up', {
    email,
    password: 'bench-password-1',
  });
  await api(
    base,
    '/api/docs/set',
    {
      path: `users/${user.uid}`,
      data: {
        userId: user.uid,
        email,
        name: email,
        isCompany: role === 'company',
        isUser: role === 'seeker',
        isActive: true,
      },
    },
    token,
  );
  return { uid: user.uid, token };
}

function openSocket(url: string, onMessage: (text: string) => void): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(url);
    socket.on('message', (data) => onMessage(data.toString()));
    socket.once('open', () => resolve(socket));
    socket.once('error', reject);
  });
}

async function openMany(count: number, open: () => Promise<WebSocket>): Promise<WebSocket[]> {
  const sockets: WebSocket[] = [];
  for (let i = 0; i < count; i += 100) {
    sockets.push(...(await Promise.all(Array.from({ length: Math.min(100, count - i) }, open))));
  }
  return sockets;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovik-bench-'));
  const { child: server, match } = await spawnProcess(
    ['src/server/main.ts'],
    {
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      APP_DIR: path.join(dataDir, 'none'),
      LOG_LEVEL: 'warn',
      MAX_SUBSCRIPTIONS_PER_CONNECTION: '10',
      // One bench account holds every subscriber and makes every write, far past a member's limits.
      LIVE_SOCKETS_PER_MEMBER: '100000',
      LIVE_SOCKETS_PER_ADDRESS: '100000',
      LIVE_QUERIES_PER_MEMBER: '100000',
      LIVE_QUERIES_PER_ADDRESS: '100000',
      WRITES_PER_MINUTE: '10000000',
    },
    /listening on http:\/\/127\.0\.0\.1:(\d+)/,
  );
  const base = `http://127.0.0.1:${match[1]}`;
  const liveUrl = `${base.replace('http', 'ws')}/api/live`;
  const { child: plain, match: plainMatch } = await spawnProcess(
    ['bench/plain-broadcast-server.ts'],
    {},
    /listening on (\d+)/,
  );
  const plainUrl = `ws://127.0.0.1:${plainMatch[1]}`;

  let memoryLine = '';
  const company = await member(base, 'bench-company@example.com', 'company');
  const seeker = await member(base, 'bench-seeker@example.com', 'seeker');
  await api(
    base,
    '/api/docs/set',
    {
      path: 'jobs/bench-job',
      data: { addId: 'bench-job', companyID: company.uid, status: 'ACT', noProposals: 0, title: 'Bench job' },
    },
    company.token,
  );

  // Memory per idle connection: authenticated sockets with no subscription.
  const before = rssKb(server.pid!);
  let ready = 0;
  const idle = await openMany(IDLE_CONNECTIONS, async () => {
    const socket = await openSocket(liveUrl, (text) => text.includes('"t":"ready"') && ready++);
    socket.send(JSON.stringify({ t: 'auth', token: seeker.token }));
    return socket;
  });
  await until(() => ready >= IDLE_CONNECTIONS, 'the idle connections');
  await new Promise((resolve) => setTimeout(resolve, 500));
  const after = rssKb(server.pid!);
  memoryLine = `Resident memory per idle connection (${IDLE_CONNECTIONS} sockets): ${(((after - before) * 1024) / IDLE_CONNECTIONS / 1024).toFixed(1)} KiB (server RSS ${Math.round(before / 1024)} → ${Math.round(after / 1024)} MiB)`;
  idle.forEach((s) => s.terminate());

  console.log(
    `Ovik Jobs local server benchmark (loopback, Node ${process.version}, ${os.cpus().length} CPUs, SQLite synchronous=${(process.env.SQLITE_SYNCHRONOUS ?? 'FULL').toUpperCase()})`,
  );
  console.log('');
  console.log('Write → delivery to every live subscriber of the written document (time until the last one has it):');
  console.log(
    'subscribers | server median | server p99 | plain ws median | plain ws p99 | ratio (median) | ratio (p99)',
  );

  // Each write flips the job between open and closed; the subscribers wait for the new status.
  let writes = 0;
  const nextStatus = () => (++writes % 2 === 1 ? 'INACT' : 'ACT');
  for (const count of SUBSCRIBER_COUNTS) {
    // Our server: N sockets, each signed in as the seeker and watching the job document.
    const arrivals = new Arrivals();
    let firstSnapshots = 0;
    let expected: RegExp | null = null;
    const onServerMessage = (text: string) => {
      if (!expected) firstSnapshots += text.includes('"t":"doc"') ? 1 : 0;
      else if (expected.test(text)) arrivals.hit();
    };
    const subscribers = await openMany(count, async () => {
      const socket = await openSocket(liveUrl, onServerMessage);
      socket.send(JSON.stringify({ t: 'auth', token: seeker.token }));
      socket.send(JSON.stringify({ t: 'sub', id: 1, doc: 'jobs/bench-job' }));
      return socket;
    });
    await until(() => firstSnapshots >= count, 'the first snapshots');

    const serverTimes: number[] = [];
    let payload = '';
    for (let i = 0; i < WRITES_PER_STEP; i++) {
      const status = nextStatus();
      expected = new RegExp(`"status":"${status}"`);
      const delivered = arrivals.reset(count);
      const started = performance.now();
      await api(base, '/api/docs/update', { path: 'jobs/bench-job', data: { status } }, company.token);
      await delivered;
      serverTimes.push(performance.now() - started);
    }
    // The payload one subscriber got for the last write, for the yardstick to send.
    payload = await new Promise<string>((resolve) => {
      subscribers[0].once('message', (d) => resolve(d.toString()));
      void api(base, '/api/docs/update', { path: 'jobs/bench-job', data: { status: nextStatus() } }, company.token);
    });
    subscribers.forEach((s) => s.terminate());

    // Yardstick: the same payload to the same number of sockets over a bare ws relay.
    const plainArrivals = new Arrivals();
    const receivers = await openMany(count, () => openSocket(plainUrl, () => plainArrivals.hit()));
    const sender = await openSocket(plainUrl, () => {});
    await new Promise((resolve) => setTimeout(resolve, 100));
    const plainTimes: number[] = [];
    for (let i = 0; i < WRITES_PER_STEP; i++) {
      const delivered = plainArrivals.reset(count);
      const started = performance.now();
      sender.send(payload);
      await delivered;
      plainTimes.push(performance.now() - started);
    }
    [...receivers, sender].forEach((s) => s.terminate());

    const [sm, s99, pm, p99] = [
      percentile(serverTimes, 50),
      percentile(serverTimes, 99),
      percentile(plainTimes, 50),
      percentile(plainTimes, 99),
    ];
    console.log(
      `${String(count).padStart(11)} | ${ms(sm).padStart(13)} | ${ms(s99).padStart(10)} | ${ms(pm).padStart(15)} | ${ms(p99).padStart(12)} | ${(sm / pm).toFixed(1).padStart(13)}× | ${(s99 / p99).toFixed(1).padStart(10)}×`,
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  // Writes per second: concurrent status changes of one job, each one transaction checked by the access rules.
  let loadWrites = 0;
  const stopAt = performance.now() + LOAD_SECONDS * 1000;
  await Promise.all(
    Array.from({ length: LOAD_WRITERS }, async () => {
      while (performance.now() < stopAt) {
        await api(base, '/api/docs/update', { path: 'jobs/bench-job', data: { status: nextStatus() } }, company.token);
        loadWrites++;
      }
    }),
  );
  console.log('');
  console.log(
    `Writes per second, access rules on, ${LOAD_WRITERS} concurrent writers: ${Math.round(loadWrites / LOAD_SECONDS)}`,
  );
  console.log(memoryLine);

  server.kill('SIGTERM');
  plain.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
  clearTimeout(guard);
}

const chosen = process.argv.slice(2).includes('chat')
  ? () => import('./chat-round-trip').then(({ runChatRoundTrip }) => runChatRoundTrip()).then(() => clearTimeout(guard))
  : main;

chosen().catch((error) => {
  console.error(error);
  process.exit(1);
});
