/**
 * Documents in SQLite: one row per document, keyed by its path, with the data as JSON (timestamps tagged).
 * Every write runs in one transaction that reads the old document, applies the change (increments included),
 * asks the write check and stores the result, so concurrent writers never lose an update. Committed changes
 * go to the listeners (the live-query hub) in commit order.
 *
 * A write may bring follow-up writes (a job's proposal counter moving with its applications, say): the hook
 * set with `setFollowUp` makes them inside the same transaction, so they commit or roll back together, and
 * the listeners hear of all of them in one call after the commit. The store also remembers every path whose
 * document was removed, so that the access rules can refuse taking such a path again.
 *
 * With synchronous=FULL each commit costs an fsync, which dominates a write. `grouped` lets the writes that
 * arrive in one event-loop turn share a commit: each runs in its own savepoint (a refused write undoes only
 * itself and gets its own error), and every one is answered, and its change passed on, only after the shared
 * commit is on disk.
 */
import {
  Increment,
  applyUpdate,
  lastSegment,
  mergeData,
  newDocId,
  parentCollectionPath,
  runQuery,
  type DocData,
  type DocEntry,
  type QuerySpec,
  type UpdateData,
} from '../../model/query';
import { decodeData, encodeData, type WireData } from '../../model/wire-codec';
import type Database from 'better-sqlite3';
import type { SqliteDatabase } from './database';
import { collectionKind, keyColumnsOf, ordersByTimestampIndex, type KeyColumn } from './database';
import { otherTypesProbeSql, querySql } from './query-sql';

export type WriteKind = 'create' | 'update' | 'delete';

/** One committed change of one document. */
export interface DocChange {
  path: string;
  collection: string;
  id: string;
  before: DocData | null;
  after: DocData | null;
}

/** A write about to commit; the check throws to refuse it (the transaction then rolls back). */
export interface PendingWrite extends DocChange {
  kind: WriteKind;
  /** The keys the request named (all keys for a full `set`). */
  changedKeys: string[];
  /** Keys the request changed by an increment, with the amount. */
  increments: Record<string, number>;
  /** Bytes of the document's stored form after the write (0 for a delete). */
  storedBytes: number;
}

export type WriteCheck = (write: PendingWrite) => void;

/** Writes a committed change brings with it; called inside the change's transaction. */
export type FollowUp = (change: DocChange) => void;

export interface DeleteOptions {
  /** Refuse with `DocNotFoundError` when there is no document to remove. */
  mustExist?: boolean;
}

export class DocNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No document at ${path}`);
    this.name = 'DocNotFoundError';
  }
}

interface QueuedWrite {
  run: () => unknown;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/** More writes than this in one turn go to the next commit, so one transaction stays short. */
const MAX_GROUP = 256;

/** A stored document: its data as the stored JSON text (timestamps tagged). */
export interface StoredRow {
  path: string;
  id: string;
  data: string;
}
type Row = StoredRow;

/** The data of a stored document's JSON text. */
export const parseStored = (text: string): DocData => decodeData(JSON.parse(text) as WireData);

const freshEntry = (row: StoredRow): DocEntry => ({ id: row.id, path: row.path, data: parseStored(row.data) });

/**
 * The key columns of the document's kind whose value differs between the stored forms before and after: the
 * ones an update sets (a column it leaves alone costs no index write). Equal JSON text of a key's value means
 * an equal column, whatever the column reads of it.
 */
function changedKeyColumns(collection: string, before: WireData, after: WireData): KeyColumn[] {
  const changed: KeyColumn[] = [];
  for (const { key, columns } of keyColumnsOf(collectionKind(collection))) {
    if (JSON.stringify(ownValue(before, key)) !== JSON.stringify(ownValue(after, key))) changed.push(...columns);
  }
  return changed;
}

function ownValue(data: WireData, key: string): unknown {
  return Object.hasOwn(data, key) ? data[key] : undefined;
}

export class DocumentStore {
  private readonly listeners = new Set<(changes: DocChange[]) => void>();
  private readonly selectOne;
  /** Inserts by kind, and updates by the key columns they set: a few shapes each. */
  private readonly inserts = new Map<string, Database.Statement<[Record<string, string>]>>();
  private readonly updates = new Map<string, Database.Statement<[Record<string, string>]>>();
  private readonly remove;
  private readonly selectCollection;
  private readonly statements = new Map<string, Database.Statement<unknown[], Row>>();
  private readonly recordRemoval;
  private readonly selectRemoval;
  private queue: QueuedWrite[] = [];
  /** Changes of the group being committed, held back from the listeners until the commit succeeds. */
  private groupChanges: DocChange[] | null = null;
  /** One list per write under way (a follow-up runs inside its cause): changes kept until that write ends. */
  private readonly frames: DocChange[][] = [];
  private followUp: FollowUp | null = null;
  /**
   * Runs its argument in a transaction (a savepoint inside another). Made once: better-sqlite3 builds four
   * wrappers for each `transaction` call, which cost more than the savepoint itself.
   */
  private readonly atomically: Database.Transaction<(body: () => void) => void>;

  constructor(private readonly db: SqliteDatabase) {
    this.atomically = db.transaction((body: () => void) => body());
    this.selectOne = db.prepare<[string, string], Row>(
      'SELECT path, id, data FROM docs WHERE collection = ? AND id = ?',
    );
    this.remove = db.prepare<[string, string]>('DELETE FROM docs WHERE collection = ? AND id = ?');
    this.selectCollection = db.prepare<[string], Row>('SELECT path, id, data FROM docs WHERE collection = ?');
    this.recordRemoval = db.prepare('INSERT OR IGNORE INTO removed_docs (path, removed_at) VALUES (?, ?)');
    this.selectRemoval = db.prepare<[string], { path: string }>('SELECT path FROM removed_docs WHERE path = ?');
  }

  /** Sets the writes that follow each committed change (one hook; the server's own). */
  setFollowUp(followUp: FollowUp | null): void {
    this.followUp = followUp;
  }

  /** True while a transaction is open on the store's connection (a caller's own, around its writes). */
  get inTransaction(): boolean {
    return this.db.inTransaction;
  }

  /** True when a document was stored at `path` once and removed since. */
  wasRemoved(path: string): boolean {
    return this.selectRemoval.get(path) !== undefined;
  }

  /** Called after each commit with what changed: the written document and whatever followed from it. */
  onCommit(listener: (changes: DocChange[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get(path: string): DocData | null {
    const stored = this.getStored(path);
    return stored && decodeData(stored);
  }

  /** The document as stored (timestamps tagged), or null. */
  private getStored(path: string): WireData | null {
    const row = this.selectOne.get(parentCollectionPath(path), lastSegment(path));
    return row ? (JSON.parse(row.data) as WireData) : null;
  }

  /**
   * The documents the query answers, as of the last commit. `entryOf` makes each candidate's entry from its row
   * (a caller that keeps parsed versions hands back the one it holds for the same text); by default each is
   * parsed anew, for the caller to keep or change.
   */
  query(spec: QuerySpec, entryOf: (row: StoredRow) => DocEntry = freshEntry): DocEntry[] {
    const sql = querySql(spec, { timestampOrder: this.ordersByTimestampsOnly(spec) });
    const rows = sql ? this.prepared(sql.sql).all(...sql.params) : this.selectCollection.all(spec.collection);
    const entries = rows.map(entryOf);
    // The shared evaluation decides; over SQL's candidates it only confirms what SQL already chose.
    return runQuery(entries, spec);
  }

  /** How many documents the query answers, counted by SQL where it can be written so (no document read out). */
  count(spec: QuerySpec): number {
    const sql = querySql(spec);
    if (sql === null) return this.query(spec).length;
    return this.db.prepare<unknown[], { n: number }>(`SELECT count(*) AS n FROM (${sql.sql})`).get(...sql.params)!.n;
  }

  /**
   * True when the query orders by a timestamp key that no document of the collection holds as another type;
   * its order can then come straight from the key's index (the probe itself is an index lookup).
   */
  private ordersByTimestampsOnly(spec: QuerySpec): boolean {
    const key = spec.orderBy?.key;
    if (!key || !ordersByTimestampIndex(spec.collection, key)) return false;
    if (spec.filters?.some((f) => f.key === key && f.op !== '==')) return false;
    return this.prepared(otherTypesProbeSql(spec.collection, key)).get(spec.collection) === undefined;
  }

  set(path: string, data: DocData, merge: boolean, check: WriteCheck): void {
    this.write(path, check, (before) => ({
      after: merge ? mergeData(before, data) : { ...data },
      changedKeys: Object.keys(data),
      increments: {},
      fullReplace: !merge,
    }));
  }

  /** Creates a document with a new id in `collection`; answers the id. */
  add(collection: string, data: DocData, check: WriteCheck): string {
    for (;;) {
      const id = newDocId();
      const path = `${collection}/${id}`;
      if (this.selectOne.get(collection, id)) continue;
      this.set(path, data, false, check);
      return id;
    }
  }

  update(path: string, data: UpdateData, check: WriteCheck): void {
    this.write(path, check, (before) => {
      if (before === null) throw new DocNotFoundError(path);
      const increments: Record<string, number> = {};
      for (const [key, value] of Object.entries(data)) {
        if (value instanceof Increment) increments[key] = value.by;
      }
      return { after: applyUpdate(before, data), changedKeys: Object.keys(data), increments, fullReplace: false };
    });
  }

  delete(path: string, check: WriteCheck, options: DeleteOptions = {}): void {
    this.write(path, check, (before) => {
      if (before === null && options.mustExist) throw new DocNotFoundError(path);
      return { after: null, changedKeys: [], increments: {}, fullReplace: false };
    });
  }

  private write(
    path: string,
    check: WriteCheck,
    change: (before: DocData | null) => {
      after: DocData | null;
      changedKeys: string[];
      increments: Record<string, number>;
      fullReplace: boolean;
    },
  ): void {
    const collection = parentCollectionPath(path);
    const id = lastSegment(path);
    const frame: DocChange[] = [];
    const run = (): void => {
      const storedBefore = this.getStored(path);
      const before = storedBefore && decodeData(storedBefore);
      const { after, changedKeys, increments, fullReplace } = change(before);
      if (before === null && after === null) return; // deleting a missing document: nothing to do
      const kind: WriteKind = after === null ? 'delete' : before === null ? 'create' : 'update';
      const keys = fullReplace && before ? [...new Set([...Object.keys(before), ...changedKeys])] : changedKeys;
      const encoded = after === null ? null : encodeData(after);
      const stored = encoded === null ? null : JSON.stringify(encoded);
      const storedBytes = stored === null ? 0 : Buffer.byteLength(stored);
      check({ kind, path, collection, id, before, after, changedKeys: keys, increments, storedBytes });
      if (stored === null) {
        this.remove.run(collection, id);
        this.recordRemoval.run(path, Date.now());
      } else if (storedBefore === null) {
        const docKind = collectionKind(collection);
        this.insertStatement(docKind).run({ path, collection, id, data: stored, kind: docKind });
      } else {
        const columns = changedKeyColumns(collection, storedBefore, encoded!);
        this.updateStatement(columns).run({ collection, id, data: stored });
      }
      const committed: DocChange = { path, collection, id, before, after };
      frame.push(committed);
      this.followUp?.(committed);
    };
    this.frames.push(frame);
    try {
      // Inside another write (a follow-up), or in a group, this is a savepoint of that transaction.
      this.atomically.immediate(run);
    } finally {
      this.frames.pop();
    }
    if (frame.length === 0) return;
    const outer = this.frames[this.frames.length - 1];
    if (outer) outer.push(...frame);
    else if (this.groupChanges) this.groupChanges.push(...frame);
    else this.notify(frame);
  }

  /**
   * Runs `body`, which may make several writes and reads of the store and of the server's other tables, in one
   * transaction of its own: its changes are passed on in one call once it has committed, and not at all when
   * it throws and rolls back. (A write inside a transaction that the caller opened on the connection itself
   * is passed on as soon as it is made, whether or not that transaction commits afterwards.)
   */
  atomic<T>(body: () => T): T {
    const transaction = this.db.transaction(body);
    // Inside a group, or inside another one of these, the outer transaction collects and commits.
    if (this.groupChanges) return transaction();
    const changes: DocChange[] = [];
    this.groupChanges = changes;
    let result: T;
    try {
      result = transaction.immediate();
    } finally {
      this.groupChanges = null;
    }
    if (changes.length > 0) this.notify(changes);
    return result;
  }

  private notify(changes: DocChange[]): void {
    for (const listener of this.listeners) listener(changes);
  }

  /**
   * Runs `write` (one call of set, add, update or delete) in a transaction shared with the other writes
   * queued in this event-loop turn. Answers its result, or its own error, once the shared commit is durable;
   * should the commit itself fail, every write of the group fails with that error and none is passed on.
   */
  grouped<T>(write: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ run: write, resolve: resolve as (value: unknown) => void, reject });
      if (this.queue.length === 1) setImmediate(() => this.commitGroup());
    });
  }

  private commitGroup(): void {
    const group = this.queue.splice(0, MAX_GROUP);
    if (this.queue.length > 0) setImmediate(() => this.commitGroup());
    const outcomes: { ok: boolean; value: unknown }[] = [];
    this.groupChanges = [];
    let changes: DocChange[];
    try {
      this.atomically.immediate(() => {
        for (const write of group) {
          try {
            outcomes.push({ ok: true, value: write.run() });
          } catch (error) {
            // An error SQLite answered by rolling the whole transaction back takes the group with it.
            if (!this.db.inTransaction) throw error;
            outcomes.push({ ok: false, value: error });
          }
          // Never let the next write run outside the group: it would commit on its own, unanswered.
          if (!this.db.inTransaction) throw new Error('The transaction of a write group ended early');
        }
      });
      changes = this.groupChanges;
    } catch (error) {
      for (const write of group) write.reject(error);
      return;
    } finally {
      this.groupChanges = null;
    }
    if (changes.length > 0) this.notify(changes);
    group.forEach((write, i) => (outcomes[i].ok ? write.resolve(outcomes[i].value) : write.reject(outcomes[i].value)));
  }

  /**
   * The insert of a document of `kind`, which fills the kind's key columns. The write has just read the row,
   * so it knows it is new: an upsert would try the insert (every key index of the new row) before turning
   * to the update.
   */
  private insertStatement(kind: string): Database.Statement<[Record<string, string>]> {
    const columns = keyColumnsOf(kind).flatMap((k) => k.columns);
    // Kinds without key columns (any collection's last segment) share one statement.
    const shape = columns.length > 0 ? kind : '';
    let statement = this.inserts.get(shape);
    if (!statement) {
      const names = ['path', 'collection', 'id', 'data', 'kind', ...columns.map((c) => c.name)];
      const values = ['@path', '@collection', '@id', '@data', '@kind', ...columns.map((c) => c.sql('@data'))];
      statement = this.db.prepare(`INSERT INTO docs (${names.join(', ')}) VALUES (${values.join(', ')})`);
      this.inserts.set(shape, statement);
    }
    return statement;
  }

  /** The update of a document's data and of the key columns given (those whose value changes). */
  private updateStatement(columns: readonly KeyColumn[]): Database.Statement<[Record<string, string>]> {
    const shape = columns.map((c) => c.name).join(' ');
    let statement = this.updates.get(shape);
    if (!statement) {
      const sets = ['data = @data', ...columns.map((c) => `${c.name} = ${c.sql('@data')}`)];
      statement = this.db.prepare(`UPDATE docs SET ${sets.join(', ')} WHERE collection = @collection AND id = @id`);
      this.updates.set(shape, statement);
    }
    return statement;
  }

  private prepared(sql: string) {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[], Row>(sql);
      // Queries differ only by their keys and operators; the app uses a few dozen shapes.
      if (this.statements.size > 500) this.statements.clear();
      this.statements.set(sql, statement);
    }
    return statement;
  }
}
