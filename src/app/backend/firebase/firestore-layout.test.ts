/*
 * Checks the plans that turn one port write into the document writes kept beside the app's own
 * records, against an in-memory map instead of an emulator. The first tables look only at values:
 * which mode a write takes, which documents it plans, and which jobs close after a removal. The
 * later tests also apply the plans, through a small store whose `run` lets `planWrite` finish its
 * reads before the first document changes. One of them compares the documents left by writing
 * records in turn with those `layoutDocsOf` derives from the same records, so the two ways of
 * building the layout cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { applyUpdate, increment, runQuery, type DocData, type QuerySpec, type UpdateData } from '../../../model/query';
import { BackendErrorCode } from '../cloud-backend';
import {
  layoutDocsOf,
  jobClosingsAfterRemoval,
  planWrite,
  writeModeOf,
  type LayoutReads,
  type PlannedWrite,
  type PortWrite,
} from './firestore-layout';

/** Firestore as the plans see it: documents by path; a batch fails whole when an update finds nothing. */
function storeOf(entries: Record<string, DocData> = {}) {
  const docs = new Map<string, DocData>(Object.entries(entries));
  // The reads look at the live map, so each plan sees what earlier runs left behind.
  const reads: LayoutReads = {
    get: async (path) => docs.get(path) ?? null,
    // Only top-level documents take part: the path must start with the collection's name and have
    // exactly two segments. With collection `jobs`, `jobs/j1` becomes the entry with id `j1`,
    // while the marker `applied/s1/jobs/j1` stays out.
    query: async (spec: QuerySpec) =>
      runQuery(
        [...docs]
          .filter(([path]) => path.startsWith(`${spec.collection}/`) && path.split('/').length === 2)
          .map(([path, data]) => ({ id: path.split('/')[1], path, data })),
        spec,
      ),
  };
  const apply = (plan: PlannedWrite[]) => {
    // All updates are checked before anything is written. With the check inside the writing loop,
    // a plan could fail halfway and leave its earlier documents in the map.
    for (const write of plan) {
      if (write.kind === 'update' && !docs.has(write.path))
        throw Object.assign(new Error(write.path), { code: 'not-found' });
    }
    for (const write of plan) {
      // Deleting an absent path does nothing. An update and a merged set both build on the stored
      // data, but only the merged set may start from nothing, because a missing update target has
      // already thrown above.
      if (write.kind === 'delete') docs.delete(write.path);
      else if (write.kind === 'update' || write.merge)
        docs.set(write.path, applyUpdate(docs.get(write.path) ?? {}, write.data));
      else docs.set(write.path, applyUpdate({}, write.data));
    }
  };
  // When planning rejects, `apply` is never reached and the map stays as it was.
  const run = async (write: PortWrite) => apply(await planWrite(write, reads));
  return { docs, reads, run };
}

const set = (path: string, data: DocData, merge = false): PortWrite => ({ kind: 'set', path, data, merge });
const update = (path: string, data: UpdateData): PortWrite => ({ kind: 'update', path, data });
/**
 * With `mustExist` false, removing a member, job or application that is absent gives an empty
 * plan; with true it fails.
 */
const remove = (path: string, mustExist = false): PortWrite => ({ kind: 'delete', path, mustExist });

/**
 * `email` and `phone` are in neither the card's keys nor the player entry's, so the expected plans
 * below show them in the `users` document alone.
 */
const seeker = {
  userId: 's1',
  name: 'Nimal',
  email: 's1@example.lk',
  phone: '077',
  playerId: 'p-s1',
  isCompany: false,
  isUser: true,
  isActive: true,
};
const company = {
  userId: 'c1',
  name: 'Lanka Farms',
  phone: '081',
  playerId: 'p-c1',
  isCompany: true,
  isUser: false,
  isActive: true,
};
/**
 * The job spells its owner `companyID` while the application below uses `companyId`. The open-jobs
 * query filters on the first and the hire path is built from the second, so the two spellings must
 * stay apart.
 */
const openJob = { addId: 'j1', companyID: 'c1', status: 'ACT', noProposals: 0 };
const application = { id: 'a1', jobId: 'j1', applicantId: 's1', companyId: 'c1', status: 'PENDING' };

describe('how each port write reaches Firestore', () => {
  it.each<[string, PortWrite, string]>([
    ['a member record', set('users/s1', seeker), 'batch'],
    ['an account edit', update('users/s1', { name: 'N' }), 'batch'],
    ['removing a member', remove('users/s1'), 'transaction'],
    ['posting a job', set('jobs/j1', openJob), 'single'],
    ['a job status', update('jobs/j1', { status: 'INACT' }), 'single'],
    ['removing a job', remove('jobs/j1'), 'transaction'],
    ['applying', set('job_application/a1', application), 'transaction'],
    ['an application status', update('job_application/a1', { status: 'COM_APPROVED' }), 'single'],
    ['withdrawing', remove('job_application/a1', true), 'transaction'],
    ['a review', set('review/r1', { id: 'r1' }), 'batch'],
    ['a message', set('chat/c1s1/message/m1', { content: 'Hi' }), 'single'],
    ['removing any other document', remove('chat/c1s1/message/m1'), 'single'],
    ['a removal that must find its document', remove('chat/c1s1/message/m1', true), 'transaction'],
    ['a collection named like an app one, deeper down', set('contract_items/x/users/u1', { a: 1 }), 'single'],
  ])('%s: %s', (_what, write, mode) => {
    // The mode follows from the path and the write alone, so no store is needed. In the last row
    // `users` is the third of four segments, which makes the document an ordinary one.
    expect(writeModeOf(write)).toBe(mode);
  });
});

describe('the documents each port write plans', () => {
  // Application `a1`, its marker, the job's count of 1 and the hire count of 1 agree with each
  // other. Withdrawing `a1` takes both counts down only because of that: a marker with another id,
  // or a count of 0, would drop writes from the plan.
  const stored = {
    'users/s1': seeker,
    'users/c1': company,
    'jobs/j1': { ...openJob, noProposals: 1 },
    'jobs/j2': { addId: 'j2', companyID: 'c1', status: 'APP', noProposals: 0 },
    'job_application/a1': application,
    'applied/s1/jobs/j1': { applicationId: 'a1' },
    'hires/c1/seekers/s1': { count: 1, via: 'a1' },
  };
  it.each<[string, PortWrite, PlannedWrite[]]>([
    [
      'a whole member record also replaces its card and player entry',
      set('users/s2', { ...seeker, userId: 's2' }),
      [
        { kind: 'set', path: 'users/s2', data: { ...seeker, userId: 's2' }, merge: false },
        {
          kind: 'set',
          path: 'member_cards/s2',
          data: { userId: 's2', name: 'Nimal', isCompany: false, isUser: true, isActive: true },
          merge: false,
        },
        {
          kind: 'set',
          path: 'player_ids/s2',
          data: { userId: 's2', playerId: 'p-s1', isUser: true, isActive: true },
          merge: false,
        },
      ],
    ],
    [
      'a merged player id touches the entry only',
      set('users/s1', { playerId: 'p-new' }, true),
      [
        { kind: 'set', path: 'users/s1', data: { playerId: 'p-new' }, merge: true },
        { kind: 'set', path: 'player_ids/s1', data: { playerId: 'p-new' }, merge: true },
      ],
    ],
    [
      'an account edit carries its public keys to the card',
      update('users/s1', { name: 'Kamal', phone: '071' }),
      [
        { kind: 'update', path: 'users/s1', data: { name: 'Kamal', phone: '071' } },
        { kind: 'set', path: 'member_cards/s1', data: { name: 'Kamal' }, merge: true },
      ],
    ],
    [
      'a private edit stays in the record',
      update('users/s1', { phone: '071' }),
      [{ kind: 'update', path: 'users/s1', data: { phone: '071' } }],
    ],
    [
      'removing a company leaves a tombstone (its jobs close in writes of their own)',
      remove('users/c1', true),
      [
        { kind: 'delete', path: 'users/c1' },
        { kind: 'delete', path: 'member_cards/c1' },
        { kind: 'delete', path: 'player_ids/c1' },
        { kind: 'set', path: 'removed_members/c1', data: { removed: true }, merge: false },
      ],
    ],
    [
      'removing a seeker closes nothing',
      remove('users/s1'),
      [
        { kind: 'delete', path: 'users/s1' },
        { kind: 'delete', path: 'member_cards/s1' },
        { kind: 'delete', path: 'player_ids/s1' },
        { kind: 'set', path: 'removed_members/s1', data: { removed: true }, merge: false },
      ],
    ],
    ['removing a member already gone', remove('users/nobody'), []],
    [
      'removing a job leaves a tombstone',
      remove('jobs/j2'),
      [
        { kind: 'delete', path: 'jobs/j2' },
        { kind: 'set', path: 'removed_jobs/j2', data: { removed: true }, merge: false },
      ],
    ],
    [
      'applying marks the application and counts it on the job and with the company',
      set('job_application/a2', { ...application, id: 'a2', applicantId: 's2' }),
      [
        {
          kind: 'set',
          path: 'job_application/a2',
          data: { ...application, id: 'a2', applicantId: 's2' },
          merge: false,
        },
        { kind: 'set', path: 'applied/s2/jobs/j1', data: { applicationId: 'a2' }, merge: false },
        { kind: 'update', path: 'jobs/j1', data: { noProposals: increment(1) } },
        { kind: 'set', path: 'hires/c1/seekers/s2', data: { count: increment(1), via: 'a2' }, merge: true },
      ],
    ],
    [
      'applying to a job that is gone counts nothing on it',
      set('job_application/a2', { id: 'a2', jobId: 'gone', applicantId: 's2', status: 'PENDING' }),
      [
        {
          kind: 'set',
          path: 'job_application/a2',
          data: { id: 'a2', jobId: 'gone', applicantId: 's2', status: 'PENDING' },
          merge: false,
        },
        { kind: 'set', path: 'applied/s2/jobs/gone', data: { applicationId: 'a2' }, merge: false },
      ],
    ],
    [
      'writing over an application moves nothing',
      set('job_application/a1', { ...application, status: 'COM_APPROVED' }),
      [{ kind: 'set', path: 'job_application/a1', data: { ...application, status: 'COM_APPROVED' }, merge: false }],
    ],
    [
      'withdrawing takes back the marker and both counts',
      remove('job_application/a1', true),
      [
        { kind: 'delete', path: 'job_application/a1' },
        { kind: 'delete', path: 'applied/s1/jobs/j1' },
        { kind: 'update', path: 'jobs/j1', data: { noProposals: increment(-1) } },
        { kind: 'set', path: 'hires/c1/seekers/s1', data: { count: increment(-1), via: 'a1' }, merge: true },
      ],
    ],
    ['withdrawing one already gone', remove('job_application/a9'), []],
    [
      'a review is marked under its author and key',
      set('review/r1', { id: 'r1', createrUserId: 'c1', applicationId: 'a1', userId: 's1' }),
      [
        {
          kind: 'set',
          path: 'review/r1',
          data: { id: 'r1', createrUserId: 'c1', applicationId: 'a1', userId: 's1' },
          merge: false,
        },
        { kind: 'set', path: 'reviewed/c1/keys/a1', data: { reviewId: 'r1' }, merge: false },
      ],
    ],
    [
      'any other write goes as it is',
      update('chat/c1s1/message/m1', { seen: true }),
      [{ kind: 'update', path: 'chat/c1s1/message/m1', data: { seen: true } }],
    ],
  ])('%s', async (_what, write, expected) => {
    // The plan is compared but not applied, so increments appear as instructions and not as sums.
    // The array comparison also fixes the order of the writes.
    expect(await planWrite(write, storeOf(stored).reads)).toEqual(expected);
  });

  it.each([
    remove('users/nobody', true),
    remove('jobs/nope', true),
    remove('job_application/a9', true),
    remove('terms/t9', true),
  ])('a removal that must find %j fails with not-found and plans nothing', async (write) => {
    // `terms/t9` belongs to no specially treated kind, yet `mustExist` still forces a read first,
    // so it fails like the others.
    await expect(planWrite(write, storeOf(stored).reads)).rejects.toMatchObject({ code: BackendErrorCode.notFound });
  });

  it.each([
    [
      'a company: its open jobs, each alone',
      remove('users/c1', true),
      [{ kind: 'update', path: 'jobs/j1', data: { status: 'INACT' } }],
    ],
    ['a seeker: nothing', remove('users/s1', true), []],
    ['a job: nothing', remove('jobs/j1', true), []],
  ])('after removing %s', async (_what, write, expected) => {
    // Job `j2` belongs to `c1` too but has status `APP`, so only `j1` matches the query. The
    // seeker's removal does run the query and finds no jobs, while a job's removal returns before
    // querying.
    expect(await jobClosingsAfterRemoval(write, storeOf(stored).reads)).toEqual(expected);
  });
});

describe('counts that follow the applications', () => {
  it.each<[string, DocData, DocData, number]>([
    ['a counter at 0 stays at 0; the marker goes', { ...openJob, noProposals: 0 }, { applicationId: 'a1' }, 0],
    [
      'a marker naming another application stays, and so does the counter',
      { ...openJob, noProposals: 3 },
      { applicationId: 'other' },
      3,
    ],
  ])('withdrawing: %s', async (_what, jobDoc, marker, count) => {
    // The hire count starts at 0 in both rows, so the guard against negative counts is tried
    // whatever the marker says.
    const store = storeOf({
      'jobs/j1': jobDoc,
      'job_application/a1': application,
      'applied/s1/jobs/j1': marker,
      'hires/c1/seekers/s1': { count: 0, via: 'other' },
    });
    await store.run(remove('job_application/a1'));
    expect(store.docs.get('jobs/j1')?.noProposals).toBe(count);
    // The marker goes only when it names the withdrawn application; in the second row it must
    // survive unchanged.
    expect(store.docs.get('applied/s1/jobs/j1')).toEqual(marker.applicationId === 'a1' ? undefined : marker);
    // An unguarded decrement would leave a count of -1 and `via` set to `a1`.
    expect(store.docs.get('hires/c1/seekers/s1')).toEqual({ count: 0, via: 'other' });
    expect(store.docs.has('job_application/a1')).toBe(false);
  });

  it('written one by one, a world of records leaves exactly the layout derived from it', async () => {
    // Order matters here. Jobs come before applications, because an application counts only on a
    // job already stored, and setting the job afterwards would put its counter back to 0. The
    // order of the applications also decides `via`, which keeps the latest id.
    const world: Record<string, DocData> = {
      'users/s1': seeker,
      'users/s2': { ...seeker, userId: 's2', playerId: 'p-s2' },
      'users/c1': company,
      'jobs/j1': openJob,
      'jobs/j2': { ...openJob, addId: 'j2' },
      'job_application/a1': application,
      'job_application/a2': { ...application, id: 'a2', jobId: 'j2' },
      'job_application/a3': { ...application, id: 'a3', applicantId: 's2' },
      'review/r1': { id: 'r1', createrUserId: 'c1', applicationId: 'a1', userId: 's1' },
    };
    const store = storeOf();
    // Each write is awaited before the next, since an application's plan reads the job that an
    // earlier write stored.
    for (const [path, data] of Object.entries(world)) await store.run(set(path, data));
    const derived = layoutDocsOf(new Map(Object.entries(world)));
    // `layoutDocsOf` returns only the added documents, so the records themselves are joined in.
    // Their job counters are still 0 and are replaced below: `a1` and `a3` are for `j1`, `a2` is
    // for `j2`.
    const expected = new Map([...Object.entries(world), ...derived]);
    // The counters are the plans' own: one per application.
    expected.set('jobs/j1', { ...openJob, noProposals: 2 });
    expected.set('jobs/j2', { ...openJob, addId: 'j2', noProposals: 1 });
    expect(Object.fromEntries(store.docs)).toEqual(Object.fromEntries(expected));
    // The hire count spans jobs: `s1` applied to `j1` with `a1` and to `j2` with `a2`, both at
    // `c1`.
    expect(derived.get('hires/c1/seekers/s1')?.count).toBe(2);

    // Withdrawing everything takes every count back to 0 and every marker away.
    for (const id of ['a1', 'a2', 'a3']) await store.run(remove(`job_application/${id}`, true));
    // The count goes from 2 to 1 with `a1`, stays there for `a2`, and reaches 0 with `a3`.
    expect(store.docs.get('jobs/j1')?.noProposals).toBe(0);
    expect(store.docs.get('jobs/j2')?.noProposals).toBe(0);
    expect([...store.docs.keys()].filter((p) => p.startsWith('applied/'))).toEqual([]);
    // Unlike the markers, the hire document is not deleted; it stays with a count of 0.
    expect(store.docs.get('hires/c1/seekers/s1')?.count).toBe(0);
  });

  it('an account edit of a missing record fails whole, leaving no card behind', async () => {
    const store = storeOf();
    // The error comes from applying the plan, not from making it: an account edit plans its writes
    // without reading whether the record exists.
    await expect(store.run(update('users/s1', { name: 'Kamal' }))).rejects.toMatchObject({ code: 'not-found' });
    // The planned card is a merged set, which would create `member_cards/s1` if it were applied
    // without the failed update.
    expect(store.docs.size).toBe(0);
  });
});
