/*
 * Runs ProposalStore, and for one case EmployeeStore, against a simulated company world with a
 * company phone and a seeker phone. The stores judge an action by what their streams have
 * delivered, so most tests first record a stream, let it settle, and only then approve, answer or
 * post a review. Results are then read from the stored documents, the notices, the navigation
 * steps and what the seeker received. Failures are injected per operation, and a link that keeps
 * writes back plays the part of a lost connection.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { JobApplication } from '../../../model/job-application';
import { ReviewModel } from '../../../model/review-model';
import { UserModel } from '../../../model/user-model';
import { ViewState } from '../../../model/view-state';
import { appUser } from '../../core/app-globals';
import { JobService } from '../../services/job-service';
import { keepingLink, record } from '../../services/service-test-kit';
import { settle } from '../account-test-kit';
import { companyWorld, type CompanyWorld } from './company-test-kit';
import { EmployeeStore } from './employee-store';
import { ProposalStore } from './proposal-store';

/**
 * Built with Date.UTC, so it is the same instant in every time zone: 10 March 2026, 09:00 UTC. The
 * review test expects exactly this value as createdAt.
 */
const NOW = new Date(Date.UTC(2026, 2, 10, 9, 0));

/**
 * Reads the document itself instead of asking the store, so a test can tell what was written apart
 * from what a stream has reported.
 */
async function statusOf(w: CompanyWorld, application: JobApplication): Promise<unknown> {
  return (await w.phone.docs.get(`job_application/${application.id}`)).data?.status;
}

/**
 * Every call gives a new store that has seen nothing yet and numbers its reviews from review-1. A
 * test that needs the store to know an application must therefore record a stream on this same
 * instance.
 */
function proposalStore(w: CompanyWorld): ProposalStore {
  let id = 0;
  const store = new ProposalStore(w.jobs, w.users, w.chats, { now: () => NOW, newId: () => `review-${++id}` });
  store.start(w.notifications);
  return store;
}

/** Follows what a screen would follow, so the store sees the application's live status. */
async function watching(store: ProposalStore, application: JobApplication) {
  // Recording subscribes to the stream, and settling lets its first value arrive. Without both
  // steps approve answers false, as the test of an unseen application shows. The recorder's last
  // holds the newest value delivered.
  const live = record(store.getJobAppById(application.id)!);
  await settle();
  return live;
}

/** In-app review requests the company's device was asked for. */
function reviewRequests(w: CompanyWorld): number {
  return w.companyDevice.triggers.length;
}

describe('ProposalStore approval', () => {
  let w: CompanyWorld;
  beforeEach(async () => {
    w = await companyWorld();
  });

  it('approves a pending application once and then notifies the applicant once, for any number of taps', async () => {
    const job = await w.postJob({ title: 'Cleaner' });
    const application = await w.apply(job, 'PENDING');
    const store = proposalStore(w);
    const live = await watching(store, application);

    // Both taps start before either write can finish, so exactly one may answer true. The test
    // counts the true answers and does not care which tap won.
    const taps = await Promise.all([
      store.approve(application.id, w.seeker, 'Cleaner', application.jobId!),
      store.approve(application.id, w.seeker, 'Cleaner', application.jobId!),
    ]);
    // A tap after the write was stored, before the screen has heard of it.
    const late = await store.approve(application.id, w.seeker, 'Cleaner', application.jobId!);
    await settle();

    expect(taps.filter(Boolean)).toHaveLength(1);
    expect(late).toBe(false);
    expect(await statusOf(w, application)).toBe('COM_APPROVED');
    expect(live.last?.status).toBe('COM_APPROVED');
    expect(w.seekerReceived()).toEqual(['Congratulations! | Kandy Builders approved your application for Cleaner']);
    // An approval that reaches the server at once shows the company no notice; only a kept or a
    // failed one does, as later tests expect.
    expect(w.notices.shown).toEqual([]);
  });

  // PENDING is the one status an approval may start from. In each status listed here approve
  // answers false, leaves the document alone and sends nothing, so an applicant who is already
  // approved is not told a second time.
  it.each(['COM_APPROVED', 'USER_APPROVED', 'USER_REJECT', 'COM_REJECT', 'USER_COMPLETED', 'COM_COMPLETED'])(
    'does not approve an application in %s',
    async (status) => {
      const application = await w.apply(await w.postJob(), status);
      const store = proposalStore(w);
      await watching(store, application);
      expect(await store.approve(application.id, w.seeker, 'Cleaner', application.jobId!)).toBe(false);
      await settle();
      expect(await statusOf(w, application)).toBe(status);
      expect(w.hub.posts).toEqual([]);
    },
  );

  // No stream is recorded here on purpose of the rule itself: although the stored status is
  // PENDING, the store has not been told so and refuses.
  it('does not approve before the application has been seen at all', async () => {
    const application = await w.apply(await w.postJob(), 'PENDING');
    expect(await proposalStore(w).approve(application.id, w.seeker, 'Cleaner', application.jobId!)).toBe(false);
    expect(await statusOf(w, application)).toBe('PENDING');
  });

  it('delivers no application once the seeker withdraws it, and then approves nothing', async () => {
    const application = await w.apply(await w.postJob(), 'PENDING');
    const store = proposalStore(w);
    const live = await watching(store, application);
    expect(live.last?.status).toBe('PENDING');

    // The withdrawal goes through a separate service on the seeker's phone, so the company's store
    // can learn of it only from its own stream.
    const withdrawn = await new JobService(w.seekerPhone).removeApplication(application);
    expect(withdrawn.isSuccess(), String(withdrawn)).toBe(true);
    await settle();

    // A removed application arrives as null, which replaces the PENDING value seen before. The
    // store then has nothing to approve and answers false without a notice.
    expect(live.last).toBeNull();
    expect(await store.approve(application.id, w.seeker, 'Cleaner', application.jobId!)).toBe(false);
    expect(w.hub.posts).toEqual([]);
    expect(w.notices.shown).toEqual([]);
  });

  it('tells nobody when the approval is refused', async () => {
    const application = await w.apply(await w.postJob(), 'PENDING');
    const store = proposalStore(w);
    await watching(store, application);
    // Only updates are refused, so the stream still delivers PENDING and the approval gets as far
    // as its write. The notification follows a successful write, so none goes out.
    w.world.failWith((operation) => (operation === 'update' ? 'permission-denied' : null));
    expect(await store.approve(application.id, w.seeker, 'Cleaner', application.jobId!)).toBe(false);
    await settle();
    expect(store.state).toBe(ViewState.Error);
    expect(w.notices.shown).toHaveLength(1);
    expect(w.hub.posts).toEqual([]);
  });
});

describe('the company deciding while the link is down', () => {
  const SAVED = 'success: Saved on this phone. It will be sent when the connection is back.';
  let w: CompanyWorld;
  let link: ReturnType<typeof keepingLink>;
  let store: ProposalStore;
  beforeEach(async () => {
    w = await companyWorld();
    link = keepingLink();
    // This job service writes over the keeping link, while users, chats and notifications are
    // still the world's own. Job writes therefore wait until link.answer is called.
    const jobs = new JobService({ docs: w.phone.docs, connection: link.connection });
    store = new ProposalStore(jobs, w.users, w.chats, { now: () => NOW, newId: () => 'review-1' });
    store.start(w.notifications);
  });

  it.each([
    [
      'applied by the server, the seeker is told once',
      true,
      ['Congratulations! | Kandy Builders approved your application for Cleaner'],
    ],
    ['refused by the server, nobody is told', false, []],
  ])('an approval says it waits on the phone; %s', async (_, stored, received) => {
    const application = await w.apply(await w.postJob(), 'PENDING');
    await watching(store, application);
    // A kept approval counts as made, so the first press answers true before the server has said
    // anything. The second answers false, which keeps a waiting approval from being written twice.
    expect(await store.approve(application.id, w.seeker, 'Cleaner', application.jobId!)).toBe(true);
    expect(await store.approve(application.id, w.seeker, 'Cleaner', application.jobId!)).toBe(false);
    await settle();
    expect(w.notices.shown).toEqual([SAVED]);
    expect(w.seekerReceived()).toEqual([]);

    // The server's verdict decides what the seeker hears: true releases the one congratulation,
    // false drops it. Either way the link has no write left waiting afterwards.
    link.answer(stored);
    await settle();
    expect(w.seekerReceived()).toEqual(received);
    expect(link.waiting).toBe(0);
    // The shell tells why a kept change was refused; the screen adds nothing.
    expect(w.notices.shown).toEqual([SAVED]);
  });

  it('a change of the job’s status says it waits on the phone', async () => {
    const job = await w.postJob();
    // Unlike approve, this call needs no recorded stream: the test changes the status straight
    // after posting the job.
    expect(await store.updateJobStatus(job.addId, 'INACT')).toBe(true);
    await settle();
    expect(w.notices.shown).toEqual([SAVED]);
  });

  // The two rows are the two answers to a request: confirming a completion, and turning down a
  // cancellation, which puts the application back to USER_APPROVED.
  it.each([
    ['USER_COMPLETED', 'COM_COMPLETED'],
    ['USER_CANCEL', 'USER_APPROVED'],
  ])('an answer to %s (%s) says it waits on the phone', async (from, answer) => {
    const job = await w.postJob();
    const application = await w.apply(job, from);
    // For answerRequest the job's list of applications supplies the known status, so this
    // subscription has to settle first.
    record(store.getJobApplications(job.addId)!);
    await settle();
    expect(await store.answerRequest(application.id, answer)).toBe(true);
    await settle();
    // The phone's own documents already show the answer while the server has yet to decide, which
    // is why the notice speaks of waiting.
    expect(await statusOf(w, application)).toBe(answer);
    expect(w.notices.shown).toEqual([SAVED]);
    expect(w.hub.posts).toEqual([]);
  });
});

describe('the company’s answers on applicant cards', () => {
  let w: CompanyWorld;
  beforeEach(async () => {
    w = await companyWorld();
  });

  // Columns are the starting status, the answer, the status expected afterwards and the number of
  // review requests. An answer is taken only from USER_COMPLETED or USER_CANCEL; the PENDING and
  // USER_APPROVED rows keep their status. COM_APPROVED is no valid answer, so the last row changes
  // nothing either. A review is requested only when COM_COMPLETED was really stored: USER_CANCEL
  // answered with COM_COMPLETED gives 1, answered with USER_APPROVED gives 0.
  it.each([
    ['USER_COMPLETED', 'COM_COMPLETED', 'COM_COMPLETED', 1],
    ['USER_COMPLETED', 'USER_APPROVED', 'USER_APPROVED', 0],
    ['USER_CANCEL', 'COM_COMPLETED', 'COM_COMPLETED', 1],
    ['USER_CANCEL', 'USER_APPROVED', 'USER_APPROVED', 0],
    ['PENDING', 'COM_COMPLETED', 'PENDING', 0],
    ['USER_APPROVED', 'COM_COMPLETED', 'USER_APPROVED', 0],
    ['USER_COMPLETED', 'COM_APPROVED', 'USER_COMPLETED', 0],
  ])('from %s, the answer %s leaves %s (review requests: %i)', async (from, answer, stored, prompts) => {
    const job = await w.postJob();
    const application = await w.apply(job, from);
    const store = proposalStore(w);
    record(store.getJobApplications(job.addId)!);
    await settle();
    await store.answerRequest(application.id, answer);
    await settle();
    expect(await statusOf(w, application)).toBe(stored);
    expect(reviewRequests(w)).toBe(prompts);
  });

  it('writes once and asks for one review for a double tap, before and after the write was reported', async () => {
    const job = await w.postJob();
    const application = await w.apply(job, 'USER_COMPLETED');
    const store = proposalStore(w);
    record(store.getJobApplications(job.addId)!);
    await settle();
    let updates = 0;
    // Serves as a counter here: returning null lets every operation through. It is installed after
    // the application was created, so the setup cannot add to the count.
    w.world.failWith((operation) => {
      if (operation === 'update') updates++;
      return null;
    });
    // Two taps overlap, and a third follows once both have returned but before settle() has run.
    // Together they must cause one update and one review request, so neither the running write nor
    // the finished one may be repeated.
    await Promise.all([
      store.answerRequest(application.id, 'COM_COMPLETED'),
      store.answerRequest(application.id, 'COM_COMPLETED'),
    ]);
    await store.answerRequest(application.id, 'COM_COMPLETED');
    await settle();
    expect(updates).toBe(1);
    expect(reviewRequests(w)).toBe(1);
    expect(w.notices.shown).toEqual([]);
  });

  it('asks for no review when the completion is refused, and the card keeps its status', async () => {
    const job = await w.postJob();
    const application = await w.apply(job, 'USER_COMPLETED');
    const store = proposalStore(w);
    const list = record(store.getJobApplications(job.addId)!);
    await settle();
    // The update fails after the list has delivered USER_COMPLETED. The review request depends on
    // the write succeeding, and the list must still show the old status so that the company can
    // answer again.
    w.world.failWith((operation) => (operation === 'update' ? 'unavailable' : null));
    expect(await store.answerRequest(application.id, 'COM_COMPLETED')).toBe(false);
    await settle();
    expect(reviewRequests(w)).toBe(0);
    expect(list.last?.[0].status).toBe('USER_COMPLETED');
    expect(w.notices.shown).toEqual([
      'error: The server cannot be reached. Please check the connection and try again.',
    ]);
  });

  it('moves employees between the lists without a review request', async () => {
    const job = await w.postJob();
    const inReview = await w.apply(job, 'USER_COMPLETED');
    const cancelling = await w.apply(job, 'USER_CANCEL');
    // Another company's employee never shows in this company's lists.
    await w.apply(job, 'USER_APPROVED', { companyId: 'someone-else' });
    const store = new EmployeeStore(w.jobs, w.users);
    // One recorder per status is opened before any answer is given, so an application can be seen
    // both leaving its old list and arriving in the new one.
    const lists = Object.fromEntries(
      ['USER_APPROVED', 'USER_COMPLETED', 'COM_COMPLETED', 'USER_CANCEL'].map((status) => [
        status,
        record(store.getMyCompApplications(status)!),
      ]),
    );
    await settle();
    await store.answerRequest(inReview.id, 'COM_COMPLETED');
    await store.answerRequest(cancelling.id, 'USER_APPROVED');
    await settle();
    // The lists are compared as exact id arrays, so the other company's USER_APPROVED application
    // would make the last comparison fail if it appeared.
    const ids = (status: string) => lists[status].last?.map((application) => application.id);
    expect(ids('USER_COMPLETED')).toEqual([]);
    expect(ids('USER_CANCEL')).toEqual([]);
    expect(ids('COM_COMPLETED')).toEqual([inReview.id]);
    expect(ids('USER_APPROVED')).toEqual([cancelling.id]);
    // Confirming a completion through ProposalStore asks for one review; the same answer through
    // EmployeeStore asks for none.
    expect(reviewRequests(w)).toBe(0);
  });
});

describe('ProposalStore review', () => {
  let w: CompanyWorld;
  beforeEach(async () => {
    w = await companyWorld();
  });

  async function reviews(): Promise<ReviewModel[]> {
    return (await w.phone.docs.query({ collection: 'review' })).map((doc) => ReviewModel.fromMap(doc.data));
  }

  it('posts only once the review stream has answered, and only one review', async () => {
    const application = await w.apply(await w.postJob(), 'COM_COMPLETED');
    const store = proposalStore(w);
    // Until the review stream has answered, the store cannot know whether a review exists, so it
    // refuses and writes nothing.
    expect(await store.createReview(w.seeker, application.id, 4.5, 'Good work')).toBe(false);
    expect(await reviews()).toEqual([]);

    const state = record(store.getReview(application.id)!);
    await settle();
    // This is a definite answer that no review exists, as opposed to no answer yet, and it is what
    // allows posting.
    expect(state.last).toEqual({ exists: false });
    const posts = await Promise.all([
      store.createReview(w.seeker, application.id, 4.5, 'Good work'),
      store.createReview(w.seeker, application.id, 4.5, 'Good work'),
    ]);
    await settle();
    expect(posts.filter(Boolean)).toHaveLength(1);
    // Different stars and a different comment make no difference: once the application has a
    // review, a further one is refused and the 4.5 stays.
    expect(await store.createReview(w.seeker, application.id, 3, 'Again')).toBe(false);
    const stored = await reviews();
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({
      ratings: 4.5,
      comment: 'Good work',
      userId: w.seeker.userId,
      createrUserId: w.company.userId,
      applicationId: application.id,
    });
    expect(stored[0].createdAt?.toDate()).toEqual(NOW);
    expect(state.last).toMatchObject({ exists: true, review: { ratings: 4.5 } });
  });

  it('treats several reviews as existing and posts no more', async () => {
    const application = await w.apply(await w.postJob(), 'COM_COMPLETED');
    // These two are written through the service directly, because the store would refuse the
    // second one.
    for (const id of ['r1', 'r2']) {
      await w.jobs.createReview(
        new ReviewModel({ id, ratings: 5, applicationId: application.id, createrUserId: w.company.userId }),
      );
    }
    const store = proposalStore(w);
    const state = record(store.getReview(application.id)!);
    await settle();
    // With several reviews the state says only that some exist and carries no review of its own,
    // whereas a single one is delivered along with its ratings.
    expect(state.last).toEqual({ exists: true });
    expect(await store.createReview(w.seeker, application.id, 2, 'x')).toBe(false);
    expect(await reviews()).toHaveLength(2);
  });

  it('reports a refused post and lets the member try again', async () => {
    const application = await w.apply(await w.postJob(), 'COM_COMPLETED');
    const store = proposalStore(w);
    record(store.getReview(application.id)!);
    await settle();
    w.world.failWith((operation, target) =>
      operation === 'set' && target.startsWith('review/') ? 'unavailable' : null,
    );
    expect(await store.createReview(w.seeker, application.id, 2, 'Late')).toBe(false);
    expect(store.state).toBe(ViewState.Error);
    w.world.failWith(null);
    // A refused post does not count as a review and does not block the store, so the same text
    // goes through once writing works again, leaving one stored review.
    expect(await store.createReview(w.seeker, application.id, 2, 'Late')).toBe(true);
    expect(await reviews()).toHaveLength(1);
  });
});

describe('ProposalStore conversation and job status', () => {
  let w: CompanyWorld;
  beforeEach(async () => {
    w = await companyWorld();
  });

  it('starts the conversation, reopens the same one from another job, and opens it each time', async () => {
    const store = proposalStore(w);
    expect(await store.startChat(w.seeker, 'job-a')).toBe(true);
    expect(await store.startChat(w.seeker, 'job-b')).toBe(true);
    const chats = await w.phone.docs.query({ collection: 'chat' });
    // The conversation's id is the company's user id followed by the seeker's, with no job in it.
    // Starting from job-b therefore lands on the document made for job-a and only moves its job_id
    // on.
    expect(chats.map((doc) => doc.id)).toEqual([`${w.company.userId}${w.seeker.userId}`]);
    expect(chats[0].data).toMatchObject({
      company_id: w.company.userId,
      employer_id: w.seeker.userId,
      job_id: 'job-b',
    });
    expect(w.navigator.steps.map((step) => step.action)).toEqual(['push', 'push']);
    expect(store.state).toBe(ViewState.Retrieved);
  });

  it('ends the busy state with the message and opens nothing when the start fails', async () => {
    const store = proposalStore(w);
    // Every set fails, so the conversation cannot be stored. The screen opens only after a
    // successful start, hence no navigation step, and the state must leave Busy for Error.
    w.world.failWith((operation) => (operation === 'set' ? 'unavailable' : null));
    expect(await store.startChat(w.seeker, 'job-a')).toBe(false);
    await settle();
    expect(store.state).toBe(ViewState.Error);
    expect(w.navigator.steps).toEqual([]);
    expect(w.notices.shown).toEqual([
      'error: The server cannot be reached. Please check the connection and try again.',
    ]);
  });

  it('offers an administrator no conversation', async () => {
    // Replaces the signed-in company in the shared appUser before the store is made. startChat
    // checks the permission itself, so it refuses even when called without asking canChat first.
    appUser.set(new UserModel({ userId: 'admin-1', isAdmin: true, isCompany: false, isUser: false }));
    const store = proposalStore(w);
    expect(store.canChat()).toBe(false);
    expect(await store.startChat(w.seeker, 'job-a')).toBe(false);
    expect(await w.phone.docs.query({ collection: 'chat' })).toEqual([]);
    expect(w.navigator.steps).toEqual([]);
  });

  it('changes the job status once for a double tap on a dialog row', async () => {
    const job = await w.postJob();
    const store = proposalStore(w);
    const live = record(store.getJob(job.addId)!);
    let updates = 0;
    // Counts updates and lets them all pass. It is set after the job was posted, so only the two
    // taps can raise the count, and one of them must be dropped.
    w.world.failWith((operation) => {
      if (operation === 'update') updates++;
      return null;
    });
    await Promise.all([store.updateJobStatus(job.addId, 'INACT'), store.updateJobStatus(job.addId, 'INACT')]);
    await settle();
    expect(updates).toBe(1);
    expect(live.last?.status).toBe('INACT');
  });
});
