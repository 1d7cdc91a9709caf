/** The administrator's counts on the local server: kept with every write, counted afresh when it starts. */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEMBER_COUNTS_PATH } from '../model/member-counts';
import { ApiMember, postJob, signInAdmin, signUpMember } from './testing/api';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from './testing/test-server';

let dataDir: string;
let server: RunningServer;

beforeAll(async () => {
  dataDir = tempDataDir('ovik-member-counts');
  server = await startTestServer(testSettings(dataDir));
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Flattens the counts to [seekers, companies, openJobs], so one toEqual checks all three. A
 * missing document comes back as it is, and the comparison fails instead of the property read
 * throwing.
 */
const countsAs = async (admin: ApiMember) => {
  const data = await admin.get(MEMBER_COUNTS_PATH);
  return data && [data.seekers, data.companies, data.openJobs];
};

describe('the administrator’s counts', () => {
  it('move with each member record and job, and only administrators read them', async () => {
    // Reassigned after the restart below, because the client is tied to the server it signed in
    // on. The first expectation of [0, 0, 0] also shows that an administrator counts as neither
    // seeker nor company.
    let admin = await signInAdmin(server);
    expect(await countsAs(admin)).toEqual([0, 0, 0]);
    const seeker = await signUpMember(server, 'seeker');
    const company = await signUpMember(server, 'company');
    await postJob(company, 'j1');
    // The second job is stored as INACT, so two posted jobs must still give an openJobs of 1.
    await postJob(company, 'j2', { status: 'INACT' });
    expect(await countsAs(admin)).toEqual([1, 1, 1]);

    for (const member of [seeker, company]) {
      expect((await member.post('/api/docs/get', { path: MEMBER_COUNTS_PATH })).code).toBe('permission-denied');
    }
    expect((await admin.set(MEMBER_COUNTS_PATH, { seekers: 5, companies: 5, openJobs: 5 })).code).toBe(
      'permission-denied',
    );
    expect((await admin.post('/api/docs/query', { query: { collection: 'stats', filters: [] } })).code).toBe(
      'permission-denied',
    );

    // A removed company takes its open job out of the count; a stale count is set right at the next start.
    expect((await admin.delete(`users/${company.uid}`)).status).toBe(200);
    expect(await countsAs(admin)).toEqual([1, 0, 0]);
    // Writes straight into the store with a check that permits everything, since the API has just
    // refused this same path even to an administrator.
    server.core.docs.set(MEMBER_COUNTS_PATH, { seekers: 99, companies: 99, openJobs: 99 }, false, () => {});
    await server.close();
    // Starting on the same data folder keeps the documents but recounts them, so 99 has to give
    // way to the real [1, 0, 0].
    server = await startTestServer(testSettings(dataDir));
    admin = await signInAdmin(server);
    expect(await countsAs(admin)).toEqual([1, 0, 0]);
  });
});
