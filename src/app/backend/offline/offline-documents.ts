/**
 * The document store the app sees, over the back end's own: it keeps what the app needs to go on without the
 * link.
 *
 * - Every live result (and every document read) is kept on the device per member. A stream starts with the kept
 *   result at once, marked `fromCache`, and hands on the back end's result when it arrives; while the link is
 *   down, results are marked `fromCache` again. A one-time read the back end cannot answer is answered from
 *   the kept copy when there is one.
 * - Writes go through the outbox (outbox.ts): kept on the device, sent in order with their ids, confirmed or
 *   refused by the back end. Until then every result shows them already applied, marked `hasPendingWrites`,
 *   so what a member did offline is on screen at once and survives a reload.
 * - Results are handed on only when they differ from the last one delivered (or, for observers that ask, when
 *   only how current they are changed), so a stream that is subscribed again after a reconnect never delivers
 *   the same result twice.
 */
import { TRANSIENT_ERROR_CODES } from '../../../model/fire-exception-handler';
import {
  checkCollectionPath,
  checkDocData,
  checkDocPath,
  checkUpdateData,
  Increment,
  lastSegment,
  newDocId,
  parentCollectionPath,
  runQuery,
  type DocData,
  type QuerySpec,
  type UpdateData,
} from '../../../model/query';
import {
  decodeData,
  decodeUpdate,
  encodeData,
  encodeQuery,
  encodeUpdate,
  WireFormatError,
  type WireData,
} from '../../../model/wire-codec';
import {
  BackendError,
  BackendErrorCode,
  type DeleteOptions,
  type DocSnapshot,
  type DocumentStore,
  type LinkState,
  type QueryDoc,
  type RefusedWrite,
  type SetOptions,
  type SnapshotInfo,
  type StreamObserver,
  type Unsubscribe,
  type WatchOptions,
} from '../cloud-backend';
import { debugLog } from '../../core/debug-log';
import type { CachedResult, DeviceTables, KeptAnnouncement, StoredWrite, WireDoc } from './device-tables';
import { applyWrites, localQueryResult, type ViewWrite } from './local-view';
import { Outbox, type OutboxEvent } from './outbox';

export interface RemoteSink<T> {
  deliver(value: T): void;
  fail(error: BackendError): void;
}

/** What the adapter offers underneath: the back end's answers, and writes sent with their ids. */
export interface RemoteDocuments {
  get(path: string): Promise<DocSnapshot>;
  query(spec: QuerySpec): Promise<QueryDoc[]>;
  /** Sends one write; rejects with `LinkLostError` when the request got no answer. */
  send(write: StoredWrite, signal: AbortSignal): Promise<void>;
  /** Every result the back end delivers, also one equal to the last. */
  watchDoc(path: string, sink: RemoteSink<DocSnapshot>): Unsubscribe;
  watchQuery(spec: QuerySpec, sink: RemoteSink<QueryDoc[]>): Unsubscribe;
}

export interface LinkSource {
  readonly linkState: LinkState;
  watchState(listener: (state: LinkState) => void): () => void;
}

export interface OfflineDocumentsOptions {
  remote: RemoteDocuments;
  tables: DeviceTables;
  /** The signed-in member now, or null. */
  account: () => string | null;
  link: LinkSource;
  /** Results kept on the device at most; the least recently used go first. */
  maxKeptResults?: number;
  retryDelaysMs?: { first: number; max: number };
  now?: () => number;
}

const LINK_UP: ReadonlySet<LinkState> = new Set(['online', 'connecting']);

function invalid(problem: string): BackendError {
  return new BackendError(BackendErrorCode.invalidArgument, problem);
}

/** Encodes for the device and the wire, answering a bad value as an invalid-argument failure. */
function encoded<T>(encode: () => T): T {
  try {
    return encode();
  } catch (error) {
    if (error instanceof WireFormatError || error instanceof TypeError) throw invalid(error.message);
    throw error;
  }
}

function isTransient(error: unknown): boolean {
  return error instanceof BackendError && TRANSIENT_ERROR_CODES.has(error.code);
}

function wireDoc(doc: { id: string; path: string; data: DocData | null }): WireDoc {
  return { id: doc.id, path: doc.path, data: doc.data ? encodeData(doc.data) : null };
}

function decodedDoc(doc: WireDoc): DocSnapshot {
  return { id: doc.id, path: doc.path, data: doc.data ? decodeData(doc.data) : null };
}

/** One live stream as the device shows it. */
interface View<T> {
  /** A document path, or the collection of a query. */
  readonly target: string;
  readonly isDoc: boolean;
  /** Where its result is kept; null for a query that cannot be encoded (the back end refuses it anyway). */
  key: string | null;
  /** The back end's last result; undefined while none is known. */
  base: T | undefined;
  fresh: boolean;
  /**
   * Confirmed writes the back end's result may not show yet: the answer came before the delivery of the change
   * (no delivery since the write first went out).
   */
  lingering: ViewWrite[];
  lastRemoteSeq: number;
  lastText: string | null;
  lastInfo: SnapshotInfo | null;
  scheduled: boolean;
  active: boolean;
  readonly includeMetadataChanges: boolean;
  /** The result over `base` with `writes` applied; undefined when there is nothing to show. */
  compute(base: T | undefined, writes: ViewWrite[]): T | undefined;
  /** Text of a result (also the source of each delivered copy). */
  text(value: T): string;
  emit(text: string, info: SnapshotInfo): void;
  fail(error: BackendError): void;
  pendingIn(value: T, base: T | undefined, pending: readonly (ViewWrite & { id: string })[]): boolean;
  fromCache(result: CachedResult): T;
  /**
   * For a query kept under no key of its own (its filters name the current time, say): its result over the
   * documents known on the device (empty when none of them belongs to it).
   */
  fromKnown?(): T | undefined;
}

export class OfflineDocuments implements DocumentStore {
  readonly outbox: Outbox;
  private readonly results = new Map<string, CachedResult>();
  private readonly views = new Set<View<unknown>>();
  /** The last version of each document the back end delivered to the signed-in member, null when missing. */
  private known = new Map<string, DocData | null>();
  private readonly decodedWrites = new Map<string, ViewWrite & { id: string }>();
  /** Counts back-end deliveries, so that a confirmed write can tell whether a delivery came after it went. */
  private deliverySeq = 0;
  private readonly sentAt = new Map<string, number>();
  /** Writes sent more than once: their first attempt may have been stored long before this answer. */
  private readonly resent = new Set<string>();
  private readonly refusalListeners = new Set<(refusal: RefusedWrite) => void>();
  private readonly waitingListeners = new Set<() => void>();
  /** Who waits for the writes to a document to be answered (`whenSent`), by path. */
  private readonly sentListeners = new Map<string, ((applied: boolean) => void)[]>();
  private readonly stopLink: () => void;
  private readonly maxKept: number;
  private readonly now: () => number;

  constructor(private readonly options: OfflineDocumentsOptions) {
    this.maxKept = options.maxKeptResults ?? 300;
    this.now = options.now ?? Date.now;
    this.outbox = new Outbox({
      table: options.tables.writes,
      send: (write, signal) => {
        // From its first attempt on, the server may have applied the write.
        if (!this.sentAt.has(write.id)) this.sentAt.set(write.id, this.deliverySeq);
        else this.resent.add(write.id);
        return options.remote.send(write, signal);
      },
      account: options.account,
      link: () => options.link.linkState,
      onEvent: (event) => this.outboxEvent(event),
      onRefused: (write, error) => {
        const refusal = { path: write.path, code: error.code, message: error.message };
        for (const listener of [...this.refusalListeners]) listener(refusal);
      },
      retryDelaysMs: options.retryDelaysMs,
    });
    this.stopLink = options.link.watchState((state) => this.linkChanged(state));
  }

  /** Takes up what earlier runs kept on the device. */
  async load(): Promise<void> {
    const [saved] = await Promise.all([
      this.options.tables.results.all().catch((error: unknown) => {
        debugLog('The kept results could not be read from the device', error);
        return [] as CachedResult[];
      }),
      this.outbox.load(),
    ]);
    for (const result of saved) if (!this.results.has(result.key)) this.results.set(result.key, result);
    this.rebuildKnown();
    for (const view of this.views) {
      if (view.base === undefined) this.startFromKept(view);
      this.schedule(view);
    }
  }

  /** The signed-in member changed: a member's kept results leave the device with that member's sign-out. */
  accountChanged(previous: string | null): void {
    if (previous !== null && previous !== this.options.account()) this.forgetResultsOf(previous);
    this.rebuildKnown();
    for (const view of this.views) {
      view.key = view.key === null ? null : this.rekey(view.key);
      view.base = undefined;
      view.fresh = false;
      view.lingering = [];
      this.startFromKept(view);
      this.schedule(view);
    }
    this.outbox.accountChanged();
    this.notifyWaiting();
  }

  waitingCount(): number {
    return this.outbox.waiting(this.options.account()).length;
  }

  /** The signed-in member's writes that wait for the link (not those on their way with their caller waiting). */
  keptCount(): number {
    return this.outbox.keptFor(this.options.account()).length;
  }

  isWaiting(path: string): boolean {
    return this.outbox.waiting(this.options.account()).some((write) => write.path === path);
  }

  whenSent(path: string): Promise<boolean> {
    if (!this.isWaiting(path)) return Promise.resolve(true);
    return new Promise((resolve) => {
      const listeners = this.sentListeners.get(path) ?? [];
      listeners.push(resolve);
      this.sentListeners.set(path, listeners);
    });
  }

  keepAnnouncement(path: string, announcement: KeptAnnouncement): Promise<void> {
    return this.outbox.keepAnnouncement(path, this.options.account(), announcement);
  }

  takeRestoredAnnouncements(): { path: string; announcement: KeptAnnouncement }[] {
    return this.outbox.takeRestoredAnnouncements(this.options.account());
  }

  watchWaiting(listener: () => void): Unsubscribe {
    this.waitingListeners.add(listener);
    return () => this.waitingListeners.delete(listener);
  }

  watchRefusals(listener: (refusal: RefusedWrite) => void): Unsubscribe {
    this.refusalListeners.add(listener);
    return () => this.refusalListeners.delete(listener);
  }

  close(): void {
    this.stopLink();
    this.outbox.close();
    for (const view of this.views) view.active = false;
    this.views.clear();
  }

  // ---- one-time reads ----------------------------------------------------------------------------------------

  async get(path: string): Promise<DocSnapshot> {
    const key = this.keyFor('d', path);
    const kept = this.known.has(path) ? this.known.get(path)! : undefined;
    if (kept !== undefined && !LINK_UP.has(this.options.link.linkState)) return this.localDoc(path, kept);
    let snapshot: DocSnapshot;
    try {
      snapshot = await this.options.remote.get(path);
    } catch (error) {
      if (kept !== undefined && isTransient(error)) return this.localDoc(path, kept);
      throw error;
    }
    this.known.set(path, snapshot.data);
    this.keep(key, [wireDoc(snapshot)]);
    return this.localDoc(path, snapshot.data);
  }

  async query(spec: QuerySpec): Promise<QueryDoc[]> {
    const key = this.queryKey(spec);
    const kept = key ? this.results.get(key) : undefined;
    const local = (docs: QueryDoc[]) => localQueryResult(spec, docs, this.pending(), (path) => this.knownDoc(path));
    if (kept && !LINK_UP.has(this.options.link.linkState)) return local(kept.docs.map(queryDocOf));
    let docs: QueryDoc[];
    try {
      docs = await this.options.remote.query(spec);
    } catch (error) {
      if (isTransient(error)) {
        const fallback = kept ? kept.docs.map(queryDocOf) : this.knownResult(spec);
        if (fallback) return local(fallback);
      }
      throw error;
    }
    for (const doc of docs) this.known.set(doc.path, doc.data);
    if (key) this.keep(key, docs.map(wireDoc));
    return local(docs);
  }

  // ---- writes ------------------------------------------------------------------------------------------------

  async set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    const problem = checkDocPath(path) ?? checkDocData(data);
    if (problem) throw invalid(problem);
    const wire = encoded(() => encodeData(data));
    await this.outbox.enqueue({ op: 'set', path, data: wire, merge: options?.merge === true });
  }

  /** The id is made on the device (as Firestore does), so that a write kept offline already has its document. */
  async add(collectionPath: string, data: DocData): Promise<string> {
    const problem = checkCollectionPath(collectionPath) ?? checkDocData(data);
    if (problem) throw invalid(problem);
    const wire = encoded(() => encodeData(data));
    const id = newDocId();
    await this.outbox.enqueue({ op: 'set', path: `${collectionPath}/${id}`, data: wire, merge: false });
    return id;
  }

  async update(path: string, data: UpdateData): Promise<void> {
    const problem = checkDocPath(path) ?? checkUpdateData(data);
    if (problem) throw invalid(problem);
    const wire = encoded(() => encodeUpdate(data));
    await this.outbox.enqueue({ op: 'update', path, data: wire });
  }

  async delete(path: string, options?: DeleteOptions): Promise<void> {
    const problem = checkDocPath(path);
    if (problem) throw invalid(problem);
    await this.outbox.enqueue(options?.mustExist ? { op: 'delete', path, mustExist: true } : { op: 'delete', path });
  }

  // ---- live streams ------------------------------------------------------------------------------------------

  watchDoc(path: string, observer: StreamObserver<DocSnapshot>, options?: WatchOptions): Unsubscribe {
    const id = path.slice(path.lastIndexOf('/') + 1);
    const view = this.newView<DocSnapshot>(path, true, this.keyFor('d', path), observer, options, {
      compute: (base, writes) => {
        // Only this document's own writes: the others waiting are for other documents.
        const own = writes.filter((write) => write.path === path);
        const data = applyWrites(base === undefined ? undefined : base.data, own);
        return data === undefined ? undefined : { id, path, data };
      },
      text: (value) => JSON.stringify(wireDoc(value)),
      decode: (text) => decodedDoc(JSON.parse(text) as WireDoc),
      pendingIn: (_value, _base, pending) => pending.some((write) => write.path === path),
      fromCache: (result) => decodedDoc(result.docs[0] ?? { id, path, data: null }),
    });
    const stop = this.options.remote.watchDoc(path, this.sinkFor(view));
    return this.unsubscriber(view, stop);
  }

  watchQuery(spec: QuerySpec, observer: StreamObserver<QueryDoc[]>, options?: WatchOptions): Unsubscribe {
    const collection = typeof spec?.collection === 'string' ? spec.collection : '';
    const view = this.newView<QueryDoc[]>(collection, false, this.queryKey(spec), observer, options, {
      compute: (base, writes) =>
        base === undefined ? undefined : localQueryResult(spec, base, writes, (path) => this.knownDoc(path)),
      text: (value) => JSON.stringify(value.map(wireDoc)),
      decode: (text) => (JSON.parse(text) as WireDoc[]).map(queryDocOf),
      pendingIn: (value, base, pending) => {
        const shown = new Set([...value, ...(base ?? [])].map((doc) => doc.path));
        return pending.some((write) => shown.has(write.path));
      },
      fromCache: (result) => result.docs.map(queryDocOf),
      // A list the phone has nothing for shows empty (and marked as the phone's copy) rather than waiting on.
      fromKnown: () => this.knownResult(spec) ?? [],
    });
    const stop = this.options.remote.watchQuery(spec, this.sinkFor(view));
    return this.unsubscriber(view, stop);
  }

  // ---- inside ------------------------------------------------------------------------------------------------

  private newView<T>(
    target: string,
    isDoc: boolean,
    key: string | null,
    observer: StreamObserver<T>,
    options: WatchOptions | undefined,
    parts: {
      compute: View<T>['compute'];
      text: View<T>['text'];
      decode: (text: string) => T;
      pendingIn: View<T>['pendingIn'];
      fromCache: View<T>['fromCache'];
      fromKnown?: View<T>['fromKnown'];
    },
  ): View<T> {
    const view: View<T> = {
      target,
      isDoc,
      key,
      base: undefined,
      fresh: false,
      lingering: [],
      lastRemoteSeq: this.deliverySeq,
      lastText: null,
      lastInfo: null,
      scheduled: false,
      active: true,
      includeMetadataChanges: options?.includeMetadataChanges === true,
      compute: parts.compute,
      text: parts.text,
      pendingIn: parts.pendingIn,
      fromCache: parts.fromCache,
      fromKnown: parts.fromKnown,
      emit: (text, info) => observer.next(parts.decode(text), info),
      fail: (error) => observer.error?.(error),
    };
    this.views.add(view as View<unknown>);
    this.startFromKept(view);
    this.schedule(view);
    return view;
  }

  private sinkFor<T>(view: View<T>): RemoteSink<T> {
    return {
      deliver: (value) => {
        if (!view.active) return;
        this.deliverySeq++;
        view.base = value;
        view.fresh = true;
        view.lingering = [];
        view.lastRemoteSeq = this.deliverySeq;
        const docs: { id: string; path: string; data: DocData | null }[] = view.isDoc
          ? [value as DocSnapshot]
          : (value as QueryDoc[]);
        for (const doc of docs) this.known.set(doc.path, doc.data);
        if (view.key) this.keep(view.key, docs.map(wireDoc));
        this.schedule(view);
      },
      fail: (error) => {
        if (!view.active) return;
        view.active = false;
        this.views.delete(view as View<unknown>);
        view.fail(error);
      },
    };
  }

  private unsubscriber(view: View<unknown>, stop: Unsubscribe): Unsubscribe {
    return () => {
      if (!view.active) return stop();
      view.active = false;
      this.views.delete(view);
      stop();
    };
  }

  private startFromKept<T>(view: View<T>): void {
    if (view.base !== undefined || view.key === null) return;
    const kept = this.results.get(view.key);
    if (kept) view.base = view.fromCache(kept);
    // Only while the link is down: with the link up, the back end's own result is on its way.
    else if (view.fromKnown && !LINK_UP.has(this.options.link.linkState)) view.base = view.fromKnown();
    else if (view.isDoc && this.known.has(view.target)) {
      const path = view.target;
      view.base = { id: path.slice(path.lastIndexOf('/') + 1), path, data: this.known.get(path)! } as T;
    }
  }

  private schedule<T>(view: View<T>): void {
    if (view.scheduled || !view.active) return;
    view.scheduled = true;
    queueMicrotask(() => {
      view.scheduled = false;
      if (view.active) this.present(view);
    });
  }

  private present<T>(view: View<T>): void {
    const pending = this.pending();
    const value = view.compute(view.base, [...view.lingering, ...pending]);
    if (value === undefined) return;
    const text = view.text(value);
    const info: SnapshotInfo = { fromCache: !view.fresh, hasPendingWrites: view.pendingIn(value, view.base, pending) };
    const last = view.lastInfo;
    const infoChanged = !last || last.fromCache !== info.fromCache || last.hasPendingWrites !== info.hasPendingWrites;
    if (text === view.lastText && !(view.includeMetadataChanges && infoChanged)) return;
    view.lastText = text;
    view.lastInfo = info;
    view.emit(text, info);
  }

  private linkChanged(state: LinkState): void {
    this.outbox.linkChanged(state);
    if (state === 'online') return;
    for (const view of this.views) {
      if (view.base === undefined && !LINK_UP.has(state)) {
        this.startFromKept(view);
        this.schedule(view);
      }
      if (!view.fresh) continue;
      view.fresh = false;
      this.schedule(view);
    }
  }

  private outboxEvent(event: OutboxEvent): void {
    if (event.kind === 'kept') return this.notifyWaiting();
    const write = this.decoded(event.write);
    if (event.kind === 'applied') {
      const at = this.sentAt.get(write.id) ?? -1;
      const resent = this.resent.delete(write.id);
      this.sentAt.delete(write.id);
      // The server answers a write once it is stored and sends the live results after, so even a delivery
      // that came after the write went out may predate it: the write stays shown until the next delivery. A
      // write sent again keeps that only while nothing was delivered since its first attempt.
      for (const view of this.affected(write)) if (!resent || view.lastRemoteSeq <= at) view.lingering.push(write);
      this.learnFrom(write);
    }
    if (event.kind !== 'added') {
      this.decodedWrites.delete(write.id);
      this.sentAt.delete(write.id);
      this.resent.delete(write.id);
    }
    for (const view of this.affected(write)) this.schedule(view);
    if (event.kind !== 'added') this.tellSent(write.path, event.kind === 'applied');
    this.notifyWaiting();
  }

  private tellSent(path: string, applied: boolean): void {
    const listeners = this.sentListeners.get(path);
    if (!listeners || this.isWaiting(path)) return;
    this.sentListeners.delete(path);
    for (const listener of listeners) listener(applied);
  }

  private affected(write: ViewWrite): View<unknown>[] {
    const collection = parentCollectionPath(write.path);
    return [...this.views].filter((view) => (view.isDoc ? view.target === write.path : view.target === collection));
  }

  /** The signed-in member's writes not yet confirmed, oldest first, with their values decoded. */
  private pending(): (ViewWrite & { id: string })[] {
    return this.outbox.waiting(this.options.account()).map((write) => this.decoded(write));
  }

  private decoded(write: StoredWrite): ViewWrite & { id: string } {
    let decoded = this.decodedWrites.get(write.id);
    if (!decoded) {
      const data =
        write.data === undefined
          ? undefined
          : write.op === 'update'
            ? decodeUpdate(write.data)
            : decodeData(write.data as WireData);
      decoded = { id: write.id, op: write.op, path: write.path, data, merge: write.merge };
      this.decodedWrites.set(write.id, decoded);
    }
    return decoded;
  }

  private localDoc(path: string, base: DocData | null): DocSnapshot {
    const writes = this.pending().filter((write) => write.path === path);
    const data = applyWrites(base, writes) ?? null;
    return { id: path.slice(path.lastIndexOf('/') + 1), path, data };
  }

  /**
   * A confirmed write tells what the document now holds, where applying it again cannot count twice: a full
   * set or a delete always, other writes only without increments and over a known version.
   */
  private learnFrom(write: ViewWrite): void {
    const known = this.knownDoc(write.path);
    const repeatable =
      write.op !== 'update' || !Object.values(write.data ?? {}).some((value) => value instanceof Increment);
    const fresh = write.op === 'delete' || (write.op === 'set' && !write.merge);
    if (!repeatable || (!fresh && known === undefined)) return;
    const after = applyWrites(known, [write]);
    if (after !== undefined) this.known.set(write.path, after);
  }

  /** The query over the documents of its collection known on the device; undefined when none matches. */
  private knownResult(spec: QuerySpec): QueryDoc[] | undefined {
    const docs: QueryDoc[] = [];
    for (const [path, data] of this.known) {
      if (data !== null && parentCollectionPath(path) === spec.collection)
        docs.push({ id: lastSegment(path), path, data });
    }
    if (docs.length === 0) return undefined;
    let result: QueryDoc[];
    try {
      result = runQuery(docs, spec);
    } catch {
      return undefined;
    }
    return result.length > 0 ? result : undefined;
  }

  private knownDoc(path: string): DocData | null | undefined {
    return this.known.has(path) ? this.known.get(path)! : undefined;
  }

  private notifyWaiting(): void {
    for (const listener of [...this.waitingListeners]) listener();
  }

  // ---- results kept on the device ----------------------------------------------------------------------------

  private uidKey(): string {
    return this.options.account() ?? '';
  }

  private keyFor(kind: 'd' | 'q', target: string): string {
    return `${this.uidKey()}\n${kind}\n${target}`;
  }

  private queryKey(spec: QuerySpec): string | null {
    try {
      return this.keyFor('q', JSON.stringify(encodeQuery(spec)));
    } catch {
      return null;
    }
  }

  /** The same result's key for the member signed in now. */
  private rekey(key: string): string {
    return `${this.uidKey()}${key.slice(key.indexOf('\n'))}`;
  }

  private keep(key: string, docs: WireDoc[]): void {
    const result: CachedResult = { key, uid: this.uidKey(), docs, usedAt: this.now() };
    this.results.set(key, result);
    this.options.tables.results
      .put(key, result)
      .catch((error: unknown) => debugLog('A result could not be kept on the device', error));
    if (this.results.size > this.maxKept) this.dropOldest();
  }

  private dropOldest(): void {
    const byAge = [...this.results.values()].sort((a, b) => a.usedAt - b.usedAt);
    for (const result of byAge.slice(0, Math.max(1, Math.floor(this.maxKept / 10)))) this.dropResult(result.key);
  }

  private forgetResultsOf(uid: string): void {
    for (const result of [...this.results.values()]) if (result.uid === uid) this.dropResult(result.key);
  }

  private dropResult(key: string): void {
    this.results.delete(key);
    this.options.tables.results
      .delete(key)
      .catch((error: unknown) => debugLog('A kept result could not be removed from the device', error));
  }

  private rebuildKnown(): void {
    const uid = this.uidKey();
    this.known = new Map();
    const mine = [...this.results.values()].filter((result) => result.uid === uid);
    mine.sort((a, b) => a.usedAt - b.usedAt);
    for (const result of mine) {
      for (const doc of result.docs) this.known.set(doc.path, doc.data ? decodeData(doc.data) : null);
    }
  }
}

function queryDocOf(doc: WireDoc): QueryDoc {
  return { id: doc.id, path: doc.path, data: decodeData(doc.data ?? {}) };
}
