/**
 * The one contract every CloudBackend adapter keeps: documents, queries, live streams, sign-in and files, checked
 * through the port alone with several clients over one shared back end. Each adapter's test file calls
 * `describeCloudBackendContract` with a factory that builds its back end (with access rules switched off, since
 * the suite writes collections of its own under "contract_items").
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AuthErrorCode,
  BackendErrorCode,
  increment,
  Timestamp,
  type AuthUser,
  type CloudBackend,
  type DocData,
  type DocSnapshot,
  type QueryDoc,
  type QuerySpec,
} from '../cloud-backend';
import { StreamRecorder, eventually, expectFailure, ids, uniqueName, waitFor } from './contract-helpers';

/** How a back end for one part of the suite is built. Unset options keep the back end's defaults. */
export interface ContractBackendOptions {
  /** False: creating an account answers ERROR_OPERATION_NOT_ALLOWED. */
  signUpOpen?: boolean;
  /**
   * The number of failed sign-ins for one address that are answered normally; further attempts for that address
   * (with a right password too) answer ERROR_TOO_MANY_REQUESTS for a while.
   */
  signInAttemptLimit?: number;
}

/** One shared back end with any number of clients (phones) on it. */
export interface ContractBackend {
  /** A new client that has never signed in; the suite awaits its `ready()` itself. */
  newClient(): Promise<CloudBackend>;
  /** The same phone after the app was closed and started again: a new client over the client's saved state. */
  restartClient?(client: CloudBackend): Promise<CloudBackend>;
  /** Disables the account with this address, so that signing in answers ERROR_USER_DISABLED. */
  disableAccount?(email: string): Promise<void>;
  /** Ends every client and frees the back end. */
  dispose(): Promise<void>;
}

/** The parts of the suite, each over one side of the port. */
export type ContractPart =
  | 'documents'
  | 'increments'
  | 'writes that follow'
  | 'queries'
  | 'live streams'
  | 'sign-in'
  | 'account deletion'
  | 'files';

/**
 * What an adapter's test file supplies. Leaving out `parts` runs the whole suite, while leaving
 * out `supports` skips the two sign-in cases that need a specially built back end.
 */
export interface CloudBackendContractFactory {
  /**
   * Called once without options for the back end that the tests share, and again inside single
   * sign-in tests with options. Those extra back ends live beside the shared one, so two results
   * must be able to exist at the same time, and settings given to one must not reach the other.
   */
  create(options?: ContractBackendOptions): Promise<ContractBackend>;
  /** The parts to run, where the back end has only some of its services (the Authentication emulator alone). */
  parts?: readonly ContractPart[];
  /** Options the back end can be built with; the cases that need an unsupported one are skipped. */
  supports?: { closedSignUp?: boolean; signInAttemptLimit?: boolean };
}

/**
 * Used for nearly every account of the suite. It is longer than the six characters the sign-up
 * tests require, and it has to differ from the wrong passwords they try.
 */
const PASSWORD = 'secret-pass-1';

/**
 * Registers the suite and runs nothing by itself, so an adapter's test file calls it at the top
 * level while the tests are being collected. The tests share one back end and remove little of
 * what they write; they stay apart through unique collection names, ids and addresses, which also
 * lets the suite run again over a back end that kept its data.
 */
export function describeCloudBackendContract(name: string, factory: CloudBackendContractFactory): void {
  describe(`CloudBackend contract: ${name}`, () => {
    let backend: ContractBackend;
    // The client used by the document, query and stream tests. No test signs it in, so its reads
    // and writes arrive without a member, which is why the access rules have to be off. Tests that
    // need an account make a phone of their own.
    let client: CloudBackend;

    beforeAll(async () => {
      // Has to come first: `newClient` below takes its client from `backend`.
      backend = await factory.create();
      client = await newClient();
    });
    afterAll(async () => {
      // If building the back end failed, `backend` is still unset. The `?.` then lets the original
      // error stand alone instead of adding a second one from the cleanup.
      await backend?.dispose();
    });

    async function newClient(): Promise<CloudBackend> {
      const fresh = await backend.newClient();
      // The tests ask `currentUser()` and start streams straight after getting a client, so
      // `ready()` is awaited here once for all of them.
      await fresh.ready();
      return fresh;
    }

    const part = (title: ContractPart, body: () => void) => {
      // A part that is not listed is not registered at all and does not show up as skipped. An
      // empty list counts as a list, so it would leave out every part made through this helper;
      // blocks opened with plain `describe`, such as "the account itself", run regardless.
      if (!factory.parts || factory.parts.includes(title)) describe(title, body);
    };

    /** A collection of its own for one test, below a "contract_items" document. */
    const scopedCollection = (label: string): string => `contract_items/${uniqueName('scope')}/${label}`;

    async function seed(collection: string, docs: Record<string, DocData>): Promise<void> {
      // The writes go out together, so the order of the keys in `docs` says nothing about the
      // order of storing. Tests must take their expected order from the query's rules and not from
      // the seed.
      await Promise.all(Object.entries(docs).map(([id, data]) => client.docs.set(`${collection}/${id}`, data)));
    }

    // The recorder is the listener of the stream and also carries the function that ends it, so a
    // test needs just this one object. Ending the stream is left to the test that opened it.
    function watchQuery(target: CloudBackend, spec: QuerySpec): StreamRecorder<QueryDoc[]> {
      const recorder = new StreamRecorder<QueryDoc[]>();
      recorder.unsubscribe = target.docs.watchQuery(spec, recorder);
      return recorder;
    }

    // The counterpart for one document. A missing document arrives as a snapshot whose data is
    // null and not as an error, so `until` conditions have to allow for null data.
    function watchDoc(target: CloudBackend, path: string): StreamRecorder<DocSnapshot> {
      const recorder = new StreamRecorder<DocSnapshot>();
      recorder.unsubscribe = target.docs.watchDoc(path, recorder);
      return recorder;
    }

    part('documents', () => {
      // One value of each kind that a document may hold. `big` is 2^53 - 1, the largest whole
      // number that a double counts up to without gaps. The timestamp ends in 123,456
      // microseconds, so a store that keeps milliseconds would lose the last 456 and fail.
      const allKinds: DocData = {
        text: 'ශ්‍රී ලංකා and 😀',
        empty: '',
        whole: 42,
        negative: -7,
        fraction: 2.5,
        big: Number.MAX_SAFE_INTEGER,
        yes: true,
        no: false,
        nothing: null,
        at: Timestamp.fromMicros(1_766_190_000_123_456),
        words: ['tea', 'ශ්‍රී', ''],
        noWords: [],
      };

      it('set then get answers every kind of value back, timestamps to the microsecond', async () => {
        const path = `${scopedCollection('kinds')}/doc1`;
        await client.docs.set(path, allKinds);
        // Read through a second client, so that the answer comes from the back end and not from
        // something the writing client still holds.
        const snapshot = await (await newClient()).docs.get(path);
        expect(snapshot.id).toBe('doc1');
        expect(snapshot.path).toBe(path);
        expect(snapshot.data).toEqual(allKinds);
        expect((snapshot.data!.at as Timestamp).micros).toBe(1_766_190_000_123_456);
        // `toEqual` compares fields and ignores the class, so a plain object with the same fields
        // would have passed above. This line makes sure that a real Timestamp comes back.
        expect(snapshot.data!.at).toBeInstanceOf(Timestamp);
      });

      it('get of a missing document answers no data, with its id and path', async () => {
        const path = `${scopedCollection('missing')}/nobody`;
        // A missing document is an ordinary answer here, with the id and path still filled in.
        // Callers test `data` for null, where `update` on the same path would fail.
        expect(await client.docs.get(path)).toEqual({ id: 'nobody', path, data: null });
      });

      it('keeps stored data apart from the objects a caller writes or reads', async () => {
        const path = `${scopedCollection('copies')}/doc1`;
        const written: DocData = { name: 'first' };
        await client.docs.set(path, written);
        // Changes the caller's object after the write has finished. An adapter that keeps a
        // reference to it instead of a copy would now hold the changed name.
        written.name = 'changed after writing';
        const read = await client.docs.get(path);
        // The same from the other side: changing what was read must not reach the stored document,
        // so the last read still finds "first".
        read.data!.name = 'changed after reading';
        expect((await client.docs.get(path)).data).toEqual({ name: 'first' });
      });

      it('set overwrites the whole document; set with merge replaces only the given keys', async () => {
        const path = `${scopedCollection('merge')}/doc1`;
        await client.docs.set(path, { a: 1, b: 'two', c: true });
        await client.docs.set(path, { a: 10 });
        // The second set had no `merge`, so b and c are gone and not just a changed.
        expect((await client.docs.get(path)).data).toEqual({ a: 10 });
        // The null is a value to store: c stays in the document with null, as the next line
        // expects, and is not taken as an order to remove the key.
        await client.docs.set(path, { b: 'merged', c: null }, { merge: true });
        expect((await client.docs.get(path)).data).toEqual({ a: 10, b: 'merged', c: null });
      });

      it('set with merge creates a missing document', async () => {
        const path = `${scopedCollection('merge')}/fresh`;
        // With `merge` a caller need not know whether the document exists, which is what sets it
        // apart from `update`.
        await client.docs.set(path, { id: 'fresh', created_at: Timestamp.fromMicros(5) }, { merge: true });
        expect((await client.docs.get(path)).data).toEqual({ id: 'fresh', created_at: Timestamp.fromMicros(5) });
      });

      it('update changes only the given keys, and fails with not-found on a missing document without creating it', async () => {
        const collection = scopedCollection('update');
        await client.docs.set(`${collection}/doc1`, { status: 'PENDING', note: 'keep' });
        // Changes one key and adds another. `extra` did not exist before, so an update may bring
        // in new keys, and its null is stored like any other value.
        await client.docs.update(`${collection}/doc1`, { status: 'COM_APPROVED', extra: null });
        expect((await client.docs.get(`${collection}/doc1`)).data).toEqual({
          status: 'COM_APPROVED',
          note: 'keep',
          extra: null,
        });
        await expectFailure(client.docs.update(`${collection}/ghost`, { status: 'X' }), BackendErrorCode.notFound);
        // The increment is tried as well as the plain value, because an adapter may handle the two
        // differently. Starting a counter from 0 applies to a missing key and not to a missing
        // document.
        await expectFailure(client.docs.update(`${collection}/ghost`, { n: increment(1) }), BackendErrorCode.notFound);
        // A failed update must leave nothing behind, not even an empty document.
        expect((await client.docs.get(`${collection}/ghost`)).data).toBeNull();
      });

      it('delete removes the document and succeeds when it is already gone', async () => {
        const path = `${scopedCollection('delete')}/doc1`;
        await client.docs.set(path, { a: 1 });
        await client.docs.delete(path);
        expect((await client.docs.get(path)).data).toBeNull();
        // Deleting twice succeeds, so a caller may repeat a delete without checking first. The
        // line below covers a document that was never stored.
        await client.docs.delete(path);
        await client.docs.delete(`${scopedCollection('delete')}/never-was`);
      });

      it('delete that must find its document removes it once and fails with not-found after that', async () => {
        const path = `${scopedCollection('delete')}/doc1`;
        await client.docs.set(path, { a: 1 });
        const other = await newClient();
        // Two clients delete the same document at once, and each outcome is turned into a text:
        // "removed" or the error code. Without the second handler a refusal would reject the whole
        // `Promise.all` and the winner could not be seen.
        const outcomes = await Promise.all(
          [client, other].map((c) =>
            c.docs.delete(path, { mustExist: true }).then(
              () => 'removed',
              (error: { code?: string }) => error.code,
            ),
          ),
        );
        // Sorting makes it irrelevant which client won. Exactly one may report a removal; two
        // would mean that the check and the delete are separate steps, and work tied to the
        // removal would be done twice.
        expect(outcomes.sort()).toEqual([BackendErrorCode.notFound, 'removed']);
        expect((await client.docs.get(path)).data).toBeNull();
        await expectFailure(client.docs.delete(path, { mustExist: true }), BackendErrorCode.notFound);
      });

      // The id is chosen on adding and returned, so a caller can address the document at once.
      // Both ids are checked for their form and for being different.
      it('add stores the document under a new 20-character id', async () => {
        const collection = scopedCollection('added');
        const first = await client.docs.add(collection, { n: 1 });
        const second = await client.docs.add(collection, { n: 2 });
        expect(first).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second).toMatch(/^[A-Za-z0-9]{20}$/);
        expect(second).not.toBe(first);
        expect((await client.docs.get(`${collection}/${first}`)).data).toEqual({ n: 1 });
        const listed = await client.docs.query({ collection });
        // Both sides are sorted because the ids bear no relation to the order of adding: the query
        // answers by id, and the second document may well come first.
        expect(ids(listed).sort()).toEqual([first, second].sort());
        expect(listed.find((doc) => doc.id === first)?.path).toBe(`${collection}/${first}`);
      });

      it('keeps sub-collections apart from each other and from their parent document', async () => {
        const root = scopedCollection('chat');
        // The message is stored before the document c1 exists, so a sub-collection needs no parent
        // document.
        await client.docs.add(`${root}/c1/message`, { content: 'one' });
        await client.docs.add(`${root}/c2/message`, { content: 'two' });
        await client.docs.set(`${root}/c1`, { id: 'c1' });
        const messages = await client.docs.query({ collection: `${root}/c1/message` });
        expect(messages.map((doc) => doc.data.content)).toEqual(['one']);
        // c2 has a message below it but no document of its own, so it is not listed.
        expect(ids(await client.docs.query({ collection: root }))).toEqual(['c1']);
        await client.docs.delete(`${root}/c1`);
        // Deleting the parent leaves its sub-collection in place. Whoever wants the messages gone
        // has to delete them one by one.
        expect(await client.docs.query({ collection: `${root}/c1/message` })).toHaveLength(1);
      });

      // Paths alternate between collection and document: an odd number of segments names a
      // collection and an even number a document. "contract_items" and "contract_items/a/b" are
      // therefore refused where a document is needed, and "contract_items/a" is refused for `add`.
      // The remaining cases are values that a document cannot hold.
      it.each([
        ['get of a collection path', (c: CloudBackend) => c.docs.get('contract_items')],
        ['get with an empty segment', (c: CloudBackend) => c.docs.get('contract_items//a/b')],
        ['set of a collection path', (c: CloudBackend) => c.docs.set('contract_items/a/b', { a: 1 })],
        ['set of an undefined value', (c: CloudBackend) => c.docs.set('contract_items/a', { a: undefined as never })],
        ['set of a nested object', (c: CloudBackend) => c.docs.set('contract_items/a', { a: { b: 1 } as never })],
        ['set of a number that is not finite', (c: CloudBackend) => c.docs.set('contract_items/a', { a: NaN })],
        ['add to a document path', (c: CloudBackend) => c.docs.add('contract_items/a', { a: 1 })],
        ['update of a collection path', (c: CloudBackend) => c.docs.update('contract_items', { a: 1 })],
        ['delete of a collection path', (c: CloudBackend) => c.docs.delete('contract_items/a/b')],
      ])('refuses %s with invalid-argument', async (_label, operation) => {
        // The operation is called before `expectFailure` takes over, so an adapter has to report a
        // bad argument through a rejected promise. One that throws straight away would end the
        // test here.
        await expectFailure(operation(client), BackendErrorCode.invalidArgument);
      });
    });

    part('increments', () => {
      it('adds to a stored number, and starts from 0 on a missing key or one that holds no number', async () => {
        const path = `${scopedCollection('counters')}/job1`;
        await client.docs.set(path, { noProposals: 5, label: 'text' });
        await client.docs.update(path, { noProposals: increment(1) });
        // Traced through: noProposals goes 5, 6, 5; `fresh` is missing and counts from 0 to -1;
        // `label` holds a text, which is dropped, so 0 + 3 gives 3. A single update may carry
        // several increments.
        await client.docs.update(path, { noProposals: increment(-1), fresh: increment(-1), label: increment(3) });
        expect((await client.docs.get(path)).data).toEqual({ noProposals: 5, fresh: -1, label: 3 });
      });

      it('loses no count when two clients increment at once', async () => {
        const path = `${scopedCollection('counters')}/busy`;
        await client.docs.set(path, { noProposals: 0, status: 'ACT' });
        const other = await newClient();
        // Two clients start 25 updates each, 50 in all, without waiting for one another. Each
        // fifth one (i = 0, 5, 10, 15, 20) also writes a plain key, so that increments are tested
        // alone and mixed with other values. The key carries the client's number, so the two do
        // not write the same one.
        const writes = [client, other].flatMap((writer, w) =>
          Array.from({ length: 25 }, (_, i) =>
            writer.docs.update(
              path,
              i % 5 === 0 ? { noProposals: increment(1), [`touched${w}`]: i } : { noProposals: increment(1) },
            ),
          ),
        );
        await Promise.all(writes);
        // An adapter that reads the number, adds one and writes it back would let two writers
        // start from the same value and end below 50.
        expect((await other.docs.get(path)).data?.noProposals).toBe(50);
      });
    });

    part('writes that follow', () => {
      // These run on the app's own collections, under ids no other test or run uses.
      const job = (id: string, fields: DocData = {}) =>
        client.docs.set(`jobs/${id}`, {
          addId: id,
          status: 'ACT',
          noProposals: 0,
          companyID: 'contract-co',
          ...fields,
        });
      // Uses the application's id as the applicant too, so two applications to one job come from
      // different applicants.
      const apply = (c: CloudBackend, id: string, jobId: string) =>
        c.docs.set(`job_application/${id}`, { id, jobId, applicantId: id, status: 'PENDING' });
      const proposals = async (jobId: string) => (await client.docs.get(`jobs/${jobId}`)).data?.noProposals;

      it('move a job’s proposal counter with its applications, once per application and never below 0', async () => {
        const jobId = uniqueName('job');
        await job(jobId);
        const [a, b] = [uniqueName('app'), uniqueName('app')];
        await apply(client, a, jobId);
        await apply(client, b, jobId);
        // The counter is moved by the back end after the application is stored, possibly a little
        // later, so the test waits for the number and does not read it straight after the write.
        await eventually(async () => (await proposals(jobId)) === 2, 'two proposals');
        // Overwrites an application that exists already. This must not count as a new one; if it
        // did, the counter would stand at 3 and the removal below would leave 2 and not 1.
        await client.docs.set(`job_application/${a}`, { id: a, jobId, applicantId: a, status: 'COM_APPROVED' });
        const other = await newClient();
        // Both clients remove the same application at once. `mustExist` makes the loser fail, and
        // the `catch` turns that failure into a text that can be counted.
        const removals = [client, other].map((c) =>
          c.docs.delete(`job_application/${a}`, { mustExist: true }).catch(() => 'nothing removed'),
        );
        // Exactly one removal may fail, so the application was taken away once and the counter has
        // to fall once, from 2 to 1.
        expect((await Promise.all(removals)).filter((r) => r === 'nothing removed')).toHaveLength(1);
        await eventually(async () => (await proposals(jobId)) === 1, 'one proposal left');
        // Puts the counter at 0 while application b is still stored, so that removing b would take
        // it to -1 if nothing held it at 0.
        await client.docs.update(`jobs/${jobId}`, { noProposals: 0 });
        await client.docs.delete(`job_application/${b}`);
        // Applies to a job that does not exist. There is no counter to move, and the write has to
        // succeed all the same.
        await apply(client, uniqueName('app'), uniqueName('no-such-job'));
        expect(await proposals(jobId)).toBe(0);
      });

      // The member record and the jobs are separate documents, tied by `companyID`. Removing the
      // first has to change the status of the second without deleting it, so that applications
      // still find their job.
      it('close the open jobs of a company whose member record is removed, and keep them stored', async () => {
        const companyId = uniqueName('company');
        await client.docs.set(`users/${companyId}`, { userId: companyId, isCompany: true, isUser: false });
        const [open, delivered] = [uniqueName('job'), uniqueName('job')];
        await job(open, { companyID: companyId });
        // A job that is no longer open. It is here to show that just the status ACT is turned into
        // INACT.
        await job(delivered, { companyID: companyId, status: 'APP' });
        await client.docs.delete(`users/${companyId}`);
        await eventually(
          async () => (await client.docs.get(`jobs/${open}`)).data?.status === 'INACT',
          'the job closed',
        );
        // Read after the open job has closed, so that the follow-up work has begun by then. The
        // delivered job keeps APP.
        expect((await client.docs.get(`jobs/${delivered}`)).data?.status).toBe('APP');
      });
    });

    part('queries', () => {
      it('matches equality filters combined with "and"', async () => {
        const collection = scopedCollection('apps');
        await seed(collection, {
          a1: { applicantId: 'u1', status: 'PENDING' },
          a2: { applicantId: 'u1', status: 'COM_APPROVED' },
          a3: { applicantId: 'u2', status: 'PENDING' },
        });
        const spec: QuerySpec = {
          collection,
          filters: [
            { key: 'applicantId', op: '==', value: 'u1' },
            { key: 'status', op: '==', value: 'PENDING' },
          ],
        };
        // a2 fails on the status and a3 on the applicant, so each filter leaves out one document
        // that the other would let through.
        expect(ids(await client.docs.query(spec))).toEqual(['a1']);
        // With the first filter alone both applications of u1 come back, ordered by id since the
        // query names no order.
        expect(ids(await client.docs.query({ collection, filters: [spec.filters![0]] }))).toEqual(['a1', 'a2']);
      });

      // The eight documents hold a different type or value under one key, so a store that compares
      // loosely, with true equal to 1 or to the text "true", gives itself away.
      it('matches only values of the filter’s own type, and never a document without the key', async () => {
        const collection = scopedCollection('typed');
        await seed(collection, {
          t_bool: { flag: true },
          t_false: { flag: false },
          t_text: { flag: 'true' },
          t_num: { flag: 1 },
          t_zero: { flag: 0 },
          t_null: { flag: null },
          t_time: { flag: Timestamp.fromMicros(1) },
          t_none: { other: true },
        });
        // Range filters stay within the type of their value and order by that value. So `>= false`
        // gives t_false before t_bool, and `>= 0` gives t_zero before t_num, although the ids
        // would sort the other way round. The document with null and the one without the key match
        // none of the cases.
        const cases: [QuerySpec['filters'], string[]][] = [
          [[{ key: 'flag', op: '==', value: true }], ['t_bool']],
          [[{ key: 'flag', op: '==', value: 1 }], ['t_num']],
          [[{ key: 'flag', op: '==', value: 'true' }], ['t_text']],
          [[{ key: 'flag', op: '>=', value: false }], ['t_false', 't_bool']],
          [[{ key: 'flag', op: '>=', value: 0 }], ['t_zero', 't_num']],
          [[{ key: 'flag', op: '>=', value: '' }], ['t_text']],
          [[{ key: 'flag', op: '<', value: Timestamp.fromMicros(2) }], ['t_time']],
          [[{ key: 'flag', op: '<=', value: true }], ['t_false', 't_bool']],
        ];
        for (const [filters, expected] of cases) {
          // The filter is passed as the message, since one test runs all the cases and a bare
          // mismatch would not tell which of them failed.
          expect(ids(await client.docs.query({ collection, filters })), JSON.stringify(filters)).toEqual(expected);
        }
      });

      it('applies <, <= and >= at their bounds and orders a range query by the range key, then id', async () => {
        const collection = scopedCollection('ranges');
        await seed(collection, {
          a: { n: 5 },
          b: { n: 4 },
          c: { n: 3 },
          d: { n: 2 },
          e: { n: 1 },
          f: { n: 3 },
          g: { n: '3' },
        });
        const range = (filters: QuerySpec['filters']) => client.docs.query({ collection, filters });
        // The lower bound 2 is included and the upper bound 4 is not, so b drops out. d comes
        // first with 2; c and f both hold 3 and are ordered by id. The text '3' in g does not
        // count as a number.
        expect(
          ids(
            await range([
              { key: 'n', op: '>=', value: 2 },
              { key: 'n', op: '<', value: 4 },
            ]),
          ),
        ).toEqual(['d', 'c', 'f']);
        expect(ids(await range([{ key: 'n', op: '<=', value: 3 }]))).toEqual(['e', 'd', 'c', 'f']);
        // The smallest stored number is exactly 1, so "below 1" finds nothing.
        expect(ids(await range([{ key: 'n', op: '<', value: 1 }]))).toEqual([]);
        // The limit is applied after ordering: the matches run c, f, b, a with 3, 3, 4, 5, and the
        // first two are kept. Cutting first and sorting afterwards could give other documents.
        expect(
          ids(await client.docs.query({ collection, filters: [{ key: 'n', op: '>=', value: 3 }], limit: 2 })),
        ).toEqual(['c', 'f']);
      });

      it('answers an unordered query by ascending document id, compared by code point', async () => {
        const collection = scopedCollection('ids');
        // Chosen so that several plausible orders fail. "10" comes before "9" as text, and "B"
        // before "a" by code point. The emoji lies above U+FFFF: JavaScript's own string
        // comparison looks at its surrogate halves and would put it before U+FFFD, while by code
        // point it comes after.
        const docIds = ['b', 'a', 'B', '10', '9', 'a😀', 'a\uFFFD', 'ක'];
        await seed(collection, Object.fromEntries(docIds.map((id) => [id, { kind: 'x' }])));
        expect(ids(await client.docs.query({ collection }))).toEqual(['10', '9', 'B', 'a', 'a\uFFFD', 'a😀', 'b', 'ක']);
        // An equality filter leaves the order by id as it was, so the limit of 3 keeps the first
        // three of the list above.
        const filtered = await client.docs.query({
          collection,
          filters: [{ key: 'kind', op: '==', value: 'x' }],
          limit: 3,
        });
        expect(ids(filtered)).toEqual(['10', '9', 'B']);
      });

      it('orders text by Unicode code point, beyond U+FFFF and in Sinhala too', async () => {
        const collection = scopedCollection('names');
        // Written in the expected order already, so the same list serves as the data and as the
        // answer.
        const names = ['B', 'a', 'apple', 'aස', 'a\uFFFD', 'a😀', 'b', 'é', 'කොළඹ', 'ශ්‍රී ලංකා'];
        await seed(collection, Object.fromEntries(names.map((title, i) => [`n${i}`, { title }])));
        const titles = async (spec: Omit<QuerySpec, 'collection'>) =>
          (await client.docs.query({ collection, ...spec })).map((doc) => doc.data.title);
        expect(await titles({ orderBy: { key: 'title', direction: 'asc' } })).toEqual(names);
        // Reversed on a copy, since `reverse` changes the array it is called on. The descending
        // order is the stronger check here: the ids n0 to n9 rise with the titles, so falling back
        // to order by id would still pass the ascending one.
        expect(await titles({ orderBy: { key: 'title', direction: 'desc' } })).toEqual([...names].reverse());
        // The way a prefix search is asked with range filters: from the prefix itself up to, but
        // not including, the prefix followed by U+F8FF.
        const prefix = (start: string) => [
          { key: 'title', op: '>=' as const, value: start },
          { key: 'title', op: '<' as const, value: `${start}\uF8FF` },
        ];
        // U+F8FF bounds a prefix search: "a😀" and "a\uFFFD" sort after it, Sinhala letters before it.
        expect(await titles({ filters: prefix('a') })).toEqual(['a', 'apple', 'aස']);
        // The other Sinhala title starts with a later letter, so it lies beyond the upper bound
        // and is not found.
        expect(await titles({ filters: prefix('ක') })).toEqual(['කොළඹ']);
        // The two titles that the prefix search for "a" left out are still reachable by a range of
        // their own, which shows that they are stored and ordered and merely lie beyond U+F8FF.
        expect(
          await titles({
            filters: [
              { key: 'title', op: '>=', value: 'a\uFFFD' },
              { key: 'title', op: '<', value: 'b' },
            ],
          }),
        ).toEqual(['a\uFFFD', 'a😀']);
      });

      // The match is on a whole element of the list. l4 holds "te" as a plain text, l5 an empty
      // list and l6 no such key, and none of the three may be found.
      it('finds a text inside a list with array-contains, beside equality and range filters', async () => {
        const collection = scopedCollection('lists');
        await seed(collection, {
          l1: { status: 'ACT', words: ['t', 'te', 'tea'], n: 3 },
          l2: { status: 'ACT', words: ['te', 'tec'], n: 1 },
          l3: { status: 'INACT', words: ['te'], n: 2 },
          l4: { status: 'ACT', words: 'te', n: 4 },
          l5: { status: 'ACT', words: [], n: 5 },
          l6: { status: 'ACT', n: 6 },
          l7: { status: 'ACT', words: ['say "hi"', 'a\\b', 'දළු', 'te😀'], n: 7 },
        });
        // Puts the list filter first and adds the others after it. A limit is passed on only when
        // given, since the key is left out and not set to undefined.
        const holding = (value: string, more: QuerySpec['filters'] = [], limit?: number) =>
          client.docs.query({
            collection,
            filters: [{ key: 'words', op: 'array-contains', value }, ...more],
            ...(limit ? { limit } : {}),
          });
        const open = { key: 'status', op: '==' as const, value: 'ACT' };
        // l3 is closed but still found, because no status filter is given; with `open` added
        // further down it drops out.
        expect(ids(await holding('te'))).toEqual(['l1', 'l2', 'l3']);
        expect(ids(await holding('tea'))).toEqual(['l1']);
        // Upper and lower case differ, so a caller has to bring the word into its stored form
        // before asking.
        expect(ids(await holding('T'))).toEqual([]);
        // Texts that the stored form escapes, or writes beyond U+FFFF, are found as they are.
        for (const word of ['say "hi"', 'a\\b', 'දළු', 'te😀']) expect(ids(await holding(word)), word).toEqual(['l7']);
        // "say" is merely the beginning of a stored text. A store that searched the list's written
        // form for a substring would wrongly find l7.
        expect(ids(await holding('say'))).toEqual([]);
        expect(ids(await holding('te', [open]))).toEqual(['l1', 'l2']);
        // A range orders by its key, as it does without the list.
        expect(ids(await holding('te', [{ key: 'n', op: '>=', value: 1 }]))).toEqual(['l2', 'l3', 'l1']);
        // n is 1 in l2, 2 in l3 and 3 in l1, so the limit keeps the first two by that number and
        // not by id.
        expect(ids(await holding('te', [{ key: 'n', op: '>=', value: 1 }], 2))).toEqual(['l2', 'l3']);
      });

      it('orders by created_at newest first, leaves out documents without the key, and limits', async () => {
        const collection = scopedCollection('chat');
        // The times lie 10 microseconds apart, all within one millisecond. A store that rounds to
        // milliseconds would see them as equal and fall back to the id, giving k1 first.
        const at = (micros: number) => Timestamp.fromMicros(1_766_000_000_000_000 + micros);
        await seed(collection, {
          k1: { company_id: 'c1', created_at: at(10) },
          k2: { company_id: 'c1', created_at: at(30) },
          k3: { company_id: 'c1', created_at: at(20) },
          k4: { company_id: 'c2', created_at: at(40) },
          k5: { company_id: 'c1' },
        });
        const newestFirst: QuerySpec = {
          collection,
          filters: [{ key: 'company_id', op: '==', value: 'c1' }],
          orderBy: { key: 'created_at', direction: 'desc' },
        };
        // k2, k3 and k1 hold 30, 20 and 10. k5 matches the company but has no `created_at`, and
        // ordering by a key leaves out documents that lack it.
        expect(ids(await client.docs.query(newestFirst))).toEqual(['k2', 'k3', 'k1']);
        expect(ids(await client.docs.query({ ...newestFirst, limit: 2 }))).toEqual(['k2', 'k3']);
        // Now without the company filter: k4 joins the list, but k5 is still missing, so it is the
        // ordering and not the filter that drops it.
        expect(ids(await client.docs.query({ collection, orderBy: { key: 'created_at', direction: 'asc' } }))).toEqual([
          'k1',
          'k3',
          'k2',
          'k4',
        ]);
        // With neither filter nor order the limit keeps the lowest id.
        expect(ids(await client.docs.query({ collection, limit: 1 }))).toEqual(['k1']);
      });

      // Typed as unknown because several of these specs break the `QuerySpec` type itself; the
      // cast at the call lets them through to the adapter's own check at run time.
      const badSpecs: [string, unknown][] = [
        ['a document path as collection', { collection: 'contract_items/a' }],
        ['an empty collection path', { collection: '' }],
        ['an empty path segment', { collection: 'contract_items//x' }],
        ['a limit of 0', { collection: 'contract_items', limit: 0 }],
        ['a negative limit', { collection: 'contract_items', limit: -1 }],
        ['a fractional limit', { collection: 'contract_items', limit: 1.5 }],
        ['an unknown operator', { collection: 'contract_items', filters: [{ key: 'a', op: '!=', value: 1 }] }],
        ['a filter without a value', { collection: 'contract_items', filters: [{ key: 'a', op: '==', value: null }] }],
        ['a list as a filter value', { collection: 'contract_items', filters: [{ key: 'a', op: '==', value: ['x'] }] }],
        ['an unknown direction', { collection: 'contract_items', orderBy: { key: 'a', direction: 'up' } }],
      ];

      it.each(badSpecs)('refuses a query with %s, once and live', async (_label, spec) => {
        await expectFailure(client.docs.query(spec as QuerySpec), BackendErrorCode.invalidArgument);
        // The same spec as a stream. The call must return normally and the error must arrive as an
        // event, so that a screen needs one place for errors and not a `try` around the
        // subscription as well.
        const live = watchQuery(client, spec as QuerySpec);
        expect((await live.firstError('the stream error')).code).toBe(BackendErrorCode.invalidArgument);
        // No result, not even an empty one, may come before the error: an empty list would look
        // like a valid answer.
        expect(live.values).toEqual([]);
        live.unsubscribe();
      });
    });

    part('live streams', () => {
      const active = (collection: string): QuerySpec => ({
        collection,
        filters: [{ key: 'status', op: '==', value: 'ACT' }],
      });
      // Shortens a result to texts such as "j1:one", so that a whole history of results can be
      // compared at once.
      const titles = (docs: QueryDoc[]) => docs.map((doc) => `${doc.id}:${doc.data.title}`);

      it('delivers the first result, then a complete new one when documents enter, change and leave', async () => {
        const collection = scopedCollection('jobs');
        await seed(collection, { j1: { status: 'ACT', title: 'one' }, j2: { status: 'INACT', title: 'two' } });
        const live = watchQuery(client, active(collection));
        // Each step waits for its result before the next write goes out. Without the waits two
        // changes could arrive as one result, and the exact history below would not hold.
        expect(titles(await live.until((docs) => docs.length === 1, 'the first result'))).toEqual(['j1:one']);

        await client.docs.set(`${collection}/j3`, { status: 'ACT', title: 'three' });
        await live.until((docs) => docs.length === 2, 'j3 entering');
        await client.docs.update(`${collection}/j1`, { title: 'changed' });
        await live.until((docs) => docs[0]?.data.title === 'changed', 'j1 changing');
        // j3 stays stored but no longer matches the filter. Leaving a result this way must be
        // noticed just like the deletion two lines on.
        await client.docs.update(`${collection}/j3`, { status: 'INACT' });
        await live.until((docs) => docs.length === 1, 'j3 leaving');
        await client.docs.delete(`${collection}/j1`);
        await live.until((docs) => docs.length === 0, 'j1 deleted');

        // The full history: five results for the first answer and four changes, each a complete
        // list and not a difference. A repeated or partial delivery would show up as an extra
        // entry.
        expect(live.values.map(titles)).toEqual([
          ['j1:one'],
          ['j1:one', 'j3:three'],
          ['j1:changed', 'j3:three'],
          ['j1:changed'],
          [],
        ]);
        expect(live.errors).toEqual([]);
        live.unsubscribe();
      });

      // Three streams watch the same five writes, and each write matters to a different set of
      // them. An adapter that simply runs the query again after a write has to compare the result
      // with the last one before delivering.
      it('does not deliver again for writes that neither enter, change nor leave the result', async () => {
        const collection = scopedCollection('jobs');
        const at = (micros: number) => Timestamp.fromMicros(1_766_000_000_000_000 + micros);
        await seed(collection, {
          j1: { status: 'ACT', title: 'one', created_at: at(1) },
          j2: { status: 'ACT', title: 'two', created_at: at(2) },
          j3: { status: 'ACT', title: 'three', created_at: at(3) },
          x1: { status: 'INACT', title: 'closed', created_at: at(4) },
        });
        const matching = watchQuery(client, active(collection));
        // A window over the two newest: x1 and j3 at the start, with offsets 4 and 3. It has no
        // status filter, so the closed x1 belongs to it.
        const newestTwo = watchQuery(client, {
          collection,
          orderBy: { key: 'created_at', direction: 'desc' },
          limit: 2,
        });
        const oneDoc = watchDoc(client, `${collection}/j1`);
        await matching.until((docs) => docs.length === 3, 'the first result');
        await newestTwo.until((docs) => docs.length === 2, 'the first window');
        await oneDoc.until((snapshot) => snapshot.data !== null, 'the first snapshot');

        // x1 is closed, so the filtered stream stays silent, but it lies in the window of the
        // newest two, which has to deliver.
        await client.docs.update(`${collection}/x1`, { title: 'still closed' }); // outside the filter
        // The name begins with the watched collection's name, so comparing paths by prefix alone
        // would wrongly wake the streams.
        await client.docs.set(`${collection}_other/j1`, { status: 'ACT', title: 'elsewhere' }); // another collection
        await client.docs.set(`${collection}/j1/sub/s1`, { status: 'ACT' }); // below j1, not j1
        // Moves j1 to offset 0, still older than the window, so `newestTwo` stays silent while the
        // other two deliver.
        await client.docs.update(`${collection}/j1`, { title: 'one again', created_at: at(0) }); // outside the window
        await client.docs.set(`${collection}/j9`, { status: 'ACT', title: 'nine', created_at: at(9) }); // enters all

        // j9 is the last write and enters both queries, so its arrival marks the moment from which
        // the deliveries can be counted.
        await matching.until((docs) => docs.length === 4, 'j9 entering');
        await newestTwo.until((docs) => docs[0]?.id === 'j9', 'j9 entering the window');
        await oneDoc.until((snapshot) => snapshot.data?.title === 'one again', 'j1 changing');
        expect(ids(newestTwo.latest!)).toEqual(['j9', 'x1']);
        // The counts are exact in both directions: a needless repeat makes them too high, and two
        // changes folded into one result make them too low.
        expect(matching.values).toHaveLength(3); // first, j1 changed, j9 entered
        expect(newestTwo.values).toHaveLength(3); // first, x1 changed inside the window, j9 entered
        expect(oneDoc.values).toHaveLength(2); // first, j1 changed
        for (const live of [matching, newestTwo, oneDoc]) live.unsubscribe();
      });

      it('brings a change made by another client to the subscriber', async () => {
        const collection = scopedCollection('jobs');
        const other = await newClient();
        const live = watchQuery(client, active(collection));
        const doc = watchDoc(client, `${collection}/j1`);
        // Waits for the empty answer before the other client writes. Otherwise the first result
        // might contain the document already and the change itself would go untested.
        await live.until((docs) => docs.length === 0, 'the empty first result');
        await other.docs.set(`${collection}/j1`, { status: 'ACT', title: 'from the other phone' });
        await live.until((docs) => docs.length === 1, 'the other client’s document');
        await doc.until((snapshot) => snapshot.data?.title === 'from the other phone', 'the document stream');
        await other.docs.update(`${collection}/j1`, { title: 'edited' });
        await live.until((docs) => docs[0]?.data.title === 'edited', 'the other client’s change');
        await other.docs.delete(`${collection}/j1`);
        await live.until((docs) => docs.length === 0, 'the other client’s delete');
        live.unsubscribe();
        doc.unsubscribe();
      });

      it('stops delivering at once on unsubscribe, even a delivery already on its way', async () => {
        const collection = scopedCollection('jobs');
        await seed(collection, { j1: { status: 'ACT', title: 'one' } });
        // Ended before its first result could arrive, so it must stay empty to the end of the
        // test.
        const never = watchQuery(client, active(collection));
        never.unsubscribe();
        const stopped = watchQuery(client, active(collection));
        const stoppedDoc = watchDoc(client, `${collection}/j1`);
        // Stays subscribed to the same query. Once it has seen both writes, they have demonstrably
        // gone out, and the silence of the ended streams means something.
        const witness = watchQuery(client, active(collection));
        await stopped.until((docs) => docs.length === 1, 'the first result');
        await stoppedDoc.until((snapshot) => snapshot.data !== null, 'the first snapshot');

        // Started but not awaited, so that the write is under way when the two streams are ended
        // on the next lines.
        const write = client.docs.update(`${collection}/j1`, { title: 'after' });
        stopped.unsubscribe();
        stoppedDoc.unsubscribe();
        // Taken in the same turn as the unsubscribing, with no `await` between, so any delivery
        // that comes later raises the count and fails the comparison below.
        const seenAtUnsubscribe = [stopped.values.length, stoppedDoc.values.length];
        await write;
        await client.docs.set(`${collection}/j2`, { status: 'ACT', title: 'two' });
        await witness.until((docs) => docs.length === 2 && docs[0].data.title === 'after', 'both writes');

        expect(never.values).toEqual([]);
        expect([stopped.values.length, stoppedDoc.values.length]).toEqual(seenAtUnsubscribe);
        witness.unsubscribe();
      });

      it('follows a document that is missing, then created, changed, deleted and created again', async () => {
        const path = `${scopedCollection('users')}/u1`;
        const other = await newClient();
        const live = watchDoc(client, path);
        // The condition accepts anything, so this is whatever arrives first: for a missing
        // document a snapshot with null data.
        const first = await live.until(() => true, 'the first snapshot');
        expect(first).toEqual({ id: 'u1', path, data: null });
        await other.docs.set(path, { name: 'Nimal' });
        await live.until((snapshot) => snapshot.data?.name === 'Nimal', 'creation');
        await other.docs.update(path, { name: 'Nimal P.' });
        await live.until((snapshot) => snapshot.data?.name === 'Nimal P.', 'the change');
        await other.docs.delete(path);
        await live.until((snapshot) => snapshot.data === null, 'deletion');
        // Deletion does not end the stream. It has to go on following the path, so that a document
        // created there again is delivered.
        await other.docs.set(path, { name: 'again' });
        await live.until((snapshot) => snapshot.data?.name === 'again', 're-creation');
        expect(live.values.map((snapshot) => snapshot.data?.name ?? null)).toEqual([
          null,
          'Nimal',
          'Nimal P.',
          null,
          'again',
        ]);
        live.unsubscribe();
      });

      it('hands each subscriber its own copy of the data', async () => {
        const path = `${scopedCollection('users')}/u1`;
        await client.docs.set(path, { name: 'Kamala' });
        const one = watchDoc(client, path);
        const two = watchDoc(client, path);
        const seen = await one.until(() => true, 'the first snapshot');
        // Writes into the snapshot that one subscriber received. If both subscribers, or the
        // adapter's own store, shared that object, the two reads below would find the changed
        // name.
        seen.data!.name = 'scribbled';
        expect((await two.until(() => true, 'the second snapshot')).data).toEqual({ name: 'Kamala' });
        expect((await client.docs.get(path)).data).toEqual({ name: 'Kamala' });
        one.unsubscribe();
        two.unsubscribe();
      });

      it('reports a document stream on an invalid path as an error event', async () => {
        // A single segment names a collection. Nothing is thrown at the call; the error comes
        // through the stream as it does for a query.
        const live = watchDoc(client, 'contract_items');
        expect((await live.firstError('the stream error')).code).toBe(BackendErrorCode.invalidArgument);
        expect(live.values).toEqual([]);
        live.unsubscribe();
      });
    });

    part('sign-in', () => {
      // Lower case throughout, because the tests compare the address that comes back with the one
      // sent, and capitals might return changed.
      const newEmail = (label: string) => `${uniqueName(label).toLowerCase()}@example.com`;
      // Set in `beforeAll`, which runs after the tests have been registered. A table of cases
      // therefore has to read it inside a function; used directly in the table it would still be
      // undefined.
      let knownEmail: string;

      beforeAll(async () => {
        knownEmail = newEmail('known');
        // Registers the shared address on a phone of its own and signs out again, so the account
        // exists while the tests' phones start signed out.
        const owner = await newClient();
        await owner.auth.createAccount(knownEmail, PASSWORD);
        await owner.auth.signOut();
      });

      // Returns the array itself and not a copy, so `values` keeps growing while a test waits on
      // its length.
      function watchAuth(target: CloudBackend): { values: (AuthUser | null)[]; stop: () => void } {
        const values: (AuthUser | null)[] = [];
        const stop = target.auth.watchAuthState((user) => values.push(user));
        return { values, stop };
      }

      it('creates an account and signs it in; the state stream follows sign-in and sign-out', async () => {
        const phone = await newClient();
        const email = newEmail('seeker');
        const states = watchAuth(phone);
        // A second watcher, ended before the current state can reach it. It has to be empty at the
        // end, through all the later sign-ins.
        const early = watchAuth(phone);
        early.stop();
        // A new watcher is told the current state without any sign-in happening. For a fresh phone
        // that is null, so null means "signed out" and not "not known yet".
        await waitFor(() => states.values.length === 1, 'the current state');
        expect(states.values).toEqual([null]);
        expect(phone.auth.currentUser()).toBeNull();

        const created = await phone.auth.createAccount(email, PASSWORD);
        expect(created.uid).toMatch(/.+/);
        expect(created.email).toBe(email);
        expect(phone.auth.currentUser()).toEqual(created);
        await waitFor(() => states.values.length === 2, 'the signed-in state');

        await phone.auth.signOut();
        expect(phone.auth.currentUser()).toBeNull();
        await waitFor(() => states.values.length === 3, 'the signed-out state');

        // Signs in with the address in capitals and expects the same uid, so addresses are matched
        // regardless of case.
        const signedIn = await phone.auth.signIn(email.toUpperCase(), PASSWORD);
        expect(signedIn.uid).toBe(created.uid);
        await waitFor(() => states.values.length === 4, 'the state after signing in again');
        // Four states, one for each change and none twice. A second null or a repeated user would
        // make the list longer.
        expect(states.values.map((user) => user?.uid ?? null)).toEqual([null, created.uid, null, created.uid]);
        expect(early.values).toEqual([]);
        states.stop();
      });

      // Each attempt is a function of the client, so it runs on a phone made for that case and
      // reads `knownEmail` when the test runs. The codes tell an unknown address from a wrong
      // password, and a registered address is recognized in capitals too.
      it.each([
        [
          'a malformed address at sign-up',
          (c: CloudBackend) => c.auth.createAccount('plainaddress', PASSWORD),
          AuthErrorCode.invalidEmail,
        ],
        [
          'an address without a domain',
          (c: CloudBackend) => c.auth.createAccount('someone@', PASSWORD),
          AuthErrorCode.invalidEmail,
        ],
        [
          'an address with a blank',
          (c: CloudBackend) => c.auth.createAccount('some one@example.com', PASSWORD),
          AuthErrorCode.invalidEmail,
        ],
        ['an empty address', (c: CloudBackend) => c.auth.createAccount('', PASSWORD), AuthErrorCode.invalidEmail],
        [
          'a malformed address at sign-in',
          (c: CloudBackend) => c.auth.signIn('@example.com', PASSWORD),
          AuthErrorCode.invalidEmail,
        ],
        [
          'a password of 5 characters',
          (c: CloudBackend) => c.auth.createAccount(newEmail('weak'), '12345'),
          AuthErrorCode.weakPassword,
        ],
        [
          'an address already registered',
          (c: CloudBackend) => c.auth.createAccount(knownEmail, PASSWORD),
          AuthErrorCode.emailAlreadyInUse,
        ],
        [
          'a registered address in other letters',
          (c: CloudBackend) => c.auth.createAccount(knownEmail.toUpperCase(), PASSWORD),
          AuthErrorCode.emailAlreadyInUse,
        ],
        [
          'an unknown address',
          (c: CloudBackend) => c.auth.signIn(newEmail('nobody'), PASSWORD),
          AuthErrorCode.userNotFound,
        ],
        [
          'a wrong password',
          (c: CloudBackend) => c.auth.signIn(knownEmail, 'not-the-password'),
          AuthErrorCode.wrongPassword,
        ],
      ])('answers %s with its code and stays signed out', async (_label, attempt, code) => {
        const phone = await newClient();
        await expectFailure(attempt(phone), code);
        // A refused attempt must not leave the phone half signed in.
        expect(phone.auth.currentUser()).toBeNull();
      });

      // The other side of the limit: five characters are refused in the table above, six are
      // enough.
      it('accepts a password of exactly 6 characters', async () => {
        const phone = await newClient();
        await phone.auth.createAccount(newEmail('six'), '123456');
        expect(phone.auth.currentUser()).not.toBeNull();
      });

      it('keeps each client’s sign-in to itself', async () => {
        const phoneA = await newClient();
        const phoneB = await newClient();
        const userA = await phoneA.auth.createAccount(newEmail('a'), PASSWORD);
        expect(phoneB.auth.currentUser()).toBeNull();
        // Signs in on the second phone while the first stays signed in. State held in the
        // adapter's module instead of in the client would make one phone show the other's user.
        const userB = await phoneB.auth.signIn(knownEmail, PASSWORD);
        expect(userB.uid).not.toBe(userA.uid);
        expect(phoneA.auth.currentUser()?.uid).toBe(userA.uid);
        await phoneB.auth.signOut();
        expect(phoneA.auth.currentUser()?.uid).toBe(userA.uid);
      });

      it('signs in to the same account from two clients', async () => {
        const [phoneA, phoneB] = [await newClient(), await newClient()];
        const [userA, userB] = [
          await phoneA.auth.signIn(knownEmail, PASSWORD),
          await phoneB.auth.signIn(knownEmail, PASSWORD),
        ];
        expect(userA.uid).toBe(userB.uid);
        // Signing out ends the session of this phone and not the account's other sessions.
        await phoneA.auth.signOut();
        expect(phoneB.auth.currentUser()?.uid).toBe(userB.uid);
      });

      it('keeps the signed-in state over a restart of the app, and the signed-out state too', async (context) => {
        // The factory may leave out `restartClient`, which is known only once the back end is
        // built. The check therefore sits inside the test and not in a `skipIf` at registration.
        if (!backend.restartClient) return context.skip();
        const phone = await newClient();
        const user = await phone.auth.createAccount(newEmail('restart'), PASSWORD);

        const restarted = await backend.restartClient(phone);
        await restarted.ready();
        expect(restarted.auth.currentUser()).toEqual(user);
        const states = watchAuth(restarted);
        await waitFor(() => states.values.length > 0, 'the restored state');
        // The first state has to be the restored user. A null delivered before it would send the
        // app to its sign-in screen for a moment.
        expect(states.values[0]).toEqual(user);
        states.stop();
        // The restored client has to be usable for documents too, not just report a user.
        await restarted.docs.set(`${scopedCollection('restart')}/doc1`, { ok: true });

        // The second half: a sign-out has to be saved as well, or the next start would bring the
        // old user back.
        await restarted.auth.signOut();
        const again = await backend.restartClient(restarted);
        await again.ready();
        expect(again.auth.currentUser()).toBeNull();
      });

      it('disabled account: sign-in answers ERROR_USER_DISABLED', async (context) => {
        if (!backend.disableAccount) return context.skip();
        const phone = await newClient();
        const email = newEmail('disabled');
        await phone.auth.createAccount(email, PASSWORD);
        await phone.auth.signOut();
        await backend.disableAccount(email);
        // The password is the right one, so the refusal comes from the account's state alone, and
        // it has a code of its own.
        await expectFailure(phone.auth.signIn(email, PASSWORD), AuthErrorCode.userDisabled);
        expect(phone.auth.currentUser()).toBeNull();
      });

      it.skipIf(!factory.supports?.closedSignUp)('closed sign-up answers ERROR_OPERATION_NOT_ALLOWED', async () => {
        // Built separately, because the shared back end needs open sign-up for almost all the
        // other sign-in tests.
        const closed = await factory.create({ signUpOpen: false });
        try {
          const phone = await closed.newClient();
          await phone.ready();
          await expectFailure(
            phone.auth.createAccount(newEmail('closed'), PASSWORD),
            AuthErrorCode.operationNotAllowed,
          );
          expect(phone.auth.currentUser()).toBeNull();
        } finally {
          // `afterAll` frees the shared back end alone, so this one is freed here, whether or not
          // the checks passed.
          await closed.dispose();
        }
      });

      it.skipIf(!factory.supports?.signInAttemptLimit)(
        'too many failed sign-ins answer ERROR_TOO_MANY_REQUESTS, with the right password too',
        async () => {
          // A back end of its own with a low limit, so that the attempts counted here do not
          // disturb other tests.
          const limited = await factory.create({ signInAttemptLimit: 3 });
          try {
            const phone = await limited.newClient();
            await phone.ready();
            const email = newEmail('limited');
            await phone.auth.createAccount(email, PASSWORD);
            await phone.auth.signOut();
            // The limit counts attempts that are still answered normally: the first three get the
            // wrong-password code, and the fourth, below, is the first to be turned away.
            for (let i = 0; i < 3; i++)
              await expectFailure(phone.auth.signIn(email, 'wrong-guess'), AuthErrorCode.wrongPassword);
            await expectFailure(phone.auth.signIn(email, 'wrong-guess'), AuthErrorCode.tooManyRequests);
            // The right password is turned away too. If it went through, the limit would not stop
            // someone who goes on guessing.
            await expectFailure(phone.auth.signIn(email, PASSWORD), AuthErrorCode.tooManyRequests);
            expect(phone.auth.currentUser()).toBeNull();
          } finally {
            await limited.dispose();
          }
        },
      );
    });

    // Opened with plain `describe`, so it runs for a back end that offers sign-in alone. The
    // deletion part inside goes through `part` and can be left out.
    describe('the account itself', () => {
      const newEmail = (label: string) => `${uniqueName(label).toLowerCase()}@example.com`;

      it('changes the password only with the current one', async () => {
        const phone = await newClient();
        const email = newEmail('change');
        await phone.auth.createAccount(email, PASSWORD);
        // Being signed in is not enough for a new password: the current one is asked for, and a
        // wrong one gives the same code as at sign-in.
        await expectFailure(
          phone.auth.account.changePassword('not-it-at-all', 'second-pass-2'),
          AuthErrorCode.wrongPassword,
        );
        await phone.auth.account.changePassword(PASSWORD, 'second-pass-2');
        // Changing the password keeps this phone signed in. The lines after it sign out first and
        // then show that the old password fails and the new one works.
        expect(phone.auth.currentUser()?.email).toBe(email);
        await phone.auth.signOut();
        await expectFailure(phone.auth.signIn(email, PASSWORD), AuthErrorCode.wrongPassword);
        await phone.auth.signIn(email, 'second-pass-2');
      });

      it('counts and signs out the other sessions, where the back end does that itself', async (context) => {
        const [phone, laptop] = [await newClient(), await newClient()];
        // Taken off the account object and called on their own below, so an adapter has to write
        // them in a way that does not depend on `this`.
        const { otherSessionCount, signOutOtherDevices } = phone.auth.account;
        // Both are optional in the port, and an adapter that has just one of them is skipped as
        // well, since the test needs the pair.
        if (!otherSessionCount || !signOutOtherDevices) return context.skip();
        const email = newEmail('devices');
        await phone.auth.createAccount(email, PASSWORD);
        // The asking phone does not count itself, so one signed-in device gives 0 and the laptop's
        // sign-in raises it to 1.
        expect(await otherSessionCount()).toBe(0);
        await laptop.auth.signIn(email, PASSWORD);
        expect(await otherSessionCount()).toBe(1);
        await signOutOtherDevices();
        expect(await otherSessionCount()).toBe(0);
        // Signing out the others leaves the calling phone signed in.
        expect(phone.auth.currentUser()?.email).toBe(email);
      });

      // Deleting takes the member's documents too, so it needs the documents' side of the back end.
      part('account deletion', () => {
        it('deletes the account with its password and signs the device out; the address can sign up again', async () => {
          const phone = await newClient();
          const email = newEmail('leaving');
          const first = await phone.auth.createAccount(email, PASSWORD);
          // A wrong password deletes nothing, and the next line checks that the phone is still
          // signed in as the same user.
          await expectFailure(phone.auth.account.deleteAccount('not-it-at-all'), AuthErrorCode.wrongPassword);
          expect(phone.auth.currentUser()?.uid).toBe(first.uid);
          await phone.auth.account.deleteAccount(PASSWORD);
          expect(phone.auth.currentUser()).toBeNull();
          const again = await phone.auth.createAccount(email, PASSWORD);
          // The address is free again, but the new account gets another uid, so nothing still
          // stored under the old one belongs to it.
          expect(again.uid).not.toBe(first.uid);
        });
      });
    });

    part('files', () => {
      const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
      const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48]);
      // One signed-in phone for all the file tests. They use unique names, so they do not get in
      // each other's way.
      let phone: CloudBackend;

      beforeAll(async () => {
        phone = await newClient();
        await phone.auth.createAccount(`${uniqueName('files').toLowerCase()}@example.com`, PASSWORD);
      });

      async function download(path: string): Promise<Uint8Array> {
        const url = await phone.files.downloadUrl(path);
        expect(typeof url).toBe('string');
        // Fetched with no header of any kind, so the address alone has to open the file, as it
        // must when an image element loads it.
        const response = await fetch(url);
        // `fetch` does not reject on an error status. Without this check an error page would be
        // compared with the picture's bytes.
        expect(response.ok).toBe(true);
        return new Uint8Array(await response.arrayBuffer());
      }

      it('uploads bytes and a blob, and serves them back from the download address', async () => {
        const picture = `Uploads/${uniqueName('pic')}.jpg`;
        expect(await phone.files.upload(picture, jpeg, 'image/jpeg')).toEqual({ fullPath: picture });
        expect(await download(picture)).toEqual(jpeg);

        const chatPicture = `chat/${uniqueName('conversation')}/${Timestamp.now().micros}.jpg`;
        // The second form of content, a Blob. The name ends in .jpg while the type given is
        // image/png, so an adapter must not insist that the two agree.
        await phone.files.upload(chatPicture, new Blob([png], { type: 'image/png' }), 'image/png');
        expect(await download(chatPicture)).toEqual(png);
      });

      it('answers the full path without a leading slash', async () => {
        const name = `${uniqueName('slash')}.jpg`;
        // A leading slash is accepted and dropped, so both spellings name one file and the
        // returned path can be stored in a record as it is.
        expect(await phone.files.upload(`/Uploads/${name}`, jpeg, 'image/jpeg')).toEqual({
          fullPath: `Uploads/${name}`,
        });
        expect(await download(`Uploads/${name}`)).toEqual(jpeg);
      });

      it('replaces a file uploaded again to the same path', async () => {
        const picture = `Uploads/${uniqueName('again')}.jpg`;
        await phone.files.upload(picture, jpeg, 'image/jpeg');
        // Drops the last two bytes and adds three, so the 14 bytes become 15. With both length and
        // content changed, an old copy or a partly overwritten file would not match.
        const second = new Uint8Array([...jpeg.slice(0, -2), 0x42, 0xff, 0xd9]);
        await phone.files.upload(picture, second, 'image/jpeg');
        expect(await download(picture)).toEqual(second);
      });

      it('deletes a file; a missing file has no download address and cannot be deleted', async () => {
        const picture = `Uploads/${uniqueName('gone')}.jpg`;
        await phone.files.upload(picture, jpeg, 'image/jpeg');
        await phone.files.delete(picture);
        await expectFailure(phone.files.downloadUrl(picture), BackendErrorCode.notFound);
        // Files differ from documents here: a plain document delete succeeds when nothing is
        // there, while deleting a missing file fails with not-found.
        await expectFailure(phone.files.delete(picture), BackendErrorCode.notFound);
        await expectFailure(phone.files.downloadUrl(`Uploads/${uniqueName('never')}.jpg`), BackendErrorCode.notFound);
      });

      it('names the stored path of its own download addresses and of no other address', async () => {
        const picture = `chat/${uniqueName('own')}/${Timestamp.now().micros}.jpg`;
        await phone.files.upload(picture, jpeg, 'image/jpeg');
        const address = await phone.files.downloadUrl(picture);
        // Turns an address back into its path, which lets a caller that stored just the address
        // find the file again.
        expect(phone.files.pathOfDownloadUrl(address)).toBe(picture);
        // The first entry contains the same stored path under another host, so an adapter has to
        // compare the whole beginning of the address and not just look for the path in it. The
        // others must give null and not throw.
        const foreign = [
          `https://pictures.example.com/files/${picture}?token=abc`,
          'data:image/png;base64,iVBORw0KGgo=',
          'javascript:alert(1)',
          '',
          'not an address',
        ];
        for (const other of foreign) expect(phone.files.pathOfDownloadUrl(other), other).toBeNull();
      });

      // Covers a step up with "..", which would leave the folder, and a doubled slash, which makes
      // an empty segment. Such paths are refused and not tidied up, unlike the single leading
      // slash above.
      it.each(['Uploads/../escape.jpg', '', 'Uploads//double.jpg'])('refuses the file path "%s"', async (path) => {
        await expectFailure(phone.files.upload(path, jpeg, 'image/jpeg'), BackendErrorCode.invalidArgument);
      });
    });
  });
}
