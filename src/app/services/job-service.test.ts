/*
 * Exercises JobService end to end against an in-memory back end: what is written through the
 * service is read back through its streams and one-time reads, or straight from the store. The
 * service's clock is fixed, so the seven-day split between recent and upcoming jobs falls at a
 * known instant. Streams are wrapped by `record` and looked at after `settle()`. The application
 * counter belongs to the back end, so the counter tests read it from the stored job and not from
 * anything the service answers. Failures are provoked by missing documents, by invalid records or
 * through the world's `failWith` hook.
 */
import { describe, it, expect } from 'vitest';
import { v1 as uuidv1 } from 'uuid';
import { MemoryBackend } from '../backend/memory/memory-backend';
import { JobApplication } from '../../model/job-application';
import { JobModel, type JobModelFields } from '../../model/job-model';
import { ReviewModel } from '../../model/review-model';
import { Timestamp } from '../../model/timestamp';
import { JobService, NO_JOB_FOUND, UPCOMING_AFTER_MS } from './job-service';
import { NOTHING_REMOVED } from './request-result';
import { DAY_MS, record, settle } from './service-test-kit';

/**
 * With this clock `upcomingFrom()` is 2026-03-08T08:00:00Z, whatever day the tests run.
 */
const NOW = new Date('2026-03-01T08:00:00Z');
const UNDEFINED_ERROR = 'An undefined Error happened.';
const UNAVAILABLE = 'The server cannot be reached. Please check the connection and try again.';

/**
 * Each call starts an empty store, so the counts and lists of one test do not reach another.
 */
function setUp() {
  const backend = new MemoryBackend();
  return { backend, jobs: new JobService(backend, { now: () => NOW }) };
}

/**
 * An open job that starts at NOW. `fields` is spread last, so it overrides any default; even
 * `addId: undefined` wins over the generated id.
 */
function job(fields: JobModelFields = {}): JobModel {
  return new JobModel({
    addId: uuidv1(),
    title: 'Mason',
    companyID: 'c1',
    status: 'ACT',
    noProposals: 0,
    isActive: true,
    startDate: Timestamp.fromDate(NOW),
    ...fields,
  });
}

/**
 * Each call draws a new id, so two applications for the same job and seeker are two separate
 * documents. Keep the returned object if the test is to remove it later.
 */
function application(jobId: string, applicantId = 's1', status = 'PENDING'): JobApplication {
  return new JobApplication({
    id: uuidv1(),
    jobId,
    applicantId,
    companyId: 'c1',
    status,
    createdDate: Timestamp.now(),
  });
}

/**
 * Reads the counter from the stored job, after settling, because the back end moves it and not the
 * service. A job that does not exist gives undefined.
 */
async function proposals(backend: MemoryBackend, jobId: string) {
  await settle();
  return (await backend.docs.get(`jobs/${jobId}`)).data?.noProposals;
}

describe('JobService writes', () => {
  it('posts, changes status and removes a job; every write answers Success(false)', async () => {
    const { backend, jobs } = setUp();
    const posted = job();
    // Array elements are awaited from left to right, so the job is stored before its status is
    // updated; an update needs an existing document.
    const results = [await jobs.createJob(posted), await jobs.updateJobStatus(posted.addId!, 'INACT')];
    expect(results.map((r) => r.isSuccess() && r.data)).toEqual([false, false]);
    expect((await backend.docs.get(`jobs/${posted.addId}`)).data?.status).toBe('INACT');
    expect((await jobs.removeJob(posted.addId!)).isSuccess()).toBe(true);
    expect((await backend.docs.get(`jobs/${posted.addId}`)).data).toBeNull();
  });

  // Both errors are thrown while the record is being prepared, inside the function handed to
  // `writeResult`. That is why they come back as a Failure with their own text and not as a
  // rejected promise.
  it.each([
    ['a job without an id', () => job({ addId: undefined }), 'The record has no addId'],
    ['a fractional counter', () => job({ noProposals: 1.5 }), 'JobModel.noProposals: expected integer, got number 1.5'],
  ])('answers the local error text for %s', async (_name, build, message) => {
    const { jobs } = setUp();
    const result = await jobs.createJob(build());
    expect(result.isFailure() && result.error).toBe(message);
  });

  it('answers the mapped sentence when the store refuses, e.g. a status change of a missing job', async () => {
    const { jobs } = setUp();
    // `updateJobStatus` passes the result on unchanged, so the missing document gives the general
    // sentence. The next test shows the more specific answer for applications.
    const result = await jobs.updateJobStatus('missing', 'INACT');
    expect(result.isFailure() && result.error).toBe(UNDEFINED_ERROR);
  });

  it('says that a status change of an application that is gone was not saved, and why', async () => {
    const { jobs } = setUp();
    // Here the code `not-found` counts as a refused change, so the service replaces the error by
    // two joined sentences, one for what was changed and one for the reason, and keeps the code.
    const result = await jobs.updateApplicationStatus('missing', 'COM_APPROVED');
    expect(result.isFailure() && [result.error, result.code]).toEqual([
      'A change to an application was not saved: what it changes no longer exists.',
      'not-found',
    ]);
  });
});

describe('JobService application counter', () => {
  it('moves the counter with each application made and removed, never below 0', async () => {
    const { backend, jobs } = setUp();
    const posted = job();
    await jobs.createJob(posted);
    const first = application(posted.addId!);
    const second = application(posted.addId!, 's2');
    await jobs.applyJob(first);
    await jobs.applyJob(second);
    expect(await proposals(backend, posted.addId!)).toBe(2);
    expect(await backend.docs.query({ collection: 'job_application' })).toHaveLength(2);

    // Two applications are still stored while the count says 0, so lowering it without a floor
    // would give -1.
    await backend.docs.update(`jobs/${posted.addId}`, { noProposals: 0 }); // a count that drifted before
    expect((await jobs.removeApplication(first)).isSuccess()).toBe(true);
    expect(await proposals(backend, posted.addId!)).toBe(0);
  });

  it('reports nothing removed, and moves no counter, for an application removed already', async () => {
    const { backend, jobs } = setUp();
    const posted = job();
    await jobs.createJob(posted);
    const applied = application(posted.addId!);
    await jobs.applyJob(applied);
    expect((await jobs.removeApplication(applied)).isSuccess()).toBe(true);
    // The delete is sent with `mustExist`, so a second removal is a failure and not a silent
    // success.
    const again = await jobs.removeApplication(applied);
    expect(again.isFailure() && again.error).toBe(NOTHING_REMOVED);
    expect(await proposals(backend, posted.addId!)).toBe(0);
  });

  it('lowers the counter once when two phones remove one application at the same time', async () => {
    const { backend, jobs } = setUp();
    // A second back end on the same world stands for another device that sees the same documents.
    const otherPhone = new JobService(new MemoryBackend({ world: backend.world }));
    const posted = job();
    await jobs.createJob(posted);
    // This other application lifts the counter to 2. One removal then leaves 1, while a double
    // lowering would show as 0.
    await jobs.applyJob(application(posted.addId!, 's2'));
    const applied = application(posted.addId!);
    await jobs.applyJob(applied);
    const outcomes = await Promise.all([jobs.removeApplication(applied), otherPhone.removeApplication(applied)]);
    // Sorted because either device may come first; what matters is that exactly one of them
    // removed something.
    expect(outcomes.map((r) => (r.isSuccess() ? 'removed' : r.error)).sort()).toEqual([NOTHING_REMOVED, 'removed']);
    expect(await proposals(backend, posted.addId!)).toBe(1);
  });

  it('leaves the counter alone when the application write fails', async () => {
    const { backend, jobs } = setUp();
    const posted = job();
    await jobs.createJob(posted);
    // Only writes to `job_application` fail, so the job stays readable and its counter can be
    // checked afterwards.
    backend.world.failWith((operation, target) =>
      operation === 'set' && target.startsWith('job_application') ? 'unavailable' : null,
    );
    const result = await jobs.applyJob(application(posted.addId!));
    expect(result.isFailure() && result.error).toBe(UNAVAILABLE);
    expect(await proposals(backend, posted.addId!)).toBe(0);
  });

  it('moves no counter for an application to a job that is gone', async () => {
    const { backend, jobs } = setUp();
    const result = await jobs.applyJob(application('gone'));
    expect(result.isSuccess()).toBe(true);
    expect(await backend.docs.query({ collection: 'job_application' })).toHaveLength(1);
    // Raising the counter of a missing job must not bring a `jobs/gone` document into being.
    expect((await backend.docs.get('jobs/gone')).data).toBeNull();
  });

  it('reports nothing removed for a job removed already', async () => {
    const { jobs } = setUp();
    const result = await jobs.removeJob('never-posted');
    expect(result.isFailure() && result.error).toBe(NO_JOB_FOUND);
  });

  it('tells whether the seeker applied already', async () => {
    const { jobs } = setUp();
    // Even a cancelled application counts, since the query filters by seeker and job but not by
    // status. No job has to be stored for it.
    await jobs.applyJob(application('j1', 's1', 'USER_CANCEL'));
    expect(await jobs.isAppliedForTheJob('s1', 'j1')).toBe(true);
    expect(await jobs.isAppliedForTheJob('s2', 'j1')).toBe(false);
    expect(await jobs.isAppliedForTheJob('s1', 'j2')).toBe(false);
  });
});

describe('JobService job lists', () => {
  const at = (offsetMs: number) => Timestamp.fromMillis(NOW.getTime() + offsetMs);

  it('splits open jobs at now plus seven days: recent up to it, upcoming from it', async () => {
    const { jobs } = setUp();
    const seed: [title: string, start: Timestamp, status: string][] = [
      ['started', at(-3 * DAY_MS), 'ACT'],
      ['in six days', at(6 * DAY_MS), 'ACT'],
      ['at the split', at(UPCOMING_AFTER_MS), 'ACT'],
      ['in eight days', at(8 * DAY_MS), 'ACT'],
      ['closed', at(DAY_MS), 'INACT'],
      ['delivered', at(9 * DAY_MS), 'APP'],
    ];
    for (const [title, startDate, status] of seed) await jobs.createJob(job({ title, startDate, status }));
    const recent = record(jobs.getRecentJobs());
    const upcoming = record(jobs.getUpcomingJobs());
    await settle();
    // The job exactly at the split is in both lists, because one query uses `<=` and the other
    // `>=`. The INACT and APP jobs are in neither.
    expect(recent.last?.map((j) => j.title)).toEqual(['started', 'in six days', 'at the split']);
    expect(upcoming.last?.map((j) => j.title)).toEqual(['at the split', 'in eight days']);
  });

  it('caps recent jobs at ten and getAllJobs only for a positive limit', async () => {
    const { jobs } = setUp();
    // All twelve start at NOW, before the split, so each qualifies as recent and only the limit of
    // ten cuts the list.
    for (let i = 0; i < 12; i++) await jobs.createJob(job({ title: `Job ${i}` }));
    await jobs.createJob(job({ status: 'INACT' }));
    // `getAllJobs` sets a limit only above zero, so 0 and -1 both give all 12 open jobs. The
    // closed one would have made it 13.
    const streams = {
      recent: record(jobs.getRecentJobs()),
      all0: record(jobs.getAllJobs(0)),
      allNegative: record(jobs.getAllJobs(-1)),
      all10: record(jobs.getAllJobs(10)),
    };
    await settle();
    expect(Object.fromEntries(Object.entries(streams).map(([name, s]) => [name, s.last?.length]))).toEqual({
      recent: 10,
      all0: 12,
      allNegative: 12,
      all10: 10,
    });
  });

  // A key has to match from the beginning of a title word and may run on into the next. So `mazda
  // Dr` finds `Mazda driver` despite case and the double space, while `driver mazda` has the wrong
  // order and `Z` only occurs inside a word. `M` also leaves out `Mason helper` and `Machine
  // work`, which are not open.
  it.each([
    ['Ma', ['Mason', 'Mazda driver', 'mango picker']],
    ['M', ['Mason', 'Mazda driver', 'mango picker']],
    ['DRI', ['Mazda driver']],
    ['picker', ['mango picker']],
    ['mazda  Dr', ['Mazda driver']],
    ['ගොවි', ['ගොවිපල සහායක']],
    ['සහා', ['ගොවිපල සහායක']],
    ['தேயி', ['தேயிலை பறித்தல்']],
    ['பறி', ['தேயிலை பறித்தல்']],
    ['Z', []],
    ['driver mazda', []],
  ])('finds open jobs one of whose title words begins with %j, whatever the case', async (key, titles) => {
    const { jobs } = setUp();
    for (const [title, status] of [
      ['Mason', 'ACT'],
      ['Mazda driver', 'ACT'],
      ['Mason helper', 'INACT'],
      ['Machine work', 'APP'],
      ['mango picker', 'ACT'],
      ['ගොවිපල සහායක', 'ACT'],
      // Typed in decomposed form: stored and looked up in NFC.
      ['தேயிலை பறித்தல்'.normalize('NFD'), 'ACT'],
    ]) {
      await jobs.createJob(job({ title, status }));
    }
    const found = record(jobs.searchJobs(key, 10));
    await settle();
    // Titles are brought to NFC before comparing, since one was posted in decomposed form and
    // would otherwise differ from the expected text. Both sides are sorted, so delivery order
    // plays no part.
    expect(found.last?.map((j) => j.title?.normalize('NFC')).sort()).toEqual([...titles].sort());
  });

  it('pages on past ten and applies the start days in the query, not to the first page only', async () => {
    const { jobs } = setUp();
    // Months count from 0 in `Date.UTC`, so 2 is March and `day(12)` is 13 March, midnight UTC.
    const day = (n: number) => Timestamp.fromMillis(Date.UTC(2026, 2, 1) + n * DAY_MS);
    for (let i = 0; i < 14; i++) await jobs.createJob(job({ title: `Tea plucker ${i}`, startDate: day(i) }));
    // Within the late days but without `tea` in its title, so only the search with an empty text
    // finds it.
    await jobs.createJob(job({ title: 'Driver', startDate: day(12) }));
    // Runs one search to its latest list and stops the stream, so that earlier searches do not
    // keep listening.
    const titlesOf = async (stream: ReturnType<JobService['searchJobs']>) => {
      const seen = record(stream);
      await settle();
      seen.stop();
      return seen.last?.map((j) => j.title) ?? [];
    };
    expect(await titlesOf(jobs.searchJobs('tea', 10))).toHaveLength(10);
    expect(await titlesOf(jobs.searchJobs('tea', 20))).toHaveLength(14);
    // Both ends are included, which gives days 11, 12 and 13. If the days were applied after the
    // limit of ten, a first page holding days 0 to 9 would leave nothing.
    const lateDays = { from: day(11).toDate(), to: day(13).toDate() };
    expect((await titlesOf(jobs.searchJobs('tea', 10, lateDays))).sort()).toEqual([
      'Tea plucker 11',
      'Tea plucker 12',
      'Tea plucker 13',
    ]);
    // An empty text adds no title filter, so the three tea jobs and the driver make four.
    expect(await titlesOf(jobs.searchJobs('', 10, lateDays))).toHaveLength(4);
  });

  it('lists a company’s jobs in any status', async () => {
    const { jobs } = setUp();
    await jobs.createJob(job({ companyID: 'c1', status: 'ACT' }));
    await jobs.createJob(job({ companyID: 'c1', status: 'APP' }));
    await jobs.createJob(job({ companyID: 'c2' }));
    const mine = record(jobs.getMyJobs('c1'));
    await settle();
    expect(mine.last?.map((j) => j.status).sort()).toEqual(['ACT', 'APP']);
  });
});

describe('JobService single-record streams', () => {
  it('delivers the one job, and an error for none or several', async () => {
    const { backend, jobs } = setUp();
    const posted = job({ addId: 'j1' });
    // The stream is opened before the job exists and must go on after each error: first none, then
    // one job, then two with the same id.
    const stream = record(jobs.getJob('j1'));
    await settle();
    expect(stream.errors).toHaveLength(1);

    await jobs.createJob(posted);
    await settle();
    expect(stream.last?.addId).toBe('j1');

    // A second document carrying the same id (written outside the app) makes the result ambiguous.
    await backend.docs.set('jobs/other', posted.toJson());
    await settle();
    // One error for no record and a second for two records; the single job in between was
    // delivered as a value.
    expect(stream.errors).toHaveLength(2);
    stream.stop();
  });

  it('finds an application by id and treats a missing review as "not reviewed yet"', async () => {
    const { jobs } = setUp();
    const applied = application('j1');
    await jobs.applyJob(applied);
    const byId = record(jobs.getJobAppById(applied.id!));
    const review = record(jobs.getReview('c1', applied.id!));
    await settle();
    expect(byId.last?.id).toBe(applied.id);
    expect(review.values).toHaveLength(0);
    expect(review.errors).toHaveLength(1);

    // `applicationId` and `createrUserId` are the two fields `getReview` filters by, so this
    // review turns the waiting stream's error into a value.
    await jobs.createReview(
      new ReviewModel({ id: uuidv1(), ratings: 4.5, userId: 's1', applicationId: applied.id, createrUserId: 'c1' }),
    );
    await settle();
    expect(review.last?.ratings).toBe(4.5);
  });

  it('delivers a conversion failure as a stream error', async () => {
    const { backend, jobs } = setUp();
    // Written straight to the store, because `createJob` would refuse a counter that is not an
    // integer.
    await backend.docs.set('jobs/j1', { addId: 'j1', status: 'ACT', noProposals: 'many' });
    const stream = record(jobs.getJob('j1'));
    await settle();
    expect(stream.errors[0]).toBeInstanceOf(TypeError);
  });
});

describe('JobService application lists', () => {
  it('selects by applicant, status, company and job', async () => {
    const { jobs } = setUp();
    // Seekers, jobs and statuses overlap so that a forgotten filter shows: without the status, for
    // instance, the second stream below would also hold `j1/s1`.
    const apps = [
      application('j1', 's1', 'PENDING'),
      application('j1', 's2', 'COM_APPROVED'),
      application('j2', 's1', 'COM_APPROVED'),
    ];
    for (const a of apps) await jobs.applyJob(a);
    // The ids are random, so an application is named by its job and seeker, and sorted to be free
    // of delivery order.
    const ids = (list: JobApplication[] | undefined) => list?.map((a) => `${a.jobId}/${a.applicantId}`).sort();
    const streams = [
      record(jobs.getMyApplications('s1')),
      record(jobs.getApplicationByStatus('s1', 'COM_APPROVED')),
      record(jobs.getMyCompanyApplications('c1', 'COM_APPROVED')),
      record(jobs.getJobApplication('j1')),
    ];
    await settle();
    expect(streams.map((s) => ids(s.last))).toEqual([
      ['j1/s1', 'j2/s1'],
      ['j2/s1'],
      ['j1/s2', 'j2/s1'],
      ['j1/s1', 'j1/s2'],
    ]);
  });

  it('lists the reviews about a member', async () => {
    const { jobs } = setUp();
    // The review about `c1` has to stay out of the list for `s1`.
    for (const [userId, ratings] of [
      ['s1', 5],
      ['s1', 3.5],
      ['c1', 2],
    ] as const) {
      await jobs.createReview(
        new ReviewModel({ id: uuidv1(), userId, ratings, createrUserId: 'x', applicationId: 'a' }),
      );
    }
    const about = record(jobs.getUserReview('s1'));
    await settle();
    expect(about.last?.map((r) => r.ratings).sort()).toEqual([3.5, 5]);
  });
});

describe('JobService one-time reads and an author’s reviews', () => {
  it('reads a job and an application as stored now, null once gone', async () => {
    const { jobs } = setUp();
    const posted = job({ title: 'Cook' });
    const applied = application(posted.addId!);
    await jobs.createJob(posted);
    await jobs.applyJob(applied);
    expect((await jobs.readJob(posted.addId!))?.title).toBe('Cook');
    expect((await jobs.readApplication(applied.id!))?.status).toBe('PENDING');
    // Both are removed explicitly, as removing a job leaves its applications in place.
    await jobs.removeApplication(applied);
    await jobs.removeJob(posted.addId!);
    expect(await jobs.readJob(posted.addId!)).toBeNull();
    expect(await jobs.readApplication(applied.id!)).toBeNull();
  });

  it('lists every review the author attached to one job, so two read as reviewed rather than none', async () => {
    const { jobs } = setUp();
    const stream = record(jobs.getReviewsBy('s1', 'j1'));
    await settle();
    // No review gives an empty list here, whereas `getReview` delivers an error for the same
    // state.
    expect(stream.last).toEqual([]);
    expect(await jobs.hasReviewed('s1', 'j1')).toBe(false);
    // Two reviews by `s1` and one by `s2`, all attached to `j1`: the list must hold 2. `getReview`
    // would answer such a pair with an error, which could be mistaken for "not reviewed".
    for (const createrUserId of ['s1', 's1', 's2']) {
      await jobs.createReview(
        new ReviewModel({ id: uuidv1(), ratings: 4, userId: 'c1', applicationId: 'j1', createrUserId }),
      );
    }
    await settle();
    expect(stream.last).toHaveLength(2);
    expect(await jobs.hasReviewed('s1', 'j1')).toBe(true);
    stream.stop();
  });
});
