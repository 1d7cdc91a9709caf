/*
 * Starts servers whose log stream is an in-memory array, drives them over HTTP and the live
 * socket, and then asserts on what was logged and what was not. The array fills while a server
 * runs, so a test has to let late lines arrive before it reads them. The last group needs no
 * server: it feeds hand-made JSON lines to the readable formatter and compares the text that comes
 * back.
 */
import fs from 'node:fs';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LocalBackend } from '../app/backend/local/local-backend';
import { Timestamp } from '../app/backend/cloud-backend';
import { prettyLine } from './log-format';
import type { ServerSettings } from './settings';
import { startTestServer, tempDataDir, testSettings } from './testing/test-server';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/**
 * Returns the start as an unawaited promise beside the array, which goes on filling after the
 * return. Chunks are split on newlines with no remainder carried over, so each write has to end on
 * a line boundary.
 */
function recordedServer(overrides: Partial<ServerSettings>, options: { accessRules?: boolean } = {}) {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const dir = tempDataDir('ovik-log');
  dirs.push(dir);
  return { lines, started: startTestServer(testSettings(dir, overrides), { ...options, logStream }) };
}

/**
 * Throws on a line that is not JSON, so it suits the raw log and not the readable format.
 */
const entries = (lines: string[]) => lines.map((l) => JSON.parse(l) as { level: number; msg: string; err?: unknown });

it('logs one line per request at debug and never a password, a token or a message text', async () => {
  const { lines, started } = recordedServer({ logLevel: 'debug' }, { accessRules: false });
  const server = await started;
  const client = new LocalBackend({ baseUrl: server.baseUrl });
  try {
    const password = 'very-secret-password';
    await client.auth.createAccount('logged@example.com', password);
    await client.auth.signOut();
    await client.auth.signIn('logged@example.com', 'wrong-password-guess').catch(() => {});
    const { uid } = await client.auth.signIn('logged@example.com', password);
    await client.docs.set('chat/c1/message/m1', {
      content: 'meet me at the gate at nine',
      fromId: uid,
      created_at: Timestamp.now(),
    });
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0xff, 0xd9]);
    await client.files.upload('Uploads/me.jpg', jpeg, 'image/jpeg');
    const url = await client.files.downloadUrl('Uploads/me.jpg');
    await (await fetch(url)).arrayBuffer();
    // The token travels in the query string, so the path expected below without a query also shows
    // that the logged address was cut before it.
    const downloadToken = new URL(url).searchParams.get('token')!;

    // The line of a streamed download is written when the response has finished on the server's side.
    for (let i = 0; i < 200 && !lines.some((l) => l.includes('"/files/')); i++)
      await new Promise((r) => setTimeout(r, 10));
    const text = lines.join('\n');
    const session = (server.core.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[])
      .length;
    expect(session).toBeGreaterThan(0);
    // A fragment of the message is searched for, so a log line holding just its opening words
    // would fail too.
    for (const secret of [password, 'wrong-password-guess', 'meet me at the gate', downloadToken]) {
      expect(text).not.toContain(secret);
    }
    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
    expect(requests.every((r) => r.level === 20)).toBe(true);
    // Compared as a whole and in order: the failed sign-in has its own line, and a missing, extra
    // or repeated request fails.
    expect(requests.map((r) => r.url)).toEqual([
      '/api/auth/sign-up',
      '/api/auth/sign-out',
      '/api/auth/sign-in',
      '/api/auth/sign-in',
      '/api/docs/set',
      '/api/files/upload',
      '/api/files/url',
      '/files/Uploads/me.jpg',
    ]);
  } finally {
    client.dispose();
    await server.close();
  }
});

describe('at the default level', () => {
  it('keeps requests, refusals and clients’ protocol mistakes on the live socket out of the log', async () => {
    const { lines, started } = recordedServer({ logLevel: 'info' });
    const server = await started;
    try {
      // An unauthenticated read, a path of the wrong type and cut-off JSON. The string goes out
      // untouched, since stringifying it would make it valid JSON.
      for (const body of [{ path: 'users/x' }, { path: 5 }, '{"path":']) {
        await fetch(`${server.baseUrl}/api/docs/get`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: typeof body === 'string' ? body : JSON.stringify(body),
        });
      }
      // Frames a fuzzer sends: text that is no UTF-8, a frame past the size limit, a binary message.
      const socketUrl = `${server.baseUrl.replace('http', 'ws')}/api/live`;
      // The last frame comes before any auth message, so the socket closes whether the schema
      // refuses the id or the missing sign-in does.
      const frames: ((ws: WebSocket) => void)[] = [
        (ws) => ws.send(Buffer.from([0xc3, 0x28]), { binary: false }),
        (ws) => ws.send('x'.repeat(server.core.settings.maxRequestBytes + 1)),
        (ws) => ws.send(Buffer.from([1, 2, 3]), { binary: true }),
        (ws) => ws.send('{"t":"sub","id":-1,"doc":"users/x"}'),
      ];
      for (const frame of frames) {
        const ws = new WebSocket(socketUrl);
        ws.on('error', () => {});
        await new Promise((resolve) => ws.once('open', resolve));
        // Listening starts before the frame is sent, so the close cannot be missed.
        const closed = new Promise((resolve) => ws.once('close', resolve));
        frame(ws);
        await closed;
      }
      // The checks below expect absence, so there is no line to poll for; a fixed pause gives late
      // ones time to appear.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(entries(lines).filter((e) => e.level >= 40)).toEqual([]);
      expect(entries(lines).map((e) => e.msg)).not.toContain('request');
      expect(lines.join('\n')).not.toMatch(/stack/);
    } finally {
      await server.close();
    }
  });
});

describe('readable log lines', () => {
  it('turns a request line into one short line with its fields', () => {
    // Built from local time because the formatter prints local time, so 09:41:07 holds in any time
    // zone.
    const time = new Date(2026, 0, 10, 9, 41, 7).getTime();
    const line = prettyLine(
      JSON.stringify({ level: 30, time, pid: 1, hostname: 'h', reqId: '1', msg: 'request', url: '/api/docs/set' }),
    );
    // INFO is padded to five characters and then joined with a space, hence the two spaces; pid
    // and hostname are dropped.
    expect(line).toBe('09:41:07 INFO  request reqId=1 url=/api/docs/set');
  });

  it('puts a fault’s stack under its line, indented', () => {
    const line = prettyLine(
      JSON.stringify({
        level: 50,
        time: 0,
        msg: 'request failed',
        err: { message: 'boom', stack: 'Error: boom\n  at x' },
      }),
    );
    // The clock depends on the time zone, so the pattern starts at the level. Four spaces go
    // before each stack line, making the two before "at x" six. With a stack present, no error=
    // field is added.
    expect(line.split('\n')).toEqual([
      expect.stringMatching(/ ERROR request failed$/),
      '    Error: boom',
      '      at x',
    ]);
  });

  it('passes a line that is no JSON on as it is', () => {
    expect(prettyLine('plain text')).toBe('plain text');
  });
});
