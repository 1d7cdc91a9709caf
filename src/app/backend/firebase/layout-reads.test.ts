/*
 * Tests how reads and watches keep their answers when rules refuse the direct way. The first suite
 * checks routing alone: which queries become a document read, and which have a fallback. The
 * second runs one-time and live reads against guardedStore, an in-memory store that refuses one
 * member record and leaves each query to the test's `openQuery`. The last suite drives streams by
 * hand through handStream, because the order of refusal, switch, delivery and unsubscribe matters
 * there and has to be set step by step.
 */
import { describe, expect, it } from 'vitest';
import { runQuery, type DocData, type DocEntry, type QuerySpec } from '../../../model/query';
import { BackendError, BackendErrorCode, type StreamObserver } from '../cloud-backend';
import {
  firestoreQueriesOf,
  followWithFallback,
  queryRouteOf,
  readDoc,
  runLayoutQuery,
  watchLayoutQuery,
  type LayoutWatches,
  type OpenStream,
} from './layout-reads';

const eq = (key: string, value: string | boolean) => ({ key, op: '==' as const, value });
/**
 * Carries the permission-denied code, the one that makes a read turn to its fallback; an error
 * with another code is passed on.
 */
const denied = () => new BackendError(BackendErrorCode.permissionDenied);

describe('where each query goes', () => {
  // A document route needs an id that is a single path segment: 'a/b' would add a segment to the
  // path, so that query stays a query. The active seekers' query loses its fallback when ordered
  // by `name`, since the player entries could not be sorted by it. An `applicantId` beside the
  // `jobId` already narrows the query, so no owner fallback is added.
  it.each<[string, QuerySpec, ReturnType<typeof queryRouteOf>]>([
    ['a member by id', { collection: 'users', filters: [eq('userId', 'c1')] }, { kind: 'doc', path: 'users/c1' }],
    [
      'the active seekers',
      { collection: 'users', filters: [eq('isUser', true), eq('isActive', true)] },
      {
        kind: 'query',
        onDenied: {
          kind: 'playerEntries',
          spec: { collection: 'player_ids', filters: [eq('isUser', true), eq('isActive', true)] },
        },
      },
    ],
    [
      'active seekers ordered by a key the entries lack',
      {
        collection: 'users',
        filters: [eq('isUser', true), eq('isActive', true)],
        orderBy: { key: 'name', direction: 'asc' },
      },
      { kind: 'query', onDenied: null },
    ],
    ['all seekers', { collection: 'users', filters: [eq('isUser', true)] }, { kind: 'query', onDenied: null }],
    [
      'an application by id',
      { collection: 'job_application', filters: [eq('id', 'a1')] },
      { kind: 'doc', path: 'job_application/a1' },
    ],
    [
      "a job's applications",
      { collection: 'job_application', filters: [eq('jobId', 'j1')] },
      { kind: 'query', onDenied: { kind: 'jobOwner', jobPath: 'jobs/j1' } },
    ],
    [
      "a seeker's application to a job",
      { collection: 'job_application', filters: [eq('applicantId', 's1'), eq('jobId', 'j1')] },
      { kind: 'query', onDenied: null },
    ],
    ['a path-like id', { collection: 'users', filters: [eq('userId', 'a/b')] }, { kind: 'query', onDenied: null }],
    ['open jobs', { collection: 'jobs', filters: [eq('status', 'ACT')] }, { kind: 'query', onDenied: null }],
  ])('%s', (_what, spec, route) => {
    expect(queryRouteOf(spec)).toEqual(route);
  });

  it('names the queries Firestore may be asked, fallbacks included, for the index check', () => {
    const jobs: QuerySpec = { collection: 'job_application', filters: [eq('jobId', 'j1')] };
    // The 'owner' value stands in for a company id that is known only after the job is read. The
    // index check looks at keys, so the value makes no difference.
    expect(firestoreQueriesOf(jobs)).toEqual([
      jobs,
      { collection: 'job_application', filters: [eq('jobId', 'j1'), eq('companyId', 'owner')] },
    ]);
    // A document route sends no query, so there is nothing to index.
    expect(firestoreQueriesOf({ collection: 'users', filters: [eq('userId', 'c1')] })).toEqual([]);
  });
});

/**
 * A store with rules of its own: seekers' records and other companies' applications are refused, cards are
 * open, and queries are refused unless `openQuery` says otherwise.
 */
function guardedStore(openQuery: (spec: QuerySpec) => boolean) {
  // The card of s1 lacks `nic`, which tells an answer from the card apart from one from the whole
  // record. The entry of s2 is inactive, so a filter lost on the way to `player_ids` would show up
  // as an extra result. Job j2 has no `companyID`, which leaves its applications without an owner
  // to limit the query to.
  const docs = new Map<string, DocData>([
    ['users/s1', { userId: 's1', name: 'Nimal', nic: '1990', isUser: true }],
    ['member_cards/s1', { userId: 's1', name: 'Nimal', isUser: true }],
    ['users/c1', { userId: 'c1', name: 'Farm', isCompany: true }],
    ['player_ids/s1', { userId: 's1', playerId: 'p-s1', isUser: true, isActive: true }],
    ['player_ids/s2', { userId: 's2', playerId: 'p-s2', isUser: true, isActive: false }],
    ['jobs/j1', { addId: 'j1', companyID: 'c1' }],
    ['jobs/j2', { addId: 'j2' }],
    ['job_application/a1', { id: 'a1', jobId: 'j1', companyId: 'c1' }],
    ['job_application/a2', { id: 'a2', jobId: 'j1', companyId: 'c1' }],
  ]);
  // This is the only document refused by path; refusals of applications come from `openQuery` or
  // from a `get` that a test puts in.
  const refused = (path: string) => path === 'users/s1';
  // The slash after the collection name keeps a collection from matching another whose name starts
  // the same way. Paths here have exactly two segments, so the second one is the id.
  const entries = (collection: string) =>
    [...docs]
      .filter(([path]) => path.startsWith(`${collection}/`))
      .map(([path, data]) => ({ id: path.split('/')[1], path, data }));
  const asked: string[] = [];
  const reads: LayoutWatches = {
    get: async (path) => {
      asked.push(path);
      if (refused(path)) throw denied();
      return docs.get(path) ?? null;
    },
    query: async (spec) => {
      asked.push(JSON.stringify(spec));
      if (!openQuery(spec)) throw denied();
      // Runs the real filters and order over the entries, so the answer depends on the spec that
      // arrives, including filters a fallback has added.
      return runQuery(entries(spec.collection), spec);
    },
    watchDoc: (path, observer) => {
      // Answers in a microtask, once the watch has returned its unsubscribe function, as a stream
      // that delivers later would. It answers only once, with either a value or a refusal.
      queueMicrotask(() => (refused(path) ? observer.error?.(denied()) : observer.next(docs.get(path) ?? null)));
      return () => undefined;
    },
    watchQuery: (spec, observer) => {
      queueMicrotask(() =>
        openQuery(spec) ? observer.next(runQuery(entries(spec.collection), spec)) : observer.error?.(denied()),
      );
      return () => undefined;
    },
  };
  return { reads, asked };
}

describe('reads the rules answer differently', () => {
  it("reads another seeker's record as the card, a company's whole", async () => {
    const { reads } = guardedStore(() => false);
    expect(await readDoc('users/s1', reads)).toEqual({ userId: 's1', name: 'Nimal', isUser: true });
    expect(await readDoc('users/c1', reads)).toEqual({ userId: 'c1', name: 'Farm', isCompany: true });
    // A missing record is answered with null, not refused, so no card is looked up.
    expect(await readDoc('users/nobody', reads)).toBeNull();
  });

  it('lets a refusal of any other document stand', async () => {
    const { reads } = guardedStore(() => false);
    // Refuses every path. An application has no public view, so readDoc rethrows the first refusal
    // instead of reading elsewhere.
    const store = { ...reads, get: async () => Promise.reject(denied()) };
    await expect(readDoc('job_application/a1', store)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // The last column holds the expected paths, or an error code when the read must fail. For job j1
  // the plain query is refused, `jobs/j1` gives c1, and the query repeated with `companyId` c1 is
  // granted. For j2 the store would grant any query with a `companyId`, so the refusal can only
  // come from the job having no company.
  it.each<[string, QuerySpec, (spec: QuerySpec) => boolean, string[] | string]>([
    [
      'a member by id reads the document and filters it',
      { collection: 'users', filters: [eq('userId', 's1'), eq('name', 'Nimal')] },
      () => false,
      ['users/s1'],
    ],
    [
      'a private filter on a card finds nothing',
      { collection: 'users', filters: [eq('userId', 's1'), eq('nic', '1990')] },
      () => false,
      [],
    ],
    [
      'the active seekers come from the player entries, with member and player ids only',
      { collection: 'users', filters: [eq('isUser', true), eq('isActive', true)] },
      (spec) => spec.collection === 'player_ids',
      ['users/s1'],
    ],
    [
      "a job's applications come again, limited to the job's company",
      { collection: 'job_application', filters: [eq('jobId', 'j1')] },
      (spec) => spec.filters?.some((f) => f.key === 'companyId' && f.value === 'c1') === true,
      ['job_application/a1', 'job_application/a2'],
    ],
    [
      'a job without a company keeps its refusal',
      { collection: 'job_application', filters: [eq('jobId', 'j2')] },
      (spec) => spec.filters?.some((f) => f.key === 'companyId') === true,
      'permission-denied',
    ],
    [
      'another company is refused the limited query too',
      { collection: 'job_application', filters: [eq('jobId', 'j1')] },
      () => false,
      'permission-denied',
    ],
    [
      'a query without a fallback keeps its refusal',
      { collection: 'users', filters: [eq('isUser', true)] },
      () => false,
      'permission-denied',
    ],
  ])('%s', async (_what, spec, openQuery, expected) => {
    const { reads } = guardedStore(openQuery);
    const once = runLayoutQuery(spec, reads);
    // Settles on the first delivery or error, which lets the live read be checked like the
    // one-time read: both must give the same answer for the same spec.
    const live = new Promise<DocEntry[]>((resolve, reject) => {
      watchLayoutQuery(spec, reads, { next: resolve, error: reject });
    });
    for (const answer of [once, live]) {
      if (typeof expected === 'string') await expect(answer).rejects.toMatchObject({ code: expected });
      else expect((await answer).map((d) => d.path)).toEqual(expected);
    }
  });

  it('shows a company the player entries with member and player ids only', async () => {
    const { reads } = guardedStore((spec) => spec.collection === 'player_ids');
    const found = await runLayoutQuery(
      { collection: 'users', filters: [eq('isUser', true), eq('isActive', true)] },
      reads,
    );
    // The path is that of the member record although the entry came from `player_ids/s1`. The
    // filters run on `isUser` and `isActive` before both keys are dropped, so s2 is excluded even
    // though the result no longer shows why.
    expect(found).toEqual([{ id: 's1', path: 'users/s1', data: { userId: 's1', playerId: 'p-s1' } }]);
  });
});

/** A stream that the test drives: deliveries and errors by hand, and whether it was ended. */
function handStream<T>() {
  // State sits on the returned object, so a test sees changes made after the call. `observer`
  // stays undefined until the stream is opened, which also shows whether it was opened at all.
  const stream = {
    observer: undefined as StreamObserver<T> | undefined,
    ended: false,
    open: ((observer) => {
      stream.observer = observer;
      return () => {
        stream.ended = true;
      };
    }) as OpenStream<T>,
  };
  return stream;
}

describe('following a stream that may be refused', () => {
  // A timer runs after the pending microtasks, so the fallback's promise has settled and its
  // stream has been opened by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('switches to the fallback on a refusal and delivers from it', async () => {
    const primary = handStream<string>();
    const fallback = handStream<string>();
    const seen: string[] = [];
    const stop = followWithFallback(primary.open, async () => fallback.open, { next: (v) => seen.push(v) });
    primary.observer!.next('whole');
    primary.observer!.error!(denied());
    // The refused stream is not ended at the switch, so it can still call its observer; this value
    // must be dropped.
    primary.observer!.next('late from the refused stream');
    await settle();
    fallback.observer!.next('card');
    expect(seen).toEqual(['whole', 'card']);
    stop();
    // Unsubscribing ends both streams, the refused one included.
    expect([primary.ended, fallback.ended]).toEqual([true, true]);
  });

  it('passes any other error on, without a fallback', async () => {
    const primary = handStream<string>();
    let opened = false;
    const errors: string[] = [];
    followWithFallback(
      primary.open,
      async () => {
        opened = true;
        return handStream<string>().open;
      },
      { next: () => undefined, error: (e) => errors.push(e.code) },
    );
    primary.observer!.error!(new BackendError(BackendErrorCode.unavailable));
    await settle();
    expect({ opened, errors }).toEqual({ opened: false, errors: [BackendErrorCode.unavailable] });
  });

  it('reports a refusal of the fallback, and one that cannot be opened', async () => {
    // The fallback can fail in two places: its stream is refused once open, or its promise rejects
    // before there is a stream. Either way the observer hears of it exactly once, and no further
    // fallback is tried.
    for (const broken of ['refused', 'unopenable'] as const) {
      const primary = handStream<string>();
      const fallback = handStream<string>();
      const errors: string[] = [];
      followWithFallback(
        primary.open,
        async () => (broken === 'unopenable' ? Promise.reject(denied()) : fallback.open),
        { next: () => undefined, error: (e) => errors.push(e.code) },
      );
      primary.observer!.error!(denied());
      await settle();
      if (broken === 'refused') fallback.observer!.error!(denied());
      expect(errors).toEqual(['permission-denied']);
    }
  });

  it('opens no fallback for a caller who stopped listening meanwhile', async () => {
    const primary = handStream<string>();
    const fallback = handStream<string>();
    const stop = followWithFallback(primary.open, async () => fallback.open, { next: () => undefined });
    primary.observer!.error!(denied());
    // Stops after the fallback was requested but before its promise settles. A stream opened later
    // would miss the loop that ends the streams and stay open for good.
    stop();
    await settle();
    expect(fallback.observer).toBeUndefined();
  });

  it('delivers a document query once per distinct answer', async () => {
    const doc = handStream<DocData | null>();
    // Only `watchDoc` is needed: the `id` filter makes this a document route, and an application
    // has no public view to fall back to.
    const reads = { watchDoc: (_path: string, o: StreamObserver<DocData | null>) => doc.open(o) } as LayoutWatches;
    const seen: string[][] = [];
    watchLayoutQuery({ collection: 'job_application', filters: [eq('id', 'a1'), eq('status', 'PENDING')] }, reads, {
      next: (docs) => seen.push(docs.map((d) => String(d.data.status))),
    });
    // Six answers, counting the null below, give four deliveries. The second PENDING repeats the
    // first. COM_APPROVED fails the filter and gives an empty list, and USER_APPROVED gives the
    // same empty list again, so it is dropped. PENDING then brings the entry back, and null
    // empties the list once more.
    for (const status of ['PENDING', 'PENDING', 'COM_APPROVED', 'USER_APPROVED', 'PENDING']) {
      doc.observer!.next({ id: 'a1', status });
    }
    doc.observer!.next(null);
    expect(seen).toEqual([['PENDING'], [], ['PENDING'], []]);
  });
});
