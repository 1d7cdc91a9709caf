import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuerySpec } from '../../model/query';
import { applyResultChanges, type ResultChanges } from '../../model/result-changes';
import { Timestamp } from '../../model/timestamp';
import { allowEverything, type AccessPolicy, type RuleContext } from '../access';
import { openDatabase, type SqliteDatabase } from '../store/database';
import { DocumentStore } from '../store/document-store';
import { tempDataDir } from '../testing/test-server';
import { LiveHub, type HubClient } from './live-hub';

const allow = () => {};

interface WireDoc {
  id: string;
  path: string;
}

/** Rebuilds each query's result from the complete results and the changes it is sent, as a client does. */
class RecordingClient implements HubClient {
  readonly results: string[][] = [];
  readonly docs: unknown[] = [];
  readonly kinds: string[] = [];
  readonly texts: string[] = [];
  current: WireDoc[] = [];
  constructor(private readonly uid: string | null = null) {}
  context(): RuleContext {
    return {
      uid: this.uid,
      me: null,
      getDoc: () => null,
      findDocs: () => [],
      wasRemoved: () => false,
      holderOfPlayerId: () => null,
    };
  }
  send(text: string): void {
    this.texts.push(text);
    const message = JSON.parse(text) as { t: string; docs?: WireDoc[]; doc?: unknown } & ResultChanges<WireDoc>;
    this.kinds.push(message.t);
    if (message.t === 'query') this.current = message.docs!;
    if (message.t === 'changes') this.current = applyResultChanges(this.current, message);
    if (message.t === 'query' || message.t === 'changes') this.results.push(this.current.map((d) => d.id));
    if (message.doc) this.docs.push(message.doc);
  }
}

describe('live-query hub', () => {
  let dir: string;
  let db: SqliteDatabase;
  let store: DocumentStore;
  let hub: LiveHub;
  let stepByStep: boolean;
  const at = (seconds: number) => ({ created_at: Timestamp.fromMillis(seconds * 1000) });

  beforeEach(() => {
    dir = tempDataDir('ovik-hub');
    db = openDatabase(dir, { synchronous: 'NORMAL' });
    store = new DocumentStore(db);
    // The commit listener reads this variable at each commit, so a test that assigns another hub
    // has its later writes published there.
    hub = new LiveHub(store, allowEverything);
    // Each change delivered before the next is written, to see every step.
    store.onCommit((changes) => {
      hub.publish(changes);
      if (stepByStep) hub.flush();
    });
    stepByStep = true;
    store.set('m/a', at(3), false, allow);
    store.set('m/b', at(2), false, allow);
    store.set('m/c', at(1), false, allow);
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Over the seeded documents (a at 3 s, b at 2 s, c at 1 s) this gives a, b and leaves c just
  // beyond the limit.
  const newestTwo: QuerySpec = { collection: 'm', orderBy: { key: 'created_at', direction: 'desc' }, limit: 2 };

  it('keeps a limited result exact as documents enter, move and leave it', () => {
    const client = new RecordingClient();
    hub.subscribeQuery(client, 1, newestTwo);
    store.set('m/d', at(0), false, allow); // joins after the end of a full result: nothing to send
    store.update('m/c', { note: 'x' }, allow); // outside the result
    store.delete('m/a', allow); // leaves: the next one comes in from beyond the limit
    store.update('m/b', at(-5), allow); // moves behind c and d
    store.set('m/e', at(9), false, allow); // enters at the top
    // Five writes give only three deliveries after the first result. Each of those swaps one of
    // two similar documents, so the changed part is about half the result's bytes, below the 0.75
    // share at which the whole result would be sent again.
    expect(client.results).toEqual([
      ['a', 'b'],
      ['b', 'c'],
      ['c', 'd'],
      ['e', 'c'],
    ]);
    // Only the first message carries the whole result.
    expect(client.kinds).toEqual(['query', 'changes', 'changes', 'changes']);
  });

  it('evaluates one shared result for many subscribers of the same query and ends each on unsubscribe', () => {
    const clients = Array.from({ length: 3 }, () => new RecordingClient());
    clients.forEach((client, i) => hub.subscribeQuery(client, i, newestTwo));
    hub.unsubscribe(clients[2], 2);
    store.set('m/z', at(10), false, allow);
    // The first two hold the initial result and the one with z; the third unsubscribed before the
    // write and keeps only its initial one.
    expect(clients.map((c) => c.results.length)).toEqual([2, 2, 1]);
    hub.dropClient(clients[0]);
    hub.dropClient(clients[1]);
    expect(hub.subscriptionCount).toBe(0);
  });

  it('delivers a change that few subscriptions wait for as it is published, without waiting for a turn', () => {
    // Without the flush, and with no await before the expectation, only the slice run inside
    // `publish` can have delivered the change. That slice checks its time after the first
    // subscriber is sent its message, so a slow evaluation does not make this test miss it.
    stepByStep = false;
    const client = new RecordingClient();
    hub.subscribeQuery(client, 1, newestTwo);
    store.set('m/y', at(7), false, allow);
    expect(client.results).toEqual([
      ['a', 'b'],
      ['y', 'a'],
    ]);
  });

  it('delivers a change written inside a transaction only in a later turn, once the transaction has ended', async () => {
    stepByStep = false;
    const client = new RecordingClient();
    hub.subscribeQuery(client, 1, newestTwo);
    db.transaction(() => {
      store.set('m/y', at(7), false, allow);
      expect(client.results).toEqual([['a', 'b']]);
    })();
    // The hub queued its own immediate during the write, and immediates run in the order they were
    // queued, so its delivery comes before this promise resolves.
    await new Promise((resolve) => setImmediate(resolve));
    expect(client.results).toEqual([
      ['a', 'b'],
      ['y', 'a'],
    ]);
  });

  it('delivers after the commit, in slices, and never takes a stream back to a change it started after', async () => {
    stepByStep = false;
    // All of the work in later turns, to see a subscription start while changes still wait.
    hub = new LiveHub(store, allowEverything, { firstSliceMs: 0 });
    const early = new RecordingClient();
    hub.subscribeQuery(early, 1, newestTwo);
    store.set('m/y', at(7), false, allow);
    store.set('m/z', at(8), false, allow);
    expect(early.results).toEqual([['a', 'b']]);
    const late = new RecordingClient();
    hub.subscribeDoc(late, 2, 'm/z');
    const lateQuery = new RecordingClient();
    hub.subscribeQuery(lateQuery, 3, { collection: 'm', orderBy: { key: 'created_at', direction: 'asc' } });
    // The slices run in later turns of the event loop, as many as a loaded machine needs.
    await vi.waitFor(() => {
      expect(early.results).toHaveLength(3);
      expect(lateQuery.results).toHaveLength(1);
    });
    expect(early.results).toEqual([
      ['a', 'b'],
      ['y', 'a'],
      ['z', 'y'],
    ]);
    expect(late.docs).toHaveLength(1);
    expect(lateQuery.results).toEqual([['c', 'b', 'a', 'y', 'z']]);
  });

  it('sends subscribers that see a result alike the same message, and one with a narrower view its own', () => {
    hub = new LiveHub(store, {
      ...allowEverything,
      // "guest" sees the documents without their notes.
      viewOf: (ctx, _path, data) => {
        if (ctx.uid !== 'guest' || !('note' in data)) return data;
        const { note: _note, ...rest } = data;
        return rest;
      },
    } satisfies AccessPolicy);
    store.update('m/a', { note: 'private' }, allow);
    const [first, second, guest] = [new RecordingClient('u1'), new RecordingClient('u2'), new RecordingClient('guest')];
    for (const client of [first, second, guest]) hub.subscribeQuery(client, 7, newestTwo);
    store.set('m/z', { ...at(10), note: 'new' }, false, allow);
    expect(first.texts[1]).toBe(second.texts[1]);
    expect(first.results).toEqual([
      ['a', 'b'],
      ['z', 'a'],
    ]);
    expect(guest.results).toEqual(first.results);
    expect(guest.texts.join('')).not.toContain('note');
    expect(first.current.map((d) => (d as { data?: { note?: string } }).data?.note)).toEqual(['new', 'private']);
  });
  it('gives each of the queries that differ only in a bound its own result of every change', () => {
    // Results that are alike before a change (bounds 3.5, 5 and 10) may not be after it; limited or not, below or
    // above the bound, a bound equal to a document's value.
    const specs = (['<=', '<', '>='] as const).flatMap((op) =>
      [0.5, 1.5, 2, 2.5, 3.5, 5, 10].flatMap((bound) =>
        [2, undefined].map((limit): QuerySpec => ({
          collection: 'm',
          filters: [{ key: 'created_at', op, value: Timestamp.fromMillis(bound * 1000) }],
          orderBy: { key: 'created_at', direction: 'desc' },
          limit,
        })),
      ),
    );
    const clients = specs.map((spec) => {
      const client = new RecordingClient();
      hub.subscribeQuery(client, 1, spec);
      return client;
    });
    const writes = [
      () => store.set('m/y', at(7), false, allow),
      () => store.set('m/x', at(2.2), false, allow),
      () => store.set('m/w', at(2), false, allow),
      () => store.update('m/b', at(4), allow),
      () => store.update('m/c', { note: 'changed' }, allow),
      () => store.delete('m/x', allow),
      () => store.delete('m/y', allow),
    ];
    const left = new Set<number>();
    writes.forEach((write, n) => {
      // Halfway, some queries end: the others still hear of every change.
      if (n === 3) clients.forEach((client, i) => i % 3 === 1 && (hub.unsubscribe(client, 1), left.add(i)));
      write();
      clients.forEach((client, i) => {
        if (left.has(i)) return;
        expect(
          client.current.map((d) => d.id),
          JSON.stringify(specs[i]),
        ).toEqual(store.query(specs[i]).map((d) => d.id));
      });
    });
    // A change to a document a result holds reaches every result holding it, in its new form.
    expect(clients[2].texts.some((text) => text.includes('changed'))).toBe(true);
  });
});
