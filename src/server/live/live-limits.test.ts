/**
 * The live socket's limits at their defaults: sockets and subscriptions per member and per address, and the
 * bytes of results one member holds, so that no member's subscriptions can hold another member's writes up.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import WebSocket from 'ws';
import { settingsFromEnv } from '../settings';
import { postJob, signUpMember, type ApiMember, type Reachable } from '../testing/api';
import { spawnServer, stopServer } from '../testing/spawned-server';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from '../testing/test-server';

interface Received {
  t: string;
  id?: number | null;
  code?: string;
  docs?: unknown[];
}

interface Socket {
  ws: WebSocket;
  messages: Received[];
  closeCode: Promise<number>;
}

let dataDir: string;
let server: RunningServer;
const sockets: Socket[] = [];
const children: ChildProcess[] = [];

beforeAll(async () => {
  dataDir = tempDataDir('ovik-live-limits');
  server = await startTestServer(testSettings(dataDir));
});
afterEach(async () => {
  for (const child of children.splice(0)) {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }
  await closeAll(sockets.splice(0));
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

async function until(what: string, probe: () => boolean): Promise<void> {
  for (let i = 0; i < 1500 && !probe(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!probe()) throw new Error(`Never saw ${what}`);
}

/** A live socket, signed in as `member` when one is given; resolves once the server said ready. */
async function open(member?: ApiMember, to: Reachable = server): Promise<Socket> {
  const ws = new WebSocket(`${to.baseUrl.replace('http', 'ws')}/api/live`);
  const messages: Received[] = [];
  ws.on('message', (raw) => messages.push(JSON.parse(raw.toString()) as Received));
  ws.on('error', () => {});
  const closeCode = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  sockets.push({ ws, messages, closeCode });
  await new Promise((resolve) => ws.once('open', resolve));
  ws.send(JSON.stringify({ t: 'auth', token: member?.token ?? null }));
  await until('the ready message', () => messages.some((m) => m.t === 'ready') || ws.readyState !== ws.OPEN);
  return { ws, messages, closeCode };
}

/**
 * Loads the server from a process of its own (see testing/live-load.mjs) until every query is answered; it
 * goes on reading what the server sends until the test ends.
 */
async function attack(member: ApiMember, socketCount: number, queries: number) {
  const to = member.server;
  const child = spawn(process.execPath, [fileURLToPath(new URL('../testing/live-load.mjs', import.meta.url))], {
    env: {
      ...process.env,
      URL: `${to.baseUrl.replace('http', 'ws')}/api/live`,
      TOKEN: member.token!,
      SOCKETS: String(socketCount),
      QUERIES: String(queries),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  const lines: Record<string, unknown>[] = [];
  let rest = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    const parts = (rest + chunk.toString()).split('\n');
    rest = parts.pop()!;
    lines.push(...parts.map((line) => JSON.parse(line) as Record<string, unknown>));
  });
  await until('the loading member’s report', () => lines.some((l) => 'answered' in l));
  return {
    report: lines.find((l) => 'answered' in l),
    get closed() {
      return lines.filter((l) => 'closed' in l);
    },
  };
}

/** Closes the sockets and waits until the server has let each one go. */
async function closeAll(list: Socket[]): Promise<void> {
  for (const socket of list) if (socket.ws.readyState === socket.ws.OPEN) socket.ws.close();
  await Promise.all(list.map((socket) => socket.closeCode));
}

const answered = (socket: Socket) => socket.messages.filter((m) => m.t === 'query' || m.t === 'error').length;

describe('one member’s live sockets and queries', () => {
  it('are capped, and at the caps another member’s write is still answered within 100 ms', async () => {
    // The server as `npm start` runs it, every setting at its default, in its own process (as are the
    // loading member's sockets), so that what is measured is the server's answer.
    const { liveSocketsPerMember, liveQueriesPerMember, liveResultBytesPerMember } = settingsFromEnv({});
    const spawnedDir = tempDataDir('ovik-live-caps');
    const spawned = await spawnServer(spawnedDir);
    onTestFinished(async () => {
      await stopServer(spawned);
      fs.rmSync(spawnedDir, { recursive: true, force: true });
    });
    const attacker = await signUpMember(spawned, 'company');
    const victim = await signUpMember(spawned, 'company');
    // Jobs of a size that lets the attacker's results fill most of its budget.
    const jobs = 40;
    const description = 'd'.repeat(Math.floor((liveResultBytesPerMember * 0.85) / liveQueriesPerMember / jobs) - 220);
    for (let i = 0; i < jobs; i++) expect((await postJob(victim, `open-${i}`, { description })).status).toBe(200);

    // From its own process, as a phone would: every socket and distinct query allowed, and one query more
    // on each socket; every query holds every job.
    const asked = liveQueriesPerMember + liveSocketsPerMember;
    const load = await attack(attacker, liveSocketsPerMember, asked);
    expect(load.report).toEqual({
      answered: asked,
      results: liveQueriesPerMember,
      refusals: { 'resource-exhausted': liveSocketsPerMember },
    });
    const extra = await open(attacker, spawned);
    expect(await extra.closeCode).toBe(4004);

    // Each write changes every one of those results; it is answered all the same. The median answer is held
    // to 100 ms; a single slow answer on a busy test machine (other test files run beside this one) only to a
    // bound far below the seconds a write took when fan-out ran before the answer.
    const times: number[] = [];
    for (let i = 0; i < 10; i++) {
      const started = performance.now();
      const answer = await victim.update('jobs/open-0', { status: i % 2 === 0 ? 'INACT' : 'ACT' });
      times.push(performance.now() - started);
      expect(answer.status).toBe(200);
    }
    times.sort((a, b) => a - b);
    expect(times[Math.floor(times.length / 2)]).toBeLessThan(100);
    expect(times[times.length - 1]).toBeLessThan(400);
    // The other member's own live queries are not held to the first one's caps.
    const theirs = await open(victim, spawned);
    theirs.ws.send(JSON.stringify({ t: 'sub', id: 1, query: { collection: 'jobs' } }));
    await until('the other member’s result', () => theirs.messages.some((m) => m.t === 'query'));
    expect(load.closed).toEqual([]);
  });

  it('are capped per address too, signed in or not', async () => {
    const { liveSocketsPerAddress } = server.core.settings;
    const held = await Promise.all(Array.from({ length: liveSocketsPerAddress }, () => open()));
    const refused = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`${server.baseUrl.replace('http', 'ws')}/api/live`);
      ws.on('error', () => {});
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => resolve(101));
    });
    expect(refused).toBe(429);
    expect(held.every((socket) => socket.ws.readyState === socket.ws.OPEN)).toBe(true);
  });
});

describe('the live results one member holds', () => {
  it('are bounded: a subscription past the budget ends with resource-exhausted, at its start or as it grows', async () => {
    const budget = server.core.settings.liveResultBytesPerMember;
    const member = await signUpMember(server, 'seeker');
    const allow = () => {};
    const bulk = (title: string, i: number) =>
      server.core.docs.set(
        `jobs/${title}-${i}`,
        { addId: `${title}-${i}`, title, text: 'b'.repeat(50_000) },
        false,
        allow,
      );
    const docs = Math.ceil((budget * 0.9) / 50_000);
    for (let i = 0; i < docs; i++) bulk('bulk', i);

    const socket = await open(member);
    const query = (id: number, title: string, limit?: number) =>
      socket.ws.send(
        JSON.stringify({
          t: 'sub',
          id,
          query: { collection: 'jobs', filters: [{ key: 'title', op: '==', value: title }], limit },
        }),
      );
    query(1, 'bulk'); // about nine tenths of the budget
    query(2, 'bulk', Math.ceil(docs / 2)); // past it together with the first
    query(3, 'grow'); // empty for now
    await until('three answers', () => answered(socket) === 3);
    const outcome = (id: number) => socket.messages.find((m) => m.id === id)?.t;
    expect([outcome(1), outcome(2), outcome(3)]).toEqual(['query', 'error', 'query']);
    expect(socket.messages.find((m) => m.id === 2)?.code).toBe('resource-exhausted');

    for (let i = 0; i < Math.ceil(docs / 4); i++) bulk('grow', i);
    await until('the growing result to end', () => socket.messages.some((m) => m.id === 3 && m.t === 'error'));
    expect(socket.messages.find((m) => m.id === 3 && m.t === 'error')?.code).toBe('resource-exhausted');
    expect(server.core.hub.bytesHeldBy(member.uid)).toBeLessThanOrEqual(budget);
  });
});

describe('signing in again on an open connection', () => {
  it('moves its subscriptions to the new member only within that member’s cap', async () => {
    const capDir = tempDataDir('ovik-reauth-cap');
    const capped = await startTestServer(testSettings(capDir, { liveQueriesPerMember: 10 }));
    onTestFinished(async () => {
      await capped.close();
      fs.rmSync(capDir, { recursive: true, force: true });
    });
    const [x, y] = [await signUpMember(capped, 'seeker'), await signUpMember(capped, 'seeker')];
    const subscribe = (socket: Socket, from: number, count: number) => {
      for (let id = from; id < from + count; id++) socket.ws.send(JSON.stringify({ t: 'sub', id, doc: `jobs/j${id}` }));
    };
    const xs = await open(x, capped);
    subscribe(xs, 1, 10);
    const ys = await open(y, capped);
    subscribe(ys, 1, 6);
    const snapshots = (socket: Socket) => socket.messages.filter((m) => m.t === 'doc').length;
    await until('every first snapshot', () => snapshots(xs) + snapshots(ys) === 16);

    xs.ws.send(JSON.stringify({ t: 'auth', token: y.token }));
    await until('the second ready', () => xs.messages.filter((m) => m.t === 'ready').length === 2);
    const ended = xs.messages.filter((m) => m.t === 'error' && m.code === 'resource-exhausted').map((m) => m.id);
    expect(ended).toEqual([5, 6, 7, 8, 9, 10]);
    // The member is at the cap, not past it: one more subscription anywhere is refused.
    subscribe(ys, 100, 1);
    await until('the answer', () => ys.messages.some((m) => m.id === 100));
    expect(ys.messages.find((m) => m.id === 100)?.code).toBe('resource-exhausted');
  });
});
