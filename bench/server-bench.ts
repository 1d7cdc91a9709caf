/**
 * `npm run bench` (`-- --quick` for a run of about a minute): the local cloud server on loopback as `npm start`
 * runs it (access rules on, SQLite in WAL, synchronous=FULL), measured from client processes of their own and
 * set against yardsticks measured in the same run. The server runs with its per-member and per-address limits
 * raised through its settings (a few bench accounts hold thousands of sockets and make thousands of writes).
 * Prints one table: figure, this server, baseline, ratio.
 */
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import http from 'node:http';
import WebSocket from 'ws';
import { newDocId } from '../src/model/query';
import { Timestamp } from '../src/model/timestamp';
import { encodeData } from '../src/model/wire-codec';
import { collectionKind, keyColumnsOf, openDatabase } from '../src/server/store/database';
import { applicationData } from './app-records';
import { seedSeekers, type SeededMember } from './seed-members';

const ROOT = path.resolve(import.meta.dirname, '..');
const QUICK = process.argv.includes('--quick');
/** `--steps=fanout,single,writes,memory` runs only those steps (all by default). */
const STEPS = new Set(
  (process.argv.find((a) => a.startsWith('--steps='))?.slice('--steps='.length) ?? 'fanout,single,writes,memory').split(
    ',',
  ),
);
const FANOUT = QUICK
  ? [
      { seekers: 1000, rounds: 3 },
      { seekers: 10_000, rounds: 1 },
    ]
  : [
      { seekers: 1000, rounds: 10 },
      { seekers: 10_000, rounds: 5 },
    ];
const WRITERS = [1, 16, 64];
const WRITE_SECONDS = QUICK ? 2 : 5;
const IDLE = [1000, 5000];
/**
 * Seekers with their homes open (two queries each) in one server process: as many as this machine lets one
 * process hold sockets for (its open-file limit is 20,000 here), to project the memory of 100,000.
 */
const HOMES = 15_000;
/** The JavaScript heap `npm start` gives the server (scripts/start.mjs). */
const START_HEAP_MB = 4096;
const SINGLE_SAMPLES = QUICK ? 1000 : 3000;
/** Rounds run before the measured ones and left out of the figures (code paths compiled, caches filled). */
const WARM_UP_ROUNDS = 1;
const SINGLE_WARM_UP = 200;
/** The sockets are held past two of the server's session rechecks (one a minute). */
const STALL_HOLD_SECONDS = QUICK ? 130 : 180;
/** A cheap signed-in read made this often while the sockets are held: how long a request waits. */
const PROBE_EVERY_MS = 20;
/** Seekers of their own, each with an account and a session (the most sockets any step opens). */
const SEEKERS = Math.max(...FANOUT.map((f) => f.seekers), ...IDLE, HOMES);
const WORKERS = 6;
/** `BENCH_CPU_PROFILE=<dir>` writes a CPU profile of each server process there (`node --cpu-prof`). */
const PROFILE_ARGS = process.env.BENCH_CPU_PROFILE
  ? ['--cpu-prof', `--cpu-prof-dir=${path.resolve(process.env.BENCH_CPU_PROFILE)}`]
  : [];
/** The limits raised for the bench (the server's settings; defaults hold a member to far less). */
const RAISED_LIMITS = {
  LIVE_SOCKETS_PER_MEMBER: '100000',
  LIVE_SOCKETS_PER_ADDRESS: '100000',
  LIVE_QUERIES_PER_MEMBER: '200000',
  LIVE_QUERIES_PER_ADDRESS: '200000',
  LIVE_RESULT_BYTES_PER_MEMBER: String(2 ** 31),
  WRITES_PER_MINUTE: '100000000',
  SIGNUP_LIMIT_PER_ADDRESS: '100000',
  PASSWORD_HASHES_AT_ONCE: '8',
};

interface Row {
  figure: string;
  ours: string;
  base: string;
  ratio: string;
}
const rows: Row[] = [];
const children: ChildProcess[] = [];
process.on('exit', () => children.forEach((child) => child.kill('SIGKILL')));
const now = () => performance.timeOrigin + performance.now();
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};
const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;
const ratio = (a: number, b: number) => `${(a / b).toFixed(2)}×`;
const add = (figure: string, ours: string, base = '—', r = '—') => {
  rows.push({ figure, ours, base, ratio: r });
  console.error(`  ${figure}: ${ours} | ${base} | ${r}`);
};

export function start(
  script: string,
  env: NodeJS.ProcessEnv,
  ready: RegExp,
): Promise<{ child: ChildProcess; port: string }> {
  const child = fork(path.join(ROOT, script), [], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    // --expose-gc lets the memory step collect garbage before it reads the process's memory.
    execArgv: ['--import', 'tsx', '--expose-gc', ...PROFILE_ARGS],
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  children.push(child);
  let output = '';
  return new Promise((resolve, reject) => {
    const seen = (chunk: Buffer) => {
      output += chunk;
      const match = ready.exec(output);
      if (match) resolve({ child, port: match[1] });
    };
    child.stdout!.on('data', seen);
    child.stderr!.on('data', seen);
    child.once('exit', () => reject(new Error(`${script} stopped:\n${output}`)));
  });
}

/** One client process and its replies, one at a time. */
class Worker {
  private readonly child: ChildProcess;
  private readonly inbox: { t: string; [k: string]: unknown }[] = [];
  private wake: (() => void) | null = null;
  constructor() {
    this.child = fork(path.join(ROOT, 'bench/socket-worker.ts'), [], { execArgv: ['--import', 'tsx'], cwd: ROOT });
    children.push(this.child);
    this.child.on('message', (m) => {
      this.inbox.push(m as { t: string });
      this.wake?.();
    });
  }
  async ask<T>(command: object, answer: string): Promise<T> {
    this.child.send(command as never);
    return this.next<T>(answer);
  }
  async next<T>(answer: string): Promise<T> {
    for (;;) {
      const i = this.inbox.findIndex((m) => m.t === answer);
      if (i >= 0) return this.inbox.splice(i, 1)[0] as T;
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
  }
  stop(): void {
    this.child.kill();
  }
}

/** A request to the API; a document write carries a write id, as the app's every write does. */
export async function api<T>(base: string, route: string, body: unknown, token?: string): Promise<T> {
  const response = await fetch(base + route, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      ...(route.startsWith('/api/docs/') && route !== '/api/docs/get' && route !== '/api/docs/query'
        ? { 'idempotency-key': newDocId() }
        : {}),
    },
    body: JSON.stringify(body),
  });
  const payload = (await response.json().catch(() => ({}))) as T & { error?: { code: string } };
  if (!response.ok) throw new Error(`${route}: ${payload.error?.code}`);
  return payload;
}

export interface Member {
  uid: string;
  token: string;
}
let serial = 0;
export async function member(base: string, role: 'company' | 'seeker'): Promise<Member> {
  const email = `bench-${role}-${++serial}@example.com`;
  const { user, token } = await api<{ user: { uid: string }; token: string }>(base, '/api/auth/sign-up', {
    email,
    password: 'bench-password-1',
  });
  const data = {
    userId: user.uid,
    email,
    name: email,
    isCompany: role === 'company',
    isUser: role === 'seeker',
    isActive: true,
  };
  await api(base, '/api/docs/set', { path: `users/${user.uid}`, data }, token);
  return { uid: user.uid, token };
}

export const jobData = (id: string, company: string, title: string, startMs = Date.now()) =>
  encodeData({
    addId: id,
    title,
    companyID: company,
    status: 'ACT',
    noProposals: 0,
    startDate: Timestamp.fromMillis(startMs),
  });

/**
 * Opens `count` sockets spread over the workers, the n-th (from `first`) as the n-th member: with as many
 * members as sockets, each socket is a seeker of its own.
 */
async function openAll(workers: Worker[], url: string, count: number, members: Member[], subs: string, first = 0) {
  const share = (i: number) => Math.floor(count / workers.length) + (i < count % workers.length ? 1 : 0);
  let from = first;
  await Promise.all(
    workers.map((w, i) => {
      const command = { t: 'open', url, count: share(i), from, members, subs };
      from += share(i);
      return w.ask(command, 'opened');
    }),
  );
}
const closeAll = (workers: Worker[]) => Promise.all(workers.map((w) => w.ask({ t: 'close' }, 'closed')));

/** Arms every worker for the marker, runs `trigger`, and answers each socket's delay and the payload seen. */
async function round(workers: Worker[], marker: string, trigger: () => Promise<unknown>) {
  await Promise.all(workers.map((w) => w.ask({ t: 'expect', marker }, 'armed')));
  const started = now();
  const arrived = Promise.all(workers.map((w) => w.next<{ times: number[]; payload: string }>('arrived')));
  await trigger();
  const answered = now() - started;
  const results = await arrived;
  const delays = results.flatMap((r) => r.times.map((t) => t - started));
  return { delays, answered, payload: results.find((r) => r.payload)?.payload ?? '' };
}

interface Memory {
  rssKb: number;
  heapKb: number;
}
const memoryOf = (child: ChildProcess) =>
  new Promise<Memory>((resolve) => {
    const answer = (m: unknown) => {
      if (typeof m === 'object' && m !== null && 'rssKb' in m) {
        child.off('message', answer);
        resolve(m as Memory);
      }
    };
    child.on('message', answer);
    child.send('memory');
  });
export const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });

/**
 * Raw better-sqlite3 inserts, one commit each, of the app's application record into the server's own `docs`
 * table (its schema and indexes, in a database of its own on the same disk): what the disk and SQLite give
 * for the row an application stores, without HTTP, sessions, checks or the counter.
 */
function rawInserts(dir: string, synchronous: 'FULL' | 'NORMAL', seconds: number): number {
  const folder = path.join(dir, `raw-${synchronous}`);
  const db = openDatabase(folder, { synchronous });
  const collection = 'job_application';
  const kind = collectionKind(collection);
  const columns = keyColumnsOf(kind).flatMap((k) => k.columns);
  const insert = db.prepare(
    `INSERT INTO docs (path, collection, id, data, kind${columns.map((c) => `, ${c.name}`).join('')}) ` +
      `VALUES (@path, @collection, @id, @data, @kind${columns.map((c) => `, ${c.sql('@data')}`).join('')})`,
  );
  const applicant = 'u'.repeat(28);
  let n = 0;
  const stop = performance.now() + seconds * 1000;
  while (performance.now() < stop) {
    const jobId = `a${2_000_000 + (n % 6000)}`;
    const id = `${jobId}-${applicant}${n++}`;
    const data = JSON.stringify(applicationData(id, jobId, applicant, 'c'.repeat(28)));
    insert.run({ path: `${collection}/${id}`, collection, id, data, kind });
  }
  db.close();
  return n / seconds;
}

/**
 * A cheap signed-in read (one small document) every `everyMs` until `stop` resolves: how long each waited for its
 * answer. Reads made while the server is busy with something else (its session recheck, say) wait for it.
 */
async function probeReads(url: string, token: string | null, path: string, everyMs: number, stop: Promise<void>) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const body = JSON.stringify({ path });
  const read = () =>
    new Promise<number>((resolve, reject) => {
      const started = performance.now();
      const request = http.request(
        url,
        {
          method: 'POST',
          agent,
          headers: {
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
            ...(token ? { authorization: `Bearer ${token}` } : {}),
          },
        },
        (response) => {
          response.resume();
          response.on('end', () =>
            response.statusCode! < 300
              ? resolve(performance.now() - started)
              : reject(new Error(`read ${response.statusCode}`)),
          );
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  let done = false;
  void stop.then(() => (done = true));
  const waits: number[] = [];
  while (!done) {
    const started = performance.now();
    waits.push(await read());
    await sleep(Math.max(0, everyMs - (performance.now() - started)));
  }
  agent.destroy();
  return waits;
}

export async function runServerBench(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovik-bench-'));
  const env = {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'none'),
    LOG_LEVEL: 'warn',
    ...RAISED_LIMITS,
  };
  const startServer = () => start('bench/monitored-server.ts', env, /listening on http:\/\/127\.0\.0\.1:(\d+)/);
  const startPlain = () => start('bench/plain-broadcast-server.ts', {}, /listening on (\d+)/);
  let { child: server, port } = await startServer();
  let { child: plain, port: plainPort } = await startPlain();
  const base = () => `http://127.0.0.1:${port}`;
  const liveUrl = () => `ws://127.0.0.1:${port}/api/live`;
  const plainUrl = () => `ws://127.0.0.1:${plainPort}`;
  const loop = () =>
    new Promise<{ maxMs: number; p99Ms: number; gcMs: number }>((resolve) => {
      server.once('message', (m) => resolve(m as { maxMs: number; p99Ms: number; gcMs: number }));
      server.send('loop');
    });
  const plainLoop = () =>
    new Promise<{ maxMs: number }>((resolve) => {
      plain.once('message', (m) => resolve(m as { maxMs: number }));
      plain.send('loop');
    });
  const workers = Array.from({ length: WORKERS }, () => new Worker());
  console.error(
    `bench: ${QUICK ? 'quick' : 'full'} run; server limits raised through its settings: ${Object.keys(RAISED_LIMITS).join(', ')}`,
  );

  const company = await member(base(), 'company');
  // The server stops while its database is small, and opens it again once it holds every seeker: a deployment
  // restarted young and grown since. Each seeker is an account with a session of its own, as phones are.
  await stopped(server);
  const seekers: SeededMember[] = seedSeekers(dataDir, SEEKERS, 'seeker');
  ({ child: server, port } = await startServer());
  let jobSerial = 1_000_000;
  // The seeker home's queries order by start date: each new job starts a second before the one before it, so
  // that it enters the seekers' limited results at the top (a later start would stay beyond the limit once
  // ten jobs are open, and the round would wait for a delivery that never comes).
  const firstStart = Date.now();
  const newJob = (title: string) => {
    const n = --jobSerial;
    const id = `j${String(n).padStart(7, '0')}`;
    const data = jobData(id, company.uid, title, firstStart - (1_000_000 - n) * 1000);
    return api(base(), '/api/docs/set', { path: `jobs/${id}`, data }, company.token);
  };

  // Fan-out of a new job to seekers holding the home's two live queries.
  for (const { seekers: count, rounds } of STEPS.has('fanout') ? FANOUT : []) {
    await openAll(workers, liveUrl(), count, seekers, 'home');
    if (count === 10_000) await loop();
    const ours: number[] = [];
    const alls: number[] = [];
    const answers: number[] = [];
    let payload = '';
    for (let r = 0; r < WARM_UP_ROUNDS + rounds; r++) {
      const marker = `Fan-out ${count} ${r} ${Date.now()}`;
      const result = await round(workers, marker, () => newJob(marker));
      payload ||= result.payload;
      if (r < WARM_UP_ROUNDS) continue;
      ours.push(...result.delays);
      alls.push(Math.max(...result.delays));
      answers.push(result.answered);
    }
    if (count === 10_000) {
      const during = await loop();
      await plainLoop();
      // The same reads of the plain server meanwhile (it holds no sockets then): how long the machine itself
      // keeps a request waiting.
      const holding = sleep(STALL_HOLD_SECONDS * 1000).then(() => undefined);
      const [reads, plainReads] = await Promise.all([
        probeReads(`${base()}/api/docs/get`, company.token, `users/${company.uid}`, PROBE_EVERY_MS, holding),
        probeReads(`http://127.0.0.1:${plainPort}/`, null, '', PROBE_EVERY_MS, holding),
      ]);
      const held = await loop();
      const idle = await plainLoop();
      add(
        `longest wait of a cheap signed-in read, every ${PROBE_EVERY_MS} ms, 10,000 sockets of 10,000 sessions, ${STALL_HOLD_SECONDS} s (${reads.length.toLocaleString('en')} reads)`,
        ms(Math.max(...reads)),
        `limit 20 ms; median ${ms(percentile(reads, 50))}; plain server meanwhile ${ms(Math.max(...plainReads))}`,
        ratio(Math.max(...reads), 20),
      );
      add(
        `longest event-loop stall, 10,000 sockets open, during the fan-outs (longest GC)`,
        `${ms(during.maxMs)} (${ms(during.gcMs)})`,
        'limit 50 ms',
        ratio(during.maxMs, 50),
      );
      add(
        `longest event-loop stall, 10,000 sockets open, held idle ${STALL_HOLD_SECONDS} s after (longest GC)`,
        `${ms(held.maxMs)} (${ms(held.gcMs)})`,
        `limit 50 ms; idle plain server meanwhile ${ms(idle.maxMs)}`,
        ratio(held.maxMs, 50),
      );
    }
    await closeAll(workers);
    // Yardsticks: the same bytes to as many sockets, relayed from a socket and sent on an HTTP request.
    await openAll(workers, plainUrl(), count, [], 'none');
    const sender = await new Promise<WebSocket>((resolve) => {
      const s = new WebSocket(plainUrl());
      s.once('open', () => resolve(s));
    });
    const plainDelays: number[] = [];
    const plainAlls: number[] = [];
    const httpDelays: number[] = [];
    const httpAlls: number[] = [];
    const marker = payload.match(/Fan-out [^"]*/)![0];
    for (let r = 0; r < WARM_UP_ROUNDS + rounds; r++) {
      const relayed = await round(workers, marker, async () => sender.send(payload));
      const posted = await round(workers, marker, () =>
        fetch(`http://127.0.0.1:${plainPort}/`, { method: 'POST', body: payload }),
      );
      if (r < WARM_UP_ROUNDS) continue;
      plainDelays.push(...relayed.delays);
      plainAlls.push(Math.max(...relayed.delays));
      httpDelays.push(...posted.delays);
      httpAlls.push(Math.max(...posted.delays));
    }
    sender.terminate();
    await closeAll(workers);
    const label = `${count.toLocaleString('en')} seekers (${(2 * count).toLocaleString('en')} live queries), ${ours.length.toLocaleString('en')} samples`;
    const [m, p, a] = [percentile(ours, 50), percentile(ours, 99), percentile(alls, 50)];
    add(
      `new job → seeker, median, ${label}`,
      ms(m),
      `${ms(percentile(plainDelays, 50))} ws / ${ms(percentile(httpDelays, 50))} http`,
      ratio(m, percentile(plainDelays, 50)),
    );
    add(
      `new job → seeker, p99, ${count.toLocaleString('en')} seekers`,
      ms(p),
      `${ms(percentile(plainDelays, 99))} ws / ${ms(percentile(httpDelays, 99))} http`,
      ratio(p, percentile(plainDelays, 99)),
    );
    add(
      `new job → all ${count.toLocaleString('en')} seekers have it (median of ${rounds} round${rounds > 1 ? 's' : ''})`,
      ms(a),
      `${ms(percentile(plainAlls, 50))} ws / ${ms(percentile(httpAlls, 50))} http`,
      ratio(a, percentile(plainAlls, 50)),
    );
    add(
      `company's answer to the new job, ${count.toLocaleString('en')} seekers (worst round)`,
      ms(Math.max(...answers)),
      'limit 100 ms',
      ratio(Math.max(...answers), 100),
    );
  }

  // Write → delivery for one subscriber, against the same bytes sent on an HTTP request to one plain socket.
  if (STEPS.has('single')) {
    const one = workers.slice(0, 1);
    await openAll(one, liveUrl(), 1, seekers, 'home');
    const ours: number[] = [];
    let payload = '';
    for (let i = 0; i < SINGLE_WARM_UP + SINGLE_SAMPLES; i++) {
      const marker = `Single ${i} ${Date.now()}`;
      const result = await round(one, marker, () => newJob(marker));
      payload ||= result.payload;
      if (i >= SINGLE_WARM_UP) ours.push(...result.delays);
    }
    await closeAll(one);
    await openAll(one, plainUrl(), 1, [], 'none');
    const http: number[] = [];
    const marker = payload.match(/Single [^"]*/)![0];
    for (let i = 0; i < SINGLE_WARM_UP + SINGLE_SAMPLES; i++) {
      const posted = await round(one, marker, () =>
        fetch(`http://127.0.0.1:${plainPort}/`, { method: 'POST', body: payload }),
      );
      if (i >= SINGLE_WARM_UP) http.push(...posted.delays);
    }
    await closeAll(one);
    add(
      `write → delivery, one subscriber, median (${ours.length.toLocaleString('en')} samples)`,
      ms(percentile(ours, 50)),
      `${ms(percentile(http, 50))} http`,
      ratio(percentile(ours, 50), percentile(http, 50)),
    );
    add(
      `write → delivery, one subscriber, p99`,
      ms(percentile(ours, 99)),
      `${ms(percentile(http, 99))} http`,
      ratio(percentile(ours, 99), percentile(http, 99)),
    );
  }

  // Memory per idle signed-in connection of a seeker of its own holding the home's recent-jobs query with its own
  // instant, ten jobs in its result (what a phone's home holds), against plain ws sockets. Each in a fresh
  // process, warmed up by opening and closing some connections, then measured after garbage collection as the
  // connections are added (so that memory freed by earlier steps does not hide what they take).
  if (STEPS.has('memory')) {
    await stopped(server);
    await stopped(plain);
    ({ child: server, port } = await startServer());
    ({ child: plain, port: plainPort } = await startPlain());
    for (let i = 0; i < 10; i++) await newJob(`Memory ${i}`);
    const perConnection = async (
      child: ChildProcess,
      url: string,
      members: Member[],
      subs: string,
      counts: readonly number[] = IDLE,
    ) => {
      await openAll(workers, url, 100, members, subs);
      await closeAll(workers);
      await sleep(500);
      const before = await memoryOf(child);
      const figures: { count: number; rssKb: number; heapKb: number }[] = [];
      let open = 0;
      for (const count of counts) {
        await openAll(workers, url, count - open, members, subs, open);
        open = count;
        await sleep(1000);
        const now = await memoryOf(child);
        figures.push({
          count,
          rssKb: (now.rssKb - before.rssKb) / count,
          heapKb: (now.heapKb - before.heapKb) / count,
        });
      }
      await closeAll(workers);
      return figures;
    };
    const ours = await perConnection(server, liveUrl(), seekers, 'recent');
    const theirs = await perConnection(plain, plainUrl(), [], 'none');
    ours.forEach((figure, i) =>
      add(
        `memory per idle signed-in connection with its own recent-jobs query (ten jobs), ${figure.count.toLocaleString('en')} (of it JS heap)`,
        `${figure.rssKb.toFixed(1)} kB (${figure.heapKb.toFixed(1)} kB)`,
        `${theirs[i].rssKb.toFixed(1)} kB (${theirs[i].heapKb.toFixed(1)} kB) plain ws`,
        ratio(figure.rssKb, theirs[i].rssKb),
      ),
    );
    // Seekers with the whole home open, each its own pair of queries, in fresh processes again.
    const fresh = async () => {
      await stopped(server);
      await stopped(plain);
      ({ child: server, port } = await startServer());
      ({ child: plain, port: plainPort } = await startPlain());
    };
    await fresh();
    const [homes] = await perConnection(server, liveUrl(), seekers, 'home', [HOMES]);
    const [plainHomes] = await perConnection(plain, plainUrl(), [], 'none', [HOMES]);
    add(
      `memory per idle seeker with the home's two queries (its own instant), ${HOMES.toLocaleString('en')} (of it JS heap)`,
      `${homes.rssKb.toFixed(1)} kB (${homes.heapKb.toFixed(1)} kB)`,
      `${plainHomes.rssKb.toFixed(1)} kB (${plainHomes.heapKb.toFixed(1)} kB) plain ws`,
      ratio(homes.rssKb, plainHomes.rssKb),
    );
    const projectedMb = (homes.heapKb * 100_000) / 1024;
    add(
      `JS heap of 100,000 seekers with their homes open, projected from ${HOMES.toLocaleString('en')}`,
      `${Math.round(projectedMb)} MB`,
      `${START_HEAP_MB} MB heap set by npm start`,
      ratio(projectedMb, START_HEAP_MB),
    );
  }

  // Applications with their counter, each seeker writing its own applications one after another.
  if (STEPS.has('writes')) {
    const jobIds: string[] = [];
    const total = 6000;
    for (let i = 0; i < total; i += 64) {
      await Promise.all(
        Array.from({ length: Math.min(64, total - i) }, async () => {
          const id = `a${String(jobIds.push('') + 2_000_000)}`;
          jobIds[jobIds.length - 1] = id;
          await api(
            base(),
            '/api/docs/set',
            { path: `jobs/${id}`, data: jobData(id, company.uid, 'Applications') },
            company.token,
          );
        }),
      );
    }
    const next = new Map<string, number>();
    const raw = {
      FULL: rawInserts(dataDir, 'FULL', WRITE_SECONDS),
      NORMAL: rawInserts(dataDir, 'NORMAL', WRITE_SECONDS),
    };
    // The writers are spread over the client processes, each seeker's applications made one after another.
    const writersOf = (seekersNow: Member[]) =>
      workers.map((_, w) =>
        seekersNow
          .filter((_, i) => i % workers.length === w)
          .map((seeker) => ({
            uid: seeker.uid,
            token: seeker.token,
            companyId: company.uid,
            jobIds: jobIds.slice(next.get(seeker.uid) ?? 0),
          })),
      );
    const applyWith = async (seekersNow: Member[], limit: { each?: number; seconds?: number }) => {
      const shares = writersOf(seekersNow);
      type Applied = { made?: number[]; error?: string };
      const answers = await Promise.all(
        workers.map((worker, w) =>
          shares[w].length === 0
            ? ({ made: [] } as Applied)
            : worker.ask<Applied>({ t: 'apply', base: base(), writers: shares[w], ...limit }, 'applied'),
        ),
      );
      const failed = answers.find((answer) => answer.error !== undefined);
      if (failed) throw new Error(`writes step: ${failed.error}`);
      let done = 0;
      answers.forEach(({ made = [] }, w) =>
        made.forEach((count, i) => {
          const uid = shares[w][i].uid;
          next.set(uid, (next.get(uid) ?? 0) + count);
          done += count;
        }),
      );
      return done;
    };
    // Warm-up: a few applications from every seeker, not counted.
    await applyWith(seekers.slice(0, Math.max(...WRITERS)), { each: 3 });
    for (const writers of WRITERS) {
      const done = await applyWith(seekers.slice(0, writers), { seconds: WRITE_SECONDS });
      const rate = done / WRITE_SECONDS;
      add(
        `applications with counter per second, ${writers} writer${writers > 1 ? 's' : ''} (FULL)`,
        `${Math.round(rate)}/s`,
        `${Math.round(raw.FULL)}/s raw FULL · ${Math.round(raw.NORMAL)}/s raw NORMAL`,
        `${ratio(rate, raw.FULL)} · ${ratio(rate, raw.NORMAL)}`,
      );
    }
  }

  workers.forEach((w) => w.stop());
  await stopped(server);
  await stopped(plain);
  printTable();
  fs.rmSync(dataDir, { recursive: true, force: true });
}

function printTable(): void {
  const head: Row = { figure: 'figure', ours: 'this server', base: 'baseline', ratio: 'ratio' };
  const widths = (['figure', 'ours', 'base', 'ratio'] as const).map((k) =>
    Math.max(...[head, ...rows].map((r) => r[k].length)),
  );
  const line = (r: Row) => `| ${[r.figure, r.ours, r.base, r.ratio].map((v, i) => v.padEnd(widths[i])).join(' | ')} |`;
  console.log(
    `Ovik Jobs server benchmark (${QUICK ? 'quick' : 'full'} run, loopback, Node ${process.version}, ${os.cpus().length} CPUs, SQLite synchronous=FULL, limits raised)`,
  );
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  rows.forEach((r) => console.log(line(r)));
}
