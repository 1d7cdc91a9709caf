/**
 * The services over the real local server with its access rules on: two phones (a company and a seeker) and an
 * administrator walk the road of one job, a chat with a picture, and the administrator's lists.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, it, expect } from 'vitest';
import { v1 as uuidv1 } from 'uuid';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from '../../server/testing/test-server';
import { LocalBackend } from '../backend/local/local-backend';
import { LocalPushService } from '../backend/local/local-push-service';
import { MemoryPushService } from '../backend/memory/memory-push-service';
import { Chat, Message, chatIdOf } from '../../model/chat';
import { JobApplication } from '../../model/job-application';
import { JobModel } from '../../model/job-model';
import { ReviewModel } from '../../model/review-model';
import { Timestamp } from '../../model/timestamp';
import { UserModel } from '../../model/user-model';
import type { ApiResult } from '../../model/api-result';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { NotificationStore } from '../stores/notification-store';
import { ChatService } from './chat-service';
import { CommonService } from './common-service';
import { JobService } from './job-service';
import { ReportService } from './report-service';
import type { LiveStream } from './live-stream';
import { Repository } from './repository';
import { SharedPreferenceHelper } from './shared-preference-helper';
import { getDownloadURL, isChatImageAddress, StorageService } from './storage-service';
import { UserService } from './user-service';
import { messagePush } from '../../model/push-requests';
import type { PushPayload } from '../backend/push-service';

/** The latest delivery of a live stream, awaited until it satisfies `ready`. */
function follow<T>(stream: LiveStream<T>) {
  // Starts empty and is replaced whole by each delivery, so an error pushes out an earlier value
  // and `until` can no longer pass on that old value.
  let latest: { value?: T; error?: unknown } = {};
  const stop = stream.subscribe(
    (value) => (latest = { value }),
    (error) => (latest = { error }),
  );
  return {
    stop,
    // Polls the latest delivery up to 200 times, 20 ms apart, so it gives up after about four
    // seconds. Deliveries between two polls are not kept, so `ready` has to describe a state that
    // lasts, not one that flashes past.
    async until(ready: (value: T) => boolean, what: string): Promise<T> {
      for (let i = 0; i < 200; i++) {
        // Testing for the key rather than for a defined value lets a delivered `undefined` count
        // as a delivery.
        if ('value' in latest && ready(latest.value as T)) return latest.value as T;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      // The replacer swaps anything that has a `message` for that text, because the message of an
      // Error is not enumerable and would be lost in plain JSON.
      throw new Error(`Never saw ${what}; last delivery: ${JSON.stringify(latest, (_k, v) => v?.message ?? v)}`);
    },
  };
}

/**
 * Unwraps a service result. Services answer failures as values rather than throwing, so a step
 * whose result is not passed through here or checked would fail silently.
 */
function ok<T>(result: ApiResult<T>): T {
  if (result.isFailure()) throw new Error(`Expected success, got: ${result.error}`);
  return result.data;
}

/**
 * One simulated device. The three services share one backend, so signing in through `users` also
 * decides who `jobs` and `common` act as.
 */
interface Phone {
  backend: LocalBackend;
  store: MemoryKeyValueStore;
  users: UserService;
  jobs: JobService;
  common: CommonService;
}

/**
 * One server serves every test below, so accounts, jobs and reports left by one test are still
 * there in the next. That is why the tests use different email addresses, and why exact list
 * lengths depend on what ran earlier.
 */
let server: RunningServer;
let dataDir: string;
/**
 * Every backend made by `phone()`, collected so that `afterAll` can dispose of them.
 */
const clients: LocalBackend[] = [];

/**
 * Needs the running server's address, so call it inside a test and not while the tests are being
 * declared. Each call has its own key-value store, which lets two phones be signed in as different
 * members within one process.
 */
function phone(): Phone {
  const store = new MemoryKeyValueStore();
  const backend = new LocalBackend({ baseUrl: server.baseUrl, store });
  clients.push(backend);
  return {
    backend,
    store,
    users: new UserService(backend),
    jobs: new JobService(backend),
    common: new CommonService(backend),
  };
}

/**
 * Creates the account first, because the record takes its `userId` from the new account's uid. The
 * given fields are spread first, so the email, id, active flag and creation date set here win over
 * them. The answer is the local model, not a copy read back, so it does not show later changes on
 * the server.
 */
async function signUp(p: Phone, email: string, fields: ConstructorParameters<typeof UserModel>[0]): Promise<UserModel> {
  const credential = ok(await p.users.signUpWithEmail(email, 'secret-password'));
  const user = new UserModel({
    ...fields,
    email,
    userId: credential.user.uid,
    isActive: true,
    createdDate: Timestamp.now(),
  });
  ok(await p.users.createUser(user));
  return user;
}

/** An administrator's account and record, made as `npm run admin -- create` makes them, signed in on `p`. */
async function signInAdmin(p: Phone, email: string): Promise<string> {
  const admin = await server.core.accounts.createAccount(email, 'secret-password', true);
  // Written straight into the server's documents, not through a phone's services. The record sits
  // under the account's own uid, the same link `signUp` makes for ordinary members.
  server.core.docs.set(
    `users/${admin.uid}`,
    { userId: admin.uid, name: 'Admin', isCompany: false, isUser: false, isAdmin: true, isActive: true },
    false,
    () => {},
  );
  // Making the account on the server gives the phone no session, so it still has to sign in before
  // its services can act as the administrator.
  ok(await p.users.signInWithEmail(email, 'secret-password'));
  return admin.uid;
}

beforeAll(async () => {
  dataDir = tempDataDir('ovik-services');
  server = await startTestServer(testSettings(dataDir));
});

// Clients go first, while the server still answers, and the folder is deleted last because the
// server works in it until it is closed.
afterAll(async () => {
  for (const client of clients) client.dispose();
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

describe('services over the local server with access rules on', () => {
  // Every step relies on the state the previous one left: the application needs the job, the
  // reviews need the application, and the withdrawal comes last because it removes the
  // application.
  it('carry one job from posting through applying, decisions and reviews to withdrawal', async () => {
    const companyPhone = phone();
    const seekerPhone = phone();
    const company = await signUp(companyPhone, 'builders@example.lk', {
      name: 'Kandy Builders',
      isCompany: true,
      isUser: false,
      companyReg: 'PV1234',
      location: 'Kandy',
    });
    const seeker = await signUp(seekerPhone, 'nimal@example.lk', { name: 'Nimal', isCompany: false, isUser: true });

    // Terms are readable by everyone; a member is readable by any signed-in member.
    const terms = follow(seekerPhone.common.streamTerms(false));
    await terms.until((docs) => docs.length > 0, 'the seeded seeker terms');
    expect(ok(await seekerPhone.users.getUser(seeker.userId!)).name).toBe('Nimal');

    // Push registration writes the seeker's player id; the company reads active seekers' ids, and of the
    // seeker's record no more than the public keys until the seeker applies to one of its jobs.
    const seekerRepository = new Repository({
      preferences: new SharedPreferenceHelper(new MemoryKeyValueStore()),
      backend: seekerPhone.backend,
    });
    // The device's own registration bound it to the seeker, so the record may name it.
    server.core.devices.claim('p-nimal', seeker.userId!, Date.now());
    await new NotificationStore(seekerRepository, new MemoryPushService({ playerId: 'p-nimal' })).init();
    const seekerRecord = follow(seekerPhone.users.getUserStream(seeker.userId!));
    // The id reaches the record through the server and comes back on the stream, so it is awaited
    // here before the company asks for it.
    await seekerRecord.until((u) => u.playerId === 'p-nimal', 'the player id in the seeker record');
    // The exact list holds because no other member has registered a player id at this point. A
    // test placed earlier that registers one would break it.
    expect(await companyPhone.users.getAllUserPlayerId()).toEqual(['p-nimal']);
    const seen = ok(await companyPhone.users.getUser(seeker.userId!));
    // The record does hold an email and a player id, yet the company's read comes back without
    // them. The same read after the application, further down, does give the email.
    expect([seen.name, seen.email, seen.playerId]).toEqual(['Nimal', undefined, undefined]);

    ok(await seekerPhone.users.updateUserAccount(seeker.userId!, new UserModel({ ...seeker, district: 'Kandy' })));
    ok(await seekerPhone.users.updateProfile(seeker.userId!, 'Uploads/nimal.jpg'));

    // Starts with no proposals, so the count can be followed to 1 on applying and back to 0 on
    // withdrawal. The end date is 86,400,000 ms, one day, after now.
    const job = new JobModel({
      addId: uuidv1(),
      title: 'ගොවිපල සහායක',
      companyID: company.userId,
      companyName: company.name,
      status: 'ACT',
      noProposals: 0,
      isActive: true,
      availableVacancies: 2,
      createdDate: Timestamp.now(),
      startDate: Timestamp.now(),
      endDate: Timestamp.fromMillis(Date.now() + 86_400_000),
    });
    ok(await companyPhone.jobs.createJob(job));
    // The search text is just the beginning of the title. The stream stays open to the end of the
    // test, where closing the job has to empty it.
    const found = follow(seekerPhone.jobs.searchJobs('ගොවි', 10));
    await found.until((jobs) => jobs.some((j) => j.addId === job.addId), 'the Sinhala title in the search');
    const recent = follow(seekerPhone.jobs.getRecentJobs());
    // Expects exactly one job on the server, so it depends on no earlier test having posted any.
    await recent.until((jobs) => jobs.length === 1, 'the job among the recent ones');
    const company$ = follow(seekerPhone.common.streamCompany(company.userId!));
    await company$.until((u) => u.name === 'Kandy Builders', 'the job’s company');

    // Asked before and after applying, so that the later `true` is known to come from the
    // application itself.
    expect(await seekerPhone.jobs.isAppliedForTheJob(seeker.userId!, job.addId!)).toBe(false);
    const application = new JobApplication({
      id: uuidv1(),
      jobId: job.addId,
      applicantId: seeker.userId,
      companyId: company.userId,
      isComApproved: false,
      isUserApproved: false,
      createdDate: Timestamp.now(),
      status: 'PENDING',
    });
    // Stores the application and also raises the job's proposal count, which the company's phone
    // sees below on its own stream.
    ok(await seekerPhone.jobs.applyJob(application));
    expect(await seekerPhone.jobs.isAppliedForTheJob(seeker.userId!, job.addId!)).toBe(true);
    // Applying to the company's job is what opens the seeker's email to it; the same read gave
    // `undefined` before.
    expect(ok(await companyPhone.users.getUser(seeker.userId!)).email).toBe('nimal@example.lk');
    const companyJob = follow(companyPhone.jobs.getJob(job.addId!));
    await companyJob.until((j) => j.noProposals === 1, 'the proposal count raised by the application');

    const extra = [
      follow(seekerPhone.jobs.getMyApplications(seeker.userId!)),
      follow(seekerPhone.jobs.getJobAppById(application.id!)),
      follow(companyPhone.jobs.getJobAppById(application.id!)),
    ];
    // The first stream delivers a list and the other two a single application, so a list must hold
    // one entry while for a single record any delivery is enough.
    for (const s of extra)
      await s.until((v) => (Array.isArray(v) ? v.length === 1 : true), 'the application, both sides');
    const myJobs = follow(companyPhone.jobs.getMyJobs(company.userId!));
    await myJobs.until((list) => list.length === 1, 'the company’s own jobs');
    const upcoming = follow(seekerPhone.jobs.getUpcomingJobs());
    await upcoming.until((list) => list.length === 0, 'no upcoming jobs');

    const proposals = follow(companyPhone.jobs.getJobApplication(job.addId!));
    await proposals.until((list) => list.length === 1, 'the application on the proposal screen');
    // The order matters, as does who makes each move: the company approves, the seeker approves,
    // the seeker reports completion, and the company confirms it. `as const` keeps each pair a
    // tuple with a literal status, so `p` and `status` keep their own types.
    for (const [p, status] of [
      [companyPhone, 'COM_APPROVED'],
      [seekerPhone, 'USER_APPROVED'],
      [seekerPhone, 'USER_COMPLETED'],
      [companyPhone, 'COM_COMPLETED'],
    ] as const) {
      ok(await p.jobs.updateApplicationStatus(application.id!, status));
    }
    // A move made from a card that is out of date (the application moved on elsewhere) is told as refused.
    const stale = await companyPhone.jobs.updateApplicationStatus(application.id!, 'USER_APPROVED');
    // If the call wrongly succeeded, the left side would be `false` and the comparison would fail
    // with that, so one line checks both the failure and its text.
    expect(stale.isFailure() && stale.error).toBe('A change to an application was not saved: it is no longer allowed.');
    const done = follow(seekerPhone.jobs.getApplicationByStatus(seeker.userId!, 'COM_COMPLETED'));
    await done.until((list) => list.length === 1, 'the completed application');
    const employees = follow(companyPhone.jobs.getMyCompanyApplications(company.userId!, 'COM_COMPLETED'));
    await employees.until((list) => list.length === 1, 'the completed employee');

    // In a review `userId` is the member being reviewed and `createrUserId` the one who writes it.
    // The company's review carries the application's id.
    const companyReview = new ReviewModel({
      id: uuidv1(),
      ratings: 4.5,
      comment: 'Good work',
      userId: seeker.userId,
      applicationId: application.id,
      createrUserId: company.userId,
      createdAt: Timestamp.now(),
    });
    // Here `applicationId` holds the job's id, not the application's, so the lookup of the
    // seeker's own review below has to pass `job.addId`.
    const seekerReview = new ReviewModel({
      id: uuidv1(),
      ratings: 5,
      comment: 'Fair pay',
      userId: company.userId,
      applicationId: job.addId,
      createrUserId: seeker.userId,
      createdAt: Timestamp.now(),
    });
    ok(await companyPhone.jobs.createReview(companyReview));
    ok(await seekerPhone.jobs.createReview(seekerReview));
    const mine = follow(companyPhone.jobs.getReview(company.userId!, application.id!));
    await mine.until((r) => r.ratings === 4.5, 'the company’s own review');
    const seekersOwn = follow(seekerPhone.jobs.getReview(seeker.userId!, job.addId!));
    await seekersOwn.until((r) => r.ratings === 5, 'the seeker’s own review of the job');
    // Looks up by the member reviewed, not by the writer, so of the two reviews just stored it
    // finds the company's alone.
    const aboutSeeker = follow(seekerPhone.jobs.getUserReview(seeker.userId!));
    await aboutSeeker.until((list) => list.length === 1, 'the reviews about the seeker');

    // Withdrawing works even on a completed application, and it lowers the proposal count from 1
    // back to 0.
    ok(await seekerPhone.jobs.removeApplication(application));
    await companyJob.until((j) => j.noProposals === 0, 'the proposal count lowered by the withdrawal');
    // A missing application gets its own message, different from the refusal of a move that is no
    // longer allowed, so the caller can tell the two cases apart.
    const gone = await companyPhone.jobs.updateApplicationStatus(application.id!, 'COM_COMPLETED');
    expect(gone.isFailure() && gone.error).toBe(
      'A change to an application was not saved: what it changes no longer exists.',
    );
    // Changing the status is enough to drop the job from search results; the job is not removed.
    ok(await companyPhone.jobs.updateJobStatus(job.addId!, 'INACT'));
    await found.until((jobs) => jobs.length === 0, 'the closed job gone from the search');

    for (const s of [...extra, myJobs, upcoming, seekersOwn]) s.stop();
    for (const s of [
      terms,
      seekerRecord,
      found,
      recent,
      company$,
      companyJob,
      proposals,
      done,
      employees,
      mine,
      aboutSeeker,
    ]) {
      s.stop();
    }
  });

  it('carry a conversation with a picture, unread counts and read marking', async () => {
    const companyPhone = phone();
    const seekerPhone = phone();
    const company = await signUp(companyPhone, 'hotel@example.lk', {
      name: 'Hill Hotel',
      isCompany: true,
      isUser: false,
    });
    const seeker = await signUp(seekerPhone, 'sunil@example.lk', { name: 'Sunil', isCompany: false, isUser: true });
    // The chat service asks for its member through a callback, so each side is given the record of
    // the member signed in on that phone.
    const companyChat = new ChatService(companyPhone.backend, { currentUser: () => company });
    const seekerChat = new ChatService(seekerPhone.backend, { currentUser: () => seeker });
    const chatId = chatIdOf(company.userId!, seeker.userId!);
    // Both calls use the same chat id with a different job. The second must not add another
    // conversation but move the existing one to `job-2`, which the seeker's list then shows as a
    // single entry.
    const start = (jobId: string) =>
      companyChat.startChat(
        chatId,
        new Chat({
          id: chatId,
          company_id: company.userId,
          employer_id: seeker.userId,
          job_id: jobId,
          created_at: Timestamp.now(),
        }),
      );
    ok(await start('job-1'));
    ok(await start('job-2'));

    const seekerChats = follow(seekerChat.getChats(seeker.userId!, false));
    await seekerChats.until((list) => list.length === 1 && list[0].job_id === 'job-2', 'the merged conversation');

    // Uploaded from the seeker's phone, and the address that comes back is later sent as the
    // content of a message.
    const picture = ok(
      await new StorageService(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), seekerPhone.backend.files).uploadChatImage(
        chatId,
      ),
    );
    expect(picture).toContain('/');
    // The other member's phone knows the address as one of its own server's, for this conversation only.
    expect(isChatImageAddress(picture, chatId, companyPhone.backend.files)).toBe(true);
    // The same address tested against another conversation's id must fail, which shows that the
    // check looks at the conversation and not just at the server.
    expect(isChatImageAddress(picture, chatIdOf(company.userId!, 'someone-else'), companyPhone.backend.files)).toBe(
      false,
    );
    // Messages go from the seeker to the company, unseen, so they count as unread on the company's
    // side. Type 0 carries text in `content`; type 1 carries the address of a picture.
    const send = (content: string, type: number) =>
      seekerChat.sendMessage(
        chatId,
        new Message({
          created_at: Timestamp.now(),
          content,
          toId: company.userId,
          fromId: seeker.userId,
          senderName: seeker.name,
          type,
          seen: false,
        }),
      );
    ok(await send('Hello', 0));
    // Sent after the text message has been stored, so that the picture is the later of the two and
    // becomes the last message.
    ok(await send(picture, 1));

    // Counts across the company's conversations, while `inChat` below counts within this one. Both
    // give 2 because the company has a single conversation.
    const dot = follow(companyChat.unreadCount());
    await dot.until((n) => n === 2, 'two unread messages on the company home');
    const inChat = follow(companyChat.getUnreadCountInChat(chatId));
    await inChat.until((n) => n === 2, 'two unread in the conversation');
    const last = follow(companyChat.getLastMessage(chatId));
    await last.until((m) => m.type === 1, 'the picture as the last message');

    // Reading happens on the company's side, and the two counters opened above must fall to 0
    // without being subscribed again.
    ok(await companyChat.markAsRead(chatId));
    await inChat.until((n) => n === 0, 'nothing unread after reading');
    await dot.until((n) => n === 0, 'the dot cleared');

    // Files of a conversation: the picture's address is readable; a stored profile path gives an address too.
    const profile = await companyPhone.backend.files.upload(
      'Uploads/hotel.jpg',
      new Uint8Array([0xff, 0xd8, 0xff]),
      'image/jpeg',
    );
    ok(await companyPhone.users.updateProfile(company.userId!, profile.fullPath));
    // The path is given with a leading slash although it was stored without one, and it is
    // resolved by the other member's phone, not by the one that uploaded it.
    expect(await getDownloadURL(`/${profile.fullPath}`, seekerPhone.backend.files)).toContain('/');

    for (const s of [seekerChats, dot, inChat, last]) s.stop();
  });

  it('serve the administrator’s lists and removals, and refuse them to a seeker', async () => {
    const adminPhone = phone();
    const seekerPhone = phone();
    const seeker = await signUp(seekerPhone, 'kamal@example.lk', { name: 'Kamal', isCompany: false, isUser: true });
    await signInAdmin(adminPhone, 'admin@example.lk');
    const companyPhone = phone();
    const company = await signUp(companyPhone, 'farm@example.lk', { name: 'Farm', isCompany: true, isUser: false });
    const job = new JobModel({
      addId: uuidv1(),
      title: 'Tea plucker',
      companyID: company.userId,
      status: 'ACT',
      noProposals: 0,
      isActive: true,
      startDate: Timestamp.now(),
    });
    ok(await companyPhone.jobs.createJob(job));
    // Opened before the removal and kept open, so the job has to vanish from a running search and
    // not just from a new one.
    const jobSearch = follow(adminPhone.jobs.searchJobs('Tea', 10));
    await jobSearch.until((list) => list.length === 1, 'the job in the administrator’s search');
    ok(await adminPhone.jobs.removeJob(job.addId!));
    await jobSearch.until((list) => list.length === 0, 'the removed job gone');
    // A second removal finds nothing and says so instead of reporting success.
    const again = await adminPhone.jobs.removeJob(job.addId!);
    expect(again.isFailure() && again.error).toBe('No job found');
    jobSearch.stop();

    const seekers = follow(adminPhone.users.getAllUsers());
    // Looks for this seeker instead of counting, because seekers from earlier tests are still on
    // the server.
    await seekers.until((list) => list.some((u) => u.userId === seeker.userId), 'the seekers list');
    const byName = follow(adminPhone.users.getUserByKey('Kam', 'seeker'));
    // One match is expected because, among the seekers signed up so far, Kamal is the only one
    // whose name begins with "Kam".
    await byName.until((list) => list.length === 1, 'the search by name');
    const companies = follow(adminPhone.users.getAllCompanies());
    await companies.until((list) => list.length >= 1, 'the companies list');
    const jobs = follow(adminPhone.jobs.getAllJobs(0));
    // Any delivery will do: the point is that the administrator gets a list at all, whatever jobs
    // it holds.
    await jobs.until(() => true, 'the jobs list');

    // Listing members is the administrator's: a seeker's list arrives as a stream error.
    const refusal = await new Promise((resolve) => {
      // Subscribes directly because `follow` treats an error as something to wait past, while here
      // the error is the expected answer. If none came, the promise would stay pending until the
      // test timed out.
      const stop = seekerPhone.users.getAllUsers().subscribe(
        () => undefined,
        (error) => {
          stop();
          resolve(error);
        },
      );
    });
    expect(refusal).toMatchObject({ code: 'permission-denied' });

    // The removed member is signed out everywhere and cannot sign in again.
    expect(ok(await adminPhone.users.removeUser(seeker.userId!))).toBe(false);
    const gone = await adminPhone.users.getUser(seeker.userId!);
    expect(gone.isFailure() && gone.error).toBe('No user found');
    expect((await seekerPhone.users.getUser(seeker.userId!)).isFailure()).toBe(true);
    // Read from the phone's own state without waiting, so the sign-out has to have reached the
    // phone by the time the read above has failed.
    expect(seekerPhone.backend.auth.currentUser()).toBeNull();
    // The password is still the right one, so the message must speak of the disabled account and
    // not of wrong credentials.
    const back = await seekerPhone.users.signInWithEmail('kamal@example.lk', 'secret-password');
    expect(back.isFailure() && back.error).toBe('User with this email has been disabled.');
    for (const s of [seekers, byName, companies, jobs]) s.stop();
  });

  it('deliver a chat notification through the relay to the device the seeker claimed, picture included', async () => {
    const companyPhone = phone();
    const seekerPhone = phone();
    const company = await signUp(companyPhone, 'shop@example.lk', {
      name: 'Galle Shop',
      isCompany: true,
      isUser: false,
    });
    const seeker = await signUp(seekerPhone, 'ruwan@example.lk', { name: 'Ruwan', isCompany: false, isUser: true });
    // A member notifies only someone they share an application or a conversation with.
    const chatId = chatIdOf(company.userId!, seeker.userId!);
    const chat = new Chat({
      id: chatId,
      company_id: company.userId,
      employer_id: seeker.userId,
      created_at: Timestamp.now(),
    });
    // Creates the conversation that links the two members; without it the company would have no
    // right to notify the seeker.
    ok(await new ChatService(companyPhone.backend, { currentUser: () => company }).startChat(chatId, chat));
    // The session token as the app keeps it; the relay accepts posts only from signed-in members.
    const tokenOf = (p: Phone) => () => p.backend.sessionToken();
    // The token is passed as a function, so the session is looked up when the relay client asks
    // for it and not fixed when the client is made.
    const relay = (p: Phone) =>
      new LocalPushService({ baseUrl: server.baseUrl, store: new MemoryKeyValueStore(), authToken: tokenOf(p) });
    // The same object registers the device and later listens for notifications, so what arrives is
    // addressed to the player id it obtained.
    const seekerPush = relay(seekerPhone);
    const seekerRepository = new Repository({
      preferences: new SharedPreferenceHelper(new MemoryKeyValueStore()),
      backend: seekerPhone.backend,
    });
    await new NotificationStore(seekerRepository, seekerPush).init();
    const record = follow(seekerPhone.users.getUserStream(seeker.userId!));
    // The device registered and, signed in, was bound to the seeker, whose record then names it.
    await record.until((u) => Boolean(u.playerId), 'the relay player id');

    const received: PushPayload[] = [];
    // Attached before anything is sent, so that a quick delivery is not missed.
    seekerPush.onNotification((n) => received.push(n));
    const companyPush = relay(companyPhone);
    // The company only sends here, so its store is given two functions that touch no record, and
    // `init` is not called on it.
    const store = new NotificationStore(
      { updatePlayerId: async () => true, releasePlayerId: async () => undefined },
      companyPush,
    );
    const picture = 'http://127.0.0.1/files/chat/x.jpg';
    // Addressed to the member's id, not to a player id. The text equals the picture's address, as
    // it does in a picture message, and the payload checked below must arrive with empty text and
    // the picture wording instead of showing the address.
    await store.notify(messagePush({ to: seeker.userId!, chatId, senderName: 'Galle Shop', text: picture, picture }));
    // Waits up to about four seconds and stops at the first arrival; the exact comparison then
    // also fails if nothing came.
    for (let i = 0; i < 200 && received.length === 0; i++) await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received).toEqual([
      expect.objectContaining({
        to: seeker.userId,
        kind: 'message',
        bodyKey: 'push_message_picture_body',
        values: { name: 'Galle Shop', text: '' },
        target: { screen: 'conversation', chatId },
        picture,
      }),
    ]);
    record.stop();
    // These push services are not in `clients`, so `afterAll` would not close them.
    seekerPush.close();
    companyPush.close();
  });

  it('carry a report and a job found asking for money through the queue, with warnings to the company', async () => {
    const adminPhone = phone();
    const seekerPhone = phone();
    const companyPhone = phone();
    const adminId = await signInAdmin(adminPhone, 'queue-admin@example.lk');
    const seeker = await signUp(seekerPhone, 'sunil.report@example.lk', {
      name: 'Sunil',
      isCompany: false,
      isUser: true,
    });
    const company = await signUp(companyPhone, 'quarry.report@example.lk', {
      name: 'Quarry',
      isCompany: true,
      isUser: false,
    });
    // The names follow the order of the phones in the array: the seeker reports, the administrator
    // decides and the company answers.
    const [reporter, admin, answerable] = [seekerPhone, adminPhone, companyPhone].map(
      (p) => new ReportService(p.backend),
    );
    // Posts a job as the company and answers it in the shape that both `report` and `fileFinding`
    // take.
    const post = async (title: string, description: string) => {
      const job = new JobModel({
        addId: uuidv1(),
        title,
        description,
        companyID: company.userId,
        status: 'ACT',
        noProposals: 0,
      });
      ok(await companyPhone.jobs.createJob(job));
      return { kind: 'job' as const, id: job.addId!, ownerId: company.userId!, title, text: description };
    };
    const reported = await post('Stone cutter', 'Cutting stone');
    const found = await post('Driver', 'A deposit of Rs. 5000 first');

    ok(await reporter.report(seeker.userId!, reported, 'not_paid', 'Two days unpaid'));
    // A member reports a thing once.
    expect((await reporter.report(seeker.userId!, reported, 'other', '')).isFailure()).toBe(true);
    // Takes the stored report, because its id and reason are needed for the warning and for
    // closing it. The length of one relies on no earlier test having filed a report.
    const [open] = await follow(admin.openReports()).until((list) => list.length === 1, 'the open report');
    ok(await admin.warn({ id: open.id!, memberId: company.userId!, reason: open.reason! }, adminId));
    ok(await admin.close(open, 'warned', adminId));
    await follow(reporter.reportsBy(seeker.userId!)).until((list) => list[0]?.status === 'REVIEWED', 'reviewed');

    // The finding is filed before its warning, which must answer an existing report.
    ok(await admin.fileFinding(adminId, found, 'warned'));
    // The finding is stored under an id built from the administrator's id, the kind and the job's
    // id, joined by underscores, and the warning must name exactly that id.
    ok(
      await admin.warn({ id: `${adminId}_job_${found.id}`, memberId: company.userId!, reason: 'asks_money' }, adminId),
    );
    const warnings = await follow(answerable.warningsFor(company.userId!)).until((list) => list.length === 2, 'both');
    // Sorted because the order in which the warnings arrive is not part of what is checked.
    expect(warnings.map((w) => w.reason).sort()).toEqual(['asks_money', 'not_paid']);
    ok(await answerable.markSeen(warnings[0].id!));
    // The company reads its warnings, never the report that names who reported.
    expect((await answerable.close(open, 'dismissed', company.userId!)).isFailure()).toBe(true);
    // Reads the document directly, where a refusal is a rejected promise and not a failed result
    // as from the services.
    await expect(companyPhone.backend.docs.get(`report/${open.id}`)).rejects.toThrow();
  });
});
