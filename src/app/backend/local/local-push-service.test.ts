/*
 * Plays the relay's part against a LocalPushService without a network. A fake fetch answers
 * registrations, and a fake socket factory keeps each socket it hands out, so a test can fire the
 * open, message and close events itself. Listening starts registration and connection in the
 * background, so a test first waits for its socket and then drives it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import type { ReceivedNotification } from '../push-service';
import { LocalPushService, type SocketFactory } from './local-push-service';

/** A socket the test drives by hand: it records what the service sends. */
class FakeSocket {
  /**
   * Starts at 0, still connecting. The service sends an acknowledgement only while this is 1, so a
   * test has to call open() before it expects one.
   */
  readyState = 0;
  sent: unknown[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: { code: number }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  /**
   * Fires onclose synchronously, so the service has let go of the socket and scheduled its
   * reconnect by the time this returns.
   */
  close(code = 1000) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  open() {
    this.readyState = 1;
    this.onopen?.({});
  }
  deliver(id: number, content: string) {
    const notification: ReceivedNotification = { heading: 'H', content, bigPicture: null };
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
  const fetch = (async () => {
    // Numbering the ids shows whether a device kept its identity (still player-1) or registered
    // anew (player-2).
    registrations++;
    return new Response(JSON.stringify({ playerId: `player-${registrations}`, secret: 's' }), { status: 201 });
  }) as typeof globalThis.fetch;
  const service = new LocalPushService({
    baseUrl: 'http://127.0.0.1:9',
    store: new MemoryKeyValueStore(),
    fetch,
    openSocket,
    reconnectMs: { min: 1, max: 1 },
  });
  // Counts from 1. Waiting on timers lets the service attach its handlers after the factory
  // returns, before the test uses the socket.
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
    service.onNotification((n) => shown.push(n.content));
    const socket = await nextSocket(1);
    expect(socket.url).toBe('ws://127.0.0.1:9/api/push/ws');
    socket.open();
    socket.deliver(7, 'a');
    // Id 7 is already in the seen list, so the listener is skipped but a second ack still goes
    // out.
    socket.deliver(7, 'a'); // resent after a drop the relay did not see acknowledged
    socket.deliver(8, 'b');
    expect(shown).toEqual(['a', 'b']);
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
    unsubscribe();
    first.deliver(1, 'while away');
    expect(first.sent).toEqual([{ type: 'hello', playerId: 'player-1', secret: 's' }]);

    // Any code other than 4401 keeps the stored identity, so the reconnect registers nothing new.
    first.close(1006);
    const second = await nextSocket(2);
    // Must come before listening again: held items are delivered inside onNotification, and their
    // ack is dropped unless the socket is open.
    second.open();
    const shown: string[] = [];
    service.onNotification((n) => shown.push(n.content));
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
    // Answered from the cached identity, without a third registration.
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
