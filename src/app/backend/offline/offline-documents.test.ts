/**
 * The local adapter's offline layer against a real server that the tests stop and start again: what is kept on
 * the device, what is shown while the server is out of reach, and how the writes made meanwhile arrive.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, tempDataDir, testSettings, type RunningServer } from '../../../server/testing/test-server';
import { increment, type QueryDoc, type RefusedWrite, type SnapshotInfo } from '../cloud-backend';
import { waitFor } from '../contract/contract-helpers';
import { LocalBackend } from '../local/local-backend';
import { defaultSocketFactory, type SocketFactory } from '../local/live-connection';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { memoryTables, type DeviceTables } from './device-tables';
import { keptWrite, resumeKeptAnnouncements } from '../../services/kept-write';
import { messagePush } from '../../../model/push-requests';

/**
 * One simulated device. `store` and `tables` are what outlives a run of the app, while `client` is
 * a single run, so handing the same two to a new client is what a reload means in these tests.
 */
interface Phone {
  client: LocalBackend;
  store: MemoryKeyValueStore;
  tables: DeviceTables;
}

describe('the local adapter while its server is out of reach', () => {
  let dataDir: string;
  let server: RunningServer;
  let port: number;
  const clients: LocalBackend[] = [];

  const start = async () => {
    // The first start of a test asks for port 0, so the system picks a free one. The port it got
    // is remembered for later starts, because clients built earlier go on using the base URL they
    // were given. The same `dataDir` lets accounts and documents outlive a restart.
    server = await startTestServer(testSettings(dataDir, { port }), { accessRules: false });
    port = server.port;
  };

  beforeEach(async () => {
    dataDir = tempDataDir();
    // Without this reset a test would ask for the port that the test before it was given.
    port = 0;
    await start();
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing out its clients. The next test starts with none,
    // and `reader()` can tell that its remembered client is gone. A test may end with its server
    // already stopped, so the close below can be a second one.
    for (const client of clients.splice(0)) client.dispose();
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Without `saved` this is a new phone; with it, the same phone in a new run. The base URL is
  // read from `server` even while that server is stopped. The short retry delays let a reconnect
  // or a resend happen well within a `waitFor`.
  function open(saved?: Pick<Phone, 'store' | 'tables'>, fetchFn?: typeof fetch, socketFactory?: SocketFactory): Phone {
    const store = saved?.store ?? new MemoryKeyValueStore();
    const tables = saved?.tables ?? memoryTables();
    const client = new LocalBackend({
      baseUrl: server.baseUrl,
      store,
      deviceTables: tables,
      fetch: fetchFn,
      socketFactory,
      reconnect: { firstDelayMs: 20, maxDelayMs: 100 },
      writeRetryDelaysMs: { first: 20, max: 100 },
    });
    clients.push(client);
    return { client, store, tables };
  }

  async function signedInPhone(email = 'nimal@example.com'): Promise<Phone> {
    const phone = open();
    await phone.client.ready();
    await phone.client.auth.createAccount(email, 'password-123');
    return phone;
  }

  /** The same phone after the app was closed and opened again. */
  async function reopen(phone: Phone): Promise<Phone> {
    // The old run has to end first, or two clients would work on the same tables and could both
    // send the waiting writes. A custom `fetchFn` or `socketFactory` is not carried over to the
    // new run.
    phone.client.dispose();
    const again = open(phone);
    await again.client.ready();
    return again;
  }

  // Collects each delivery in order with its info. `latest()` is undefined until the first one
  // arrives, hence the optional chaining wherever it is read.
  function record<T>(watch: (observer: { next(value: T, info?: SnapshotInfo): void }) => () => void) {
    const values: { value: T; info?: SnapshotInfo }[] = [];
    const stop = watch({ next: (value, info) => values.push({ value, info }) });
    return { values, stop, latest: () => values.at(-1) };
  }

  const names = (docs: QueryDoc[]) => docs.map((doc) => `${doc.id}:${doc.data.name}`);
  // Reads `server` when called, so after a restart it stops the one started last.
  const stopServer = () => server.close();

  it('starts a live list from the result kept on the device, marked as kept, then follows the server', async () => {
    const phone = await signedInPhone();
    await phone.client.docs.set('jobs/j1', { name: 'Harvest' });
    const first = record<QueryDoc[]>((o) => phone.client.docs.watchQuery({ collection: 'jobs' }, o));
    // A result marked as not from the cache has already been handed to the device table, since the
    // sink calls `keep` before it schedules the view. Stopping the server earlier could leave
    // nothing to start from.
    await waitFor(() => first.latest()?.info?.fromCache === false, 'the server result');
    first.stop();

    // The server goes down before the phone is reopened, so whatever the new run shows can only
    // come from `store` and `tables`.
    await stopServer();
    const offline = await reopen(phone);
    // The member has to be restored offline as well: the keys of kept results begin with the
    // member's uid, so a signed-out client would not find this list.
    expect(offline.client.auth.currentUser()?.email).toBe('nimal@example.com');
    const kept = record<QueryDoc[]>((o) => offline.client.docs.watchQuery({ collection: 'jobs' }, o));
    await waitFor(() => kept.values.length === 1, 'the kept result');
    expect(names(kept.values[0].value)).toEqual(['j1:Harvest']);
    expect(kept.values[0].info).toEqual({ fromCache: true, hasPendingWrites: false });
    // A one-time read is answered from the device too.
    expect((await offline.client.docs.get('jobs/j1')).data).toEqual({ name: 'Harvest' });

    await start();
    // Written straight into the server, so the list can grow to two entries only through a
    // delivery over the restored link.
    await clientOf(server).set('jobs/j2', { name: 'Painting' });
    await waitFor(() => kept.latest()?.value.length === 2, 'the server result after the restart');
    expect(kept.latest()?.info?.fromCache).toBe(false);
    kept.stop();
  });

  it('answers a list kept under no key of its own from the documents the phone knows, while the link is down', async () => {
    const phone = await signedInPhone();
    await phone.client.docs.set('jobs/j1', { name: 'Harvest', start: 5 });
    await phone.client.docs.set('jobs/j2', { name: 'Painting', start: 50 });
    // A list whose filter names the time it was opened at: each start asks a query of its own.
    const startingBy = (day: number) => ({
      collection: 'jobs',
      filters: [{ key: 'start', op: '<=' as const, value: day }],
    });
    const first = record<QueryDoc[]>((o) => phone.client.docs.watchQuery(startingBy(10), o));
    await waitFor(() => first.latest()?.value.length === 1, 'the server result');
    first.stop();

    await stopServer();
    // The confirmed `set` of j2 put it among the known documents, but only in memory. The new run
    // rebuilds those from the kept results, and the one kept list, up to day 10, holds j1 (start
    // 5) and not j2 (start 50).
    const offline = await reopen(phone);
    // The filter value is part of the key, so day 11 misses the result kept for day 10. With the
    // link down the view then runs the query over the known documents: j1 has 5 <= 11 and is
    // shown. The metadata option matters at the end, where the server's result has the same
    // content and only `fromCache` changes.
    const later = record<QueryDoc[]>((o) =>
      offline.client.docs.watchQuery(startingBy(11), o, { includeMetadataChanges: true }),
    );
    await waitFor(() => later.values.length > 0, 'the result from the known documents');
    expect(names(later.values[0].value)).toEqual(['j1:Harvest']);
    expect(later.values[0].info?.fromCache).toBe(true);
    // A one-time read too, over what the phone was shown (it never saw the second job in a result).
    expect(names(await offline.client.docs.query(startingBy(60)))).toEqual(['j1:Harvest']);
    // A list none of the known documents belongs to is empty, marked as the phone's, rather than never answered.
    const none = record<QueryDoc[]>((o) => offline.client.docs.watchQuery(startingBy(1), o));
    // j1 has 5 > 1, so nothing matches and the live list falls back to an empty array. A one-time
    // read in the same position would reject instead.
    await waitFor(() => none.values.length > 0, 'the empty result from the known documents');
    expect(none.values[0]).toEqual({ value: [], info: { fromCache: true, hasPendingWrites: false } });
    none.stop();

    await start();
    await waitFor(() => later.latest()?.info?.fromCache === false, 'the server result after the restart');
    expect(names(later.latest()!.value)).toEqual(['j1:Harvest']);
    later.stop();
  });

  it('shows a write made offline at once, keeps it over a reload, and sends it once when the server is back', async () => {
    const phone = await signedInPhone();
    // Starting the counter at 0 makes a double count visible: one increment gives 1, a repeated
    // one gives 2.
    await phone.client.docs.set('jobs/j1', { name: 'Harvest', noProposals: 0 });
    const live = record<{ data: unknown }>((o) =>
      phone.client.docs.watchDoc('jobs/j1', o, { includeMetadataChanges: true }),
    );
    await waitFor(() => live.latest()?.info?.fromCache === false, 'the server result');
    await stopServer();
    await waitFor(() => phone.client.connection.current().link !== 'online', 'the link noticed down');

    // Resolves although no server is there: offline, the promise means the write is kept on the
    // device, not that it was applied.
    await phone.client.docs.update('jobs/j1', { name: 'Harvest (edited offline)', noProposals: increment(1) });
    expect(phone.client.connection.current().waitingWrites).toBe(1);
    expect(phone.client.connection.isWaiting('jobs/j1')).toBe(true);
    // The view is recomputed in a microtask after the write is queued. Its base is still the
    // server's version with `noProposals` 0, and the waiting update over it gives 1.
    await waitFor(() => live.latest()?.info?.hasPendingWrites, 'the local view');
    expect(live.latest()?.value.data).toEqual({ name: 'Harvest (edited offline)', noProposals: 1 });
    expect(live.latest()?.info).toEqual({ fromCache: true, hasPendingWrites: true });
    live.stop();

    const reloaded = await reopen(phone);
    expect(reloaded.client.connection.current().waitingWrites).toBe(1);
    // The kept copy holds the server's version without the waiting write, so applying the write on
    // reading gives 0 + 1. Had the edited version been kept, the increment would count twice here.
    expect((await reloaded.client.docs.get('jobs/j1')).data).toMatchObject({ noProposals: 1 });

    await start();
    await waitFor(() => reloaded.client.connection.current().waitingWrites === 0, 'the write sent');
    expect(await serverDoc('jobs/j1')).toEqual({ name: 'Harvest (edited offline)', noProposals: 1 });
    // Opened again, the phone has nothing left to send: the increment stays applied once.
    const third = await reopen(reloaded);
    expect(third.client.connection.current().waitingWrites).toBe(0);
    expect((await serverDoc('jobs/j1'))?.noProposals).toBe(1);
  });

  it('keeps a write made offline while the server’s disk is full, and sends it once there is room', async () => {
    const phone = await signedInPhone();
    const refusals: RefusedWrite[] = [];
    phone.client.connection.watchRefusals((refusal) => refusals.push(refusal));
    await stopServer();
    await waitFor(() => phone.client.connection.current().link !== 'online', 'the link noticed down');
    await phone.client.docs.set('jobs/full', { name: 'Posted while the disk was full' });

    await start();
    // Taken after the restart, because `server` is now a new instance. `bind` keeps the original
    // method callable on its own, so that it can be put back below.
    const docs = server.core.docs;
    const grouped = docs.grouped.bind(docs);
    let refused = 0;
    // Rejects without running the change, so nothing reaches the database while the disk counts as
    // full.
    docs.grouped = () => {
      refused++;
      return Promise.reject(Object.assign(new Error('database or disk is full'), { code: 'SQLITE_FULL' }));
    };
    // A second attempt proves that the first failure left the write in the queue. One call alone
    // would not tell a retry from a write given up.
    await waitFor(() => refused >= 2, 'the write tried and answered "storage full"');
    docs.grouped = grouped;

    await waitFor(() => phone.client.connection.current().waitingWrites === 0, 'the write sent');
    expect(await serverDoc('jobs/full')).toEqual({ name: 'Posted while the disk was full' });
    expect(refusals).toEqual([]);
  });

  it('sends kept writes in the order they were made, and reports one the server refuses with its reason', async () => {
    const phone = await signedInPhone();
    const refusals: RefusedWrite[] = [];
    phone.client.connection.watchRefusals((refusal) => refusals.push(refusal));
    await phone.client.docs.set('jobs/closing', { name: 'Closing soon' });
    await stopServer();
    await waitFor(() => phone.client.connection.current().link !== 'online', 'the link noticed down');

    // The id is made on the device, so the update on the next line can name the document before
    // the server has heard of it. Sent in the wrong order, that update would be refused as not
    // found.
    const id = await phone.client.docs.add('applications', { name: 'mine' });
    await phone.client.docs.update(`applications/${id}`, { status: 'PENDING' });
    await phone.client.docs.update('jobs/closing', { name: 'changed offline' });
    // Asked while the writes still wait, since `whenSent` answers true at once for a path with
    // nothing waiting, which would hide the refusal. The application has two writes, and its
    // promise settles only when the last of them is answered.
    const answered = Promise.all([
      phone.client.connection.whenSent(`applications/${id}`),
      phone.client.connection.whenSent('jobs/closing'),
    ]);
    await start();
    // Meanwhile the job went away on another phone.
    await clientOf(server).delete('jobs/closing');

    await waitFor(() => phone.client.connection.current().waitingWrites === 0, 'every write answered');
    expect(await serverDoc(`applications/${id}`)).toEqual({ name: 'mine', status: 'PENDING' });
    expect(refusals).toEqual([{ path: 'jobs/closing', code: 'not-found', message: expect.any(String) }]);
    // Whoever waits for a kept write hears how it ended.
    expect(await answered).toEqual([true, false]);
    expect(await serverDoc('jobs/closing')).toBeNull();
  });

  describe('a notification kept with a write made offline', () => {
    const note = {
      notification: messagePush({ to: 'kamal', chatId: 'c1', senderName: 'Nimal', text: 'On my way', picture: null }),
    };

    // The first path is created below while the server is up, so its update is applied. The second
    // is never created, so its update is refused and nothing may be posted.
    it.each([
      { answer: 'applied by the server', path: 'jobs/j1', posted: [note] },
      { answer: 'refused by the server', path: 'jobs/gone', posted: [] },
    ])('goes out after a reload once, only when the write is $answer', async ({ path, posted }) => {
      const phone = await signedInPhone();
      await phone.client.docs.set('jobs/j1', { name: 'Harvest' });
      await stopServer();
      await waitFor(() => phone.client.connection.current().link !== 'online', 'the link noticed down');
      await phone.client.docs.update(path, { name: 'edited offline' });
      const write = keptWrite(phone.client.connection, path);
      expect(write.kept).toBe(true);
      await write.keepAnnouncement(note);

      const reloaded = await reopen(phone);
      const sent: unknown[] = [];
      const post = (announcement: unknown) => sent.push(announcement);
      resumeKeptAnnouncements(reloaded.client.connection, post);
      // Asked again (at a later sign-in, say), it arms nothing twice.
      resumeKeptAnnouncements(reloaded.client.connection, post);
      // Heard after the armed announcement, which is told first.
      const answered = reloaded.client.connection.whenSent(path);
      await start();
      await answered;
      // One turn of the timer queue lets the pending promise callbacks finish, so a post made for
      // the refused write would also be seen by the check below.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(sent).toEqual(posted);
    });

    it('is left to its sender when the write is answered in the run that made it', async () => {
      const phone = await signedInPhone();
      await stopServer();
      await waitFor(() => phone.client.connection.current().link !== 'online', 'the link noticed down');
      // There is no reload between this write and its answer, which is the difference from the
      // cases above: the announcement was made in this run, not restored from the device.
      await phone.client.docs.set('jobs/j1', { name: 'made offline' });
      await keptWrite(phone.client.connection, 'jobs/j1').keepAnnouncement(note);
      const sent: unknown[] = [];
      resumeKeptAnnouncements(phone.client.connection, (announcement) => sent.push(announcement));
      await start();
      await waitFor(() => phone.client.connection.current().waitingWrites === 0, 'the write answered');
      // Nor does the write, gone from the phone, leave anything for a later run.
      const reloaded = await reopen(phone);
      resumeKeptAnnouncements(reloaded.client.connection, (announcement) => sent.push(announcement));
      // Both runs push into the same array, so this one check covers the run that made the write
      // and the one after it.
      expect(sent).toEqual([]);
    });
  });

  it('shows the server’s value after a write whose answer was lost is sent again and not applied again', async () => {
    let loseNextUpdateAnswer = false;
    // Loses exactly one answer. The real request goes through first, so the server has applied the
    // update by the time the phone sees a failure. The flag is cleared before anything else is
    // awaited, so the attempt that follows gets its answer.
    const losing: typeof fetch = async (input, init) => {
      const answer = await fetch(input, init);
      if (!loseNextUpdateAnswer || !String(input).endsWith('/api/docs/update')) return answer;
      loseNextUpdateAnswer = false;
      // Applied on the server; another phone changes the document before this phone hears anything.
      await clientOf(server).set('jobs/j1', { name: 'from the other phone' });
      // `fetch` reports a network failure as a `TypeError`, so to the client this looks like a
      // request that got no answer.
      throw new TypeError('connection reset');
    };
    const phone = open(undefined, losing);
    await phone.client.ready();
    await phone.client.auth.createAccount('kamal@example.com', 'password-123');
    await phone.client.docs.set('jobs/j1', { name: 'first' });
    const live = record<{ data: unknown }>((o) =>
      phone.client.docs.watchDoc('jobs/j1', o, { includeMetadataChanges: true }),
    );
    await waitFor(() => live.latest()?.info?.fromCache === false, 'the server result');

    // Set only now, so that the document's creation and the first live result are undisturbed.
    // From here the server goes from "first" to "from this phone" to "from the other phone", and
    // then receives the first update again under the same id.
    loseNextUpdateAnswer = true;
    await phone.client.docs.update('jobs/j1', { name: 'from this phone' });
    await waitFor(() => phone.client.connection.current().waitingWrites === 0, 'the write sent again');
    // A confirmed write normally stays over the view until the next delivery. For one sent more
    // than once that holds only if nothing was delivered since its first attempt; otherwise the
    // phone's older value would cover the newer one with no further delivery due to remove it.
    await waitFor(() => !live.latest()?.info?.hasPendingWrites, 'the write confirmed');
    expect(live.latest()?.value.data).toEqual({ name: 'from the other phone' });
    expect(await serverDoc('jobs/j1')).toEqual({ name: 'from the other phone' });
  });

  it('opens the live connection for writes only while one waits for the link', async () => {
    let sockets = 0;
    // Counts the connections but opens real ones, so the link itself behaves as usual. This test
    // watches nothing, so a socket can only be opened on behalf of a write.
    const counting: SocketFactory = (url) => {
      sockets++;
      return defaultSocketFactory(url);
    };
    const phone = open(undefined, undefined, counting);
    await phone.client.ready();
    await phone.client.auth.createAccount('writer@example.com', 'password-123');
    // A write on its way needs no live connection (a server holds only so many of them per address).
    await phone.client.docs.set('jobs/j1', { name: 'Harvest' });
    expect(sockets).toBe(0);

    await stopServer();
    // No live connection has been opened yet, so there is no loss of one to wait for, as the other
    // tests do. The write itself runs into the stopped server and is kept.
    await phone.client.docs.set('jobs/j2', { name: 'Painting' });
    expect(phone.client.connection.current().waitingWrites).toBe(1);
    await waitFor(() => sockets > 0, 'the link tried for the kept write');
    await start();
    await waitFor(() => phone.client.connection.current().waitingWrites === 0, 'the write sent');
    expect(await serverDoc('jobs/j2')).toEqual({ name: 'Painting' });
  });

  it('hands a write made while the server is up its answer, a refusal included', async () => {
    const phone = await signedInPhone();
    // With the link up the caller still waits for the answer, so the refusal rejects the call
    // itself. A write kept offline has already resolved by then, and its refusal is reported
    // through `watchRefusals`.
    await expect(phone.client.docs.update('jobs/missing', { name: 'x' })).rejects.toMatchObject({
      code: 'not-found',
    });
    expect(phone.client.connection.current().waitingWrites).toBe(0);
  });

  it('marks a list as possibly out of date when the link goes, for the observers that ask', async () => {
    const phone = await signedInPhone();
    await phone.client.docs.set('jobs/j1', { name: 'Harvest' });
    const plain = record<QueryDoc[]>((o) => phone.client.docs.watchQuery({ collection: 'jobs' }, o));
    const marked = record<QueryDoc[]>((o) =>
      phone.client.docs.watchQuery({ collection: 'jobs' }, o, { includeMetadataChanges: true }),
    );
    await waitFor(() => marked.latest()?.info?.fromCache === false, 'the server result');
    await stopServer();
    // Losing the link changes only how current the result is, not its text. Both views are
    // recomputed, `plain` before `marked` as it was added first, so once `marked` has its delivery
    // the single value in `plain` is final.
    await waitFor(() => marked.latest()?.info?.fromCache === true, 'the result marked as kept');
    expect(names(marked.latest()!.value)).toEqual(['j1:Harvest']);
    expect(plain.values).toHaveLength(1);
    plain.stop();
    marked.stop();
  });

  it('forgets what it kept for a member when that member signs out', async () => {
    const phone = await signedInPhone();
    await phone.client.docs.set('jobs/j1', { name: 'Harvest' });
    const live = record<QueryDoc[]>((o) => phone.client.docs.watchQuery({ collection: 'jobs' }, o));
    await waitFor(() => live.values.length === 1, 'the result');
    live.stop();
    // The cast is needed because `DeviceTables` is typed by the general table interface, while
    // `entries` is read from the in-memory one. Checking that something is kept gives the empty
    // table below its meaning.
    expect([...(phone.tables.results as ReturnType<typeof memoryTables>['results']).entries.keys()]).not.toEqual([]);
    await phone.client.auth.signOut();
    // Results are removed from the table without anyone awaiting the deletions, so the test polls
    // rather than looking right after the sign-out.
    await waitFor(
      () => (phone.tables.results as ReturnType<typeof memoryTables>['results']).entries.size === 0,
      'the kept results gone',
    );
  });

  /** The document as the server has it, read by a separate signed-in client. */
  async function serverDoc(path: string) {
    // The reader has tables of its own and none of the phone's waiting writes, so nothing made
    // offline is laid over what the server answers. A missing document gives null.
    return (await (await reader()).docs.get(path)).data;
  }

  let readerClient: LocalBackend | null = null;
  async function reader(): Promise<LocalBackend> {
    // The remembered client outlives a test, but `afterEach` disposes it and empties `clients`.
    // One no longer in that list belongs to an earlier server and must be replaced.
    if (readerClient && clients.includes(readerClient)) return readerClient;
    const phone = open();
    await phone.client.ready();
    await phone.client.auth.createAccount(`reader${Date.now()}${Math.random()}@example.com`, 'password-123');
    readerClient = phone.client;
    return readerClient;
  }

  // Changes documents inside the running server, with no phone or outbox involved, to stand for
  // another device. The server is passed in because a restart replaces the instance.
  function clientOf(running: RunningServer) {
    const write = (change: () => void) => running.core.docs.grouped(change);
    const allow = () => {};
    return {
      set: (path: string, data: Record<string, string>) => write(() => running.core.docs.set(path, data, false, allow)),
      delete: (path: string) => write(() => running.core.docs.delete(path, allow)),
    };
  }
});
