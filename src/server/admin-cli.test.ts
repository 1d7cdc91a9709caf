import fs from 'node:fs';
import { afterAll, expect, it } from 'vitest';
import { createAdmin } from './admin-cli';
import { startTestServer, tempDataDir, testSettings } from './testing/test-server';

const dir = tempDataDir('ovik-admin');
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

it('creates an administrator who signs in and is recognised by the access rules', async () => {
  const previous = process.env.DATA_DIR;
  process.env.DATA_DIR = dir;
  let uid: string;
  try {
    await expect(createAdmin('boss@example.com', 'The Boss', '12345')).rejects.toMatchObject({ code: 'weak-password' });
    uid = await createAdmin('Boss@Example.com', 'The Boss', 'a-long-admin-password');
  } finally {
    if (previous === undefined) delete process.env.DATA_DIR;
    else process.env.DATA_DIR = previous;
  }
  const server = await startTestServer(testSettings(dir, { signupOpen: false }));
  try {
    const signIn = await fetch(`${server.baseUrl}/api/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'boss@example.com', password: 'a-long-admin-password' }),
    });
    const { token, user } = (await signIn.json()) as { token: string; user: { uid: string } };
    expect(user.uid).toBe(uid);
    const record = server.core.docs.get(`users/${uid}`);
    expect(record).toMatchObject({ isAdmin: true, isCompany: false, isUser: false, name: 'The Boss' });
    // Listing every seeker is for administrators only.
    const listing = await fetch(`${server.baseUrl}/api/docs/query`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ query: { collection: 'users', filters: [{ key: 'isUser', op: '==', value: true }] } }),
    });
    expect(listing.status).toBe(200);
  } finally {
    await server.close();
  }
});
