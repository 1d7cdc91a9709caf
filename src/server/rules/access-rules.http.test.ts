/** The rules as members meet them: over HTTP and the live socket of a real server, a refusal is "permission-denied". */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackendError, type StreamObserver, type QueryDoc } from '../../app/backend/cloud-backend';
import { LocalBackend } from '../../app/backend/local/local-backend';
import { MemoryKeyValueStore } from '../../app/platform/key-value-store';
import { JobModel } from '../../model/job-model';
import { Timestamp } from '../../model/timestamp';
import { UserModel } from '../../model/user-model';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from '../testing/test-server';

let dataDir: string;
let server: RunningServer;
/**
 * `member` and the signed-out test both add their clients here, so that `afterAll` can dispose of
 * them even when a test failed halfway.
 */
const clients: LocalBackend[] = [];

/**
 * Signs up and then writes the member's record with the new account's own client, so the record
 * itself has to pass the rules. `fields` is spread last and overrides the defaults.
 */
async function member(email: string, fields: Partial<UserModel>): Promise<{ client: LocalBackend; uid: string }> {
  const client = new LocalBackend({ baseUrl: server.baseUrl, store: new MemoryKeyValueStore() });
  clients.push(client);
  await client.ready();
  const { uid } = await client.auth.createAccount(email, 'a good password 1');
  const record = new UserModel({
    userId: uid,
    email,
    name: email,
    isActive: true,
    createdDate: Timestamp.now(),
    ...fields,
  });
  await client.docs.set(`users/${uid}`, record.toJson());
  return { client, uid };
}

/**
 * Turns a rejection into its code. A promise that resolves gives null, which fails the
 * `BackendError` check, so an operation that was wrongly allowed can't pass for a refusal.
 */
async function refusal(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(BackendError);
  return (error as BackendError).code;
}

beforeAll(async () => {
  dataDir = tempDataDir('ovik-rules');
  server = await startTestServer(testSettings(dataDir));
});

afterAll(async () => {
  // Clients go first, while the server they are connected to is still up.
  for (const client of clients) client.dispose();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('access rules over HTTP and WebSocket', () => {
  it('allows what the app does and answers the rest with permission-denied', async () => {
    const seeker = await member('seeker@example.lk', { isUser: true, isCompany: false });
    const company = await member('company@example.lk', { isUser: false, isCompany: true });
    const job = new JobModel({
      addId: 'job-1',
      companyID: company.uid,
      title: 'Cleaner',
      status: 'ACT',
      noProposals: 0,
    });
    await company.client.docs.set('jobs/job-1', job.toJson());

    // The record names the device this member's installation claimed, and no other.
    server.core.devices.claim('p-1', seeker.uid, Date.now());
    await seeker.client.docs.update(`users/${seeker.uid}`, { playerId: 'p-1' });
    // "p-2" was claimed by nobody, while the same write with the claimed "p-1" has just gone
    // through, so the device's claim decides.
    expect(await refusal(seeker.client.docs.update(`users/${seeker.uid}`, { playerId: 'p-2' }))).toBe(
      'permission-denied',
    );
    expect(await refusal(seeker.client.docs.update(`users/${seeker.uid}`, { isCompany: true }))).toBe(
      'permission-denied',
    );
    expect(await refusal(seeker.client.docs.update('jobs/job-1', { status: 'INACT' }))).toBe('permission-denied');
    // Even the company that posted the job may not delete it.
    expect(await refusal(company.client.docs.delete('jobs/job-1'))).toBe('permission-denied');
    // The refused update left the stored status as it was, so the refusal is more than an error
    // code.
    expect((await seeker.client.docs.get('jobs/job-1')).data?.status).toBe('ACT');
  });

  it('refuses a live query the member may not run with a permission-denied stream error', async () => {
    const { client } = await member('curious@example.lk', { isUser: true, isCompany: false });
    // A delivery resolves the promise too, with "delivered". A query that was wrongly allowed then
    // fails the comparison at once and doesn't leave the test waiting for a timeout.
    const code = await new Promise<string>((resolve) => {
      const observer: StreamObserver<QueryDoc[]> = {
        next: () => resolve('delivered'),
        error: (e) => resolve(e.code),
      };
      client.docs.watchQuery({ collection: 'users', filters: [{ key: 'isUser', op: '==', value: true }] }, observer);
    });
    expect(code).toBe('permission-denied');
  });

  it('refuses signed-out readers of member records', async () => {
    const anonymous = new LocalBackend({ baseUrl: server.baseUrl, store: new MemoryKeyValueStore() });
    clients.push(anonymous);
    await anonymous.ready();
    // No record was made under this path, and the answer is still permission-denied: a signed-out
    // caller does not learn whether a record exists.
    expect(await refusal(anonymous.docs.get('users/anyone'))).toBe('permission-denied');
    // The same signed-out client can read the terms, so the refusal above comes from the rule and
    // not from a client that can't reach the server.
    expect((await anonymous.docs.query({ collection: 'terms' })).length).toBeGreaterThan(0);
  });
});
