/** Member records: who sees what of them, removal by an administrator, and what refusals give away. */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiMember, apply, bindDevice, postJob, signedOut, signInAdmin, signUpMember } from './testing/api';
import { liveSocket } from './testing/live-client';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from './testing/test-server';

/**
 * One server and data folder serve every test here, so records pile up from test to test. That is
 * why stored ids carry a member's uid and why list checks look for an entry rather than an exact
 * list.
 */
let dataDir: string;
let server: RunningServer;

beforeAll(async () => {
  dataDir = tempDataDir('ovik-members');
  server = await startTestServer(testSettings(dataDir));
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('a seeker’s record', () => {
  it('is whole only for the seeker, administrators and the companies applied to; public keys for the rest', async () => {
    const seeker = await signUpMember(server, 'seeker', { nic: '199012345678', address: 'Temple Road' });
    const company = await signUpMember(server, 'company');
    const other = await signUpMember(server, 'company');
    const admin = await signInAdmin(server);
    const path = `users/${seeker.uid}`;
    // Kept in alphabetical order, because it is compared with sorted key lists. An extra key fails
    // the comparison just as a missing one does.
    const publicKeys = ['isActive', 'isCompany', 'isUser', 'name', 'userId'];
    expect(Object.keys((await company.get(path))!).sort()).toEqual(publicKeys);
    expect((await seeker.get(path))?.nic).toBe('199012345678');
    expect((await admin.get(path))?.phone).toBe('0771234567');

    // Whoever may list the active seekers gets their member and player ids, nothing else.
    const { playerId } = await bindDevice(seeker);
    // The record names the player id only after the device has been bound to this seeker, so the
    // record and the binding agree when the list is read.
    await seeker.update(path, { playerId });
    const active = await other.post('/api/docs/query', {
      query: {
        collection: 'users',
        filters: [
          { key: 'isUser', op: '==', value: true },
          { key: 'isActive', op: '==', value: true },
        ],
      },
    });
    const listed = (active.body.docs as { data: Record<string, unknown> }[]).map((d) => d.data);
    // Matches the whole entry, so a name or phone beside the two ids would fail here. The next
    // check extends that to the other rows, which may lack a playerId but may hold no further key.
    expect(listed).toContainEqual({ userId: seeker.uid, playerId });
    expect(listed.every((data) => Object.keys(data).every((k) => k === 'userId' || k === 'playerId'))).toBe(true);

    // Live, the company sees the whole record once the seeker applied to one of its jobs.
    const live = await liveSocket(company);
    // Subscribes before there is any application, so the first message has to be the public
    // version. The same subscription then stays open while the company's right to read the record
    // changes.
    live.ws.send(JSON.stringify({ t: 'sub', id: 1, doc: path }));
    await live.until('the public record', () => live.messages.some((m) => m.t === 'doc'));
    expect(live.messages.find((m) => m.t === 'doc')?.doc?.data).not.toHaveProperty('phone');
    await postJob(company, `job-for-${seeker.uid}`);
    await apply(seeker, `job-for-${seeker.uid}`, company.uid);
    expect((await company.get(path))?.nic).toBe('199012345678');
    // The application is a document of its own, so the seeker's record is written once more to
    // give the open subscription a change to deliver. The wait looks for the nic, which the public
    // version lacks.
    await seeker.update(path, { name: 'Nimal Perera' });
    await live.until('the whole record', () =>
      live.messages.some((m) => m.t === 'doc' && (m.doc?.data as { nic?: string })?.nic === '199012345678'),
    );
    // The application opens the record to the company applied to and to no other: this second
    // company still gets the public keys.
    expect(Object.keys((await other.get(path))!).sort()).toEqual(publicKeys);
    live.ws.close();
  });
});

describe('removing a member', () => {
  it('disables the account, ends its sessions and live streams, and the record cannot be written again', async () => {
    const admin = await signInAdmin(server);
    const seeker = await signUpMember(server, 'seeker');
    const company = await signUpMember(server, 'company');
    await postJob(company, `watched-${seeker.uid}`);
    const live = await liveSocket(seeker);
    // Watches a job rather than the seeker's own record, so the end of the stream comes from the
    // lost account and not from the watched document changing. Id 7 lets the error be matched to
    // this subscription.
    live.ws.send(JSON.stringify({ t: 'sub', id: 7, doc: `jobs/watched-${seeker.uid}` }));
    await live.until('the job', () => live.messages.some((m) => m.t === 'doc'));

    expect((await admin.delete(`users/${seeker.uid}`, true)).status).toBe(200);
    await live.until('the end of the stream', () =>
      live.messages.some((m) => m.t === 'error' && m.id === 7 && m.code === 'permission-denied'),
    );
    // Besides the error for subscription 7, the socket gets one with a null id, which belongs to
    // no single subscription and reports that the session itself is over.
    expect(live.messages).toContainEqual(expect.objectContaining({ t: 'error', id: null, code: 'unauthenticated' }));
    // The code is unauthenticated rather than permission-denied: the old token no longer counts as
    // a sign-in, whatever path it asks for.
    expect((await seeker.post('/api/docs/get', { path: `users/${company.uid}` })).code).toBe('unauthenticated');
    const signIn = await fetch(`${server.baseUrl}/api/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: seeker.email, password: 'password-123' }),
    });
    expect(((await signIn.json()) as { error: { code: string } }).error.code).toBe('ERROR_USER_DISABLED');
    // Even if the account were enabled again, the removed record stays removed.
    server.core.accounts.setDisabled(seeker.email, false);
    const back = await fetch(`${server.baseUrl}/api/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: seeker.email, password: 'password-123' }),
    });
    // The removal ended the earlier session, so the retry needs the token of the new sign-in under
    // the same uid. With the old token the write would fail for want of a session and prove
    // nothing about the record.
    const revived = new ApiMember(server, seeker.uid, ((await back.json()) as { token: string }).token);
    // Sends what an ordinary active seeker's record holds, so the refusal comes from the earlier
    // removal and not from the shape of the data.
    const again = await revived.set(`users/${seeker.uid}`, {
      userId: seeker.uid,
      isUser: true,
      isCompany: false,
      isActive: true,
    });
    expect(again.code).toBe('permission-denied');
    live.ws.close();
  });

  it('closes a company’s open jobs and keeps its jobs and applications', async () => {
    const admin = await signInAdmin(server);
    const company = await signUpMember(server, 'company');
    const seeker = await signUpMember(server, 'seeker');
    await postJob(company, `open-${company.uid}`);
    await postJob(company, `done-${company.uid}`);
    // Moves this job out of the open state before the removal. Closing must touch open jobs only:
    // open-… goes to INACT while done-… keeps APP.
    await company.update(`jobs/done-${company.uid}`, { status: 'APP' });
    // The last argument fixes the application's id, so it can be fetched by path after the company
    // is gone.
    await apply(seeker, `open-${company.uid}`, company.uid, `kept-${company.uid}`);

    expect((await admin.delete(`users/${company.uid}`, true)).status).toBe(200);
    // Read through the seeker, whose session outlives the company's removal.
    expect((await seeker.get(`jobs/open-${company.uid}`))?.status).toBe('INACT');
    expect((await seeker.get(`jobs/done-${company.uid}`))?.status).toBe('APP');
    expect((await seeker.get(`job_application/kept-${company.uid}`))?.status).toBe('PENDING');
  });

  it('is refused for an administrator’s record, and answers not-found when nothing was there', async () => {
    const admin = await signInAdmin(server);
    const other = await signInAdmin(server);
    expect((await admin.delete(`users/${other.uid}`, true)).code).toBe('permission-denied');
    // An administrator's own record is refused just like a colleague's, so a removal cannot be
    // used to drop the account that is signed in.
    expect((await admin.delete(`users/${admin.uid}`, true)).code).toBe('permission-denied');
    // Administrators do learn that nothing is stored at a path, unlike the senders in the refusal
    // test below, who get the same 403 either way.
    expect((await admin.delete('users/nobody-here', true)).code).toBe('not-found');
    expect((await admin.delete('jobs/never-posted', true)).code).toBe('not-found');
    // Reading with the other administrator's own session shows that both the record and the
    // session came through the refused removal.
    expect(await other.get(`users/${other.uid}`)).toMatchObject({ isAdmin: true });
  });
});

describe('refusals', () => {
  it('answer alike whether or not a document is stored there', async () => {
    const seeker = await signUpMember(server, 'seeker');
    const company = await signUpMember(server, 'company');
    await postJob(company, `exists-${company.uid}`);
    const anonymous = signedOut(server);
    // Each row holds a sender, a write, a path that exists and one that does not. The last row has
    // a company deleting its own job, so even the owner gets the uniform refusal there.
    const pairs: [ApiMember, (path: string) => Promise<{ status: number; code: string | null }>, string, string][] = [
      [anonymous, (p) => anonymous.delete(p), `jobs/exists-${company.uid}`, 'jobs/never-was'],
      [anonymous, (p) => anonymous.update(p, { status: 'INACT' }), `jobs/exists-${company.uid}`, 'jobs/never-was'],
      [seeker, (p) => seeker.delete(p), `users/${company.uid}`, 'users/never-was'],
      [seeker, (p) => seeker.update(p, { status: 'INACT' }), `jobs/exists-${company.uid}`, 'jobs/never-was'],
      [company, (p) => company.delete(p), `jobs/exists-${company.uid}`, 'jobs/never-was'],
    ];
    for (const [, write, existing, missing] of pairs) {
      const [a, b] = [await write(existing), await write(missing)];
      // The stored document's answer is pinned to 403 first and the missing one is then compared
      // with it. If a missing path answered not-found instead, a sender without rights could find
      // out which ids exist by trying them.
      expect([a.status, a.code]).toEqual([403, 'permission-denied']);
      expect([b.status, b.code]).toEqual([a.status, a.code]);
    }
  });
});
