/*
 * Tests the push relay end to end: a Fastify server on a local port, the app's own push client and
 * real sockets, with only the session check and the clock replaced. startRelay builds a server
 * over an in-memory database, and device builds clients against it whose store decides which
 * installation they are and whose token decides which member is signed in. Tests usually claim a
 * device, post from a second client, then read what arrived through an inbox or look into the
 * relay's tables. Servers and clients are kept in two shared lists, which are emptied after each
 * test.
 */
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { LocalPushService } from '../../app/backend/local/local-push-service';
import type { PushRequest as PushPost } from '../../app/backend/push-service';

import type { PushPayload } from '../../model/push-payload';
import { MAX_PUSH_VALUE_LENGTH, messagePush } from '../../model/push-requests';
import { MemoryKeyValueStore } from '../../app/platform/key-value-store';
import { ApiError } from '../errors';
import { PushCloseCode, registerPushRelay, type PushRelay } from './index';

const HOUR = 60 * 60 * 1000;

interface Harness {
  app: FastifyInstance;
  relay: PushRelay;
  db: Database.Database;
  baseUrl: string;
  /**
   * The relay reads the time through this same object, so adding to `now` ages queued
   * notifications without waiting.
   */
  clock: { now: number };
  logLines: string[];
}

/**
 * Filled by startRelay and device, and drained in afterEach; a client built without device has to
 * be closed by its own test.
 */
const running: Harness[] = [];
const services: LocalPushService[] = [];

/**
 * The defaults are evaluated on each call, so servers started without arguments share neither rows
 * nor time.
 */
async function startRelay(db = new Database(':memory:'), clock = { now: Date.UTC(2026, 0, 10) }): Promise<Harness> {
  const logLines: string[] = [];
  const app = Fastify({
    logger: { level: 'info', stream: { write: (line: string) => logLines.push(line) } },
  });
  // Turns an ApiError into its status with a code and message, the shape the signed-out test
  // compares; other errors become a bare 500 without their text.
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
  // Port 0 lets the system pick a free port, and listen returns the address with the port it
  // chose.
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const harness = { app, relay, db, baseUrl: address, clock, logLines };
  running.push(harness);
  return harness;
}

/**
 * Two clients given the same store act as one installation before and after a restart; left out,
 * the store is new and so is the installation. A null token means signed out, while an undefined
 * one falls back to member c1.
 */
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

/**
 * A valid message notification. The default text holds the word that the delivery test later looks
 * for in the log.
 */
function notification(to: string, text = 'Is the Kandy job still open?'): PushPost {
  return {
    to,
    kind: 'message',
    titleKey: 'push_message_title',
    bodyKey: 'push_message_body',
    values: { name: 'Nimal', text },
    target: { screen: 'conversation', chatId: 'c1s1' },
  };
}

/** A device whose member (`token`) has signed in on it: registered, then claimed for that member. */
async function claimed(service: LocalPushService): Promise<LocalPushService> {
  // Registration comes first, because the claim ties an already registered device to the member of
  // the token.
  await service.getDeviceState();
  await service.claimDevice();
  return service;
}

/** Collects what a device receives; `next()` waits for the following one. */
function inbox(service: LocalPushService) {
  const received: PushPayload[] = [];
  const waiters: (() => void)[] = [];
  service.onNotification((n: PushPayload) => {
    received.push(n as unknown as PushPayload);
    // splice(0) empties the list before waking anyone, so a waiter is resolved once and one that
    // waits again joins a fresh list.
    waiters.splice(0).forEach((w) => w());
  });
  return {
    received,
    async waitFor(count: number) {
      // Checks the count again after each wake: waitFor(2) sleeps again if only one has arrived,
      // and returns at once if both are already there. It has no limit of its own, so a missing
      // notification ends in the test runner's timeout.
      while (received.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    },
  };
}

async function until(condition: () => boolean) {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

afterEach(async () => {
  // Clients close before the servers, so none is left trying to reconnect to a server that has
  // gone.
  services.splice(0).forEach((s) => s.close());
  for (const h of running.splice(0)) await h.app.close();
});

describe('push relay', () => {
  it('registers each installation once, with an unguessable id kept across restarts of the app', async () => {
    const h = await startRelay();
    const store = new MemoryKeyValueStore();
    const first = await device(h, store).getDeviceState();
    // The same store stands for the app being started again; the next client has its own store and
    // so counts as another installation.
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

  it("delivers at once to the addressed member's connected devices, and to no one else", async () => {
    const h = await startRelay();
    const seeker = device(h, new MemoryKeyValueStore(), 'uid-s1');
    const seekersTablet = device(h, new MemoryKeyValueStore(), 'uid-s1');
    const bystander = device(h, new MemoryKeyValueStore(), 'uid-s2');
    const boxes = [inbox(seeker), inbox(seekersTablet), inbox(bystander)];
    await Promise.all([seeker, seekersTablet, bystander].map(claimed));
    // All three sockets must be up before the post. Otherwise the bystander's empty box could just
    // mean it was not connected yet.
    await until(() => h.relay.connectedDevices() === 3);

    const answer = (await device(h).postNotification({ ...notification('s1'), picture: 'http://x/p.jpg' })) as {
      id: string;
      recipients: number;
    };
    await boxes[0].waitFor(1);
    await boxes[1].waitFor(1);
    // Recipients counts devices, not members: s1 has a phone and a tablet here, so one addressed
    // member gives 2.
    expect(answer).toEqual({ id: expect.stringMatching(/^[0-9a-f-]{36}$/), recipients: 2 });
    // The payload is the posted notification plus the relay's id and a sentAt taken from the test
    // clock, so the time can be compared exactly.
    expect(boxes[0].received).toEqual([
      {
        ...notification('s1'),
        picture: 'http://x/p.jpg',
        id: answer.id,
        sentAt: h.clock.now,
      },
    ]);
    expect(boxes[1].received[0].id).toBe(answer.id);
    expect(boxes[2].received).toEqual([]);
    expect(h.logLines.join('')).not.toContain('Kandy');
  });

  it('keeps notifications for an offline device and delivers them once, in order, when it comes back', async () => {
    const h = await startRelay();
    const store = new MemoryKeyValueStore();
    // Claimed but given no inbox, so no socket takes the notifications and the next two posts stay
    // queued.
    await claimed(device(h, store, 'uid-s1'));
    const sender = device(h);
    await sender.postNotification(notification('s1', 'first'));
    await sender.postNotification(notification('s1', 'second'));

    const phone = device(h, store, 'uid-s1');
    const box = inbox(phone);
    await box.waitFor(2);
    expect(box.received.map((n) => n.values.text)).toEqual(['first', 'second']);
    phone.close();

    // Acknowledged notifications are not sent again.
    const back = inbox(device(h, store, 'uid-s1'));
    await until(() => h.relay.connectedDevices() === 1);
    await sender.postNotification(notification('s1', 'third'));
    await back.waitFor(1);
    // Anything sent again from the queue would also land in this box, so finding 'third' alone
    // shows the first two were settled.
    expect(back.received.map((n) => n.values.text)).toEqual(['third']);
  });

  it('drops what waited more than a day', async () => {
    const h = await startRelay();
    const store = new MemoryKeyValueStore();
    await claimed(device(h, store, 'uid-s1'));
    const sender = device(h);
    await sender.postNotification(notification('s1', 'stale'));
    h.clock.now += 23 * HOUR;
    await sender.postNotification(notification('s1', 'fresh'));
    // The device connects 25 hours after 'stale' was posted but only 2 hours after 'fresh', so
    // just the first is past the one-day limit.
    h.clock.now += 2 * HOUR;

    const box = inbox(device(h, store, 'uid-s1'));
    await box.waitFor(1);
    expect(box.received.map((n) => n.values.text)).toEqual(['fresh']);
    // The expired row was withheld at delivery but still stored, and the purge removes and counts
    // it; 'fresh' is too young to be counted.
    expect(h.relay.purgeExpired()).toBe(1);
  });

  it('refuses signed-out posters and anything but a notification to one member', async () => {
    const h = await startRelay();
    // Posts with plain fetch, so the body can take forms the client's types would not allow and
    // the status can be read directly.
    const post = (body: unknown, token: string | null) =>
      fetch(`${h.baseUrl}/api/push/notifications`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
        body: JSON.stringify(body),
      });
    const signedOut = await post(notification('s1'), null);
    expect(signedOut.status).toBe(401);
    expect(await signedOut.json()).toEqual({ error: { code: 'unauthenticated', message: expect.any(String) } });
    await expect(device(h, new MemoryKeyValueStore(), null).postNotification(notification('s1'))).rejects.toThrow(
      /401/,
    );

    const good = notification('s1');
    // Apart from the first, the cases start from a valid notification and change one thing, so the
    // 400 can be put down to that change.
    const cases: [string, unknown][] = [
      [
        'the old form addressed to player ids',
        { include_player_ids: ['p'], contents: { en: 'c' }, headings: { en: 'h' }, small_icon: 'ic_notif' },
      ],
      ['player ids beside a member', { ...good, include_player_ids: ['p'] }],
      ['a new job, which only its announcement sends', { ...good, kind: 'new_job' }],
      ['a text key that is not a key', { ...good, titleKey: 'Congratulations!' }],
      ['a value too long', { ...good, values: { text: 'x'.repeat(501) } }],
      ['too many values', { ...good, values: Object.fromEntries('abcdefghi'.split('').map((k) => [k, k])) }],
      ['an unknown screen', { ...good, target: { screen: 'settings' } }],
    ];
    for (const [what, body] of cases) expect((await post(body, 'uid-c1')).status, what).toBe(400);
    expect(h.db.prepare('SELECT count(*) AS n FROM push_queue').get()).toEqual({ n: 0 });
  });

  it('a long message is shortened by the app instead of losing the notification', async () => {
    const h = await startRelay();
    await claimed(device(h, new MemoryKeyValueStore(), 'uid-s1'));
    // The shortening happens in messagePush, before posting; the relay itself refuses overlong
    // values, as the test above shows.
    const long = messagePush({ to: 's1', chatId: 'c1s1', senderName: 'Nimal', text: 'y'.repeat(5000), picture: null });
    const answer = await device(h).postNotification(long);
    expect(answer).toMatchObject({ recipients: 1 });
    // The device has no open socket, so the notification is still in the queue and its stored
    // payload can be read.
    const row = h.db.prepare('SELECT payload FROM push_queue').get() as { payload: string };
    expect((JSON.parse(row.payload) as PushPayload).values.text).toHaveLength(MAX_PUSH_VALUE_LENGTH);
  });

  it('a device belongs to the member last signed in on it, and to nobody once released', async () => {
    const h = await startRelay();
    const store = new MemoryKeyValueStore();
    await claimed(device(h, store, 'uid-s1'));
    // The stored identity is what the release call needs: the device's id together with its
    // secret.
    const identity = JSON.parse((await store.get('push_device'))!) as { playerId: string; secret: string };
    const sender = device(h);
    const reach = async (to: string) => (await sender.postNotification(notification(to))) as { recipients: number };
    expect((await reach('s1')).recipients).toBe(1);

    // The same store with another member's token: the claim moves the device, so s1 drops from 1
    // recipient to 0 and s2 gets 1.
    await claimed(device(h, store, 'uid-s2'));
    expect((await reach('s1')).recipients).toBe(0);
    expect((await reach('s2')).recipients).toBe(1);

    // Sends no bearer token: the device's secret alone decides, so a release works without a
    // session.
    const release = (body: unknown) =>
      fetch(`${h.baseUrl}/api/push/devices/release`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    expect((await release({ ...identity, secret: 'guessed' })).status).toBe(403);
    // The refused release must leave the claim as it was, so s2 is still reached.
    expect((await reach('s2')).recipients).toBe(1);
    expect((await release(identity)).status).toBe(200);
    expect((await reach('s2')).recipients).toBe(0);
  });

  it("a socket with a wrong secret is closed and reads nothing of the device's queue", async () => {
    const h = await startRelay();
    const owner = await claimed(device(h, new MemoryKeyValueStore(), 'uid-s1'));
    const playerId = (await owner.getDeviceState())!.userId!;
    // Queued before the socket opens, so there is something that a wrongly accepted hello would
    // deliver.
    await device(h).postNotification(notification('s1', 'private'));
    const socket = new WebSocket(h.baseUrl.replace('http', 'ws') + '/api/push/ws');
    const messages: string[] = [];
    // Listens from before the hello is sent, so even a message sent just ahead of the close would
    // be recorded.
    socket.on('message', (m) => messages.push(String(m)));
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(JSON.stringify({ type: 'hello', playerId, secret: 'guessed' }));
    const code = await new Promise<number>((resolve) => socket.on('close', resolve));
    expect(code).toBe(PushCloseCode.unknownDevice);
    expect(messages).toEqual([]);
  });

  it('a device the relay no longer knows registers again', async () => {
    const h = await startRelay();
    // The store starts with an identity this relay never issued, as if its database had been
    // replaced.
    const store = new MemoryKeyValueStore({ push_device: JSON.stringify({ playerId: 'lost', secret: 'lost' }) });
    const phone = device(h, store);
    inbox(phone);
    // The relay does not accept the unknown identity, so a connected device means the client has
    // registered afresh and come back with the new one.
    await until(() => h.relay.connectedDevices() === 1);
    expect((await phone.getDeviceState())?.userId).not.toBe('lost');
  });
});
