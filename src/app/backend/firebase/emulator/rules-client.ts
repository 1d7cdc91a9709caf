/**
 * The adapter's Firestore traffic over the compat SDK of @firebase/rules-unit-testing, so the rules are
 * judged on exactly the writes the app makes: the same plans (firestore-layout.ts) and the same read routes
 * (layout-reads.ts), executed as the adapter executes them, for one signed-in (or signed-out) caller.
 */
import firebase from 'firebase/compat/app';
import 'firebase/compat/firestore';
import type { DocData, DocEntry, QuerySpec } from '../../../../model/query';
import { fromFirestoreData, queryStepsOf, toFirestoreData, type ValueFactory } from '../firestore-codec';
import { planWrite, writeModeOf, type LayoutReads, type PlannedWrite, type PortWrite } from '../firestore-layout';
import { readDoc, runLayoutQuery } from '../layout-reads';

type Db = firebase.firestore.Firestore;

const values: ValueFactory<firebase.firestore.Timestamp, firebase.firestore.FieldValue> = {
  timestamp: (seconds, nanoseconds) => new firebase.firestore.Timestamp(seconds, nanoseconds),
  increment: (by) => firebase.firestore.FieldValue.increment(by),
};

function buildQuery(db: Db, spec: QuerySpec): firebase.firestore.Query {
  let built: firebase.firestore.Query = db.collection(spec.collection);
  for (const step of queryStepsOf(spec, values)) {
    if (step.kind === 'where') built = built.where(step.key, step.op, step.value);
    else if (step.kind === 'orderBy') built = built.orderBy(step.key, step.direction);
    else built = built.limit(step.count);
  }
  return built;
}

const entryOf = (snapshot: firebase.firestore.QueryDocumentSnapshot): DocEntry => ({
  id: snapshot.id,
  path: snapshot.ref.path,
  data: fromFirestoreData(snapshot.data()) ?? {},
});

interface WriteSink {
  set(ref: firebase.firestore.DocumentReference, data: object, options: { merge: boolean }): unknown;
  update(ref: firebase.firestore.DocumentReference, data: object): unknown;
  delete(ref: firebase.firestore.DocumentReference): unknown;
}

function apply(sink: WriteSink, db: Db, planned: PlannedWrite): void {
  const ref = db.doc(planned.path);
  if (planned.kind === 'delete') sink.delete(ref);
  else if (planned.kind === 'update') sink.update(ref, toFirestoreData(planned.data, values));
  else sink.set(ref, toFirestoreData(planned.data, values), { merge: planned.merge });
}

const NO_READS: LayoutReads = {
  get: () => Promise.reject(new Error('This write reads nothing')),
  query: () => Promise.reject(new Error('This write reads nothing')),
};

export interface RulesClient {
  /** A plain read of one document, judged by its own rule. */
  get(path: string): Promise<DocData | null>;
  /** A plain query, judged by its collection's list rule. */
  list(spec: QuerySpec): Promise<DocEntry[]>;
  /** A read as the adapter makes it (a refused member record reads as the member's card). */
  readAsApp(path: string): Promise<DocData | null>;
  /** A query as the adapter runs it, with its route and fallback. */
  queryAsApp(spec: QuerySpec): Promise<DocEntry[]>;
  /** A port write as the adapter carries it out. */
  write(write: PortWrite): Promise<void>;
}

export function rulesClient(db: Db): RulesClient {
  const reads: LayoutReads = {
    get: async (path) => fromFirestoreData((await db.doc(path).get()).data()),
    query: async (spec) => (await buildQuery(db, spec).get()).docs.map(entryOf),
  };
  return {
    get: reads.get,
    list: async (spec) => [...(await reads.query(spec))],
    readAsApp: (path) => readDoc(path, reads),
    queryAsApp: (spec) => runLayoutQuery(spec, reads),
    async write(write) {
      if (writeModeOf(write) !== 'transaction') {
        const batch = db.batch();
        for (const planned of await planWrite(write, NO_READS)) apply(batch, db, planned);
        await batch.commit();
        return;
      }
      await db.runTransaction(async (transaction) => {
        const plan = await planWrite(write, {
          get: async (path) => fromFirestoreData((await transaction.get(db.doc(path))).data()),
          query: reads.query,
        });
        for (const planned of plan) apply(transaction, db, planned);
      });
    },
  };
}

/** Writes documents as they are, past the rules (the test environment's rules-disabled context). */
export async function storeAll(db: Db, docs: ReadonlyMap<string, DocData>): Promise<void> {
  const batch = db.batch();
  for (const [path, data] of docs) batch.set(db.doc(path), toFirestoreData(data, values));
  await batch.commit();
}
