/**
 * Opens the server's SQLite database (WAL) and brings its schema up to date. Every table of the server lives
 * in this one file so that a write and its bookkeeping commit together.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { Collection } from '../../model/collections';
import { titleSearchWords } from '../../model/title-words';
import { inDataFolder, prepareDataFolder } from './data-folder';
import { refreshStatistics } from './statistics';

export type SqliteDatabase = Database.Database;

/**
 * Document keys the app filters or orders on, with the kind of value they hold. A key with `alone: false` is
 * filtered on only together with another key: it gets no index of its own (every document written would
 * update it), only its place in the combined indexes below.
 */
const INDEXED_KEYS: readonly {
  collection: string;
  key: string;
  timestamp?: boolean;
  alone?: false;
  /** The rules keep the key equal to the document's own id: see `docIdMirrorColumn`. */
  mirrorsDocId?: true;
}[] = [
  { collection: Collection.users, key: 'isUser' },
  { collection: Collection.users, key: 'isCompany' },
  { collection: Collection.users, key: 'isActive' },
  { collection: Collection.users, key: 'name' },
  { collection: Collection.users, key: 'playerId' },
  // A member's own id field, by which a job's company is followed on the job detail.
  { collection: Collection.users, key: 'userId' },
  { collection: Collection.jobs, key: 'status' },
  { collection: Collection.jobs, key: 'startDate', timestamp: true },
  { collection: Collection.jobs, key: 'companyID' },
  { collection: Collection.jobs, key: 'title' },
  // A job's own id, which the job detail follows one by one for each of a seeker's applications.
  { collection: Collection.jobs, key: 'addId' },
  { collection: Collection.jobApplication, key: 'jobId' },
  { collection: Collection.jobApplication, key: 'applicantId' },
  { collection: Collection.jobApplication, key: 'companyId', alone: false },
  { collection: Collection.jobApplication, key: 'status', alone: false },
  // An application's own id, by which the company's screen of one applicant follows it.
  { collection: Collection.jobApplication, key: 'id', alone: false, mirrorsDocId: true },
  { collection: Collection.review, key: 'userId' },
  { collection: Collection.review, key: 'createrUserId' },
  { collection: Collection.review, key: 'applicationId' },
  { collection: Collection.chat, key: 'company_id' },
  { collection: Collection.chat, key: 'employer_id' },
  { collection: Collection.message, key: 'toId' },
  { collection: Collection.message, key: 'seen' },
  { collection: Collection.message, key: 'created_at', timestamp: true },
  { collection: Collection.terms, key: 'isCompany' },
];

/**
 * The kind of a collection: its last segment, so that every conversation's `message` collection shares one
 * set of indexes. Stored with each document, it is what the partial key indexes select on.
 */
export function collectionKind(collection: string): string {
  return collection.slice(collection.lastIndexOf('/') + 1);
}

/** Kinds that have key indexes: a query on one names its kind literally, so that SQLite can use them. */
const INDEXED_KINDS: ReadonlySet<string> = new Set(INDEXED_KEYS.map((k) => k.collection));

/** The kind of the collection as SQL text, when the kind has indexes (else null: there is nothing to select). */
export function kindLiteral(collection: string): string | null {
  const kind = collectionKind(collection);
  return INDEXED_KINDS.has(kind) ? `'${kind}'` : null;
}

/** True when the collection's kind has a timestamp index on `key`, which queries may order by. */
export function ordersByTimestampIndex(collection: string, key: string): boolean {
  const kind = collectionKind(collection);
  return INDEXED_KEYS.some((k) => k.timestamp && k.alone !== false && k.collection === kind && k.key === key);
}

/** Keys that may appear literally in SQL text; anything else is evaluated outside SQL. */
export const SAFE_KEY = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

/** What SQL reads of a key from the document JSON in `source`: its value, or for a timestamp its microseconds. */
function keyValueSql(key: string, timestamp: boolean, source: string): string {
  if (!SAFE_KEY.test(key)) throw new Error(`Key ${key} cannot be written into SQL`);
  return timestamp ? `json_extract(${source}, '$.${key}."$ts"')` : `json_extract(${source}, '$.${key}')`;
}

/** The JSON type of a key of the document JSON in `source` (null when the document lacks the key). */
function keyTypeSql(key: string, source: string): string {
  if (!SAFE_KEY.test(key)) throw new Error(`Key ${key} cannot be written into SQL`);
  return `json_type(${source}, '$.${key}')`;
}

/** A column of `docs` that holds, for the documents of one kind, what `sql` reads from their `data`. */
export interface KeyColumn {
  name: string;
  /** The SQL that computes the column from the document JSON in `source` (`data`, or a bound parameter). */
  sql: (source: string) => string;
}

/** The columns of one indexed key of one kind: its value, and for a timestamp key its JSON type as well. */
export interface IndexedKeyColumns {
  key: string;
  columns: readonly KeyColumn[];
}

/**
 * Each indexed key lives in columns of its own, filled by the store from the JSON it writes. An index over
 * `data` itself would be rewritten by SQLite at every change of the document, whether its value changed or
 * not; an index over a column is written only when the store sets that column, which it does when the
 * key's value changed. Other kinds' rows leave the columns NULL (their queries read `data`).
 */
const KEY_COLUMNS = new Map<string, IndexedKeyColumns[]>();
/** Column names by kind, key and what they read: `kind/key/value`, `kind/key/timestamp`, `kind/key/type`. */
const COLUMN_NAMES = new Map<string, string>();
for (const { collection: kind, key, timestamp } of INDEXED_KEYS) {
  if (!SAFE_KEY.test(kind) || !SAFE_KEY.test(key)) throw new Error(`Key ${kind}.${key} cannot name a column`);
  const value: KeyColumn = { name: `key_${kind}_${key}`, sql: (source) => keyValueSql(key, !!timestamp, source) };
  COLUMN_NAMES.set(`${kind}/${key}/${timestamp ? 'timestamp' : 'value'}`, value.name);
  const columns = [value];
  if (timestamp) {
    columns.push({ name: `type_${kind}_${key}`, sql: (source) => keyTypeSql(key, source) });
    COLUMN_NAMES.set(`${kind}/${key}/type`, columns[1].name);
  }
  KEY_COLUMNS.set(kind, [...(KEY_COLUMNS.get(kind) ?? []), { key, columns }]);
}

/** The key columns the documents of `kind` fill, per key. */
export function keyColumnsOf(kind: string): readonly IndexedKeyColumns[] {
  return KEY_COLUMNS.get(kind) ?? [];
}

const KEY_COLUMN_NAMES: readonly string[] = [...KEY_COLUMNS.values()].flatMap((keys) =>
  keys.flatMap((k) => k.columns.map((column) => column.name)),
);

/**
 * The SQL that reads a key of a document of `collection`, as a timestamp's microseconds or as the plain
 * value: the key's column where its kind indexes it so, else the same reading of `data`. The indexes and
 * the queries both take their text from here, so a query names exactly what an index holds.
 */
export function keyExpression(collection: string, key: string, timestamp: boolean): string {
  const column = COLUMN_NAMES.get(`${collectionKind(collection)}/${key}/${timestamp ? 'timestamp' : 'value'}`);
  return column ?? keyValueSql(key, timestamp, 'data');
}

/**
 * The column of a key that the documents of the collection's kind hold equal to their own id, or null. Such a
 * key is found by the document id's index, and by an index of the few documents whose key differs from their
 * id: a full index of it would cost a page of the log for every new document, as the id is random.
 */
export function docIdMirrorColumn(collection: string, key: string): string | null {
  return DOC_ID_MIRRORS.get(`${collectionKind(collection)}/${key}`) ?? null;
}

/** The columns of keys that mirror the document id, by `kind/key`. */
const DOC_ID_MIRRORS = new Map(
  INDEXED_KEYS.filter((k) => k.mirrorsDocId).map((k) => [
    `${k.collection}/${k.key}`,
    COLUMN_NAMES.get(`${k.collection}/${k.key}/value`)!,
  ]),
);

/** The SQL that reads the JSON type of a key of a document of `collection` (a column for timestamp keys). */
export function keyTypeExpression(collection: string, key: string): string {
  return COLUMN_NAMES.get(`${collectionKind(collection)}/${key}/type`) ?? keyTypeSql(key, 'data');
}

/** The layout this code reads and writes; a database is brought to it by the steps in `MIGRATIONS`. */
export const SCHEMA_VERSION = 5;

// The key columns are declared without a type: they then have no affinity and hold what the JSON functions
// answer unchanged (an integer stays an integer, a text a text), and compare just as those answers do.
const TABLES = [
  // Documents are found by collection and id (the unique index below): a key of its own on the path would be
  // one more B-tree written with every new document.
  `CREATE TABLE IF NOT EXISTS docs (
     path TEXT NOT NULL,
     collection TEXT NOT NULL,
     id TEXT NOT NULL,
     data TEXT NOT NULL,
     kind TEXT NOT NULL,
     ${KEY_COLUMN_NAMES.join(',\n     ')}
   )`,
  `CREATE UNIQUE INDEX IF NOT EXISTS docs_by_collection ON docs (collection, id)`,
  `CREATE TABLE IF NOT EXISTS accounts (
     uid TEXT PRIMARY KEY,
     email TEXT NOT NULL UNIQUE,
     password_hash TEXT NOT NULL,
     disabled INTEGER NOT NULL DEFAULT 0,
     created_at INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS sessions (
     token_hash TEXT PRIMARY KEY,
     uid TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     last_used_at INTEGER NOT NULL
   )`,
  `CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid)`,
  `CREATE TABLE IF NOT EXISTS files (
     path TEXT PRIMARY KEY,
     owner_uid TEXT NOT NULL,
     content_type TEXT NOT NULL,
     size INTEGER NOT NULL,
     download_token TEXT NOT NULL,
     stored_name TEXT NOT NULL,
     created_at INTEGER NOT NULL
   )`,
  `CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)`,
  // Paths whose document was removed: a member or job id that existed is never taken again.
  `CREATE TABLE IF NOT EXISTS removed_docs (path TEXT PRIMARY KEY, removed_at INTEGER NOT NULL) WITHOUT ROWID`,
];

/**
 * The key indexes. Each is partial, over one kind of collection, so that a written document updates only the
 * entries of its own collection's keys. The collection comes first in each, and the document id last, so an
 * equality query reads its result already in the default order.
 */
function keyIndexStatements(): string[] {
  const statements: string[] = [];
  const on = (kind: string, name: string, terms: string[]) =>
    statements.push(
      `CREATE INDEX IF NOT EXISTS docs_${kind}_${name} ON docs (collection, ${terms.join(', ')}) WHERE kind = '${kind}'`,
    );
  for (const { collection, key, timestamp, alone, mirrorsDocId } of INDEXED_KEYS) {
    if (alone !== false) on(collection, key, [keyExpression(collection, key, !!timestamp), 'id']);
    if (mirrorsDocId) {
      const column = keyExpression(collection, key, false);
      statements.push(
        `CREATE INDEX IF NOT EXISTS docs_${collection}_${key}_apart ON docs (collection, ${column}, id) WHERE kind = '${collection}' AND ${column} IS NOT id`,
      );
    }
    // Tells at once whether the collection holds the key as anything but a timestamp (see the store).
    if (timestamp) on(collection, `type_${key}`, [keyTypeExpression(collection, key)]);
  }
  // Combinations the app filters on together.
  const both = (kind: string, a: string, b: string, timestampB = false) => [
    keyExpression(kind, a, false),
    keyExpression(kind, b, timestampB),
    'id',
  ];
  on(Collection.jobs, 'status_start', both(Collection.jobs, 'status', 'startDate', true));
  on(Collection.jobApplication, 'company_status', both(Collection.jobApplication, 'companyId', 'status'));
  // Whether a seeker applied for a job already: asked by the app, and by the access check of every application.
  on(Collection.jobApplication, 'applicant_job', both(Collection.jobApplication, 'applicantId', 'jobId'));
  on(Collection.message, 'to_seen', both(Collection.message, 'toId', 'seen'));
  return statements;
}

/** Drops every index on `docs` but the one on collection and id; the current key indexes are made afresh. */
function dropKeyIndexes(db: Database.Database): void {
  const old = db
    .prepare<[], { name: string }>(
      `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'docs' AND sql IS NOT NULL AND name <> 'docs_by_collection'`,
    )
    .all();
  for (const { name } of old) db.exec(`DROP INDEX "${name.replace(/"/g, '""')}"`);
}

/** Adds the key columns `docs` lacks, filled from each document of their kind exactly as the store fills them. */
function addKeyColumns(db: Database.Database): void {
  const present = new Set(
    db
      .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('docs')`)
      .all()
      .map((c) => c.name),
  );
  for (const [kind, keys] of KEY_COLUMNS) {
    const missing = keys.flatMap((k) => k.columns).filter((column) => !present.has(column.name));
    if (missing.length === 0) continue;
    for (const column of missing) db.exec(`ALTER TABLE docs ADD COLUMN ${column.name}`);
    const sets = missing.map((column) => `${column.name} = ${column.sql('data')}`);
    db.exec(`UPDATE docs SET ${sets.join(', ')} WHERE kind = '${kind}'`);
  }
}

/**
 * Steps from each older layout to the next, each run in the transaction that opens the database.
 * 0 → 1: documents carry their collection's kind; the key indexes, one per key over all collections, become
 * partial indexes per kind.
 * 1 → 2: the indexed keys get columns of their own, and the key indexes are made over those columns instead
 * of expressions of `data`.
 * 2 → 3: the path is no longer a key of its own (documents are found by collection and id); a seeker's
 * applications in one status are read through the seeker's index (they are few) instead of one of their own;
 * a job's and a member's id fields are indexed, and a job's posting time, which the app sorts by itself, no
 * longer is.
 * 4 → 5: jobs carry their title's search words.
 */
const MIGRATIONS: Record<number, (db: Database.Database) => void> = {
  0: (db) => {
    db.exec(`ALTER TABLE docs ADD COLUMN kind TEXT NOT NULL DEFAULT ''`);
    db.function('collection_kind', { deterministic: true }, (collection) => collectionKind(String(collection)));
    db.exec(`UPDATE docs SET kind = collection_kind(collection)`);
    dropKeyIndexes(db);
  },
  1: (db) => {
    // First, so that filling the columns maintains no index.
    dropKeyIndexes(db);
    addKeyColumns(db);
  },
  2: (db) => {
    withoutPathKey(db);
    addKeyColumns(db);
  },
  // An application's id field gets its column (its index holds only the documents whose field is not their id).
  3: (db) => addKeyColumns(db),
  4: (db) => addTitleSearchWords(db),
};

/**
 * Jobs stored before the search looked a text up in a job's search words get those words from their title, so
 * that the search finds them too; every other key stays as it was.
 */
function addTitleSearchWords(db: Database.Database): void {
  db.function('title_search_words', { deterministic: true }, (title) =>
    JSON.stringify(titleSearchWords(typeof title === 'string' ? title : '')),
  );
  db.exec(
    `UPDATE docs SET data = json_set(data, '$.titleWords', json(title_search_words(json_extract(data, '$.title'))))
     WHERE kind = '${Collection.jobs}' AND collection = '${Collection.jobs}' AND json_type(data, '$.title') = 'text'`,
  );
}

/**
 * Makes `docs` afresh with its rows, the path no longer its primary key (a key SQLite keeps in an index of its
 * own, which a table cannot drop), and without the columns of keys no longer indexed. Its indexes go with the
 * old table and are made again after the migration.
 */
function withoutPathKey(db: Database.Database): void {
  const kept = new Set(['path', 'collection', 'id', 'data', 'kind', ...KEY_COLUMN_NAMES]);
  const columns = db
    .prepare<[], { name: string; type: string; notnull: number }>(
      `SELECT name, type, "notnull" FROM pragma_table_info('docs')`,
    )
    .all()
    .filter((column) => kept.has(column.name));
  const quoted = columns.map((c) => `"${c.name.replace(/"/g, '""')}"`);
  const declared = columns.map((c, i) => `${quoted[i]} ${c.type}${c.notnull ? ' NOT NULL' : ''}`.trimEnd());
  db.exec(`CREATE TABLE docs_rebuilt (${declared.join(', ')})`);
  db.exec(`INSERT INTO docs_rebuilt (${quoted.join(', ')}) SELECT ${quoted.join(', ')} FROM docs`);
  db.exec('DROP TABLE docs');
  db.exec('ALTER TABLE docs_rebuilt RENAME TO docs');
}

/** Brings the database to `SCHEMA_VERSION`, or refuses one made by a newer version of the server. */
function migrate(db: Database.Database): void {
  db.transaction(() => {
    const hasDocs = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'docs'`).get();
    let version = hasDocs ? (db.pragma('user_version', { simple: true }) as number) : SCHEMA_VERSION;
    if (version > SCHEMA_VERSION) {
      throw new Error(
        `The database holds schema version ${version}, newer than this server's ${SCHEMA_VERSION}; run a newer server.`,
      );
    }
    for (; version < SCHEMA_VERSION; version++) MIGRATIONS[version](db);
    for (const statement of [...TABLES, ...keyIndexStatements()]) db.exec(statement);
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }).immediate();
}

export interface OpenDatabaseOptions {
  synchronous: 'FULL' | 'NORMAL';
}

export function openDatabase(dataDir: string, options: OpenDatabaseOptions): SqliteDatabase {
  prepareDataFolder(dataDir);
  return inDataFolder(dataDir, () => {
    const db = new Database(path.join(dataDir, 'ovik.sqlite3'));
    try {
      db.pragma('journal_mode = WAL');
      db.pragma(`synchronous = ${options.synchronous === 'FULL' ? 'FULL' : 'NORMAL'}`);
      db.pragma('foreign_keys = ON');
      db.pragma('busy_timeout = 5000');
      // Grouped writes run each in a savepoint, whose undo journal holds every page the write dirties (a
      // document and its collection's key indexes, which can pass SQLite's 64 KiB spill size). On file it meant a
      // temporary file created and removed per write; in memory it costs nothing. The database and its WAL are
      // untouched by this, so durability is the same.
      db.pragma('temp_store = MEMORY');
      migrate(db);
      // The statistics left by the last shutdown may describe a much smaller database than this one.
      refreshStatistics(db);
      return db;
    } catch (error) {
      db.close();
      throw error;
    }
  });
}
