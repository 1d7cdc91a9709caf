/**
 * Opens the server's SQLite database (WAL) and brings its schema up to date. Every table of the server lives
 * in this one file so that a write and its bookkeeping commit together.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { Collection } from '../../model/collections';
import { inDataFolder, prepareDataFolder } from './data-folder';

export type SqliteDatabase = Database.Database;

/** Document keys the app filters or orders on, with the kind of value they hold. */
const INDEXED_KEYS: readonly { collection: string; key: string; timestamp?: boolean }[] = [
  { collection: Collection.users, key: 'isUser' },
  { collection: Collection.users, key: 'isCompany' },
  { collection: Collection.users, key: 'isActive' },
  { collection: Collection.users, key: 'name' },
  { collection: Collection.users, key: 'playerId' },
  { collection: Collection.jobs, key: 'status' },
  { collection: Collection.jobs, key: 'startDate', timestamp: true },
  { collection: Collection.jobs, key: 'companyID' },
  { collection: Collection.jobs, key: 'title' },
  { collection: Collection.jobs, key: 'createdDate', timestamp: true },
  { collection: Collection.jobApplication, key: 'jobId' },
  { collection: Collection.jobApplication, key: 'applicantId' },
  { collection: Collection.jobApplication, key: 'companyId' },
  { collection: Collection.jobApplication, key: 'status' },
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

/** Keys that hold timestamps and that queries order by: each also has an index of its value's type. */
export const TIMESTAMP_ORDER_KEYS: ReadonlySet<string> = new Set(
  INDEXED_KEYS.filter((k) => k.timestamp).map((k) => k.key),
);

/** The SQL expression that reads a key as the index stores it; queries must use the very same text. */
export function keyExpression(key: string, timestamp: boolean): string {
  if (!SAFE_KEY.test(key)) throw new Error(`Key ${key} cannot be written into SQL`);
  return timestamp ? `json_extract(data, '$.${key}."$ts"')` : `json_extract(data, '$.${key}')`;
}

/** Keys that may appear literally in SQL text; anything else is evaluated outside SQL. */
export const SAFE_KEY = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;

function schemaStatements(): string[] {
  const statements = [
    `CREATE TABLE IF NOT EXISTS docs (
       path TEXT PRIMARY KEY,
       collection TEXT NOT NULL,
       id TEXT NOT NULL,
       data TEXT NOT NULL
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
  const seen = new Set<string>();
  for (const { key, timestamp } of INDEXED_KEYS) {
    // One index per key serves every collection that uses it; the collection comes first in each, and the
    // document id last, so an equality query reads its result already in the default order.
    const name = `docs_key_${key}`;
    if (seen.has(name)) continue;
    seen.add(name);
    statements.push(`CREATE INDEX IF NOT EXISTS ${name} ON docs (collection, ${keyExpression(key, !!timestamp)}, id)`);
  }
  for (const key of TIMESTAMP_ORDER_KEYS) {
    statements.push(`CREATE INDEX IF NOT EXISTS docs_type_${key} ON docs (collection, json_type(data, '$.${key}'))`);
  }
  // Combinations the app filters on together.
  statements.push(
    `CREATE INDEX IF NOT EXISTS docs_status_start ON docs (collection, ${keyExpression('status', false)}, ${keyExpression('startDate', true)}, id)`,
    `CREATE INDEX IF NOT EXISTS docs_company_status ON docs (collection, ${keyExpression('companyId', false)}, ${keyExpression('status', false)}, id)`,
    `CREATE INDEX IF NOT EXISTS docs_applicant_status ON docs (collection, ${keyExpression('applicantId', false)}, ${keyExpression('status', false)}, id)`,
    `CREATE INDEX IF NOT EXISTS docs_to_seen ON docs (collection, ${keyExpression('toId', false)}, ${keyExpression('seen', false)}, id)`,
  );
  return statements;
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
      // Grouped writes run each in a savepoint, whose undo journal holds every page the write dirties (the key
      // indexes make that some 27 pages for one document, past SQLite's 64 KiB spill size). On file it meant a
      // temporary file created and removed per write; in memory it costs nothing. The database and its WAL are
      // untouched by this, so durability is the same.
      db.pragma('temp_store = MEMORY');
      const migrate = db.transaction(() => {
        for (const statement of schemaStatements()) db.exec(statement);
      });
      migrate();
      return db;
    } catch (error) {
      db.close();
      throw error;
    }
  });
}
