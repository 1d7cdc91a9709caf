/**
 * The live-query hub. Subscriptions to the same query share one group that keeps the current result; after
 * a committed write only the groups of the written collection whose result the document entered, changed in
 * or left are evaluated again, and each subscriber gets the complete new result as far as it may read it.
 * A subscriber is sent nothing when its visible result did not change.
 */
import { compareForQuery, queryIncludes, type DocData, type DocEntry, type QuerySpec } from '../../model/query';
import { encodeData, encodeQuery } from '../../model/wire-codec';
import type { AccessPolicy, RuleContext } from '../access';
import type { DocChange, DocumentStore } from '../store/document-store';

/** One connection as the hub sees it. */
export interface HubClient {
  context(): RuleContext;
  send(text: string): void;
}

interface QueryGroup {
  key: string;
  spec: QuerySpec;
  result: DocEntry[];
  /** Paths in `result`, to tell at once whether a written document was part of it. */
  paths: Set<string>;
  /** The wire form of `result`, made once per change and shared by every subscriber that may read it all. */
  json: string;
  subscribers: Set<Subscription>;
}

interface Subscription {
  client: HubClient;
  id: number;
  lastSent: string | null;
  target: { kind: 'doc'; path: string } | { kind: 'query'; group: QueryGroup };
}

const docJson = (doc: DocEntry) => JSON.stringify({ id: doc.id, path: doc.path, data: encodeData(doc.data) });
const resultJson = (docs: readonly DocEntry[]) => `[${docs.map(docJson).join(',')}]`;

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const snapshotJson = (path: string, data: DocData | null) =>
  JSON.stringify({ id: lastSegment(path), path, data: data ? encodeData(data) : null });

export class LiveHub {
  private readonly groups = new Map<string, QueryGroup>();
  private readonly groupsByCollection = new Map<string, Set<QueryGroup>>();
  private readonly docSubscriptions = new Map<string, Set<Subscription>>();
  private readonly byClient = new Map<HubClient, Map<number, Subscription>>();

  constructor(
    private readonly store: DocumentStore,
    private readonly access: AccessPolicy,
  ) {
    store.onCommit((changes) => {
      for (const change of changes) this.apply(change);
    });
  }

  get subscriptionCount(): number {
    let n = 0;
    for (const subs of this.byClient.values()) n += subs.size;
    return n;
  }

  subscriptionsOf(client: HubClient): number {
    return this.byClient.get(client)?.size ?? 0;
  }

  /** Starts a document stream and sends its first snapshot; throws when the actor may not read it. */
  subscribeDoc(client: HubClient, id: number, path: string): void {
    const data = this.store.get(path);
    if (!this.access.canReadDoc(client.context(), path, data)) throw new Error('permission-denied');
    this.unsubscribe(client, id);
    const sub: Subscription = { client, id, lastSent: null, target: { kind: 'doc', path } };
    this.register(sub);
    let set = this.docSubscriptions.get(path);
    if (!set) this.docSubscriptions.set(path, (set = new Set()));
    set.add(sub);
    this.sendDoc(sub, path, data);
  }

  /** Starts a query stream and sends its first result; throws when the actor may not run the query. */
  subscribeQuery(client: HubClient, id: number, spec: QuerySpec): void {
    if (!this.access.canQuery(client.context(), spec)) throw new Error('permission-denied');
    this.unsubscribe(client, id);
    const group = this.groupFor(spec);
    const sub: Subscription = { client, id, lastSent: null, target: { kind: 'query', group } };
    this.register(sub);
    group.subscribers.add(sub);
    this.sendResult(sub);
  }

  unsubscribe(client: HubClient, id: number): void {
    const sub = this.byClient.get(client)?.get(id);
    if (!sub) return;
    this.byClient.get(client)!.delete(id);
    if (sub.target.kind === 'doc') {
      const set = this.docSubscriptions.get(sub.target.path);
      set?.delete(sub);
      if (set?.size === 0) this.docSubscriptions.delete(sub.target.path);
    } else {
      const group = sub.target.group;
      group.subscribers.delete(sub);
      if (group.subscribers.size === 0) {
        this.groups.delete(group.key);
        const set = this.groupsByCollection.get(group.spec.collection);
        set?.delete(group);
        if (set?.size === 0) this.groupsByCollection.delete(group.spec.collection);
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
      if (sub.target.kind === 'doc') {
        const data = this.store.get(sub.target.path);
        if (!this.access.canReadDoc(ctx, sub.target.path, data)) {
          this.unsubscribe(client, sub.id);
          onRefused(sub.id);
        } else this.sendDoc(sub, sub.target.path, data);
      } else if (!this.access.canQuery(ctx, sub.target.group.spec)) {
        this.unsubscribe(client, sub.id);
        onRefused(sub.id);
      } else this.sendResult(sub);
    }
  }

  private register(sub: Subscription): void {
    let subs = this.byClient.get(sub.client);
    if (!subs) this.byClient.set(sub.client, (subs = new Map()));
    subs.set(sub.id, sub);
  }

  private groupFor(spec: QuerySpec): QueryGroup {
    const key = JSON.stringify(encodeQuery(spec));
    let group = this.groups.get(key);
    if (!group) {
      const result = this.store.query(spec);
      group = {
        key,
        spec,
        result,
        paths: new Set(result.map((d) => d.path)),
        json: resultJson(result),
        subscribers: new Set(),
      };
      this.groups.set(key, group);
      let set = this.groupsByCollection.get(spec.collection);
      if (!set) this.groupsByCollection.set(spec.collection, (set = new Set()));
      set.add(group);
    }
    return group;
  }

  private apply(change: DocChange): void {
    const docSubs = this.docSubscriptions.get(change.path);
    if (docSubs) {
      // One wire form per change, shared by every subscriber of the document.
      const json = snapshotJson(change.path, change.after);
      for (const sub of [...docSubs]) this.sendDoc(sub, change.path, change.after, json);
    }
    const groups = this.groupsByCollection.get(change.collection);
    if (!groups) return;
    for (const group of [...groups]) {
      if (this.reevaluate(group, change)) {
        for (const sub of [...group.subscribers]) this.sendResult(sub);
      }
    }
  }

  /** Brings the group's result up to date after the change; answers whether the result changed. */
  private reevaluate(group: QueryGroup, change: DocChange): boolean {
    const { spec } = group;
    const wasIn = group.paths.has(change.path);
    const entry: DocEntry | null = change.after ? { id: change.id, path: change.path, data: change.after } : null;
    const nowIn = entry !== null && queryIncludes(spec, entry);
    if (!wasIn && !nowIn) return false;
    const compare = compareForQuery(spec);
    const full = spec.limit !== undefined && group.result.length >= spec.limit;
    let next: DocEntry[];
    if (full && wasIn) {
      // A document that left or moved inside a full limited result may let one from beyond the limit in.
      next = this.store.query(spec);
    } else {
      const last = group.result[group.result.length - 1];
      // A full limited result that the document would only join after its end is unchanged.
      if (full && last && compare(entry!, last) > 0) return false;
      next = insertSorted(group.result, change.path, nowIn ? entry : null, compare, spec.limit);
    }
    group.result = next;
    group.paths = new Set(next.map((d) => d.path));
    group.json = resultJson(next);
    return true;
  }

  private sendDoc(sub: Subscription, path: string, data: DocData | null, json?: string): void {
    const ctx = sub.client.context();
    if (!this.access.canReadDoc(ctx, path, data)) {
      // The actor lost sight of the document (a conversation it left, say): the stream ends with an error.
      this.unsubscribe(sub.client, sub.id);
      sub.client.send(
        JSON.stringify({
          t: 'error',
          id: sub.id,
          code: 'permission-denied',
          message: 'Missing or insufficient permissions.',
        }),
      );
      return;
    }
    const doc = json ?? snapshotJson(path, data);
    if (doc === sub.lastSent) return;
    sub.lastSent = doc;
    sub.client.send(`{"t":"doc","id":${sub.id},"doc":${doc}}`);
  }

  private sendResult(sub: Subscription): void {
    if (sub.target.kind !== 'query') return;
    const group = sub.target.group;
    const ctx = sub.client.context();
    const visible = group.result.filter((doc) => this.access.canReadDoc(ctx, doc.path, doc.data));
    const json = visible.length === group.result.length ? group.json : resultJson(visible);
    if (json === sub.lastSent) return;
    sub.lastSent = json;
    sub.client.send(`{"t":"query","id":${sub.id},"docs":${json}}`);
  }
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
