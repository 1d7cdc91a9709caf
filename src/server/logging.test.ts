import fs from 'node:fs';
import { Writable } from 'node:stream';
import { afterAll, expect, it } from 'vitest';
import { LocalBackend } from '../app/backend/local/local-backend';
import { Timestamp } from '../app/backend/cloud-backend';
import { startTestServer, tempDataDir, testSettings } from './testing/test-server';

const dirs: string[] = [];
afterAll(() => dirs.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

it('logs one line per request and never a password, a token or a message text', async () => {
  const lines: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(...String(chunk).split('\n').filter(Boolean));
      done();
    },
  });
  const dir = tempDataDir('ovik-log');
  dirs.push(dir);
  const server = await startTestServer(testSettings(dir, { logLevel: 'info' }), { accessRules: false, logStream });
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
    const downloadToken = new URL(url).searchParams.get('token')!;

    // The line of a streamed download is written when the response has finished on the server's side.
    for (let i = 0; i < 200 && !lines.some((l) => l.includes('"/files/')); i++)
      await new Promise((r) => setTimeout(r, 10));
    const text = lines.join('\n');
    const session = (server.core.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[])
      .length;
    expect(session).toBeGreaterThan(0);
    for (const secret of [password, 'wrong-password-guess', 'meet me at the gate', downloadToken]) {
      expect(text).not.toContain(secret);
    }
    const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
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
