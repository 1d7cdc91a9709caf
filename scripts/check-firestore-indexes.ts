/**
 * Checks that firestore.indexes.json declares a composite index for every query shape the tests recorded
 * (RECORD_QUERIES_DIR, written by scripts/record-queries.setup.ts), as the Firebase adapter sends it to
 * Firestore (its fallbacks included), and for the queries the adapter makes of its own. `--write` adds the
 * missing ones. Exits 1 and lists the missing indexes when any is missing.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { openJobsQuery } from '../src/app/backend/firebase/firestore-layout';
import { missingIndexes, type CompositeIndex } from '../src/app/backend/firebase/index-rules';
import { firestoreQueriesOf } from '../src/app/backend/firebase/layout-reads';
import type { QuerySpec } from '../src/model/query';

const dir = process.env.RECORD_QUERIES_DIR ?? 'test-results/queries';
const indexFile = 'firestore.indexes.json';

const specs: QuerySpec[] = [];
const seen = new Set<string>();
if (existsSync(dir)) {
  for (const name of readdirSync(dir).filter((n) => n.endsWith('.jsonl'))) {
    for (const line of readFileSync(path.join(dir, name), 'utf8').split('\n')) {
      if (!line.trim() || seen.has(line)) continue;
      seen.add(line);
      specs.push(JSON.parse(line) as QuerySpec);
    }
  }
}
if (specs.length === 0) {
  console.log(`No recorded queries in ${dir}: run the unit tests with RECORD_QUERIES_DIR set first.`);
  process.exit(1);
}

const sent = [...specs.flatMap(firestoreQueriesOf), openJobsQuery('company')];
const config = JSON.parse(readFileSync(indexFile, 'utf8')) as { indexes: CompositeIndex[]; fieldOverrides: unknown[] };
const missing = missingIndexes(sent, config.indexes);
if (process.argv.includes('--write') && missing.length > 0) {
  const added = new Set<string>();
  for (const { index } of missing) {
    const key = JSON.stringify(index);
    if (added.has(key)) continue;
    added.add(key);
    config.indexes.push(index);
  }
  writeFileSync(indexFile, `${JSON.stringify(config, null, 2)}\n`);
  console.log(`Added ${added.size} indexes to ${indexFile}.`);
  process.exit(0);
}
console.log(
  `${specs.length} recorded query shapes, ${sent.length} sent to Firestore, ${config.indexes.length} declared composite indexes.`,
);
if (missing.length > 0) {
  for (const { spec, index } of missing) {
    console.log(`Missing index for ${JSON.stringify(spec)}: ${JSON.stringify(index.fields)}`);
  }
  process.exit(1);
}
console.log('Every recorded query has its index.');
