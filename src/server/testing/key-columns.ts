/** Checks of the key columns of `docs`, for the store's tests. */
import { keyColumnsOf, type SqliteDatabase } from '../store/database';

/** Key columns that differ, in some document of their kind, from what they read of its data (none, when sound). */
export function keyColumnsOffTheirData(db: SqliteDatabase): string[] {
  const kinds = db.prepare<[], string>('SELECT DISTINCT kind FROM docs').pluck().all();
  const off: string[] = [];
  for (const kind of kinds) {
    for (const column of keyColumnsOf(kind).flatMap((k) => k.columns)) {
      const wrong = db
        .prepare(`SELECT count(*) FROM docs WHERE kind = ? AND ${column.name} IS NOT ${column.sql('data')}`)
        .pluck()
        .get(kind);
      if (wrong !== 0) off.push(column.name);
    }
  }
  return off;
}

/**
 * Records which key columns of `kind` each UPDATE of `docs` sets (SQLite fires `UPDATE OF` triggers for the
 * columns an UPDATE names, changed or not). Answers the names seen so far and a function that stops recording.
 */
export function recordKeyColumnsSet(db: SqliteDatabase, kind: string): { seen: string[]; stop: () => void } {
  const seen: string[] = [];
  db.function('key_column_set', (name) => {
    seen.push(String(name));
    return null;
  });
  const names = keyColumnsOf(kind).flatMap((k) => k.columns.map((c) => c.name));
  for (const name of names) {
    db.exec(
      `CREATE TEMP TRIGGER sets_${name} AFTER UPDATE OF ${name} ON docs BEGIN SELECT key_column_set('${name}'); END`,
    );
  }
  return { seen, stop: () => names.forEach((name) => db.exec(`DROP TRIGGER temp.sets_${name}`)) };
}
