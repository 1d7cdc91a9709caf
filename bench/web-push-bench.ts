/**
 * `npm run bench -- push`: a new job announced to 10,000 active seekers, each with a device subscribed for
 * web push at a push service on loopback (src/server/testing/loopback-push-service.ts, in this process). The
 * server runs as `npm start` runs it, in its own process. Measured: the time from the company's announcement
 * to the last push handed over to the push service, the server's CPU time per push, and meanwhile the longest
 * answer to another member's requests (a seeker reading its own record again and again) against the same
 * requests at rest, and the server's longest event-loop stall.
 *
 * The seekers, their devices and subscriptions are written straight into the data folder before the server
 * starts (making 10,000 accounts over HTTP would spend minutes on password hashes); each subscription has a
 * P-256 key pair of its own, so every push is encrypted as for a real browser.
 */
import { createECDH, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { accessRules } from '../src/server/rules';
import { ServerCore } from '../src/server/server-core';
import { settingsFromEnv } from '../src/server/settings';
import { PushStore } from '../src/server/push/push-store';
import { WebPushSender } from '../src/server/push/web-push-outbox';
import { fork, type ChildProcess } from 'node:child_process';
import { api, jobData, member, start, stopped } from './server-bench';

const SEEKERS = Number(process.env.BENCH_PUSH_SEEKERS ?? 10_000);
const ROUNDS = process.argv.includes('--quick') ? 1 : 3;
const GOAL_MS = 5000;
const ANSWER_GOAL_MS = 50;
const PROBERS = 4;

const now = () => performance.now();
const ms = (n: number) => `${n.toFixed(n < 10 ? 2 : 0)} ms`;
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
};

interface PushServiceProcess {
  child: ChildProcess;
  host: string;
  origin: string;
  /** Settles once `count` pushes have arrived in all. */
  until(count: number): Promise<void>;
}

async function startPushService(): Promise<PushServiceProcess> {
  const child = fork(path.join(import.meta.dirname, 'push-service-process.ts'), [], { execArgv: ['--import', 'tsx'] });
  const { host, origin } = await new Promise<{ host: string; origin: string }>((resolve) =>
    child.once('message', (m) => resolve(m as { host: string; origin: string })),
  );
  const until = (count: number) =>
    new Promise<void>((resolve) => {
      const reached = (m: { reached?: number }) => {
        if (m.reached !== count) return;
        child.off('message', reached);
        resolve();
      };
      child.on('message', reached);
      child.send({ until: count });
    });
  return { child, host, origin, until };
}

/** Writes the seekers, their bound devices and their subscriptions into the data folder. */
function seed(env: NodeJS.ProcessEnv, pushService: PushServiceProcess): void {
  const settings = settingsFromEnv(env);
  const core = new ServerCore(settings, { access: accessRules });
  const devices = new PushStore(core.db, { ttlMs: 86_400_000, maxQueuedPerDevice: 200 });
  // Only its table and host check are used here; the server makes its own keys at start.
  const subscriptions = new WebPushSender({
    db: core.db,
    keys: { publicKey: '', privateKey: '' },
    subject: settings.vapidSubject,
    hosts: [pushService.host],
    log: { warn: () => undefined, info: () => undefined } as never,
  });
  const allow = () => {};
  core.db.transaction(() => {
    for (let i = 0; i < SEEKERS; i++) {
      const uid = `bench-seeker-${i}`;
      core.docs.set(
        `users/${uid}`,
        { userId: uid, name: uid, isUser: true, isCompany: false, isActive: true },
        false,
        allow,
      );
      const { playerId } = devices.registerDevice(Date.now());
      core.devices.claim(playerId, uid, Date.now());
      const ua = createECDH('prime256v1');
      ua.generateKeys();
      subscriptions.subscribe(
        playerId,
        {
          endpoint: `${pushService.origin}/push/${i}`,
          keys: { p256dh: ua.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') },
        },
        Date.now(),
      );
    }
  })();
  core.close();
}

export async function runWebPushBench(): Promise<void> {
  const pushService = await startPushService();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ovik-push-bench-'));
  const env = {
    HOST: '127.0.0.1',
    PORT: '0',
    DATA_DIR: dataDir,
    APP_DIR: path.join(dataDir, 'none'),
    LOG_LEVEL: 'warn',
    PUSH_SERVICE_HOSTS: pushService.host,
    PUSH_POSTS_PER_MINUTE: '100000',
    WRITES_PER_MINUTE: '100000000',
    SIGNUP_LIMIT_PER_ADDRESS: '100000',
  };
  const seeding = now();
  seed(env, pushService);
  console.error(`bench: ${SEEKERS} subscribed seekers written in ${ms(now() - seeding)}`);
  const { child: server, port } = await start(
    'bench/monitored-server.ts',
    env,
    /listening on http:\/\/127\.0\.0\.1:(\d+)/,
  );
  // An idle Node process beside it: its stalls are the machine's (other work on it), not the server's.
  const { child: yardstick } = await start('bench/plain-broadcast-server.ts', {}, /listening on (\d+)/);
  const idleStall = () =>
    new Promise<number>((resolve) => {
      yardstick.once('message', (m) => resolve((m as { maxMs: number }).maxMs));
      yardstick.send('loop');
    });
  const base = `http://127.0.0.1:${port}`;
  const ask = <T>(question: 'loop' | 'cpu') =>
    new Promise<T>((resolve) => {
      server.once('message', (m) => resolve(m as T));
      server.send(question);
    });

  const company = await member(base, 'company');
  const readers = await Promise.all(Array.from({ length: PROBERS }, () => member(base, 'seeker')));
  let serial = 0;
  const announce = async () => {
    const id = `push-bench-${++serial}`;
    await api(
      base,
      '/api/docs/set',
      { path: `jobs/${id}`, data: jobData(id, company.uid, id, Date.now() + 86_400_000) },
      company.token,
    );
    return api<{ recipients: number }>(base, '/api/push/announce-job', { jobId: id }, company.token);
  };

  /** Other members' requests, back to back, until `done`; answers each one's time. */
  const probe = async (done: () => boolean) => {
    const times: number[] = [];
    await Promise.all(
      readers.map(async (reader) => {
        while (!done()) {
          const t = now();
          await api(base, '/api/docs/get', { path: `users/${reader.uid}` }, reader.token);
          times.push(now() - t);
        }
      }),
    );
    return times;
  };

  const atRestEnd = now() + 2000;
  const atRest = await probe(() => now() > atRestEnd);

  const handOver: number[] = [];
  const cpuPerPush: number[] = [];
  const answers: number[] = [];
  const stalls: number[] = [];
  const idleStalls: number[] = [];
  // The first round compiles the code paths and fills the caches; it is left out of the figures.
  for (let r = 0; r <= ROUNDS; r++) {
    const target = (r + 1) * SEEKERS;
    await ask('loop');
    await idleStall();
    const cpuBefore = await ask<NodeJS.CpuUsage>('cpu');
    const t = now();
    let handedOver = 0;
    const delivered = pushService.until(target).then(() => (handedOver = now() - t));
    const probing = probe(() => handedOver > 0);
    const { recipients } = await announce();
    if (recipients !== SEEKERS) throw new Error(`announced to ${recipients} devices, not ${SEEKERS}`);
    await delivered;
    const times = await probing;
    const cpu = await ask<NodeJS.CpuUsage>('cpu');
    const loop = await ask<{ maxMs: number }>('loop');
    const idle = await idleStall();
    if (r === 0) continue;
    idleStalls.push(idle);
    handOver.push(handedOver);
    cpuPerPush.push((cpu.user + cpu.system - cpuBefore.user - cpuBefore.system) / 1000 / SEEKERS);
    answers.push(Math.max(...times));
    stalls.push(loop.maxMs);
    console.error(
      `  round ${r}: ${ms(handedOver)}, ${times.length} other requests, longest ${ms(Math.max(...times))}, stall ${ms(loop.maxMs)} (idle process ${ms(idle)})`,
    );
  }

  await stopped(server);
  await stopped(yardstick);
  await stopped(pushService.child);
  fs.rmSync(dataDir, { recursive: true, force: true });

  const worst = (values: number[]) => Math.max(...values);
  const rows: [string, string, string][] = [
    [
      `new job to ${SEEKERS.toLocaleString('en')} devices: until the last push is handed over (worst of ${ROUNDS})`,
      ms(worst(handOver)),
      `goal ${GOAL_MS / 1000} s`,
    ],
    ['server CPU per push (median round)', `${percentile(cpuPerPush, 50).toFixed(3)} ms`, '—'],
    [
      'longest answer to another member meanwhile (worst round)',
      ms(worst(answers)),
      `goal ${ANSWER_GOAL_MS} ms; at rest ${ms(Math.max(...atRest))}`,
    ],
    [
      'longest event-loop stall meanwhile (worst round)',
      ms(worst(stalls)),
      `goal ${ANSWER_GOAL_MS} ms; an idle Node process ${ms(worst(idleStalls))}`,
    ],
  ];
  console.log(
    `Ovik Jobs web push benchmark (loopback push service, Node ${process.version}, ${os.cpus().length} CPUs)`,
  );
  console.log('| figure | this server | goal |');
  console.log('| --- | --- | --- |');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}
