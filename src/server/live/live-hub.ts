/**
 * The live-query hub. Subscriptions to the same query share one group that keeps the current result; after
 * a committed write only the groups of the written collection whose result the document entered, changed in
 * or left are evaluated again. A subscriber gets its complete result first (and again whenever its actor
 * changes), then only what changed in it as far as it may read it (and in the form it may see it: a seeker's
 * record without the personal details, say): the documents that left, and those that entered or changed
 * with their new positions. A subscriber is sent nothing when its visible result did not change.
 *
 * What a member's subscriptions hold (the results last sent, which the server keeps and rebuilds after every
 * change) is counted against that member's budget; a subscription that would take the member past it ends
 * with a resource-exhausted error, so that no member's live results grow without bound.
 *
 * The work a commit brings is done in slices of a few milliseconds that yield to the event loop between them,
 * so that however many live queries are affected, the writer and other requests are answered in between. The
 * first, shorter slice runs as the change is published: a change that few subscriptions wait for reaches them
 * without waiting for another turn of the event loop, and a wide one holds the writer's answer up by no more
 * than that slice. Changes are applied in commit order; each group and document stream knows the last
 * change it reflects, so one that started after a change was committed never goes back to it.
 */
import { compareForQuery, queryIncludes, type DocData, type DocEntry, type QuerySpec } from '../../model/query';
import { resultChanges } from '../../model/result-changes';
import { encodeQuery } from '../../model/wire-codec';
import type { AccessPolicy, RuleContext } from '../access';
import { ApiError, permissionDenied, resourceExhausted } from '../errors';
import { parseStored, type DocChange, type DocumentStore, type StoredRow } from '../store/document-store';
import { GroupIndex } from './group-index';
import { dataJson, resultBytes, SharedResults, sentDoc, type SentDoc, type SharedResult } from './shared-results';

/** Whose budget a client's live results count against, and how many bytes that budget holds. */
export interface LiveBudget {
  owner: string;
  bytes: number;
}

/** One connection as the hub sees it. */
export interface HubClient {
  context(): RuleContext;
  send(text: string): void;
  /** The budget the client's results count against now; null: none (administrators). */
  budget?(): LiveBudget | null;
  /** Told each time one of the client's subscriptions starts (+1) or ends (-1), whoever ended it. */
  subscriptionsChanged?(delta: number): void;
}

interface QueryGroup {
  key: string;
  spec: QuerySpec;
  /**
   * The query without the values of its range filters: groups of one shape order and limit their results
   * alike, so a change turns the same result into the same next one in each of them.
   */
  shape: string;
  /** Shared with every group holding the same documents; its wire form is sent to subscribers that may read it all. */
  result: SharedResult;
  subscribers: Set<Subscription>;
  /** The last published change the result reflects. */
  seq: number;
}

interface Subscription {
  client: HubClient;
  id: number;
  /** For a document stream: the snapshot last sent. */
  lastDoc: string | null;
  /** For a query stream: the result the client holds (the group's own array when it may read it all). */
  lastResult: readonly SentDoc[] | null;
  /** Bytes of what the client holds, counted against `owner`'s budget. */
  held: number;
  owner: string | null;
  /** For a document stream: the last published change it reflects. */
  seq: number;
  target: { kind: 'doc'; path: string } | { kind: 'query'; group: QueryGroup };
}

/** A published change and the streams it may affect, worked through in order. */
interface PendingChange {
  seq: number;
  change: DocChange;
  /** The written version as every group holds it; null for a removal. */
  entry: DocEntry | null;
  /** What the change made of each result, by the shape of the groups and whether it enters them. */
  nextResults: Map<string, Map<SharedResult, SharedResult>>;
  /** Deliveries worked out for this change, by the result a subscriber held and the one it sees. */
  shared: SharedChanges;
  targets: (Subscription | QueryGroup)[] | null;
  next: number;
  /** A query group whose result the change moved, and its subscribers still to be sent what changed. */
  delivering: GroupDelivery | null;
}

interface GroupDelivery {
  group: QueryGroup;
  subscribers: Subscription[];
  next: number;
}

/** How long one slice of delivery work may hold the event loop. */
const SLICE_MS = 4;
/** How long the slice at the publication of a change may take, before its writer is answered. */
const FIRST_SLICE_MS = 1;

export interface LiveHubOptions {
  /** The first slice's length; 0 leaves all the work to later turns. */
  firstSliceMs?: number;
}

const resultJson = (docs: readonly SentDoc[]) => `[${docs.map((doc) => doc.json).join(',')}]`;
const sameDoc = (a: SentDoc, b: SentDoc) => a === b || a.json === b.json;
/** Changes are sent instead of the whole result while they come to less than this part of it. */
const CHANGES_SHARE = 0.75;

/** What a subscriber that held `before` and sees `visible` (of `bytes`) is sent, by the stream's id. */
interface Delivery {
  /** The same documents in the same order: nothing to send. */
  unchanged: boolean;
  message: (id: number) => string;
  /** Messages made so far, by stream id. */
  texts: Map<number, string>;
}

/** Deliveries of one change, by the result their subscribers held before it and the one they see after. */
type SharedChanges = Map<readonly SentDoc[], Map<readonly SentDoc[], Delivery>>;

function deliveryOf(before: readonly SentDoc[], visible: readonly SentDoc[], bytes: number): Delivery {
  const { removed, put } = resultChanges(before, visible, sameDoc);
  const texts = new Map<number, string>();
  if (removed.length === 0 && put.length === 0) return { unchanged: true, message: () => '', texts };
  const changedBytes = put.reduce((n, [, doc]) => n + doc.json.length, 0);
  if (changedBytes >= bytes * CHANGES_SHARE) {
    const docs = resultJson(visible);
    return { unchanged: false, message: (id) => `{"t":"query","id":${id},"docs":${docs}}`, texts };
  }
  const body = `"removed":${JSON.stringify(removed)},"put":[${put.map(([at, doc]) => `[${at},${doc.json}]`).join(',')}]}`;
  return { unchanged: false, message: (id) => `{"t":"changes","id":${id},${body}`, texts };
}

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const snapshotJson = (path: string, data: DocData | null) =>
  `{"id":${JSON.stringify(lastSegment(path))},"path":${JSON.stringify(path)},"data":${data ? dataJson(data) : 'null'}}`;

const resultsTooLarge = () => resourceExhausted('The live results of this member have grown too large; ask for less.');

const errorMessage = (id: number, error: ApiError) => JSON.stringify({ t: 'error', id, ...error.toWire() });

export class LiveHub {
  private readonly groups = new Map<string, QueryGroup>();
  /** The groups a change may concern, by collection: those holding the document and those it may enter. */
  private readonly index = new GroupIndex<QueryGroup>();
  private readonly docSubscriptions = new Map<string, Set<Subscription>>();
  private readonly byClient = new Map<HubClient, Map<number, Subscription>>();
  private readonly heldBytes = new Map<string, number>();
  private readonly pending: PendingChange[] = [];
  private readonly shared = new SharedResults();
  /** Query candidates made from their rows, as the versions the hub holds already where it has them. */
  private readonly entryOfRow = (row: StoredRow) => this.shared.entryOf(row, parseStored);
  /** The sequence number of the last published change. */
  private seq = 0;
  private scheduled = false;
  private closed = false;

  private readonly firstSliceMs: number;

  constructor(
    private readonly store: DocumentStore,
    private readonly access: AccessPolicy,
    options: LiveHubOptions = {},
  ) {
    this.firstSliceMs = options.firstSliceMs ?? FIRST_SLICE_MS;
  }

  /** Takes a commit's changes; the affected subscriptions are brought up to date now and soon after, in order. */
  publish(changes: readonly DocChange[]): void {
    if (this.closed) return;
    // Work already waiting goes first: a slice now would only run ahead of the turn already scheduled. Changes
    // written inside a caller's transaction still open wait for a later turn, when it has ended.
    const idle = this.pending.length === 0 && !this.store.inTransaction;
    for (const change of changes) {
      const entry = change.after && this.shared.entryOfChange(change.id, change.path, change.after);
      this.pending.push({
        seq: ++this.seq,
        change,
        entry,
        nextResults: new Map(),
        shared: new Map(),
        targets: null,
        next: 0,
        delivering: null,
      });
    }
    if (idle && this.firstSliceMs > 0) this.work(this.firstSliceMs);
    this.schedule();
  }

  /** Does all delivery work still waiting, now, instead of in slices (tests that look at each step). */
  flush(): void {
    while (this.pending.length > 0) this.work(Infinity);
  }

  /** Drops the delivery work still waiting: the store is about to close. */
  close(): void {
    this.closed = true;
    this.pending.length = 0;
  }

  private schedule(): void {
    if (this.scheduled || this.closed || this.pending.length === 0) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.work(SLICE_MS);
      this.schedule();
    });
  }

  /**
   * Works through pending changes for about `budgetMs`, one stream, query group or subscriber at a time: a
   * query shared by thousands of subscribers is sent out over several slices.
   */
  private work(budgetMs: number): void {
    const stop = performance.now() + budgetMs;
    while (this.pending.length > 0) {
      const item = this.pending[0];
      item.targets ??= this.targetsOf(item);
      for (;;) {
        const delivery = item.delivering;
        if (delivery !== null) {
          while (delivery.next < delivery.subscribers.length) {
            const sub = delivery.subscribers[delivery.next++];
            // One that ended meanwhile is left out; one that started meanwhile was sent the new result whole.
            if (delivery.group.subscribers.has(sub)) this.sendResult(sub, false, item.shared);
            if (performance.now() >= stop) return;
          }
          item.delivering = null;
        }
        if (item.next >= item.targets.length) break;
        this.apply(item, item.targets[item.next++]);
        // A result worked out is sent to at least its first subscriber in the same slice: the one subscriber of
        // a write hears of it as it is published, however long working it out took.
        if (item.delivering === null && performance.now() >= stop) return;
      }
      this.pending.shift();
    }
  }

  private targetsOf({ change, entry }: PendingChange): (Subscription | QueryGroup)[] {
    return [
      ...(this.docSubscriptions.get(change.path) ?? []),
      ...this.index.candidates(change.collection, change.path, entry),
    ];
  }

  get subscriptionCount(): number {
    let n = 0;
    for (const subs of this.byClient.values()) n += subs.size;
    return n;
  }

  subscriptionsOf(client: HubClient): number {
    return this.byClient.get(client)?.size ?? 0;
  }

  /** Ends the client's newest subscriptions past the first `keep`, each with `error`. */
  endNewest(client: HubClient, keep: number, error: ApiError): void {
    const subs = [...(this.byClient.get(client)?.values() ?? [])];
    for (const sub of subs.slice(Math.max(0, keep))) this.end(sub, error);
  }

  /** Bytes of live results counted against `owner` now. */
  bytesHeldBy(owner: string): number {
    return this.heldBytes.get(owner) ?? 0;
  }

  /** Starts a document stream and sends its first snapshot; throws an `ApiError` when the actor may not read it. */
  subscribeDoc(client: HubClient, id: number, path: string): void {
    const data = this.store.get(path);
    if (!this.access.canReadDoc(client.context(), path, data)) throw permissionDenied();
    this.unsubscribe(client, id);
    const sub = this.newSubscription(client, id, { kind: 'doc', path });
    let set = this.docSubscriptions.get(path);
    if (!set) this.docSubscriptions.set(path, (set = new Set()));
    set.add(sub);
    this.sendDoc(sub, path, data);
  }

  /** Starts a query stream and sends its first result; throws an `ApiError` when the actor may not run it. */
  subscribeQuery(client: HubClient, id: number, spec: QuerySpec): void {
    if (!this.access.canQuery(client.context(), spec)) throw permissionDenied();
    this.unsubscribe(client, id);
    const group = this.groupFor(spec);
    const sub = this.newSubscription(client, id, { kind: 'query', group });
    group.subscribers.add(sub);
    this.sendResult(sub);
  }

  unsubscribe(client: HubClient, id: number): void {
    const sub = this.byClient.get(client)?.get(id);
    if (!sub) return;
    this.byClient.get(client)!.delete(id);
    client.subscriptionsChanged?.(-1);
    this.release(sub);
    if (sub.target.kind === 'doc') {
      const set = this.docSubscriptions.get(sub.target.path);
      set?.delete(sub);
      if (set?.size === 0) this.docSubscriptions.delete(sub.target.path);
    } else {
      const group = sub.target.group;
      group.subscribers.delete(sub);
      if (group.subscribers.size === 0) {
        this.groups.delete(group.key);
        this.index.remove(group);
      }
    }
  }

  /** Ends every subscription of a connection that closed. */
  dropClient(client: HubClient): void {
    for (const id of [...(this.byClient.get(client)?.keys() ?? [])]) this.unsubscribe(client, id);
    this.byClient.delete(client);
  }

  /**
   * Sends every subscription of the client again as its actor now sees it (after it signed in or out):
   * a stream the actor may no longer read ends with an error.
   */
  refreshClient(client: HubClient, onRefused: (id: number) => void): void {
    const ctx = client.context();
    for (const sub of [...(this.byClient.get(client)?.values() ?? [])]) {
      // What it holds counts against the new actor's budget from now on.
      if (sub.held > 0 && !this.hold(sub, sub.held)) {
        this.end(sub, resultsTooLarge());
        continue;
      }
      if (sub.target.kind === 'doc') {
        const data = this.store.get(sub.target.path);
        // The stored document is newer than any change still waiting for this stream.
        sub.seq = this.seq;
        if (!this.access.canReadDoc(ctx, sub.target.path, data)) {
          this.unsubscribe(client, sub.id);
          onRefused(sub.id);
        } else this.sendDoc(sub, sub.target.path, data);
      } else if (!this.access.canQuery(ctx, sub.target.group.spec)) {
        this.unsubscribe(client, sub.id);
        onRefused(sub.id);
      } else this.sendResult(sub, true);
    }
  }

  private newSubscription(client: HubClient, id: number, target: Subscription['target']): Subscription {
    const sub: Subscription = {
      client,
      id,
      lastDoc: null,
      lastResult: null,
      held: 0,
      owner: null,
      seq: this.seq,
      target,
    };
    let subs = this.byClient.get(client);
    if (!subs) this.byClient.set(client, (subs = new Map()));
    subs.set(id, sub);
    client.subscriptionsChanged?.(1);
    return sub;
  }

  private release(sub: Subscription): void {
    if (sub.owner === null) return;
    const left = (this.heldBytes.get(sub.owner) ?? 0) - sub.held;
    if (left > 0) this.heldBytes.set(sub.owner, left);
    else this.heldBytes.delete(sub.owner);
    sub.owner = null;
    sub.held = 0;
  }

  /** Counts `bytes` for the subscription instead of what it held; false when that passes the budget. */
  private hold(sub: Subscription, bytes: number): boolean {
    this.release(sub);
    const budget = sub.client.budget?.() ?? null;
    if (budget === null) return true;
    const total = (this.heldBytes.get(budget.owner) ?? 0) + bytes;
    if (total > budget.bytes) return false;
    this.heldBytes.set(budget.owner, total);
    sub.owner = budget.owner;
    sub.held = bytes;
    return true;
  }

  private end(sub: Subscription, error: ApiError): void {
    this.unsubscribe(sub.client, sub.id);
    sub.client.send(errorMessage(sub.id, error));
  }

  /** Counts what the client will hold; past the budget the stream ends instead. */
  private holdOrEnd(sub: Subscription, bytes: number): boolean {
    if (this.hold(sub, bytes)) return true;
    this.end(sub, resultsTooLarge());
    return false;
  }

  private groupFor(spec: QuerySpec): QueryGroup {
    const key = JSON.stringify(encodeQuery(spec));
    let group = this.groups.get(key);
    if (!group) {
      group = {
        key,
        spec,
        shape: shapeOf(spec),
        result: this.queryResult(spec),
        subscribers: new Set(),
        seq: this.seq,
      };
      this.groups.set(key, group);
      this.index.add(group);
    }
    return group;
  }

  /** Brings one document stream or query group up to date with a pending change, unless it is past it. */
  private apply(item: PendingChange, target: Subscription | QueryGroup): void {
    const { change, seq } = item;
    if ('subscribers' in target) {
      if (target.seq >= seq || this.groups.get(target.key) !== target) return;
      const changed = this.reevaluate(target, item);
      target.seq = Math.max(target.seq, seq);
      if (changed) item.delivering = { group: target, subscribers: [...target.subscribers], next: 0 };
      return;
    }
    if (target.seq >= seq || this.byClient.get(target.client)?.get(target.id) !== target) return;
    target.seq = seq;
    this.sendDoc(target, change.path, change.after);
  }

  private queryResult(spec: QuerySpec): SharedResult {
    return this.shared.resultOf(this.store.query(spec, this.entryOfRow));
  }

  /** Brings the group's result up to date after the change; answers whether the result changed. */
  private reevaluate(group: QueryGroup, item: PendingChange): boolean {
    const { spec } = group;
    const { change, entry } = item;
    const before = group.result;
    const wasIn = before.paths.has(change.path);
    const nowIn = entry !== null && queryIncludes(spec, entry);
    if (!wasIn && !nowIn) return false;
    const full = spec.limit !== undefined && before.docs.length >= spec.limit;
    let next: SharedResult;
    if (full && wasIn) {
      // A document that left or moved inside a full limited result may let one from beyond the limit in. The
      // store answers as of the last commit, so the group is then as new as the last published change.
      next = this.queryResult(spec);
      group.seq = this.seq;
    } else {
      // Groups of one shape that held the same result before the change hold the same one after it.
      const shapeKey = `${nowIn ? '+' : '-'}${group.shape}`;
      let afterBefore = item.nextResults.get(shapeKey);
      if (afterBefore === undefined) item.nextResults.set(shapeKey, (afterBefore = new Map()));
      let known = afterBefore.get(before);
      if (known === undefined) {
        const compare = compareForQuery(spec);
        const last = before.docs[before.docs.length - 1];
        // A full limited result that the document would only join after its end is unchanged.
        known =
          full && last && compare(entry!, last) > 0
            ? before
            : this.shared.resultOf(insertSorted(before.docs, change.path, nowIn ? entry : null, compare, spec.limit));
        afterBefore.set(before, known);
      }
      next = known;
    }
    group.result = next;
    this.index.moved(group, before, next);
    return next !== before;
  }

  private sendDoc(sub: Subscription, path: string, data: DocData | null): void {
    const ctx = sub.client.context();
    if (!this.access.canReadDoc(ctx, path, data)) {
      // The actor lost sight of the document (a conversation it left, say): the stream ends with an error.
      this.end(sub, permissionDenied());
      return;
    }
    const doc = snapshotJson(path, data ? this.access.viewOf(ctx, path, data) : null);
    if (doc === sub.lastDoc || !this.holdOrEnd(sub, doc.length)) return;
    sub.lastDoc = doc;
    sub.client.send(`{"t":"doc","id":${sub.id},"doc":${doc}}`);
  }

  /**
   * Sends the subscriber its visible result: complete the first time (or when asked), else what changed.
   * Subscribers that see the whole result and held the same one before are sent the same message, worked out
   * once per change of the group in `shared` (the same text, so the socket encodes it once too).
   */
  private sendResult(sub: Subscription, complete = false, shared?: SharedChanges): void {
    if (sub.target.kind !== 'query') return;
    const { result } = sub.target.group;
    const visible = this.visibleResult(sub.client.context(), sub.target.group);
    const bytes = visible === result.sent ? result.bytes : resultBytes(visible);
    const before = complete ? null : sub.lastResult;
    if (before === null) {
      if (!this.holdOrEnd(sub, bytes)) return;
      sub.lastResult = visible;
      sub.client.send(`{"t":"query","id":${sub.id},"docs":${resultJson(visible)}}`);
      return;
    }
    if (before === visible) return;
    const whole = visible === result.sent && shared !== undefined;
    let byVisible = whole ? shared.get(before) : undefined;
    if (whole && byVisible === undefined) shared.set(before, (byVisible = new Map()));
    let delivery = byVisible?.get(visible);
    if (delivery === undefined) {
      delivery = deliveryOf(before, visible, bytes);
      byVisible?.set(visible, delivery);
    }
    if (delivery.unchanged) {
      sub.lastResult = visible; // the same documents: keep the newer array, let the old one go
      return;
    }
    if (!this.holdOrEnd(sub, bytes)) return;
    sub.lastResult = visible;
    let text = delivery.texts.get(sub.id);
    if (text === undefined) delivery.texts.set(sub.id, (text = delivery.message(sub.id)));
    sub.client.send(text);
  }

  /** The group's result as the actor may see it: the group's own array when that is all of it, unchanged. */
  private visibleResult(ctx: RuleContext, group: QueryGroup): readonly SentDoc[] {
    const { docs, sent } = group.result;
    let visible: SentDoc[] | null = null;
    for (let i = 0; i < docs.length; i++) {
      const doc = docs[i];
      const readable = this.access.canReadDoc(ctx, doc.path, doc.data);
      const data = readable ? this.access.viewOf(ctx, doc.path, doc.data, group.spec) : null;
      if (visible === null) {
        if (data === doc.data) continue;
        visible = sent.slice(0, i);
      }
      if (data !== null) visible.push(data === doc.data ? sent[i] : sentDoc({ ...doc, data }));
    }
    return visible ?? sent;
  }
}

/** The query without its range filters' values, which groups of one shape differ in. */
function shapeOf(spec: QuerySpec): string {
  const filters = spec.filters ?? [];
  const ranges = filters.filter((f) => f.op !== '==').map((f) => `${f.op}${JSON.stringify(f.key)}`);
  return `${ranges.join(' ')} ${JSON.stringify(encodeQuery({ ...spec, filters: filters.filter((f) => f.op === '==') }))}`;
}

/** The result without the document at `path`, with `entry` put in its place by order, cut to the limit. */
function insertSorted(
  result: readonly DocEntry[],
  path: string,
  entry: DocEntry | null,
  compare: (a: DocEntry, b: DocEntry) => number,
  limit: number | undefined,
): DocEntry[] {
  const next = result.filter((doc) => doc.path !== path);
  if (entry) {
    let lo = 0;
    let hi = next.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compare(next[mid], entry) < 0) lo = mid + 1;
      else hi = mid;
    }
    next.splice(lo, 0, entry);
  }
  return limit === undefined ? next : next.slice(0, limit);
}
