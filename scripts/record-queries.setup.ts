/**
 * Test setup: when RECORD_QUERIES_DIR is set, every query the tests run over the memory adapter is written
 * down (its shape, without values, its limit and the test file that ran it), so later steps can check that
 * Firestore has an index for each and estimate what the screens read (scripts/firebase-costs.ts).
 */
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { MemoryBackend, MemoryWorld } from '../src/app/backend/memory/memory-backend';
import { Collection } from '../src/model/collections';
import type { QuerySpec } from '../src/model/query';
import { expect } from 'vitest';

const dir = process.env.RECORD_QUERIES_DIR;

if (dir) {
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `queries-${process.pid}.jsonl`);
  const seen = new Set<string>();
  const appCollections = new Set<string>(Object.values(Collection));
  const record = (spec: QuerySpec) => {
    // Only the app's own collections: the port's contract tests query scratch collections of their own.
    const segments = spec.collection.split('/');
    if (!appCollections.has(segments[0]) || !appCollections.has(segments[segments.length - 1])) return;
    const shape = JSON.stringify({
      collection: spec.collection,
      filters: (spec.filters ?? []).map(({ key, op }) => ({ key, op, value: null })),
      orderBy: spec.orderBy,
      limit: spec.limit,
      testFile: path.relative(process.cwd(), expect.getState().testPath ?? ''),
    });
    if (seen.has(shape)) return;
    seen.add(shape);
    appendFileSync(file, `${shape}\n`);
  };
  const docs = new MemoryBackend({ world: new MemoryWorld() }).docs;
  const proto = Object.getPrototypeOf(docs) as {
    query: (spec: QuerySpec) => unknown;
    watchQuery: (spec: QuerySpec, observer: unknown) => unknown;
  };
  const { query, watchQuery } = proto;
  proto.query = function (this: unknown, spec: QuerySpec) {
    record(spec);
    return query.call(this, spec);
  };
  proto.watchQuery = function (this: unknown, spec: QuerySpec, observer: unknown) {
    record(spec);
    return watchQuery.call(this, spec, observer);
  };
}
