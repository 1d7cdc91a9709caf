/**
 * The device's own view of documents and query results: the back end's last known version with this device's
 * waiting writes applied, evaluated by the same query rules the server uses (model/query.ts).
 */
import {
  applyUpdate,
  copyDocData,
  lastSegment,
  mergeData,
  parentCollectionPath,
  runQuery,
  type DocData,
  type QuerySpec,
  type UpdateData,
} from '../../../model/query';
import type { QueryDoc } from '../cloud-backend';
import type { WriteOp } from './device-tables';

/** A write as the view applies it (decoded values). */
export interface ViewWrite {
  op: WriteOp;
  path: string;
  data?: DocData | UpdateData;
  merge?: boolean;
}

/**
 * The document after `writes` (in order) over `base`. `base` undefined means the document is not known on the
 * device: a full set makes it known, anything else leaves it unknown. An update of a missing document changes
 * nothing (the back end will refuse it).
 */
export function applyWrites(
  base: DocData | null | undefined,
  writes: readonly ViewWrite[],
): DocData | null | undefined {
  let doc = base;
  for (const write of writes) {
    switch (write.op) {
      case 'delete':
        doc = null;
        break;
      case 'set':
        if (!write.merge) doc = copyDocData(write.data as DocData);
        else if (doc !== undefined) doc = mergeData(doc, write.data as DocData);
        break;
      case 'update':
        if (doc) doc = applyUpdate(doc, write.data as UpdateData);
        break;
    }
  }
  return doc;
}

/** The writes that can change the query's result: those to documents of its collection. */
export function writesForQuery<W extends ViewWrite>(spec: QuerySpec, writes: readonly W[]): W[] {
  return writes.filter((write) => parentCollectionPath(write.path) === spec.collection);
}

/**
 * The query's result with `writes` applied over the back end's result `base`. A written document that is not in
 * `base` starts from `known(path)` (its last version seen anywhere on the device). The limit counts after the
 * writes, so a result may come out one short where a waiting delete took a document out of a limited query.
 */
export function localQueryResult(
  spec: QuerySpec,
  base: readonly QueryDoc[],
  writes: readonly ViewWrite[],
  known: (path: string) => DocData | null | undefined,
): QueryDoc[] {
  const relevant = writesForQuery(spec, writes);
  if (relevant.length === 0) return [...base];
  const candidates = new Map<string, QueryDoc>(base.map((doc) => [doc.path, doc]));
  const byPath = new Map<string, ViewWrite[]>();
  for (const write of relevant) {
    const list = byPath.get(write.path);
    if (list) list.push(write);
    else byPath.set(write.path, [write]);
  }
  for (const [path, list] of byPath) {
    const start = candidates.has(path) ? candidates.get(path)!.data : known(path);
    const after = applyWrites(start, list);
    if (after === undefined) continue;
    if (after === null) candidates.delete(path);
    else candidates.set(path, { id: lastSegment(path), path, data: after });
  }
  return runQuery(candidates.values(), spec);
}
