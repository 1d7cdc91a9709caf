import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { messagePush } from '../../../model/push-requests';
import type { WebPushPlatform, WebPushSubscription } from '../../platform/web-push';
import type { PushPayload } from '../push-service';
import { LocalPushService, type SocketFactory } from './local-push-service';

/** A socket the test drives by hand: it records what the service sends. */
class FakeSocket {
  /**
   * The numbers are those of the WebSocket standard: 0 connecting, 1 open, 3 closed. The service
   * sends an acknowledgement only while it reads 1.
   */
  readyState = 0;
  sent: unknown[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  send(data: string) {
    // Parsed back into an object so that expectations do not depend on the key order of the JSON.
    this.sent.push(JSON.parse(data));
  }
  /**
   * Calls `onclose` before returning, so the service has already scheduled its reconnection when
   * the test goes on. The code decides what happens next: 4401 drops the identity, others keep it.
   */
  close(code = 1000) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * The numeric frame `id` is what the service remembers and acknowledges; the payload's own `n7`
   * style id plays no part in that.
   */
  deliver(id: number, content: string) {
    const notification: PushPayload = {
      ...messagePush({ to: 'm1', chatId: 'c1', senderName: 'H', text: content, picture: null }),
      id: `n${id}`,
      sentAt: 0,
    };
    this.onmessage?.({ data: JSON.stringify({ type: 'notification', id, notification, sentAt: 0 }) });
  }
}

function setUp() {
  const sockets: FakeSocket[] = [];
  const openSocket: SocketFactory = (url) => {
    const socket = new FakeSocket(url);
    sockets.push(socket);
    return socket;
  };
  let registrations = 0;
  // Answers every request as a new registration, numbering the players, so `player-2` in an
  // expectation proves a second registration and `player-1` a reused identity.
  const fetch = (async () => {
    registrations++;
    return new Response(JSON.stringify({ playerId: `player-${registrations}`, secret: 's' }), { status: 201 });
  }) as typeof globalThis.fetch;
  // With both limits at 1 the doubling is capped at once, min(1 * 2, 1) = 1, so every reconnection
  // comes after about a millisecond.
  const service = new LocalPushService({
    baseUrl: 'http://127.0.0.1:9',
    store: new MemoryKeyValueStore(),
    fetch,
    openSocket,
    reconnectMs: { min: 1, max: 1 },
  });
  // Counts from 1 and polls, because the service opens sockets only after asynchronous steps. It
  // has no limit of its own: a socket that never comes ends in the test runner's timeout.
  const nextSocket = async (n: number) => {
    while (sockets.length < n) await new Promise((resolve) => setTimeout(resolve, 1));
    return sockets[n - 1];
  };
  return { service, nextSocket, registrations: () => registrations };
}

describe('LocalPushService', () => {
  it('says hello on the relay socket, shows each notification once and acknowledges it', async () => {
    const { service, nextSocket } = setUp();
    const shown: string[] = [];
    service.onNotification((n) => shown.push(n.values.text));
    const socket = await nextSocket(1);
    expect(socket.url).toBe('ws://127.0.0.1:9/api/push/ws');
    socket.open();
    socket.deliver(7, 'a');
    socket.deliver(7, 'a'); // resent after a drop the relay did not see acknowledged
    socket.deliver(8, 'b');
    expect(shown).toEqual(['a', 'b']);
    // Id 7 is acknowledged twice although it was shown once. Without the second answer the relay
    // would have no sign that the repeated delivery arrived.
    expect(socket.sent).toEqual([
      { type: 'hello', playerId: 'player-1', secret: 's' },
      { type: 'ack', id: 7 },
      { type: 'ack', id: 7 },
      { type: 'ack', id: 8 },
    ]);
    service.close();
  });

  it('holds notifications that arrive while nobody listens, and reconnects after a drop', async () => {
    const { service, nextSocket } = setUp();
    const unsubscribe = service.onNotification(() => undefined);
    const first = await nextSocket(1);
    first.open();
    // Dropping the last listener leaves the socket open, so the next delivery reaches the service
    // and is held.
    unsubscribe();
    first.deliver(1, 'while away');
    // Only the hello has gone out: a held notification stays unacknowledged until somebody has
    // been shown it.
    expect(first.sent).toEqual([{ type: 'hello', playerId: 'player-1', secret: 's' }]);

    first.close(1006);
    const second = await nextSocket(2);
    second.open();
    const shown: string[] = [];
    // The held notification is handed over inside this call, so it can be checked without waiting.
    // Its acknowledgement travels on the second socket, the one current by then.
    service.onNotification((n) => shown.push(n.values.text));
    expect(shown).toEqual(['while away']);
    expect(second.sent).toContainEqual({ type: 'ack', id: 1 });
    service.close();
  });

  it('registers again when the relay no longer knows the device', async () => {
    const { service, nextSocket, registrations } = setUp();
    service.onNotification(() => undefined);
    (await nextSocket(1)).close(4401);
    const second = await nextSocket(2);
    second.open();
    expect(registrations()).toBe(2);
    expect(second.sent[0]).toEqual({ type: 'hello', playerId: 'player-2', secret: 's' });
    // Reads the identity the reconnection already obtained, so it matches the hello and causes no
    // third registration.
    expect(await service.getDeviceState()).toEqual({ userId: 'player-2' });
    service.close();
  });

  it('hands in-app triggers to local listeners', () => {
    const { service } = setUp();
    const triggers: [string, number][] = [];
    service.onTrigger((key, value) => triggers.push([key, value]));
    service.addTrigger('status', 1);
    expect(triggers).toEqual([['status', 1]]);
  });
});

/** The browser's side of web push, answering as the test sets it. */
function fakeBrowser(permission: 'granted' | 'denied' | 'default', answer: 'granted' | 'denied' = 'granted') {
  let current: WebPushSubscription | null = null;
  // Records permission questions and subscriptions only; unsubscribing leaves no entry.
  const asked: string[] = [];
  const platform: WebPushPlatform = {
    supported: async () => true,
    permission: () => permission,
    requestPermission: async () => {
      asked.push('permission');
      // The answer replaces the starting permission, so a later `permission()` call, as in
      // `deliveryState`, sees what the member chose.
      permission = answer;
      return answer;
    },
    subscription: async () => current,
    subscribe: async (publicKey) => {
      asked.push(`subscribe:${publicKey}`);
      current = { endpoint: 'https://push.example/1', keys: { p256dh: 'pk', auth: 'au' } };
      return current;
    },
    unsubscribe: async () => {
      current = null;
    },
  };
  return { platform, asked };
}

/** The relay's push routes, recording each request as "METHOD path body". */
function fakeRelay() {
  const requests: string[] = [];
  const fetch = (async (url: string, init: RequestInit) => {
    const path = new URL(url).pathname;
    const body = init.body ? String(init.body) : '';
    // Trimmed so that a request without a body, such as the GET for the key, ends without a space.
    requests.push(`${init.method} ${path} ${body}`.trim());
    if (path === '/api/push/devices') return Response.json({ playerId: 'p1', secret: 's1' }, { status: 201 });
    if (path === '/api/push/vapid-key') return Response.json({ publicKey: 'vapid-key' });
    return Response.json({ ok: true });
  }) as unknown as typeof globalThis.fetch;
  return { fetch, requests };
}

/** A service over the fake relay and browser, signed in as a member with a session token. */
function relayClient(relay: ReturnType<typeof fakeRelay>, webPush: WebPushPlatform): LocalPushService {
  return new LocalPushService({
    baseUrl: 'http://127.0.0.1:9',
    store: new MemoryKeyValueStore(),
    fetch: relay.fetch,
    authToken: () => 'token',
    webPush,
  });
}

describe('LocalPushService and the relay’s push routes', () => {
  const device = { playerId: 'p1', secret: 's1' };

  it('binds and unbinds the device with its proof, and posts notifications and announcements as composed', async () => {
    const relay = fakeRelay();
    // With permission still `default` the delivery state is `off`, so claiming the device does not
    // store a subscription and adds no requests to the list.
    const service = relayClient(relay, fakeBrowser('default').platform);
    const message = messagePush({ to: 'm2', chatId: 'c1', senderName: 'Nimal', text: 'Hi', picture: null });
    await service.claimDevice();
    await service.postNotification(message);
    await service.announceJob('job-1');
    await service.releaseDevice();
    // The service leaves out a null picture, so the expected body must lack the key altogether.
    // The bodies are compared as text, which makes key order count too.
    const { picture: _none, ...posted } = message;
    expect(relay.requests).toEqual([
      'POST /api/push/devices {}',
      `POST /api/push/devices/claim ${JSON.stringify(device)}`,
      `POST /api/push/notifications ${JSON.stringify(posted)}`,
      'POST /api/push/announce-job {"jobId":"job-1"}',
      `POST /api/push/devices/release ${JSON.stringify(device)}`,
    ]);
  });

  // Each row gives the case name, the browser's permission at the start, the member's answer if
  // asked, the expected state and the browser calls expected in order.
  it.each([
    [
      'asks once and subscribes with the relay’s key',
      'default',
      'granted',
      'on',
      ['permission', 'subscribe:vapid-key'],
    ],
    ['subscribes without asking where the permission is given', 'granted', 'granted', 'on', ['subscribe:vapid-key']],
    ['stays off when the member refuses', 'default', 'denied', 'blocked', ['permission']],
    ['never asks again where the browser blocks it', 'denied', 'denied', 'blocked', []],
  ] as const)('turning on %s', async (_case, permission, answer, state, asked) => {
    const relay = fakeRelay();
    const browser = fakeBrowser(permission, answer);
    const service = relayClient(relay, browser.platform);
    expect(await service.turnOn()).toBe(state);
    expect(browser.asked).toEqual(asked);
    // Worked out afresh from the browser's permission and subscription, so it confirms that the
    // result of `turnOn` matches what was really left behind.
    expect(await service.deliveryState()).toBe(state);
    const stored = relay.requests.filter((request) => request.startsWith('PUT /api/push/subscription'));
    expect(stored).toHaveLength(state === 'on' ? 1 : 0);
  });

  it('stores the subscription with the device’s proof, and turning off removes it on both sides', async () => {
    const relay = fakeRelay();
    const service = relayClient(relay, fakeBrowser('granted').platform);
    await service.turnOn();
    // The permission is still granted here; the state is `off` because the browser's subscription
    // is gone.
    expect(await service.turnOff()).toBe('off');
    const subscription = { endpoint: 'https://push.example/1', keys: { p256dh: 'pk', auth: 'au' } };
    // The first request is the device registration, which another test covers.
    expect(relay.requests.slice(1)).toEqual([
      'GET /api/push/vapid-key',
      `PUT /api/push/subscription ${JSON.stringify({ ...device, subscription })}`,
      `DELETE /api/push/subscription ${JSON.stringify(device)}`,
    ]);
  });

  it('says so where the browser cannot receive pushes, and asks nothing', async () => {
    const browser = fakeBrowser('default');
    browser.platform.supported = async () => false;
    // Needs no address or `fetch`, because `turnOn` returns on the unsupported answer before it
    // makes a request.
    const service = new LocalPushService({ store: new MemoryKeyValueStore(), webPush: browser.platform });
    expect(await service.turnOn()).toBe('unsupported');
    expect(browser.asked).toEqual([]);
  });
});
