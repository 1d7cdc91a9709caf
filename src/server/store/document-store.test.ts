/*
 * Checks the document store on a real SQLite file in a temporary folder, largely by answering one
 * query twice: through the store, and through `runQuery` over the same documents held in memory.
 * Other tests read SQLite's query plans, so that a query which still answers correctly but has
 * lost its index fails too. The later ones follow writes: which key columns they set, and when
 * commit listeners hear of them. One database serves the whole suite and documents stay in it from
 * test to test, so the order of the tests and the collections they write to matter.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Increment, runQuery, type DocData, type DocEntry, type QuerySpec } from '../../model/query';
import { Timestamp } from '../../model/timestamp';
import { keyColumnsOffTheirData, recordKeyColumnsSet } from '../testing/key-columns';
import { tempDataDir } from '../testing/test-server';
import { openDatabase, type SqliteDatabase } from './database';
import { DocNotFoundError, DocumentStore } from './document-store';
import { querySql } from './query-sql';

/**
 * The check handed to a write: the write goes through when it returns and is rolled back when it
 * throws, so this one lets everything pass.
 */
const allow = () => {};
/**
 * Counts in UTC days of 86,400,000 ms from 1 January 2024, so `day(1)` is midnight on 2 January
 * whatever the machine's time zone.
 */
const day = (n: number) => Timestamp.fromMillis(Date.UTC(2024, 0, 1) + n * 86_400_000);

describe('SQLite document store', () => {
  let dir: string;
  let db: SqliteDatabase;
  let store: DocumentStore;
  // The in-memory twin of the `jobs` collection as `beforeAll` fills it. Later tests store further
  // jobs without adding them here, so the comparisons against this list have to run before those
  // tests.
  const all: DocEntry[] = [];

  beforeAll(() => {
    dir = tempDataDir('ovik-store');
    db = openDatabase(dir, { synchronous: 'NORMAL' });
    store = new DocumentStore(db);
    // A deterministic mix where one key holds several types, so SQL's order must match the shared one exactly.
    const values = [
      null,
      true,
      false,
      -1,
      0,
      2.5,
      10,
      'a',
      'B',
      'é',
      '𝒳',
      'ශ්‍රී',
      '',
      Timestamp.fromMicros(5),
      Timestamp.fromMicros(1_700_000_000_000_000),
    ];
    // A fixed seed gives the same documents on every run, so a failure can be repeated. The first
    // draw is (7 × 1103515245 + 12345) mod 2^31 = 1282168116, which is divisible by 3 and makes
    // the first status ACT. Larger products pass 2^53 and are rounded, but identically each time.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let i = 0; i < 300; i++) {
      const data: DocData = { status: ['ACT', 'INACT', 'APP'][next() % 3] };
      // A draw divisible by 5 leaves the key out altogether, which is a different case from the
      // stored null among the values. The title below is left out in the same way.
      if (next() % 5) data.created_at = values[next() % values.length];
      if (next() % 4) data.title = values[next() % values.length];
      // The drawn part comes before the counter, so the order of the ids is not the order of
      // insertion, and a query that merely returned rows as they were written would be noticed.
      const id = `d${(next() % 100000).toString(36)}${i}`;
      store.set(`jobs/${id}`, data, false, allow);
      all.push({ id, path: `jobs/${id}`, data });
    }
  });
  afterAll(() => {
    // The database is closed before its folder is removed, because some systems refuse to delete a
    // file that is still open.
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // Both ways of reading a key are covered: `title` has a column and an index for jobs, while
  // `created_at` has neither there and is read from the JSON. In the text range the upper bound
  // ends in a very high code point, so the range takes in the texts that begin with B.
  const specs: [string, QuerySpec][] = [
    ['unordered', { collection: 'jobs' }],
    ['equality', { collection: 'jobs', filters: [{ key: 'status', op: '==', value: 'ACT' }] }],
    ['ordered desc with limit', { collection: 'jobs', orderBy: { key: 'created_at', direction: 'desc' }, limit: 7 }],
    ['ordered asc', { collection: 'jobs', orderBy: { key: 'created_at', direction: 'asc' } }],
    [
      'text range with limit',
      {
        collection: 'jobs',
        filters: [
          { key: 'title', op: '>=', value: 'B' },
          { key: 'title', op: '<=', value: 'B\uf8ff' },
        ],
        limit: 3,
      },
    ],
    [
      'timestamp range and equality, newest first',
      {
        collection: 'jobs',
        filters: [
          { key: 'status', op: '==', value: 'ACT' },
          { key: 'created_at', op: '>=', value: Timestamp.fromMicros(0) },
        ],
        orderBy: { key: 'created_at', direction: 'desc' },
        limit: 5,
      },
    ],
    ['number range', { collection: 'jobs', filters: [{ key: 'title', op: '<', value: 3 }] }],
    ['boolean equality', { collection: 'jobs', filters: [{ key: 'title', op: '==', value: false }] }],
  ];

  it.each(specs)('answers a %s query exactly as the shared evaluation does', (_label, spec) => {
    // Null would mean that SQL cannot express the query and the store evaluates the collection
    // itself; the comparison would then pass without testing any SQL.
    expect(querySql(spec)).not.toBeNull();
    const expected = runQuery(all, spec).map((d) => d.id);
    expect(store.query(spec).map((d) => d.id)).toEqual(expected);
    // With the limit cut in SQL, SQL's own order must already be the shared one.
    const sql = querySql(spec)!;
    // Run directly on the database, so that nothing done to the rows afterwards can hide a wrong
    // order or a wrong cut.
    const rows = db.prepare(sql.sql).all(...sql.params) as { id: string }[];
    expect(rows.map((r) => r.id)).toEqual(expected);
  });

  // The index follows from the last segment of the collection's path: `chat/c1/message` has the
  // kind `message`, hence `docs_message_to_seen`. Several of these collections are still empty,
  // which is no obstacle, as EXPLAIN QUERY PLAN describes the search without running it.
  it.each([
    [
      'jobs by status and start date',
      'jobs',
      ['status', '==', 'ACT'],
      ['startDate', '>=', Timestamp.fromMicros(1)],
      'docs_jobs_status_start',
    ],
    ['applications of one job', 'job_application', ['jobId', '==', 'j1'], null, 'docs_job_application_jobId'],
    ['one job by its id field', 'jobs', ['addId', '==', 'j1'], null, 'docs_jobs_addId'],
    ['one member by its id field', 'users', ['userId', '==', 'u1'], null, 'docs_users_userId'],
    [
      'one seeker’s application for one job',
      'job_application',
      ['applicantId', '==', 'u1'],
      ['jobId', '==', 'j1'],
      'docs_job_application_applicant_job',
    ],
    [
      'unread messages of one member',
      'chat/c1/message',
      ['toId', '==', 'u1'],
      ['seen', '==', false],
      'docs_message_to_seen',
    ],
    ['seekers', 'users', ['isUser', '==', true], null, 'docs_users_isUser'],
    [
      'a company’s applications in one status',
      'job_application',
      ['companyId', '==', 'u0'],
      ['status', '==', 'HIRED'],
      'docs_job_application_company_status',
    ],
    // A seeker's applications are few, a company's many: the seeker's key leads.
    [
      'one seeker’s applications in one status',
      'job_application',
      ['applicantId', '==', 'u1'],
      ['status', '==', 'PENDING'],
      'docs_job_application_applicantId',
    ],
    [
      'an application between a seeker and a company',
      'job_application',
      ['applicantId', '==', 'u1'],
      ['companyId', '==', 'u0'],
      'docs_job_application_applicantId',
    ],
  ] as const)('uses its collection’s key index for %s', (_label, collection, first, second, index) => {
    // Cases with a single condition carry null in second place, which is dropped here. The cast
    // turns the literal tuples of the table into the filter type of `QuerySpec`.
    const filters = [first, second]
      .filter((f) => f !== null)
      .map(
        ([key, op, value]) => ({ key, op, value }) as QuerySpec['filters'] extends (infer F)[] | undefined ? F : never,
      );
    const sql = querySql({ collection, filters })!;
    const plan = db.prepare(`EXPLAIN QUERY PLAN ${sql.sql}`).all(...sql.params) as { detail: string }[];
    // The space after the name keeps a longer index name with the same beginning from passing.
    expect(plan.map((p) => p.detail).join(' ')).toContain(`USING INDEX ${index} `);
  });

  it('finds an application by its id field through the id’s index, and one whose field differs through its own', () => {
    const docs: [string, DocData][] = [
      ['job_application/m1', { id: 'm1', jobId: 'j1' }],
      // Written around the rules: a field that differs from the document's id is found all the same.
      ['job_application/m2', { id: 'm1', jobId: 'j2' }],
      ['job_application/m3', { id: 'mx', jobId: 'j3' }],
      ['job_application/m4', { id: 4, jobId: 'j4' }],
    ];
    for (const [path, data] of docs) store.set(path, data, false, allow);
    const entries = docs.map(([path, data]) => ({ id: path.split('/')[1], path, data }));
    // By the field, `m1` finds the documents m1 and m2, and `mx` finds m3. `m3` and `m4` find
    // nothing although documents with those ids exist, since their fields hold `mx` and the number
    // 4: a hit by document id counts only if the field agrees.
    for (const value of ['m1', 'm3', 'mx', 'm4', 'none']) {
      const spec: QuerySpec = { collection: 'job_application', filters: [{ key: 'id', op: '==', value }] };
      expect(store.query(spec).map((d) => d.path)).toEqual(runQuery(entries, spec).map((d) => d.path));
    }
    // Fixes the number as well: m1 comes through the id's index and m2 through the index of
    // differing fields, each once.
    expect(
      store.query({ collection: 'job_application', filters: [{ key: 'id', op: '==', value: 'm1' }] }),
    ).toHaveLength(2);

    const sql = querySql({ collection: 'job_application', filters: [{ key: 'id', op: '==', value: 'm1' }] })!;
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql.sql}`).all(...sql.params) as { detail: string }[])
      .map((p) => p.detail)
      .join(' | ');
    // Rows are fetched by rowid, and the two index searches checked below supply those rowids.
    // COVERING is optional in the patterns, as SQLite adds it when the index alone answers the
    // search.
    expect(plan).toContain('SEARCH docs USING INTEGER PRIMARY KEY (rowid=?)');
    expect(plan).toMatch(/USING (COVERING )?INDEX docs_by_collection \(collection=\? AND id=\?\)/);
    expect(plan).toMatch(
      /USING (COVERING )?INDEX docs_job_application_id_apart \(collection=\? AND key_job_application_id=\?\)/,
    );
    expect(plan).not.toMatch(/SCAN docs/);
    // The applications whose field is their id have no entry in the second index.
    const apart = db
      .prepare(
        "SELECT count(*) AS n FROM docs INDEXED BY docs_job_application_id_apart WHERE kind = 'job_application' AND collection = 'job_application' AND key_job_application_id IS NOT id",
      )
      .get() as { n: number };
    // The three are m2, m3 and m4, whose fields are `m1`, `mx` and 4; m1 equals its id and stays
    // out. The count holds only while no earlier test stores applications.
    expect(apart.n).toBe(3);
  });

  it.each([
    [
      'open jobs from a date on',
      {
        collection: 'jobs',
        filters: [
          { key: 'status', op: '==', value: 'ACT' },
          { key: 'startDate', op: '>=', value: Timestamp.fromMicros(1) },
        ],
        limit: 10,
      },
    ],
    [
      'titles by their beginning',
      {
        collection: 'jobs',
        filters: [
          { key: 'title', op: '>=', value: 'Har' },
          { key: 'title', op: '<=', value: 'Har\uf8ff' },
        ],
        limit: 50,
      },
    ],
  ] as [string, QuerySpec][])('reads %s in index order, without sorting', (_label, spec) => {
    const sql = querySql(spec)!;
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql.sql}`).all(...sql.params) as { detail: string }[])
      .map((p) => p.detail)
      .join(' ');
    expect(plan).toMatch(/USING INDEX/);
    // SQLite names a temporary B-tree when it has to sort. It would then read every match before
    // applying the limit, whereas rows already in index order let it stop at the tenth or
    // fiftieth.
    expect(plan).not.toMatch(/TEMP B-TREE/);
  });

  it('orders by a timestamp key from its index while the collection holds it only as timestamps', () => {
    const messages = 'chat/c9/message';
    const entries: DocEntry[] = [];
    const put = (id: string, data: DocData) => {
      store.set(`${messages}/${id}`, data, false, allow);
      entries.push({ id, path: `${messages}/${id}`, data });
    };
    // As 7 and 30 share no factor, the ids m0 to m29 each occur once, out of order. The times take
    // only 17 values, so some tie: the newest five are m1 at 1016 ms, m2 and m3 at 1015, and m4
    // and m5 at 1014, which puts the order among equal times to the test within the limit.
    for (let i = 0; i < 30; i++)
      put(`m${(i * 7) % 30}`, { toId: 'u1', created_at: Timestamp.fromMicros(1000 + ((i * 13) % 17)) });
    put('no-time', { toId: 'u1' });
    const spec: QuerySpec = { collection: messages, orderBy: { key: 'created_at', direction: 'desc' }, limit: 5 };
    // Asks for the form that orders by the timestamp column alone, which matches the shared order
    // only while no document holds the key as another type.
    const typed = querySql(spec, { timestampOrder: true })!;
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${typed.sql}`).all(...typed.params) as { detail: string }[])
      .map((p) => p.detail)
      .join(' ');
    expect(plan).not.toMatch(/TEMP B-TREE/);
    expect(store.query(spec).map((d) => d.id)).toEqual(runQuery(entries, spec).map((d) => d.id));
    // One document with the key as text changes the order (text sorts after timestamps): the store notices.
    put('texty', { toId: 'u1', created_at: 'yesterday' });
    expect(store.query(spec).map((d) => d.id)).toEqual(runQuery(entries, spec).map((d) => d.id));
    // Read as a timestamp, the text would give NULL and could not lead a descending list, so first
    // place shows that the store has left the timestamp order.
    expect(store.query(spec)[0].id).toBe('texty');
  });

  it('sets only the key columns a write changes, each to what it reads of the stored data', () => {
    const job = 'jobs/keyed';
    store.set(job, { status: 'ACT', title: 'Harvest', startDate: day(1), noProposals: 0 }, false, allow);
    // The cases run in sequence on one document, each starting from what the previous one left:
    // `noProposals` goes from 0 to 1 to 3, and the full replace repeats the current status and
    // start date so that only the title changes. A start date sets its value and type columns
    // together, even from one timestamp to another where the type stays the same.
    const cases: [string, () => void, string[]][] = [
      ['a counter increment', () => store.update(job, { noProposals: new Increment(1) }, allow), []],
      ['an update naming an unchanged key', () => store.update(job, { status: 'ACT', noProposals: 3 }, allow), []],
      ['a new status', () => store.update(job, { status: 'INACT' }, allow), ['key_jobs_status']],
      [
        'a start date',
        () => store.update(job, { startDate: day(2) }, allow),
        ['key_jobs_startDate', 'type_jobs_startDate'],
      ],
      [
        'a start date of another type',
        () => store.update(job, { startDate: 'soon' }, allow),
        ['key_jobs_startDate', 'type_jobs_startDate'],
      ],
      ['a merge that changes no key', () => store.set(job, { status: 'INACT', extra: true }, true, allow), []],
      [
        'a full replace that drops the title and keeps the rest',
        () => store.set(job, { status: 'INACT', startDate: 'soon', noProposals: 3 }, false, allow),
        ['key_jobs_title'],
      ],
      ['a new company', () => store.update(job, { companyID: 'c1' }, allow), ['key_jobs_companyID']],
    ];
    const recording = recordKeyColumnsSet(db, 'jobs');
    try {
      for (const [label, write, expected] of cases) {
        // Emptied before each write, so a case sees only the columns its own write set and not
        // those of the cases before it.
        recording.seen.length = 0;
        write();
        expect({ label, set: [...recording.seen].sort() }).toEqual({ label, set: [...expected].sort() });
        // Skipping a column is right only if it still equals what the JSON holds, so this is
        // checked after each write, including those expected to set nothing.
        expect(keyColumnsOffTheirData(db)).toEqual([]);
      }
    } finally {
      // Stopped even when a case fails, because the later tests use the same database.
      recording.stop();
    }
    // This filter reads the column `key_jobs_companyID` rather than the JSON, so finding the job
    // shows that the column was filled.
    const open = { collection: 'jobs', filters: [{ key: 'companyID', op: '==', value: 'c1' }] } as QuerySpec;
    expect(store.query(open).map((d) => d.path)).toEqual([job]);
  });

  // The dot makes the key fail `SAFE_KEY`: in a JSON path, `$.a.b` would mean a key b inside a,
  // not one key named `a.b`.
  it('answers a query on a key SQL cannot name by evaluating the collection', () => {
    store.set('odd/x', { 'a.b': 1 }, false, allow);
    store.set('odd/y', { 'a.b': 2 }, false, allow);
    const spec: QuerySpec = { collection: 'odd', filters: [{ key: 'a.b', op: '>=', value: 2 }] };
    expect(querySql(spec)).toBeNull();
    expect(store.query(spec).map((d) => d.id)).toEqual(['y']);
  });

  it('rolls a refused write back and tells nobody about it', () => {
    const seen: string[] = [];
    const stop = store.onCommit((changes) => seen.push(...changes.map((c) => c.path)));
    expect(() =>
      store.set('jobs/refused', { status: 'ACT' }, false, () => {
        throw new Error('refused');
      }),
    ).toThrow('refused');
    expect(store.get('jobs/refused')).toBeNull();
    store.set('jobs/allowed', { status: 'ACT' }, false, allow);
    // The allowed write proves that the listener was working, so the absence of the refused path
    // means it was never announced.
    expect(seen).toEqual(['jobs/allowed']);
    stop();
  });

  it('passes the changes of its own transaction on once it commits, and none of one that rolls back', () => {
    const seen: string[][] = [];
    const stop = store.onCommit((changes) => seen.push(changes.map((c) => c.path)));
    expect(() =>
      store.atomic(() => {
        store.set('terms/undone', { text: 'a' }, false, allow);
        throw new Error('changed its mind');
      }),
    ).toThrow('changed its mind');
    expect(store.get('terms/undone')).toBeNull();
    expect(seen).toEqual([]);

    const answer = store.atomic(() => {
      store.set('terms/one', { text: 'a' }, false, allow);
      // The first write has succeeded by now, but its transaction is still open, so listeners must
      // not have heard of it.
      expect(seen).toEqual([]);
      store.set('terms/two', { text: 'b' }, false, allow);
      return 'done';
    });
    stop();
    expect(answer).toBe('done');
    // One inner list means one call carrying both changes; a call per write would give two lists.
    expect(seen).toEqual([['terms/one', 'terms/two']]);
  });

  describe('writes grouped into one commit', () => {
    const refuse = () => {
      throw new Error('refused');
    };

    it('answers each write on its own and passes changes on only after the shared commit, in order', async () => {
      store.set('counters/c', { n: 0 }, false, allow);
      const seen: { path: string; n: unknown; inTransaction: boolean }[] = [];
      const stop = store.onCommit((changes) =>
        changes.forEach((c) => seen.push({ path: c.path, n: c.after?.n, inTransaction: db.inTransaction })),
      );
      // The five calls are made in one go, with no await between them, so they share a group.
      // `allSettled` is needed because two of them are meant to fail, and `Promise.all` would give
      // up the other outcomes.
      const outcomes = await Promise.allSettled([
        store.grouped(() => store.update('counters/c', { n: new Increment(1) }, allow)),
        store.grouped(() => store.set('counters/refused', { n: 9 }, false, refuse)),
        store.grouped(() => store.update('counters/missing', { n: 1 }, allow)),
        store.grouped(() => store.update('counters/c', { n: new Increment(1) }, allow)),
        store.grouped(() => store.add('counters', { n: 5 }, allow)),
      ]);
      stop();
      expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'rejected', 'fulfilled', 'fulfilled']);
      expect((outcomes[1] as PromiseRejectedResult).reason).toEqual(new Error('refused'));
      expect((outcomes[2] as PromiseRejectedResult).reason).toBeInstanceOf(DocNotFoundError);
      const addedId = (outcomes[4] as PromiseFulfilledResult<string>).value;
      // The second increment saw the first: the group behaves as the writes one after another.
      expect(store.get('counters/c')).toEqual({ n: 2 });
      expect(store.get('counters/refused')).toBeNull();
      expect(store.get(`counters/${addedId}`)).toEqual({ n: 5 });
      // Each change carries the document as it stood after its own write, so the counter appears
      // as 1 and then 2 rather than twice as 2. The two failed writes leave no entry, and
      // `inTransaction` is false because listeners run after the commit.
      expect(seen).toEqual([
        { path: 'counters/c', n: 1, inTransaction: false },
        { path: 'counters/c', n: 2, inTransaction: false },
        { path: `counters/${addedId}`, n: 5, inTransaction: false },
      ]);
    });

    it('fails every write of the group and passes nothing on when the shared commit fails', async () => {
      const seen: string[] = [];
      const stop = store.onCommit((changes) => seen.push(...changes.map((c) => c.path)));
      const outcomes = await Promise.allSettled([
        store.grouped(() => store.set('counters/lost', { n: 1 }, false, allow)),
        // Ends the transaction under the group, as an I/O error would: the commit then fails.
        store.grouped(() => db.exec('ROLLBACK')),
        store.grouped(() => store.set('counters/lost-too', { n: 1 }, false, allow)),
      ]);
      stop();
      // The first write had raised no error of its own, yet it is rejected too: a grouped write is
      // answered by the fate of the shared commit.
      expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
      expect(store.get('counters/lost')).toBeNull();
      // This write came after the rollback, when no transaction was open any more; it must not
      // have been saved on its own while its caller was told it failed.
      expect(store.get('counters/lost-too')).toBeNull();
      expect(seen).toEqual([]);
      // The store goes on working afterwards.
      await store.grouped(() => store.set('counters/after', { n: 1 }, false, allow));
      expect(store.get('counters/after')).toEqual({ n: 1 });
    });
  });
});
