/*
 * Builds data folders in the layouts of older schemas, opens them with `openDatabase`, and checks
 * that documents, accounts, sessions and query answers survive the move to `SCHEMA_VERSION`.
 * `fixtureDocs` makes the documents, `makeOlderFolder` writes them with plain SQL so that the
 * store under test has no hand in the old data, and `withSearchWords` applies the one change the
 * move may make to them. Each of the `queries` must then answer as `runQuery` does over the same
 * documents in memory. A last test raises the stored version past the known one and expects the
 * open to fail without touching it.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { runQuery, type DocData, type DocEntry, type QuerySpec } from '../../model/query';
import { Timestamp } from '../../model/timestamp';
import { titleSearchWords } from '../../model/title-words';
import { encodeData } from '../../model/wire-codec';
import { tempDataDir } from '../testing/test-server';
import { keyColumnsOffTheirData } from '../testing/key-columns';
import { collectionKind, keyColumnsOf, openDatabase, SCHEMA_VERSION } from './database';
import { DocumentStore } from './document-store';
import { querySql } from './query-sql';

const allow = () => {};
/**
 * Whole days from 1 January 2024 in UTC: `day(3)` is 4 January, and a negative count such as
 * `day(-1)` gives 31 December 2023.
 */
const day = (n: number) => Timestamp.fromMillis(Date.UTC(2024, 0, 1) + n * 86_400_000);

/** Documents of every kind of collection, as the app writes them. */
function fixtureDocs(): DocEntry[] {
  const docs: DocEntry[] = [];
  const put = (collection: string, id: string, data: DocData) => docs.push({ id, path: `${collection}/${id}`, data });
  for (let i = 0; i < 12; i++) {
    put('users', `u${i}`, { userId: `u${i}`, isUser: i % 3 !== 0, isCompany: i % 3 === 0, name: `Name ${i}` });
    // `(i % 4) * 3` gives 0, 3, 6 or 9, the very users marked as companies above. Jobs 0, 4 and 8
    // are inactive. `createdDate` runs backwards while `startDate` runs forwards, so an order by
    // the wrong date would show.
    put('jobs', `j${i}`, {
      addId: `j${i}`,
      companyID: `u${(i % 4) * 3}`,
      status: i % 4 === 0 ? 'INACT' : 'ACT',
      title: ['Harvest', 'Harbour', 'Painting'][i % 3],
      startDate: day(i),
      createdDate: day(-i),
      noProposals: i,
    });
    // Job `j1` gets the applications a1, a6 and a11, but only a1 comes from `u1`, so the query on
    // both keys has a single answer.
    put('job_application', `a${i}`, {
      id: `a${i}`,
      jobId: `j${i % 5}`,
      applicantId: `u${i}`,
      companyId: 'u0',
      status: 'APPLIED',
    });
    put('chat/c1/message', `m${i}`, { toId: `u${i % 2}`, seen: i % 3 === 0, created_at: day(i), text: `hello ${i}` });
  }
  put('chat', 'c1', { company_id: 'u0', employer_id: 'u1' });
  put('review', 'r1', { userId: 'u1', createrUserId: 'u0', applicationId: 'a1', rating: 4 });
  put('terms', 't1', { isCompany: false, text: 'Agree' });
  put('notes', 'n1', { anything: 'kept too' });
  // Keys holding what a query does not expect: the type checks must still tell them apart.
  put('users', 'u-odd', { isUser: 1, name: 5, isActive: null });
  put('jobs', 'j-odd', { status: false, startDate: 'tomorrow', title: 7, createdDate: null });
  // `seen: 0` must not match a query for `seen == false`: SQL binds false as 0, so only the check
  // of the JSON type keeps this message out.
  put('chat/c1/message', 'm-text', { toId: 'u1', seen: 0, created_at: 'yesterday' });
  // Its `id` field names another document, so a query for `id == 'a1'` must answer both a1 and
  // this one. Looking only at document ids would miss it.
  put('job_application', 'a-odd', { id: 'a1', jobId: 'j1', applicantId: 'u2', companyId: 'u0', status: 'APPLIED' });
  return docs;
}

/**
 * Cuts at the last slash, since collections can be nested: `chat/c1/message/m0` belongs to
 * `chat/c1/message`, not to `chat`.
 */
const collectionOf = (doc: DocEntry) => doc.path.slice(0, doc.path.lastIndexOf('/'));

/** The document as a migrated store holds it: a job with a text title carries that title's search words. */
function withSearchWords(doc: DocEntry): DocEntry {
  if (collectionOf(doc) !== 'jobs' || typeof doc.data.title !== 'string') return doc;
  // Copies rather than changes the document, so the fixtures stay as they were written to the old
  // folder.
  return { ...doc, data: { ...doc.data, titleWords: titleSearchWords(doc.data.title) } };
}

/** A data folder as an older server wrote it: its layout from `fixtures/<schema>.sql`, then the documents. */
function makeOlderFolder(schema: string, docs: readonly DocEntry[]): string {
  const dir = tempDataDir('ovik-migrate');
  const db = new Database(path.join(dir, 'ovik.sqlite3'));
  db.pragma('journal_mode = WAL');
  // A new file has `user_version` 0, so any other number read below comes from this script. It
  // must run before the version is read and before any insert.
  db.exec(fs.readFileSync(path.join(import.meta.dirname, `fixtures/${schema}.sql`), 'utf8'));
  // Version 0 had no kind column; version 1 stored each document's kind; version 2 its keys in columns too.
  const version = db.pragma('user_version', { simple: true }) as number;
  const withKind = version >= 1;
  // The statement must fit the layout, as preparing an insert that names a missing column fails.
  // The values below grow by the kind under the same condition.
  const insert = withKind
    ? db.prepare('INSERT INTO docs (path, collection, id, data, kind) VALUES (?, ?, ?, ?, ?)')
    : db.prepare('INSERT INTO docs (path, collection, id, data) VALUES (?, ?, ?, ?)');
  for (const doc of docs) {
    const collection = collectionOf(doc);
    const values = [doc.path, collection, doc.id, JSON.stringify(encodeData(doc.data))];
    insert.run(...values, ...(withKind ? [collectionKind(collection)] : []));
  }
  if (version >= 2) {
    // The columns of keys indexed then and now (those of keys indexed then only are dropped when it moves on).
    const present = new Set(db.prepare<[], string>(`SELECT name FROM pragma_table_info('docs')`).pluck().all());
    for (const kind of new Set(docs.map((doc) => collectionKind(collectionOf(doc))))) {
      const columns = keyColumnsOf(kind)
        .flatMap((k) => k.columns)
        .filter((column) => present.has(column.name));
      // A kind with no column in this layout is skipped, because an UPDATE with an empty SET list
      // is not valid SQL.
      if (columns.length === 0) continue;
      // Each column is computed from the row's own JSON, so the documents have to be inserted
      // first.
      const sets = columns.map((column) => `${column.name} = ${column.sql('data')}`);
      db.prepare(`UPDATE docs SET ${sets.join(', ')} WHERE kind = ?`).run(kind);
    }
  }
  db.prepare('INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)').run(
    'u1',
    'one@example.com',
    'scrypt$x',
    1,
  );
  // The two times differ so that a migration that mixed up the columns would be noticed.
  db.prepare('INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    'h',
    'u1',
    1,
    2,
  );
  db.close();
  return dir;
}

/**
 * The tests pick entries 1, 3 and 4 by position, so new queries belong at the end. As an example,
 * entry 1 wants active jobs from day 3 on: j3, j5, j6, j7 and j9 fill its limit of 5, with j4 and
 * j8 left out as inactive.
 */
const queries: QuerySpec[] = [
  { collection: 'users', filters: [{ key: 'isUser', op: '==', value: true }] },
  {
    collection: 'jobs',
    filters: [
      { key: 'status', op: '==', value: 'ACT' },
      { key: 'startDate', op: '>=', value: day(3) },
    ],
    limit: 5,
  },
  {
    collection: 'jobs',
    filters: [
      { key: 'title', op: '>=', value: 'Har' },
      { key: 'title', op: '<=', value: 'Har\uf8ff' },
    ],
  },
  { collection: 'job_application', filters: [{ key: 'jobId', op: '==', value: 'j1' }] },
  { collection: 'jobs', filters: [{ key: 'addId', op: '==', value: 'j3' }] },
  { collection: 'users', filters: [{ key: 'userId', op: '==', value: 'u5' }] },
  {
    collection: 'chat/c1/message',
    filters: [
      { key: 'toId', op: '==', value: 'u1' },
      { key: 'seen', op: '==', value: false },
    ],
  },
  { collection: 'chat/c1/message', orderBy: { key: 'created_at', direction: 'desc' }, limit: 4 },
  { collection: 'jobs', orderBy: { key: 'startDate', direction: 'asc' } },
  {
    collection: 'job_application',
    filters: [
      { key: 'applicantId', op: '==', value: 'u1' },
      { key: 'jobId', op: '==', value: 'j1' },
    ],
    limit: 1,
  },
  { collection: 'notes' },
  { collection: 'job_application', filters: [{ key: 'id', op: '==', value: 'a1' }] },
  {
    collection: 'jobs',
    filters: [
      { key: 'status', op: '==', value: 'ACT' },
      { key: 'titleWords', op: 'array-contains', value: 'har' },
    ],
  },
];

describe('the database migration', () => {
  const dirs: string[] = [];
  // `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
  afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

  it.each([
    ['an unversioned data folder', 'schema-v0'],
    ['a data folder of schema version 1', 'schema-v1'],
    ['a data folder of schema version 2', 'schema-v2'],
    ['a data folder of schema version 3', 'schema-v3'],
    ['a data folder of schema version 4', 'schema-v4'],
  ])('carries %s forward without losing a document, account or session', (_label, schema) => {
    const docs = fixtureDocs();
    const dir = makeOlderFolder(schema, docs);
    dirs.push(dir);
    const db = openDatabase(dir, { synchronous: 'NORMAL' });
    const store = new DocumentStore(db);
    expect(db.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    // Jobs gain the search words of their title, and nothing else changes.
    for (const doc of docs) expect(store.get(doc.path)).toEqual(withSearchWords(doc).data);
    // Job 1 is titled Harbour. Its words are spelled out here, shortest first once reversed,
    // because the comparison above takes its expected words from `titleSearchWords` itself.
    expect(store.get('jobs/j1')?.titleWords).toEqual(
      ['harbour', 'harbou', 'harbo', 'harb', 'har', 'ha', 'h'].reverse(),
    );
    // A title that is the number 7 gives no word list at all, not an empty one.
    expect(store.get('jobs/j-odd')).not.toHaveProperty('titleWords');
    for (const spec of queries) {
      const inCollection = docs.filter((d) => collectionOf(d) === spec.collection).map(withSearchWords);
      // Order counts as well as content. The `har` query, for one, must answer jobs 1, 3, 6, 7, 9
      // and 10: active, and not titled Painting.
      expect(store.query(spec)).toEqual(runQuery(inCollection, spec));
    }
    expect(db.prepare('SELECT uid FROM accounts').all()).toEqual([{ uid: 'u1' }]);
    expect(db.prepare('SELECT token_hash, last_used_at FROM sessions').all()).toEqual([
      { token_hash: 'h', last_used_at: 2 },
    ]);
    expect(keyColumnsOffTheirData(db)).toEqual([]);
    // The old indexes are gone: the key indexes read columns, not expressions of the data.
    const indexes = db
      .prepare<[], { name: string; sql: string }>(
        `SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL`,
      )
      .all();
    // Automatic indexes have a null `sql` and were filtered out by the query, so `includes` can be
    // called on each row.
    expect(indexes.filter((index) => index.name.startsWith('docs_key_') || index.sql.includes('json_'))).toEqual([]);
    // Nor is the path a key of its own any more, or the seeker and status of an application, or a job's posting time.
    expect(db.prepare(`SELECT pk FROM pragma_table_info('docs') WHERE name = 'path'`).get()).toEqual({ pk: 0 });
    expect(db.prepare(`SELECT name FROM pragma_table_info('docs') WHERE name LIKE '%createdDate'`).all()).toEqual([]);
    // SQLite gives names beginning `sqlite_autoindex_docs` to the indexes behind PRIMARY KEY and
    // UNIQUE constraints of `docs`.
    expect(
      db
        .prepare(
          `SELECT name FROM sqlite_master WHERE name LIKE 'sqlite_autoindex_docs%' OR name LIKE '%applicant_status'`,
        )
        .all(),
    ).toEqual([]);
    expect(store.query(queries[4]).map((d) => d.id)).toEqual(['j3']);
    const sql = querySql(queries[3])!;
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql.sql}`).all(...sql.params) as { detail: string }[];
    // The trailing space ends the index name, so a longer name with the same beginning would not
    // pass.
    expect(plan.map((p) => p.detail).join(' ')).toContain('USING INDEX docs_job_application_jobId ');
    // Writes go on as before, and opening again changes nothing.
    store.set('jobs/j99', { status: 'ACT', startDate: day(9) }, false, allow);
    // This job held a boolean status and a text date. Both now change type, and the query after
    // reopening must find it by the new values.
    store.update('jobs/j-odd', { status: 'ACT', startDate: day(4) }, allow);
    store.delete('notes/n1', allow);
    expect(store.get('notes/n1')).toBeNull();
    expect(() => store.set('users/u1', { name: 'Again' }, false, allow)).not.toThrow();
    // With the path no longer a key, this confirms that writing `users/u1` again replaced its row
    // instead of adding a second.
    expect(db.prepare(`SELECT count(*) AS n FROM docs WHERE collection = 'users' AND id = 'u1'`).get()).toEqual({
      n: 1,
    });
    db.close();
    const again = openDatabase(dir, { synchronous: 'NORMAL' });
    // Takes the filters without the limit: with it, j3, j-odd, j5, j6 and j7 would fill the five
    // places and j99, starting on day 9, would be cut off.
    const open = { collection: 'jobs', filters: queries[1].filters };
    expect(new DocumentStore(again).query(open).map((d) => d.id)).toEqual(expect.arrayContaining(['j99', 'j-odd']));
    expect(keyColumnsOffTheirData(again)).toEqual([]);
    again.close();
  });

  it('refuses a database made by a newer server and leaves it as it was', () => {
    const dir = tempDataDir('ovik-migrate');
    dirs.push(dir);
    // The first open creates a database at the current version, which a plain connection then
    // raises by one.
    openDatabase(dir, { synchronous: 'NORMAL' }).close();
    const raw = new Database(path.join(dir, 'ovik.sqlite3'));
    raw.pragma(`user_version = ${SCHEMA_VERSION + 1}`);
    raw.close();
    expect(() => openDatabase(dir, { synchronous: 'NORMAL' })).toThrow(/newer/);
    // Read through a plain connection, since `openDatabase` refuses the file.
    const check = new Database(path.join(dir, 'ovik.sqlite3'));
    expect(check.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION + 1);
    check.close();
  });
});
