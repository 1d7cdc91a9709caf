/*
 * Checks that the planner's statistics follow a database's growth, judged by the plans SQLite
 * picks for two lookups. Both tests start from `analyzedWhileTiny`, which leaves statistics of a
 * single row, and then add 10,000 members with `addMembers`. One grows the closed file and expects
 * `openDatabase` to catch up; the other grows an open database and calls `refreshStatistics`.
 */
import fs from 'node:fs';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDataDir } from '../testing/test-server';
import { openDatabase, type SqliteDatabase } from './database';
import { querySql } from './query-sql';
import { refreshStatistics } from './statistics';

/** The lookup every signed-in request makes of its session. */
const SESSION_LOOKUP =
  'SELECT s.uid, a.email, s.created_at, s.last_used_at FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ? AND a.disabled = 0';
/** A key lookup of documents: a company's jobs. */
const companysJobs = querySql({ collection: 'jobs', filters: [{ key: 'companyID', op: '==', value: 'c1' }] })!;

const plan = (db: SqliteDatabase, sql: string, ...params: unknown[]) =>
  db
    .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
    .all(...params)
    .map((step) => step.detail);

/**
 * Adds the members `from` to `from + count - 1`, each with an account, a session and a job. Ranges
 * must not overlap: the tiny database holds member 0, so the tests go on from 1.
 */
function addMembers(db: SqliteDatabase, from: number, count: number): void {
  const account = db.prepare('INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, 0)');
  const session = db.prepare('INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, 0, 0)');
  const job = db.prepare(
    `INSERT INTO docs (path, collection, id, data, kind, key_jobs_companyID) VALUES (?, 'jobs', ?, '{}', 'jobs', ?)`,
  );
  // One transaction for the whole batch spares a commit for every row.
  db.transaction(() => {
    for (let i = from; i < from + count; i++) {
      account.run(`u${i}`, `m${i}@example.com`, 'none');
      session.run(`hash-${i}`, `u${i}`);
      job.run(`jobs/j${i}`, `j${i}`, `c${i}`);
    }
  })();
}

/** A database that was tiny when the statistics were last taken, as at the shutdown of a young deployment. */
function analyzedWhileTiny(dir: string): void {
  const db = openDatabase(dir, { synchronous: 'NORMAL' });
  addMembers(db, 0, 1);
  // A plain `optimize` considers only tables this connection has used, so the lookup has to run
  // first.
  db.prepare(SESSION_LOOKUP).get('hash-0');
  db.pragma('optimize');
  db.close();
}

/**
 * A plan step begins with SCAN when it reads a whole table or index, and with SEARCH when it
 * narrows to some rows.
 */
const scans = (steps: string[]) => steps.filter((step) => step.startsWith('SCAN'));

describe('planner statistics', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
  const newDir = () => {
    const dir = tempDataDir('ovik-statistics');
    dirs.push(dir);
    return dir;
  };

  it('are taken again when the database opens grown since they were taken', () => {
    const dir = newDir();
    analyzedWhileTiny(dir);
    // Grown while the server was stopped (or by a server that never refreshed them).
    const grown = new Database(`${dir}/ovik.sqlite3`);
    addMembers(grown, 1, 10_000);
    grown.close();

    const db = openDatabase(dir, { synchronous: 'NORMAL' });
    try {
      expect(scans(plan(db, SESSION_LOOKUP, 'hash-5'))).toEqual([]);
      expect(scans(plan(db, companysJobs.sql, ...companysJobs.params))).toEqual([]);
    } finally {
      db.close();
    }
  });

  it('are taken again, when refreshed, for a database that grew while open', () => {
    const dir = newDir();
    analyzedWhileTiny(dir);
    const db = openDatabase(dir, { synchronous: 'NORMAL' });
    try {
      addMembers(db, 1, 10_000);
      // The bad state itself: statistics of one row make the lookups read whole tables.
      expect(scans(plan(db, SESSION_LOOKUP, 'hash-5'))).not.toEqual([]);
      refreshStatistics(db);
      expect(scans(plan(db, SESSION_LOOKUP, 'hash-5'))).toEqual([]);
      expect(scans(plan(db, companysJobs.sql, ...companysJobs.params))).toEqual([]);
    } finally {
      // Closes the database even when an expectation fails, before `afterEach` removes its folder.
      db.close();
    }
  });
});
