/**
 * Writes a member makes while the server is down, through the services, against the real server with its access
 * rules on: an application and a chat message reach the other member once the server is back, the proposal count
 * raised once by the server; an application to a job removed meanwhile is refused and told.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { v1 as uuidv1 } from 'uuid';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from '../../server/testing/test-server';
import { Chat, Message, chatIdOf } from '../../model/chat';
import { JobApplication } from '../../model/job-application';
import { JobModel } from '../../model/job-model';
import { Timestamp } from '../../model/timestamp';
import { UserModel } from '../../model/user-model';
import type { ApiResult } from '../../model/api-result';
import type { RefusedWrite } from '../backend/cloud-backend';
import { waitFor } from '../backend/contract/contract-helpers';
import { LocalBackend } from '../backend/local/local-backend';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { ChatService } from './chat-service';
import { JobService } from './job-service';
import type { LiveStream } from './live-stream';
import { UserService } from './user-service';

/**
 * Unwraps a result or throws with its error text, so a failed step stops the test where it
 * happened instead of in a later wait. A write made while the server is down also passes through
 * here: success then means that the phone has kept it, not that the server has it.
 */
function ok<T>(result: ApiResult<T>): T {
  if (result.isFailure()) throw new Error(`Expected success, got: ${result.error}`);
  return result.data;
}

/**
 * Collects every delivery in order. `latest()` is undefined until the first one, so a condition
 * such as `latest()?.length === 1` is simply false while nothing has arrived.
 */
function follow<T>(stream: LiveStream<T>) {
  const values: T[] = [];
  const stop = stream.subscribe((value) => values.push(value));
  return { values, stop, latest: () => values.at(-1) };
}

describe('writes made while the server is down, through the services', () => {
  let dataDir: string;
  let server: RunningServer;
  let port = 0;
  const clients: LocalBackend[] = [];

  // Serves both the first start and the restart. The first call passes port 0 and gets a free port
  // from the system; the second passes that same port, because the phones keep the base URL they
  // were built with. The data directory is the same too, so accounts and documents from before the
  // stop are there again.
  const start = async () => {
    server = await startTestServer(testSettings(dataDir, { port }));
    port = server.port;
  };

  beforeEach(async () => {
    dataDir = tempDataDir('ovik-offline-writes');
    // Back to 0, or this test would ask for the port the previous one was given.
    port = 0;
    await start();
  });
  afterEach(async () => {
    // `splice(0)` empties the shared list while handing over its clients, so the next test does
    // not dispose them a second time. The data directory goes last, once the server no longer uses
    // it.
    for (const client of clients.splice(0)) client.dispose();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Signs a new account up and stores its member record under the uid the server gave, so it needs
  // the server up. The fixed keys come after `fields` and win over them. The short retry delays,
  // 20 ms at first and 100 ms at most, let a phone notice the restart well within a test's waits.
  async function member(email: string, fields: ConstructorParameters<typeof UserModel>[0]) {
    const backend = new LocalBackend({
      baseUrl: server.baseUrl,
      store: new MemoryKeyValueStore(),
      reconnect: { firstDelayMs: 20, maxDelayMs: 100 },
      writeRetryDelaysMs: { first: 20, max: 100 },
    });
    clients.push(backend);
    await backend.ready();
    const users = new UserService(backend);
    const { user } = ok(await users.signUpWithEmail(email, 'secret-password'));
    const record = new UserModel({ ...fields, email, userId: user.uid, isActive: true, createdDate: Timestamp.now() });
    ok(await users.createUser(record));
    return {
      backend,
      record,
      jobs: new JobService(backend),
      chat: new ChatService(backend, { currentUser: () => record }),
    };
  }

  // The count starts at 0, so a 1 read later can only come from an application. The end date is
  // 86,400,000 ms, one day, ahead.
  async function postJob(company: Awaited<ReturnType<typeof member>>): Promise<JobModel> {
    const job = new JobModel({
      addId: uuidv1(),
      title: 'Harvest helper',
      companyID: company.record.userId,
      companyName: company.record.name,
      status: 'ACT',
      noProposals: 0,
      isActive: true,
      availableVacancies: 2,
      createdDate: Timestamp.now(),
      startDate: Timestamp.now(),
      endDate: Timestamp.fromMillis(Date.now() + 86_400_000),
    });
    ok(await company.jobs.createJob(job));
    return job;
  }

  // Builds the record without sending it. Its id is made here on the device, so a test can look
  // the document up by path even when the server never accepted it.
  function applicationTo(job: JobModel, seeker: UserModel): JobApplication {
    return new JobApplication({
      id: uuidv1(),
      jobId: job.addId,
      applicantId: seeker.userId,
      companyId: job.companyID,
      isComApproved: false,
      isUserApproved: false,
      createdDate: Timestamp.now(),
      status: 'PENDING',
    });
  }

  // Closing the server is not enough: a phone still believes in its link for a moment. Waiting
  // until each given phone has left 'online' makes the writes that follow start from a known
  // outage.
  const down = async (...phones: { backend: LocalBackend }[]) => {
    await server.close();
    for (const phone of phones) {
      await waitFor(() => phone.backend.connection.current().link !== 'online', 'the link noticed down');
    }
  };

  it('an application and a chat message reach the company once, the proposal count raised once', async () => {
    const company = await member('hotel@example.lk', { name: 'Hill Hotel', isCompany: true, isUser: false });
    const seeker = await member('sunil@example.lk', { name: 'Sunil', isCompany: false, isUser: true });
    const job = await postJob(company);
    const chatId = chatIdOf(company.record.userId!, seeker.record.userId!);
    ok(
      await company.chat.startChat(
        chatId,
        new Chat({
          id: chatId,
          company_id: company.record.userId,
          employer_id: seeker.record.userId,
          job_id: job.addId,
          created_at: Timestamp.now(),
        }),
      ),
    );
    // These three streams are opened before the outage and never reopened, so what they show at
    // the end has come through the phones' own reconnecting.
    const proposals = follow(company.jobs.getJobApplication(job.addId!));
    const messages = follow(company.chat.getMessages(chatId));
    const mine = follow(seeker.jobs.getMyApplications(seeker.record.userId!));
    // One delivery each before the server goes down proves that the lists are live; a later length
    // of 1 is then a change and not a late first answer.
    await waitFor(() => proposals.values.length > 0 && messages.values.length > 0 && mine.values.length > 0, 'lists');

    await down(seeker, company);
    ok(await seeker.jobs.applyJob(applicationTo(job, seeker.record)));
    const sent = ok(
      await seeker.chat.sendMessage(
        chatId,
        new Message({
          created_at: Timestamp.now(),
          content: 'Can I start tomorrow?',
          toId: company.record.userId,
          fromId: seeker.record.userId,
          senderName: 'Sunil',
          type: 0,
          seen: false,
        }),
      ),
    );
    // The seeker's own list shows the application at once. Two writes wait: the server raises the count with the
    // application itself.
    await waitFor(() => mine.latest()?.length === 1, 'the application on the seeker’s phone');
    // One application and one message make 2. A third would mean that the phone had also queued
    // its own change to the job's count.
    expect(seeker.backend.connection.current().waitingWrites).toBe(2);

    // The message waits on the phone, and says so; it is not stored yet.
    expect(sent.kept).toBe(true);
    // Null means no answer yet, so the wait below can tell an unanswered message from one answered
    // with false.
    let messageStored: boolean | null = null;
    // Not awaited here: the promise settles after the server has answered, and the server starts
    // again only below, so waiting now would block the test.
    void sent.stored.then((value) => (messageStored = value));

    await start();
    // Zero means that every write was answered, not that it was accepted, since a refused write
    // leaves the queue as well. The checks after it tell the two apart.
    await waitFor(() => seeker.backend.connection.current().waitingWrites === 0, 'everything sent');
    await waitFor(() => messageStored !== null, 'the message told stored');
    expect(messageStored).toBe(true);
    // The company's phone reconnects at its own pace, so its lists are waited for and not read at
    // once.
    await waitFor(() => proposals.latest()?.length === 1 && messages.latest()?.length === 1, 'both at the company');
    const stored = follow(company.jobs.getJob(job.addId!));
    await waitFor(() => stored.latest() !== undefined, 'the job');
    // From 0 to 1: an application counted twice, for instance by being sent again, would give 2.
    expect(stored.latest()?.noProposals).toBe(1);
    expect(messages.latest()?.map((m) => m.content)).toEqual(['Can I start tomorrow?']);
    for (const s of [proposals, messages, mine, stored]) s.stop();
  });

  it('an application to a job removed meanwhile is refused and told with its reason', async () => {
    const company = await member('farm@example.lk', { name: 'Green Farm', isCompany: true, isUser: false });
    const seeker = await member('kamala@example.lk', { name: 'Kamala', isCompany: false, isUser: true });
    const job = await postJob(company);
    const refusals: RefusedWrite[] = [];
    // Watching starts before the outage, so a refusal that arrives right after the restart is not
    // missed.
    seeker.backend.connection.watchRefusals((refusal) => refusals.push(refusal));
    await down(seeker);
    const application = applicationTo(job, seeker.record);
    // Still a success, as the phone cannot know that the job is about to go. The refusal comes
    // later, through `watchRefusals`.
    ok(await seeker.jobs.applyJob(application));

    await start();
    // The job was removed meanwhile (written before any phone can be heard again).
    server.core.docs.delete(`jobs/${job.addId}`, () => {});
    await waitFor(() => seeker.backend.connection.current().waitingWrites === 0, 'every write answered');
    // Comparing the whole list also proves that the refusal is told once and for the application's
    // own path.
    expect(refusals.map((refusal) => [refusal.path, refusal.code])).toEqual([
      [`job_application/${application.id}`, 'permission-denied'],
    ]);
    // The refusal leaves nothing behind: the application is not stored, and raising the count has
    // not brought the job back.
    expect(server.core.docs.get(`job_application/${application.id}`)).toBeNull();
    expect(server.core.docs.get(`jobs/${job.addId}`)).toBeNull();
  });
});
