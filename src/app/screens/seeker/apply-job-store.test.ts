/*
 * Runs the apply store against a test kit of services and stored records, then compares the
 * store's own state with what was really stored and which notices were shown. `start` and the live
 * streams answer asynchronously, so tests call `settle` before they rely on such an answer.
 * Failures are injected through `kit.world.failWith`, which picks them by operation and target and
 * stays in force until it is given null. The groups cover applying, applying while reads fail, and
 * the review of the company.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../../model/timestamp';
import { ViewState } from '../../../model/view-state';
import { JobService } from '../../services/job-service';
import { DAY_MS, keepingLink, record, settle } from '../../services/service-test-kit';
import { ApplyJobStore } from './apply-job-store';
import { deferred, NOW, seekerTestKit, type SeekerTestKit } from './seeker-test-kit';

/**
 * Recorded notices carry their kind in front of the text, so comparing with this string also
 * checks that the notice was a success.
 */
const SUBMITTED = 'success: Your job application has been submitted';

describe('applying for a job', () => {
  let kit: SeekerTestKit;
  // The default parameter is evaluated at each call, so it takes the kit of the running test. The
  // fixed clock keeps the end-date rule independent of the day the tests run.
  const storeOver = (jobs: JobService = kit.jobs) => new ApplyJobStore(jobs, kit.common, { now: () => NOW });
  beforeEach(async () => {
    // The tests compare absolute counts and whole notice lists, so each needs a kit of its own.
    kit = await seekerTestKit();
  });

  it('a double tap applies once: one PENDING application, the counter one up, "applied" at once', async () => {
    const job = await kit.postJob();
    const store = storeOver();
    store.start(job);
    await settle();
    expect(store.applied).toBe('not-applied');

    // The first call sets its running flag before its first await, so the second one finds it set
    // and returns.
    await Promise.all([store.applyJob(), store.applyJob()]);
    expect(store.applied).toBe('applied');
    // By now the running flag is cleared again; this call is stopped by the `applied` state
    // instead.
    await store.applyJob();
    expect(await kit.applicationCount(job.addId)).toBe(1);
    expect(await kit.proposals(job.addId)).toBe(1);
    expect(kit.notices.shown).toEqual([SUBMITTED]);
    const [stored] = await kit.phone.docs.query({ collection: 'job_application', filters: [] });
    expect(stored.data).toMatchObject({
      jobId: job.addId,
      companyId: kit.company.userId,
      applicantId: kit.seeker.userId,
      status: 'PENDING',
      isComApproved: false,
      isUserApproved: false,
    });

    // A later visit asks again and sees the application.
    const again = storeOver();
    again.start(job);
    await settle();
    expect(again.applied).toBe('applied');
  });

  it('a late "not applied" answer from before the apply never turns the button back on', async () => {
    const job = await kit.postJob();
    const firstAnswer = deferred<boolean>();
    let calls = 0;
    const jobs = new (class extends JobService {
      /**
       * Only the first question, the one asked by `start`, is held back. The second comes from
       * `applyJob` just before it writes and gets the real answer.
       */
      override isAppliedForTheJob(userId: string, jobId: string): Promise<boolean> {
        calls++;
        return calls === 1 ? firstAnswer.promise : super.isAppliedForTheJob(userId, jobId);
      }
    })(kit.phone, { now: () => NOW });
    const store = storeOver(jobs);
    store.start(job);
    expect(store.applied).toBe('checking');
    await store.applyJob();
    expect(store.applied).toBe('applied');
    // No later check was started, so the number still matches (1 and 1). What drops this answer is
    // the other half of the guard, the state already being `applied`.
    firstAnswer.resolve(false);
    await settle();
    expect(store.applied).toBe('applied');
    // Asking again after applying cannot undo it either.
    await store.checkApplied();
    expect(store.applied).toBe('applied');
  });

  it('checks again just before writing: an application made meanwhile on another phone is not doubled', async () => {
    const job = await kit.postJob();
    const store = storeOver();
    store.start(job);
    await settle();
    expect(store.applied).toBe('not-applied');
    // Written past the store, whose state stays `not-applied`, so `applyJob` gets through its
    // first guard and must find the application by asking again.
    await kit.storeApplication(job);

    await store.applyJob();
    expect(store.applied).toBe('applied');
    expect(await kit.applicationCount(job.addId)).toBe(1);
    // The counter rose once, with the other phone's application, and not again.
    expect(await kit.proposals(job.addId)).toBe(1);
    // The branch for an application found this way returns before the write and its success
    // message.
    expect(kit.notices.shown).toEqual([]);
  });

  // Each case changes a single field. The last one moves only the end date, to one day before the
  // fixed clock, so the date alone has to close the job.
  it.each([
    ['closed', { status: 'INACT' }],
    ['delivered', { status: 'APP' }],
    ['past its end date', { endDate: Timestamp.fromMillis(NOW.getTime() - DAY_MS) }],
  ])('takes no application for a job %s since the screen opened', async (_name, change) => {
    const job = await kit.postJob();
    const store = storeOver();
    store.start(job);
    await settle();
    expect(store.isOpen(job)).toBe(true);
    // The spread keeps `addId`, so the change lands on the same job, while the store still holds
    // the open copy from `start`.
    const changed = await kit.postJob({ ...job, ...change });
    await store.applyJob();
    expect(await kit.applicationCount(job.addId)).toBe(0);
    expect(store.closedForApplying).toBe(true);
    // The old copy still looks open by its own fields; `closedForApplying` overrules it.
    expect(store.isOpen(job)).toBe(false);
    expect(store.isOpen(changed)).toBe(false);
    // A closed job is an answer, not a failure, so the state is not `Error` and no notice appears.
    expect(store.state).toBe(ViewState.Retrieved);
    expect(kit.notices.shown).toEqual([]);
  });

  it('takes no application for a removed job, and its live stream says it is gone', async () => {
    const job = await kit.postJob();
    const store = storeOver();
    store.start(job);
    const live = record(store.watchJob(job.addId)!);
    await settle();
    expect(live.last?.job?.title).toBe('Cleaner');
    await kit.jobs.updateJobStatus(job.addId!, 'INACT');
    await settle();
    // Nothing has set `closedForApplying` yet, so the false comes from the status in the live job.
    expect(store.isOpen(live.last?.job)).toBe(false);
    await kit.jobs.removeJob(job.addId!);
    await settle();
    // The stream reports a missing record as a count error of 0, which `watchJob` turns into a
    // null job; that is why the error list stays empty.
    expect(live.last).toEqual({ job: null });
    expect(live.errors).toEqual([]);
    await store.applyJob();
    expect(await kit.applicationCount(job.addId)).toBe(0);
    live.stop();
  });

  it('treats a job without an end date as not ended, and one without a status as not open', () => {
    const store = storeOver();
    // `as never` lets a partial object stand in for a full job model.
    expect(store.isOpen({ status: 'ACT' } as never)).toBe(true);
    expect(store.isOpen({} as never)).toBe(false);
    expect(store.isOpen(null)).toBe(false);
  });

  it('a failed write shows the message, stays "not applied" and may be tried again', async () => {
    const job = await kit.postJob();
    const store = storeOver();
    store.start(job);
    await settle();
    // Only the write of the application fails. The reads before it succeed, so the flow gets as
    // far as the write.
    kit.world.failWith((operation, target) =>
      operation === 'set' && target.startsWith('job_application') ? 'unavailable' : null,
    );
    await store.applyJob();
    expect(store.state).toBe(ViewState.Error);
    expect(store.applied).toBe('not-applied');
    await settle();
    expect(kit.notices.shown).toHaveLength(1);
    expect(kit.notices.shown[0]).toMatch(/^error: /);
    expect(await kit.proposals(job.addId)).toBe(0);

    kit.world.failWith(null);
    // The retry gets through because the running flag is cleared in `finally`, after a failure
    // too.
    await store.applyJob();
    expect(store.applied).toBe('applied');
    expect(await kit.proposals(job.addId)).toBe(1);
  });
});

describe('applying while the server cannot be reached', () => {
  it('tells the unavailable sentence when the job cannot be read before applying, and writes nothing', async () => {
    const kit = await seekerTestKit();
    const job = await kit.postJob();
    const store = new ApplyJobStore(kit.jobs, kit.common, { now: () => NOW });
    store.start(job);
    await settle();
    // Hits the fresh read of the job at the start of `applyJob`. Its error ends in the outer
    // catch, before any application is built.
    kit.world.failWith((operation, target) =>
      operation === 'get' && target.startsWith('jobs/') ? 'unavailable' : null,
    );
    await store.applyJob();
    await settle();
    expect(store.state).toBe(ViewState.Error);
    expect(kit.notices.shown).toEqual([
      'error: The server cannot be reached. Please check the connection and try again.',
    ]);
    kit.world.failWith(null);
    expect(await kit.proposals(job.addId)).toBe(0);
  });

  // The columns are the name, the error code, the number of applications expected and the notices
  // expected.
  it.each([
    [
      'cannot be reached',
      'unavailable',
      1,
      ['success: Saved on this phone. It will be sent when the connection is back.'],
    ],
    ['refuses the question', 'permission-denied', 0, ['error: An undefined Error happened.']],
  ])(
    'asking for an earlier application fails as the server %s: the application is made only when unreachable',
    async (_name, code, stored, notices) => {
      const kit = await seekerTestKit();
      const job = await kit.postJob();
      const jobs = new JobService({ docs: kit.phone.docs, connection: keepingLink().connection });
      const store = new ApplyJobStore(jobs, kit.common, { now: () => NOW });
      store.start(job);
      await settle();
      // Only the question about an earlier application fails; reading the job and writing still
      // work. `unavailable` is taken as "not known" and the write goes ahead, whereas
      // `permission-denied` is thrown on and ends the attempt.
      kit.world.failWith((operation, target) => (operation === 'query' && target === 'job_application' ? code : null));
      await store.applyJob();
      await settle();
      // Lifted before counting, so that the injected failure cannot affect the count.
      kit.world.failWith(null);
      expect(store.applied).toBe(stored ? 'applied' : 'not-applied');
      expect(await kit.applicationCount(job.addId)).toBe(stored);
      expect(kit.notices.shown).toEqual(notices);
    },
  );
});

describe("the seeker's review of the company", () => {
  let kit: SeekerTestKit;
  beforeEach(async () => {
    kit = await seekerTestKit();
  });

  it('is stored once, about the company and keyed by the job, even when posted twice at once', async () => {
    const job = await kit.postJob();
    const store = new ApplyJobStore(kit.jobs, kit.common, { now: () => NOW });
    store.start(job);
    const mine = record(store.myReviews(job.addId)!);
    await settle();
    expect(mine.last).toEqual([]);

    // The second call finds the first one running and answers false. Sorting puts false before
    // true, so the check does not depend on which call won.
    const results = await Promise.all([store.createReview(4.5, 'Fair pay'), store.createReview(4.5, 'Fair pay')]);
    expect(results.sort()).toEqual([false, true]);
    // No call is running now; this one is refused because a review for the job is already stored,
    // whatever its stars and text.
    expect(await store.createReview(3, 'Again')).toBe(false);
    await settle();
    expect(mine.last).toHaveLength(1);
    // `userId` is the member reviewed and `createrUserId` the author, while `applicationId` holds
    // the id of the job.
    expect(mine.last?.[0]).toMatchObject({
      ratings: 4.5,
      comment: 'Fair pay',
      userId: kit.company.userId,
      createrUserId: kit.seeker.userId,
      applicationId: job.addId,
    });
    mine.stop();
  });

  // One value below 1, one above 5, one that is no half step, and one that is not a number.
  it.each([0.5, 5.5, 3.3, Number.NaN])('stores nothing for %s stars', async (stars) => {
    const job = await kit.postJob();
    const store = new ApplyJobStore(kit.jobs, kit.common);
    store.start(job);
    expect(await store.createReview(stars, 'x')).toBe(false);
    expect(await kit.jobs.hasReviewed(kit.seeker.userId!, job.addId!)).toBe(false);
  });

  it('a failed post answers false with the message, so the dialog keeps what was typed', async () => {
    const job = await kit.postJob();
    const store = new ApplyJobStore(kit.jobs, kit.common);
    store.start(job);
    kit.world.failWith((operation, target) =>
      operation === 'set' && target.startsWith('review') ? 'unavailable' : null,
    );
    expect(await store.createReview(4, 'Kept')).toBe(false);
    expect(store.state).toBe(ViewState.Error);
    await settle();
    expect(kit.notices.shown[0]).toMatch(/^error: /);
    kit.world.failWith(null);
    // Nothing was stored by the failed post, so the look for an earlier review finds none and the
    // same input goes through.
    expect(await store.createReview(4, 'Kept')).toBe(true);
  });
});
