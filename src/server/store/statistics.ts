/**
 * SQLite plans every statement from the statistics it keeps of each table's indexes (`sqlite_stat1`), and only
 * refreshes them when asked. Statistics taken while a table was tiny make a lookup by its primary key look no
 * cheaper than reading the table, so a database that was small at its last refresh and has grown since plans
 * the session lookup of every request as a full scan. The server refreshes them when it opens the database
 * and now and then while it runs; SQLite re-analyzes only the tables whose size has moved far from what the
 * statistics say, reading a bounded sample of each index, so a refresh with nothing to do costs microseconds.
 */
import type { SqliteDatabase } from './database';

/** Rows of each index that ANALYZE reads at most: enough for the planner, and milliseconds however large. */
const ANALYSIS_LIMIT = 1000;
/** How often a running server refreshes the statistics, so that growth since the database opened counts. */
export const STATISTICS_REFRESH_MS = 10 * 60_000;

/** Re-analyzes the tables whose statistics are missing or far from their size now (every table is looked at). */
export function refreshStatistics(db: SqliteDatabase): void {
  db.pragma(`analysis_limit = ${ANALYSIS_LIMIT}`);
  // 0x10000: look at every table, not only those this connection has used; 0x02: analyze where needed.
  db.pragma('optimize = 0x10002');
}

/** Refreshes the statistics every `everyMs` until the answered function is called. */
export function keepStatisticsFresh(db: SqliteDatabase, everyMs = STATISTICS_REFRESH_MS): () => void {
  const timer = setInterval(() => {
    if (db.open) refreshStatistics(db);
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
