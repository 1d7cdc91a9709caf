/**
 * What a month of Firestore costs, estimated from the queries the tests record per screen area
 * (RECORD_QUERIES_DIR, scripts/record-queries.setup.ts): the documents one visit of each area may read
 * (each query's limit; a query without one is counted at UNLIMITED_READS), then the month at 1,000, 10,000
 * and 100,000 active members under the usage stated below. Prints the tables deploy/firebase.md shows.
 * Usage: RECORD_QUERIES_DIR=test-results/queries npx vitest run src/app && npx tsx scripts/firebase-costs.ts
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

interface Recorded {
  collection: string;
  filters: { key: string; op: string }[];
  orderBy?: { key: string };
  limit?: number;
  testFile: string;
}

/** How many documents a query without a limit is taken to read (a member's own applications, say). */
const UNLIMITED_READS = 25;
/** An active member's day: screen visits, document writes, live updates received. */
const USAGE = { visitsPerDay: 15, writesPerDay: 6, liveUpdatesPerDay: 30 };
/** Firestore's list prices per 100,000 operations in a single region (USD); check the current price list. */
const PRICE_PER_100K = { read: 0.06, write: 0.18 };
/** What the free tier gives every day. */
const FREE_PER_DAY = { read: 50_000, write: 20_000 };

const dir = process.env.RECORD_QUERIES_DIR ?? 'test-results/queries';
const records: Recorded[] = readdirSync(dir)
  .filter((name) => name.endsWith('.jsonl'))
  .flatMap((name) => readFileSync(path.join(dir, name), 'utf8').split('\n').filter(Boolean))
  .map((line) => JSON.parse(line) as Recorded);

const areas = new Map<string, Map<string, number>>();
for (const r of records) {
  const m = /^src\/app\/screens\/([^/]+)\//.exec(r.testFile);
  if (!m) continue;
  const shape = JSON.stringify([r.collection.replace(/\/[^/]+\//, '/*/'), r.filters, r.orderBy?.key]);
  const reads = r.limit ?? UNLIMITED_READS;
  const queries = areas.get(m[1]) ?? new Map<string, number>();
  queries.set(shape, Math.max(queries.get(shape) ?? 0, reads));
  areas.set(m[1], queries);
}

const rows = [...areas].map(([area, queries]) => ({
  area,
  queries: queries.size,
  reads: [...queries.values()].reduce((a, b) => a + b, 0),
}));
rows.sort((a, b) => a.area.localeCompare(b.area));
console.log('| screen area | queries | documents one visit may read (at most) |');
console.log('| --- | ---: | ---: |');
for (const row of rows) console.log(`| ${row.area} | ${row.queries} | ${row.reads} |`);

const readsPerVisit = rows.reduce((a, r) => a + r.reads, 0) / Math.max(rows.length, 1);
const readsPerDay = USAGE.visitsPerDay * readsPerVisit + USAGE.liveUpdatesPerDay;
console.log(
  `\nAn active member: ${USAGE.visitsPerDay} visits a day at ${readsPerVisit.toFixed(0)} reads each (the areas' mean), ` +
    `${USAGE.liveUpdatesPerDay} live updates, ${USAGE.writesPerDay} writes (each write of the layout's batches counted).`,
);
console.log('\n| active members | reads a month | writes a month | Firestore a month (USD, after the free tier) |');
console.log('| ---: | ---: | ---: | ---: |');
for (const members of [1_000, 10_000, 100_000]) {
  const reads = members * readsPerDay * 30;
  const writes = members * USAGE.writesPerDay * 30;
  const paidReads = Math.max(0, reads - FREE_PER_DAY.read * 30);
  const paidWrites = Math.max(0, writes - FREE_PER_DAY.write * 30);
  const cost = (paidReads / 100_000) * PRICE_PER_100K.read + (paidWrites / 100_000) * PRICE_PER_100K.write;
  const millions = (n: number) => `${(n / 1e6).toFixed(1)} M`;
  console.log(`| ${members.toLocaleString('en')} | ${millions(reads)} | ${millions(writes)} | ${cost.toFixed(0)} |`);
}
