/*
 * Checks the signs of life over real sockets. The first block gives each connection of a bare
 * WebSocket server a 150 ms heartbeat and varies only whether the client answers protocol pings;
 * the second plays the asking client against the running test server.
 */
import fs from 'node:fs';
import { once } from 'node:events';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from '../testing/test-server';
import { startHeartbeat } from './heartbeat';

/**
 * Listens only from the moment it is called, so a message that came earlier is missed; a socket
 * that closes first leaves the promise pending until the test times out.
 */
function nextMessage(socket: WebSocket): Promise<string> {
  return new Promise((resolve) => socket.once('message', (data) => resolve(data.toString())));
}

describe('heartbeat of a socket', () => {
  let wss: WebSocketServer;
  let url: string;

  beforeAll(async () => {
    wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
    await once(wss, 'listening');
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
    wss.on('connection', (socket) => startHeartbeat(socket, 150));
  });
  afterAll(() => wss.close());

  it('sends a sign of life the page can see, and keeps a client that answers the protocol pings', async () => {
    const client = new WebSocket(url);
    await once(client, 'open');
    const messages: string[] = [];
    client.on('message', (data) => messages.push(data.toString()));
    // The third message proves two answered pings: messages come at about 150, 300 and 450 ms, and
    // a tick that finds the previous ping unanswered terminates the socket instead of sending.
    for (let i = 0; i < 3; i++) await nextMessage(client);
    expect(new Set(messages)).toEqual(new Set(['{"t":"ping"}']));
    expect(client.readyState).toBe(WebSocket.OPEN);
    client.close();
  });

  it('lets go of a client that stopped answering', async () => {
    // With no automatic pong, the ping at about 150 ms stays unanswered and the tick at about 300
    // ms terminates the socket.
    const client = new WebSocket(url, { autoPong: false });
    await once(client, 'open');
    const [code] = (await once(client, 'close')) as [number];
    // Terminated without a closing handshake.
    expect(code).toBe(1006);
  });
});

describe('the live socket answers a question for a sign of life', () => {
  let dataDir: string;
  let server: RunningServer;

  beforeAll(async () => {
    dataDir = tempDataDir();
    server = await startTestServer(testSettings(dataDir));
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('with a pong, before and after signing in, and goes on serving the socket', async () => {
    const socket = new WebSocket(`${server.baseUrl.replace('http', 'ws')}/api/live`);
    await once(socket, 'open');
    socket.send('{"t":"ping"}');
    expect(await nextMessage(socket)).toBe('{"t":"pong"}');
    socket.send(JSON.stringify({ t: 'auth', token: null }));
    expect(JSON.parse(await nextMessage(socket))).toEqual({ t: 'ready', uid: null });
    socket.send('{"t":"ping"}');
    expect(await nextMessage(socket)).toBe('{"t":"pong"}');
    socket.send(JSON.stringify({ t: 'sub', id: 1, query: { collection: 'terms' } }));
    expect(JSON.parse(await nextMessage(socket))).toMatchObject({ t: 'query', id: 1 });
    socket.close();
  });
});
