/*
 * Plays the server by hand against a `LiveConnection`, to check when it asks for a sign of life,
 * replaces a socket, reconnects and reports its state. `harness` wires the connection to fake
 * sockets and a fake platform, and records states and lost links. Timers are real but short: 30 ms
 * of quiet, then 30 ms for an answer. The reconnect pause is 30 to 60 s after jitter, so a socket
 * that follows promptly comes from an immediate attempt, not from the retry timer.
 */
import { describe, expect, it } from 'vitest';
import { waitFor } from '../contract/contract-helpers';
import type { LinkState } from '../cloud-backend';
import { LiveConnection, type LinkEnvironment, type SocketLike } from './live-connection';

/** A socket the test plays the server of: it sees what the client sends and answers by hand. */
class FakeSocket implements SocketLike {
  readyState = 0;
  readonly sent: { t: string; [key: string]: unknown }[] = [];
  closed = false;
  onopen: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;

  send(data: string): void {
    this.sent.push(JSON.parse(data));
  }
  /**
   * Fires no `onclose`, like a dead link whose close never arrives. State 3 also keeps
   * `serveNewest` from picking this socket again.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }
  /**
   * The connection's `onopen` handler sends synchronously, so `sent` already holds the auth and
   * sub messages when this returns.
   */
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  say(message: unknown): void {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  /** The server went away: the close arrives. */
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
}

function harness(options: { answerPings?: boolean; fail?: () => boolean } = {}) {
  const sockets: FakeSocket[] = [];
  let wake = () => {};
  let offline = false;
  const environment: LinkEnvironment = {
    isOffline: () => offline,
    // The offline callback is ignored: `setOffline` only changes what `isOffline` answers, which
    // the connection reads when it next loses a socket.
    listen(onWake) {
      wake = onWake;
      return () => {};
    },
  };
  const lost: string[] = [];
  const states: LinkState[] = [];
  const connection = new LiveConnection(
    () => 'ws://server/api/live',
    () => 'token-1',
    () => {},
    {
      socketFactory: async () => {
        // Asked on every attempt, so a test can refuse the first and let a later one through.
        if (options.fail?.()) throw new Error('refused');
        const socket = new FakeSocket();
        sockets.push(socket);
        if (options.answerPings) {
          const send = socket.send.bind(socket);
          socket.send = (data) => {
            send(data);
            // The pong waits for a microtask because the connection starts its answer timer only
            // after `send` returns; a synchronous pong would come too early to clear it.
            if (JSON.parse(data).t === 'ping') queueMicrotask(() => socket.say({ t: 'pong' }));
          };
        }
        return socket;
      },
      reconnect: { firstDelayMs: 60_000, maxDelayMs: 60_000 },
      health: { quietMs: 30, answerMs: 30, openMs: 5_000 },
      environment,
      onLinkLost: () => lost.push('lost'),
    },
  );
  // The listener is called at once with the current state, so `states` starts with "connecting".
  connection.watchState((state) => states.push(state));
  return {
    connection,
    sockets,
    lost,
    states,
    wake: () => wake(),
    setOffline: (value: boolean) => (offline = value),
    /** Opens the newest socket and answers its session message. */
    async serveNewest(): Promise<FakeSocket> {
      const socket = await waitFor(() => sockets.at(-1)?.readyState === 0 && sockets.at(-1), 'a new socket');
      socket.open();
      // Opening the socket does not change the link state; only this message makes it "online".
      socket.say({ t: 'ready', uid: 'u1' });
      return socket;
    },
  };
}

const stream = (deliveries: unknown[] = []) => ({
  request: { doc: 'users/u1' },
  deliver: (raw: unknown) => deliveries.push(raw),
  fail: () => {},
});

describe('LiveConnection', () => {
  it('asks a silent socket for a sign of life, replaces it when none comes, and subscribes again', async () => {
    const h = harness();
    const deliveries: unknown[] = [];
    h.connection.subscribe(stream(deliveries));
    const first = await h.serveNewest();
    expect(first.sent.map((m) => m.t)).toEqual(['auth', 'sub']);
    // About 30 ms after "ready", the last thing heard from the server.
    await waitFor(() => first.sent.some((m) => m.t === 'ping'), 'the question for a sign of life');
    // Nobody answers: a second socket replaces the first at once, without waiting out the reconnect pause.
    const second = await h.serveNewest();
    expect(first.closed).toBe(true);
    expect(h.lost).toEqual(['lost']);
    expect(second.sent.map((m) => m.t)).toEqual(['auth', 'sub']);
    // `sent[1]` is the sub message after auth; its id ties the delivery to the stream.
    second.say({ t: 'doc', id: second.sent[1].id, doc: { id: 'u1', path: 'users/u1', data: null } });
    expect(deliveries).toHaveLength(1);
    expect(h.states).toEqual(['connecting', 'online', 'reconnecting', 'online']);
    h.connection.close();
  });

  it('keeps a socket that answers, however long it stays otherwise quiet', async () => {
    const h = harness({ answerPings: true });
    h.connection.subscribe(stream());
    const socket = await h.serveNewest();
    // Each pong restarts the quiet time, so three pings take about 90 ms, longer than the 60 ms
    // that cost the silent socket its place.
    await waitFor(() => socket.sent.filter((m) => m.t === 'ping').length >= 3, 'three questions answered');
    expect(h.sockets).toHaveLength(1);
    expect(h.lost).toEqual([]);
    h.connection.close();
  });

  it('tries again at once when the network is back, instead of after the long pause', async () => {
    let refuse = true;
    const h = harness({ fail: () => refuse, answerPings: true });
    h.connection.subscribe(stream());
    await waitFor(() => h.states.includes('reconnecting'), 'the failed first attempt');
    // Must come before `wake`, which calls the socket factory at once and would be refused again.
    refuse = false;
    h.wake();
    await h.serveNewest();
    expect(h.states.at(-1)).toBe('online');
    h.connection.close();
  });

  it('reports "offline" while the platform has no network, and a dropped server as "reconnecting"', async () => {
    const h = harness({ answerPings: true });
    h.connection.subscribe(stream());
    const socket = await h.serveNewest();
    h.setOffline(true);
    socket.drop();
    expect(h.connection.linkState).toBe('offline');
    // Without this, the second drop would read "offline" too.
    h.setOffline(false);
    h.wake();
    const next = await h.serveNewest();
    next.drop();
    expect(h.connection.linkState).toBe('reconnecting');
    // A normal close is no dead link: requests on other connections are left alone.
    expect(h.lost).toEqual([]);
    h.connection.close();
  });

  it('stays connected while held without any stream', async () => {
    const h = harness({ answerPings: true });
    const release = h.connection.hold();
    await h.serveNewest();
    expect(h.connection.linkState).toBe('online');
    // Releasing the hold leaves an open socket open; it only stops counting as a reason to
    // connect, so `close` is still needed.
    release();
    h.connection.close();
  });
});
