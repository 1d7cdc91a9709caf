/** Applications, their job's proposal counter, reviews and job ids, as members meet them over HTTP. */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apply, postJob, secondPhone, signInAdmin, signUpMember, type ApiMember } from './testing/api';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from './testing/test-server';

/**
 * One server and one data directory serve the whole file, so records pile up from test to test.
 * Each test therefore signs up its own members and opens its own jobs instead of counting on an
 * empty store.
 */
let dataDir: string;
let server: RunningServer;

beforeAll(async () => {
  dataDir = tempDataDir('ovik-applications');
  server = await startTestServer(testSettings(dataDir));
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Not reset between tests, so ids run job-1, job-2 and on. A repeated id would clash with an
 * earlier job, and the id of a removed job is refused for good.
 */
let jobs = 0;
async function openJob(company: ApiMember, fields = {}): Promise<string> {
  const id = `job-${++jobs}`;
  expect((await postJob(company, id, fields)).status).toBe(200);
  return id;
}

/**
 * Reads the count straight from the server's store, so what a member may see over HTTP plays no
 * part in the result.
 */
const proposals = (jobId: string) => server.core.docs.get(`jobs/${jobId}`)?.noProposals;

describe('the proposal counter', () => {
  it('cannot be moved by a member, with or without an application', async () => {
    const company = await signUpMember(server, 'company');
    const seeker = await signUpMember(server, 'seeker');
    const jobId = await openJob(company);
    // All three requests are under way before the first answer is read. The seeker, without an
    // application yet, tries an increment and a plain overwrite; the job's own company tries an
    // increment.
    const moves = [
      seeker.update(`jobs/${jobId}`, { noProposals: { $inc: 10 } }),
      seeker.update(`jobs/${jobId}`, { noProposals: -3 }),
      company.update(`jobs/${jobId}`, { noProposals: { $inc: 1 } }),
    ];
    expect((await Promise.all(moves)).map((a) => a.code)).toEqual(Array(3).fill('permission-denied'));
    // The accepted application takes the count from 0 to 1. Having applied gives the seeker no
    // right to move it by hand, so the last check finds 1, not 2.
    expect((await apply(seeker, jobId, company.uid)).status).toBe(200);
    expect((await seeker.update(`jobs/${jobId}`, { noProposals: { $inc: 1 } })).code).toBe('permission-denied');
    expect(proposals(jobId)).toBe(1);
  });

  it('falls by exactly one when two phones remove one application at once; the other removal finds nothing', async () => {
    const company = await signUpMember(server, 'company');
    const seeker = await signUpMember(server, 'seeker');
    const other = await signUpMember(server, 'seeker');
    const jobId = await openJob(company);
    await apply(other, jobId, company.uid);
    await apply(seeker, jobId, company.uid, 'mine');
    expect(proposals(jobId)).toBe(2);
    const phone = await secondPhone(seeker);
    const answers = await Promise.all([
      seeker.delete('job_application/mine', true),
      phone.delete('job_application/mine', true),
    ]);
    // Either phone may win, so the statuses are sorted before comparing. With two applications
    // counted, one removal leaves 1; if both requests took one off, the count would be 0.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 404]);
    expect(answers.map((a) => a.code)).toContain('not-found');
    expect(proposals(jobId)).toBe(1);
  });

  it('never falls below 0', async () => {
    const company = await signUpMember(server, 'company');
    const seeker = await signUpMember(server, 'seeker');
    const jobId = await openJob(company);
    await apply(seeker, jobId, company.uid, 'drifted');
    // Goes through the store because a member's request would be refused. The application made the
    // count 1; with 0 written over it, the removal below would give -1 if nothing held it at 0.
    server.core.docs.update(`jobs/${jobId}`, { noProposals: 0 }, () => {}); // a count that drifted before
    expect((await seeker.delete('job_application/drifted', true)).status).toBe(200);
    expect(proposals(jobId)).toBe(0);
  });
});

describe('applying', () => {
  it('takes one application per seeker and job, and only to an open job', async () => {
    const company = await signUpMember(server, 'company');
    const seeker = await signUpMember(server, 'seeker');
    const jobId = await openJob(company);
    expect((await apply(seeker, jobId, company.uid, 'first')).status).toBe(200);
    expect((await apply(seeker, jobId, company.uid, 'second')).code).toBe('permission-denied');
    const closed = await openJob(company);
    expect((await company.update(`jobs/${closed}`, { status: 'INACT' })).status).toBe(200);
    expect((await apply(seeker, closed, company.uid)).code).toBe('permission-denied');
    expect([proposals(jobId), proposals(closed)]).toEqual([1, 0]);
  });

  it('lets a seeker report done or cancel only work in progress', async () => {
    const company = await signUpMember(server, 'company');
    const seeker = await signUpMember(server, 'seeker');
    const jobId = await openJob(company);
    await apply(seeker, jobId, company.uid, 'in-progress');
    const move = (member: ApiMember, status: string) => member.update('job_application/in-progress', { status });
    expect((await move(company, 'COM_APPROVED')).status).toBe(200);
    expect((await move(seeker, 'USER_APPROVED')).status).toBe(200);
    expect((await move(seeker, 'USER_CANCEL')).status).toBe(200);
    // Cancelled work cannot be reported done directly: the company first puts it back to
    // USER_APPROVED, after which the same request from the seeker succeeds.
    expect((await move(seeker, 'USER_COMPLETED')).code).toBe('permission-denied');
    expect((await move(company, 'USER_APPROVED')).status).toBe(200);
    expect((await move(seeker, 'USER_COMPLETED')).status).toBe(200);
  });
});

describe('reviews', () => {
  // `key` differs by side: a seeker's review carries the job id in `applicationId`, a company's
  // the id of the application itself. `about` is the uid of the member being reviewed.
  const review = (author: ApiMember, id: string, about: string, key: string, ratings = 1) =>
    author.set(`review/${id}`, {
      id,
      ratings,
      comment: 'x',
      userId: about,
      applicationId: key,
      createrUserId: author.uid,
    });

  it('are taken only from the two parties of a completed application, about each other, once', async () => {
    const company = await signUpMember(server, 'company');
    const rival = await signUpMember(server, 'company');
    const seeker = await signUpMember(server, 'seeker');
    const stranger = await signUpMember(server, 'seeker');
    const jobId = await openJob(company);
    await apply(seeker, jobId, company.uid, 'work');
    expect((await company.update('job_application/work', { status: 'COM_APPROVED' })).status).toBe(200);

    // Before completion nobody reviews; a seeker who never applied never does.
    expect((await review(stranger, 'r-stranger', company.uid, jobId)).code).toBe('permission-denied');
    expect((await review(seeker, 'r-early', company.uid, jobId)).code).toBe('permission-denied');
    expect((await review(company, 'r-early-c', seeker.uid, 'work')).code).toBe('permission-denied');
    // Sent one at a time, so each status is stored before the next is asked for; run together, a
    // completion could arrive before the approval it follows.
    for (const [member, status] of [
      [seeker, 'USER_APPROVED'],
      [seeker, 'USER_COMPLETED'],
      [company, 'COM_COMPLETED'],
    ] as const) {
      expect((await member.update('job_application/work', { status })).status).toBe(200);
    }
    expect((await review(rival, 'r-rival', seeker.uid, 'work')).code).toBe('permission-denied');
    expect((await review(seeker, 'r-seeker', company.uid, jobId, 5)).status).toBe(200);
    expect((await review(company, 'r-company', seeker.uid, 'work', 4.5)).status).toBe(200);
    // Uses a fresh document id with the same author, subject and key, so the refusal cannot come
    // from the id being taken.
    expect((await review(seeker, 'r-again', company.uid, jobId)).code).toBe('permission-denied');
    expect((await review(stranger, 'r-late', company.uid, jobId)).code).toBe('permission-denied');
  });
});

describe('job ids', () => {
  it('of a removed job are never taken again, and its applications stay with the company they name', async () => {
    const admin = await signInAdmin(server);
    const company = await signUpMember(server, 'company');
    const rival = await signUpMember(server, 'company');
    const seeker = await signUpMember(server, 'seeker');
    const jobId = await openJob(company);
    await apply(seeker, jobId, company.uid, 'kept');
    expect((await admin.delete(`jobs/${jobId}`, true)).status).toBe(200);
    // The surviving application still names this job id, so a new job under it would inherit an
    // application made for another. Even the company that first posted the job is refused.
    expect((await postJob(rival, jobId)).code).toBe('permission-denied');
    expect((await postJob(company, jobId)).code).toBe('permission-denied');
    // Null here means hidden, not gone: the company still reads the record below, and its PENDING
    // status shows that the rival's update changed nothing.
    expect(await rival.get('job_application/kept')).toBeNull();
    expect((await rival.update('job_application/kept', { status: 'COM_APPROVED' })).code).toBe('permission-denied');
    expect((await company.get('job_application/kept'))?.status).toBe('PENDING');
  });
});
