import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { LocalPushService } from '../../app/backend/local/local-push-service';

import { MemoryKeyValueStore } from '../../app/platform/key-value-store';
import { ApiError } from '../errors';
import { PushCloseCode, registerPushRelay, type PushRelay } from './index';
import type { PostedNotification } from './push-schemas';

const HOUR = 60 * 60 * 1000;

interface Harness {
  app: FastifyInstance;
  relay: PushRelay;
  db: Database.Database;
  baseUrl: string;
  clock: { now: number };
  logLines: string[];
}

const running: Harness[] = [];
const services: LocalPushService[] = [];

async function startRelay(db = new Database(':memory:'), clock = { now: Date.UTC(2026, 0, 10) }): Promise<Harness> {
  const logLines: string[] = [];
  const app = Fastify({
    logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } },
  });
  app.setErrorHandler((error, _req, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.status).send({ error: { code: error.code, message: error.message } });
    return reply.code(500).send({ error: { code: 'internal' } });
  });
  const relay = await registerPushRelay(app, {
    db,
    // The test stands a bearer token "uid-<uid>" in for a session.
    authenticate: (req) => /^Bearer uid-(\w+)$/.exec(req.headers.authorization ?? '')?.[1] ?? null,
    log: app.log,
    now: () => clock.now,
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const harness = { app, relay, db, baseUrl: address, clock, logLines };
  running.push(harness);
  return harness;
}

function device(h: Harness, store = new MemoryKeyValueStore(), token: string | null = 'uid-c1'): LocalPushService {
  const service = new LocalPushService({
    baseUrl: h.baseUrl,
    store,
    authToken: () => token,
    reconnectMs: { min: 20, max: 50 },
  });
  services.push(service);
  return service;
}

/** The relay's notification body of this version (player ids and English texts). */
type PushNotification = PostedNotification;

/** Posts as a signed-in member (`token`), straight to the relay's route; answers the relay's reply. */
async function relayPost(h: Harness, body: unknown, token: string | null = 'uid-c1'): Promise<unknown> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${h.baseUrl}/api/push/notifications`, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`Push relay answered ${response.status}`);
  return response.json();
}

function notification(playerIds: string[], content = 'Cleaner application has been approved'): PushNotification {
  return {
    include_player_ids: playerIds,
    contents: { en: content },
    headings: { en: 'Congratulations!' },
    ios_attachments: { id1: null },
    small_icon: 'ic_notif',
  };
}

/** Collects what a device receives; `next()` waits for the following one. */
function inbox(service: LocalPushService) {
  const received: { heading: string; content: string; bigPicture?: string | null }[] = [];
  const waiters: (() => void)[] = [];
  service.onNotification((n) => {
    // This relay still delivers its earlier shape, which the device hands on as it came.
    received.push(n as unknown as (typeof received)[number]);
    waiters.splice(0).forEach((w) => w());
  });
  return {
    received,
    async waitFor(count: number) {
      while (received.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    },
  };
}

async function until(condition: () => boolean) {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

afterEach(async () => {
  services.splice(0).forEach((s) => s.close());
  for (const h of running.splice(0)) await h.app.close();
});

describe('push relay', () => {
  it('registers each installation once, with an unguessable id kept across restarts of the app', async () => {
    const h = await startRelay();
    const store = new MemoryKeyValueStore();
    const first = await device(h, store).getDeviceState();
    const again = await device(h, store).getDeviceState();
    const other = await device(h).getDeviceState();
    expect(first?.userId).toMatch(/^[0-9a-f-]{36}$/);
    expect(again).toEqual(first);
    expect(other?.userId).not.toBe(first?.userId);
    // The secret is stored hashed, never as sent.
    const saved = JSON.parse((await store.get('push_device'))!) as { secret: string };
    const rows = h.db.prepare('SELECT secret_hash FROM push_devices').all() as { secret_hash: Buffer }[];
    expect(rows.some((r) => r.secret_hash.toString('base64url') === saved.secret)).toBe(false);
  });

  it('answers no device state while the relay cannot be reached, and registers on a later call', async () => {
    const h = await startRelay();
    const failing = new LocalPushService({ baseUrl: 'http://127.0.0.1:1', store: new MemoryKeyValueStore() });
    expect(await failing.getDeviceState()).toBeNull();
    expect(await device(h).getDeviceState()).toEqual({ userId: expect.any(String) });
  });

  it('delivers at once to a connected device, and only to the addressed ones', async () => {
    const h = await startRelay();
    const seeker = device(h);
    const bystander = device(h);
    const seekerInbox = inbox(seeker);
    const bystanderInbox = inbox(bystander);
    const seekerId = (await seeker.getDeviceState())!.userId!;
    await bystander.getDeviceState();
    await until(() => h.relay.connectedDevices() === 2);

    const answer = await relayPost(h, {
      ...notification([seekerId, 'not-a-device']),
      big_picture: 'http://x/p.jpg',
    });
    await seekerInbox.waitFor(1);
    expect(answer).toEqual({ id: expect.any(String), recipients: 1 });
    expect(seekerInbox.received).toEqual([
      { heading: 'Congratulations!', content: 'Cleaner application has been approved', bigPicture: 'http://x/p.jpg' },
    ]);
    expect(bystanderInbox.received).toEqual([]);
    expect(h.logLines.join('')).not.toContain('Cleaner');
  });

  it('keeps notifications for an offline device and delivers them once, in order, when it comes back', async () => {
    const h = await startRelay();
    const store = new MemoryKeyValueStore();
    const playerId = (await device(h, store).getDeviceState())!.userId!;
    await relayPost(h, notification([playerId], 'first'));
    await relayPost(h, notification([playerId], 'second'));

    const phone = device(h, store);
    const box = inbox(phone);
    await box.waitFor(2);
    expect(box.received.map((n) => n.content)).toEqual(['first', 'second']);
    phone.close();

    // Acknowledged notifications are not sent again.
    const back = inbox(device(h, store));
    await until(() => h.relay.connectedDevices() === 1);
    await relayPost(h, notification([playerId], 'third'));
    await back.waitFor(1);
    expect(back.received.map((n) => n.content)).toEqual(['third']);
  });

  it('drops what waited more than a day', async () => {
    const h = await startRelay();
    const store = new MemoryKeyValueStore();
    const playerId = (await device(h, store).getDeviceState())!.userId!;
    await relayPost(h, notification([playerId], 'stale'));
    h.clock.now += 23 * HOUR;
    await relayPost(h, notification([playerId], 'fresh'));
    h.clock.now += 2 * HOUR;

    const box = inbox(device(h, store));
    await box.waitFor(1);
    expect(box.received.map((n) => n.content)).toEqual(['fresh']);
    expect(h.relay.purgeExpired()).toBe(1);
  });

  it('refuses signed-out posters and malformed notifications', async () => {
    const h = await startRelay();
    const post = (body: unknown, token: string | null) =>
      fetch(`${h.baseUrl}/api/push/notifications`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
    const signedOut = await post(notification(['p']), null);
    expect(signedOut.status).toBe(401);
    expect(await signedOut.json()).toEqual({ error: { code: 'unauthenticated', message: expect.any(String) } });
    await expect(relayPost(h, notification(['p']), null)).rejects.toThrow(/401/);

    const tooMany = notification(Array.from({ length: 2001 }, (_, i) => `p${i}`));
    const cases = [tooMany, { ...notification(['p']), contents: { en: 'x'.repeat(4001) } }, { headings: { en: 'h' } }];
    for (const body of cases) expect((await post(body, 'uid-c1')).status).toBe(400);
    expect(h.db.prepare('SELECT count(*) AS n FROM push_queue').get()).toEqual({ n: 0 });
  });

  it("a socket with a wrong secret is closed and reads nothing of the device's queue", async () => {
    const h = await startRelay();
    const playerId = (await device(h).getDeviceState())!.userId!;
    await relayPost(h, notification([playerId], 'private'));
    const socket = new WebSocket(h.baseUrl.replace('http', 'ws') + '/api/push/ws');
    const messages: string[] = [];
    socket.on('message', (m) => messages.push(String(m)));
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(JSON.stringify({ type: 'hello', playerId, secret: 'guessed' }));
    const code = await new Promise<number>((resolve) => socket.on('close', resolve));
    expect(code).toBe(PushCloseCode.unknownDevice);
    expect(messages).toEqual([]);
  });

  it('a device the relay no longer knows registers again', async () => {
    const h = await startRelay();
    const store = new MemoryKeyValueStore({ push_device: JSON.stringify({ playerId: 'lost', secret: 'lost' }) });
    const phone = device(h, store);
    inbox(phone);
    await until(() => h.relay.connectedDevices() === 1);
    expect((await phone.getDeviceState())?.userId).not.toBe('lost');
  });
});
