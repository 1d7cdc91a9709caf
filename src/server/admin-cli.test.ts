/*
 * Runs the administrator commands against the same data directory as a live server and checks
 * their effect through the HTTP API. The commands are called as functions that are given no
 * directory, so DATA_DIR is pointed at a temporary one first and put back afterwards. The accounts
 * stay in that directory from test to test, while each test starts and closes a server of its own.
 * The tests must therefore run in order: the second expects the administrator made by the first.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAdmin, listAdmins, resetPassword, setAdminDisabled } from './admin-cli';
import { signUpMember } from './testing/api';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from './testing/test-server';

const dir = tempDataDir('ovik-admin');
let previous: string | undefined;
beforeAll(() => {
  previous = process.env.DATA_DIR;
  process.env.DATA_DIR = dir;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted.
  if (previous === undefined) delete process.env.DATA_DIR;
  else process.env.DATA_DIR = previous;
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the body whether or not the sign-in succeeded: a token and user, or an error with its
 * code.
 */
async function signIn(server: RunningServer, email: string, password: string) {
  const response = await fetch(`${server.baseUrl}/api/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return (await response.json()) as { token?: string; user?: { uid: string }; error?: { code: string } };
}

/**
 * A query that needs administrator rights, used to see from the status whether a token still
 * carries them.
 */
const listSeekers = (server: RunningServer, token: string) =>
  fetch(`${server.baseUrl}/api/docs/query`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ query: { collection: 'users', filters: [{ key: 'isUser', op: '==', value: true }] } }),
  });

describe('the administrator command', () => {
  it('creates an administrator who signs in and is recognised by the access rules', async () => {
    await expect(createAdmin('boss@example.com', 'The Boss', '12345')).rejects.toMatchObject({ code: 'weak-password' });
    // Created in mixed case and signed in below in lower case: the spelling of the address must
    // not matter.
    const uid = await createAdmin('Boss@Example.com', 'The Boss', 'a-long-admin-password');
    // Sign-up is closed here, which shows that an administrator made by the command does not
    // depend on it.
    const server = await startTestServer(testSettings(dir, { signupOpen: false }));
    try {
      const { token, user } = await signIn(server, 'boss@example.com', 'a-long-admin-password');
      expect(user?.uid).toBe(uid);
      const record = server.core.docs.get(`users/${uid}`);
      expect(record).toMatchObject({ isAdmin: true, isCompany: false, isUser: false, name: 'The Boss' });
      // Listing every seeker is for administrators only.
      expect((await listSeekers(server, token!)).status).toBe(200);
    } finally {
      await server.close();
    }
  });

  it('lists the administrators, and disables one (ending its sessions at once) and enables it again', async () => {
    await createAdmin('second@example.com', 'Second', 'another-admin-password');
    const server = await startTestServer(testSettings(dir));
    try {
      const member = await signUpMember(server, 'seeker');
      const { token } = await signIn(server, 'second@example.com', 'another-admin-password');
      // The first entry comes from the test above. The seeker signed up just now must not appear.
      expect((await listAdmins()).map((a) => [a.email, a.name, a.disabled])).toEqual([
        ['boss@example.com', 'The Boss', false],
        ['second@example.com', 'Second', false],
      ]);

      await setAdminDisabled('Second@example.com', true);
      expect((await listAdmins()).find((a) => a.email === 'second@example.com')?.disabled).toBe(true);
      // The token was issued before the account was disabled, and the server has been running all
      // along; the very next request must fail.
      expect((await listSeekers(server, token!)).status).toBe(401);
      expect((await signIn(server, 'second@example.com', 'another-admin-password')).error?.code).toBe(
        'ERROR_USER_DISABLED',
      );
      // The command works on administrators alone: a member's address is refused and the member's
      // account stays enabled.
      await expect(setAdminDisabled(member.email, true)).rejects.toThrow(/no administrator/);
      expect(server.core.accounts.findByEmail(member.email)?.disabled).toBe(0);

      await setAdminDisabled('second@example.com', false);
      expect((await signIn(server, 'second@example.com', 'another-admin-password')).token).toBeTruthy();
    } finally {
      await server.close();
    }
  });

  it('sets a member’s forgotten password and ends the member’s sessions', async () => {
    const server = await startTestServer(testSettings(dir));
    try {
      const member = await signUpMember(server, 'seeker');
      await expect(resetPassword(member.email, 'short')).rejects.toMatchObject({ code: 'weak-password' });
      await expect(resetPassword('nobody@example.lk', 'a-new-password')).rejects.toThrow(/No account/);
      // The one session that ended is the one opened by signing up; the address in capitals still
      // finds the account.
      expect(await resetPassword(member.email.toUpperCase(), 'a-new-password')).toEqual({
        uid: member.uid,
        endedSessions: 1,
      });
      // The member's old token is tried first, then the old password, then the new one, of which
      // only the last may work.
      expect((await member.post('/api/docs/get', { path: `users/${member.uid}` })).code).toBe('unauthenticated');
      expect((await signIn(server, member.email, 'password-123')).error?.code).toBe('wrong-password');
      expect((await signIn(server, member.email, 'a-new-password')).token).toBeTruthy();
    } finally {
      await server.close();
    }
  });
});
