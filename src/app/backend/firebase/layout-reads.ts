/**
 * Reads through the Firestore layout (firestore-layout.ts): the port's reads keep their answers although
 * rules decide per document and cannot leave keys out.
 *
 * - A member record the rules do not show whole (another seeker's, say) reads as the member's card: the
 *   public keys, under the record's own path.
 * - A query that names one document by its id (`users` by `userId`, `job_application` by `id`) reads that
 *   document, which rules judge by its content, and applies the rest of the query to it.
 * - The active seekers' query of a company, which rules refuse on `users`, runs on `player_ids` and
 *   answers member and player ids only.
 * - A job's applications, which rules cannot tie to the job's owner, run again limited to the job's company:
 *   every application names the company of its job, and a job id is never taken again, so the answer is the
 *   same for the owner and a refusal for anyone else.
 *
 * Pure like the layout: the adapter, the rules tests and the table tests bring their own reads.
 */
import { Collection } from '../../../model/collections';
import {
  lastSegment,
  queryResultsEqual,
  runQuery,
  type DocData,
  type DocEntry,
  type QuerySpec,
} from '../../../model/query';
import { BackendErrorCode, type BackendError, type StreamObserver, type Unsubscribe } from '../cloud-backend';
import {
  isIdSegment,
  LayoutCollection,
  layoutPath,
  NOTIFY_KEYS,
  PLAYER_ENTRY_KEYS,
  type LayoutReads,
} from './firestore-layout';

function isDenied(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === BackendErrorCode.permissionDenied;
}

/** Where a refused read of `path` looks instead, or null when a refusal stands. */
export function publicViewPath(path: string): string | null {
  const segments = path.split('/');
  return segments.length === 2 && segments[0] === Collection.users && isIdSegment(segments[1])
    ? layoutPath.memberCard(segments[1])
    : null;
}

export type QueryFallback =
  /** The same filters over `player_ids`, shown as member records with `NOTIFY_KEYS` only. */
  | { kind: 'playerEntries'; spec: QuerySpec }
  /** The same query limited to the company of the job at `jobPath`. */
  | { kind: 'jobOwner'; jobPath: string };

export type QueryRoute = { kind: 'doc'; path: string } | { kind: 'query'; onDenied: QueryFallback | null };

function equalityValue(spec: QuerySpec, key: string): unknown {
  return spec.filters?.find((f) => f.key === key && f.op === '==')?.value;
}

function isActiveSeekersQuery(spec: QuerySpec): boolean {
  const filters = spec.filters ?? [];
  return (
    filters.length === 2 &&
    equalityValue(spec, 'isUser') === true &&
    equalityValue(spec, 'isActive') === true &&
    (spec.orderBy === undefined || PLAYER_ENTRY_KEYS.includes(spec.orderBy.key))
  );
}

export function queryRouteOf(spec: QuerySpec): QueryRoute {
  if (spec.collection === Collection.users) {
    const userId = equalityValue(spec, 'userId');
    if (isIdSegment(userId)) return { kind: 'doc', path: `${Collection.users}/${userId}` };
    if (isActiveSeekersQuery(spec)) {
      return {
        kind: 'query',
        onDenied: { kind: 'playerEntries', spec: { ...spec, collection: LayoutCollection.playerIds } },
      };
    }
  }
  if (spec.collection === Collection.jobApplication) {
    const id = equalityValue(spec, 'id');
    if (isIdSegment(id)) return { kind: 'doc', path: `${Collection.jobApplication}/${id}` };
    const jobId = equalityValue(spec, 'jobId');
    const scoped = equalityValue(spec, 'applicantId') !== undefined || equalityValue(spec, 'companyId') !== undefined;
    if (isIdSegment(jobId) && !scoped) {
      return { kind: 'query', onDenied: { kind: 'jobOwner', jobPath: `${Collection.jobs}/${jobId}` } };
    }
  }
  return { kind: 'query', onDenied: null };
}

/** Every query Firestore may be asked for `spec`, for the index check: the query itself and its fallback. */
export function firestoreQueriesOf(spec: QuerySpec): QuerySpec[] {
  const route = queryRouteOf(spec);
  if (route.kind === 'doc') return [];
  if (route.onDenied?.kind === 'playerEntries') return [spec, route.onDenied.spec];
  if (route.onDenied?.kind === 'jobOwner') return [spec, ownerScoped(spec, 'owner')];
  return [spec];
}

function ownerScoped(spec: QuerySpec, companyId: string): QuerySpec {
  return { ...spec, filters: [...(spec.filters ?? []), { key: 'companyId', op: '==', value: companyId }] };
}

async function fallbackSpec(
  fallback: QueryFallback,
  spec: QuerySpec,
  reads: Pick<LayoutReads, 'get'>,
  denial: unknown,
): Promise<QuerySpec> {
  if (fallback.kind === 'playerEntries') return fallback.spec;
  const owner = (await reads.get(fallback.jobPath))?.companyID;
  // A job without a company has no one to limit the query to: the refusal stands.
  if (!isIdSegment(owner)) throw denial;
  return ownerScoped(spec, owner);
}

function shownAs(fallback: QueryFallback, docs: readonly DocEntry[]): DocEntry[] {
  if (fallback.kind === 'jobOwner') return [...docs];
  return docs.map((doc) => {
    const data: DocData = {};
    for (const key of NOTIFY_KEYS) if (key in doc.data) data[key] = doc.data[key];
    return { id: doc.id, path: `${Collection.users}/${doc.id}`, data };
  });
}

function docAsResult(path: string, data: DocData | null, spec: QuerySpec): DocEntry[] {
  return data === null ? [] : runQuery([{ id: lastSegment(path), path, data }], spec);
}

// ---------------------------------------------------------------- one-time reads

export async function readDoc(path: string, reads: Pick<LayoutReads, 'get'>): Promise<DocData | null> {
  try {
    return await reads.get(path);
  } catch (error) {
    const view = publicViewPath(path);
    if (view === null || !isDenied(error)) throw error;
    return reads.get(view);
  }
}

export async function runLayoutQuery(spec: QuerySpec, reads: LayoutReads): Promise<DocEntry[]> {
  const route = queryRouteOf(spec);
  if (route.kind === 'doc') return docAsResult(route.path, await readDoc(route.path, reads), spec);
  try {
    return [...(await reads.query(spec))];
  } catch (error) {
    if (route.onDenied === null || !isDenied(error)) throw error;
    const fallback = route.onDenied;
    return shownAs(fallback, await reads.query(await fallbackSpec(fallback, spec, reads, error)));
  }
}

// ---------------------------------------------------------------- live reads

/** Opens one live stream; answers how to end it. */
export type OpenStream<T> = (observer: StreamObserver<T>) => Unsubscribe;

export interface LayoutWatches extends LayoutReads {
  watchDoc: (path: string, observer: StreamObserver<DocData | null>) => Unsubscribe;
  watchQuery: (spec: QuerySpec, observer: StreamObserver<readonly DocEntry[]>) => Unsubscribe;
}

/**
 * Follows `primary`; once it is refused, follows what `fallback` opens instead for as long as the caller stays
 * subscribed. Any other error, and a refusal of the fallback, reach the observer; nothing does after the
 * caller unsubscribed.
 */
export function followWithFallback<T>(
  primary: OpenStream<T>,
  fallback: (denial: BackendError) => Promise<OpenStream<T>>,
  observer: StreamObserver<T>,
): Unsubscribe {
  let stopped = false;
  let switched = false;
  const stops: Unsubscribe[] = [];
  const deliver = (value: T) => {
    if (!stopped) observer.next(value);
  };
  const fail = (error: BackendError) => {
    if (!stopped) observer.error?.(error);
  };
  stops.push(
    primary({
      next: (value) => {
        if (!switched) deliver(value);
      },
      error: (error) => {
        if (switched || stopped) return;
        if (!isDenied(error)) return fail(error);
        switched = true;
        fallback(error).then(
          (open) => {
            if (!stopped) stops.push(open({ next: deliver, error: fail }));
          },
          (reason: unknown) => fail(reason as BackendError),
        );
      },
    }),
  );
  return () => {
    stopped = true;
    for (const stop of stops) stop();
  };
}

function mapped<A, B>(observer: StreamObserver<B>, map: (value: A) => B): StreamObserver<A> {
  return { next: (value) => observer.next(map(value)), error: (error) => observer.error?.(error) };
}

/** Drops a result equal to the one delivered before it (a document watch fires for every change of it). */
function withoutRepeats(observer: StreamObserver<DocEntry[]>): StreamObserver<DocEntry[]> {
  let last: DocEntry[] | undefined;
  return {
    next: (docs) => {
      if (last !== undefined && queryResultsEqual(last, docs)) return;
      last = docs;
      observer.next(docs);
    },
    error: (error) => observer.error?.(error),
  };
}

export function watchLayoutDoc(
  path: string,
  watches: LayoutWatches,
  observer: StreamObserver<DocData | null>,
): Unsubscribe {
  const view = publicViewPath(path);
  if (view === null) return watches.watchDoc(path, observer);
  return followWithFallback(
    (o) => watches.watchDoc(path, o),
    async () => (o) => watches.watchDoc(view, o),
    observer,
  );
}

export function watchLayoutQuery(
  spec: QuerySpec,
  watches: LayoutWatches,
  observer: StreamObserver<DocEntry[]>,
): Unsubscribe {
  const route = queryRouteOf(spec);
  if (route.kind === 'doc') {
    const path = route.path;
    return watchLayoutDoc(
      path,
      watches,
      mapped(withoutRepeats(observer), (data: DocData | null) => docAsResult(path, data, spec)),
    );
  }
  const fallback = route.onDenied;
  const all = mapped(observer, (docs: readonly DocEntry[]) => [...docs]);
  if (fallback === null) return watches.watchQuery(spec, all);
  return followWithFallback(
    (o) => watches.watchQuery(spec, o),
    async (denial) => {
      const alternative = await fallbackSpec(fallback, spec, watches, denial);
      return (o) =>
        watches.watchQuery(
          alternative,
          mapped(o, (docs: readonly DocEntry[]) => shownAs(fallback, docs)),
        );
    },
    all,
  );
}
