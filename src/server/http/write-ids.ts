/**
 * Writes the app names with an id (the "Idempotency-Key" header) are applied once per member and id: a write
 * that arrives again (the phone never got the first answer and sent it once more, maybe much later, from its
 * queue of writes made offline) gets the first answer back and changes nothing.
 *
 * The ids live in the server's database, recorded in the same transaction as the write itself, so a restart
 * between the write and its answer cannot turn the repeat into a second write. Ids are forgotten after
 * `RETENTION_MS`; a phone sends its kept writes long before that.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SqliteDatabase } from '../store/database';
import { invalidArgument } from '../errors';

export const WRITE_ID_HEADER = 'idempotency-key';
const WRITE_ID = /^[A-Za-z0-9_-]{8,64}$/;
export const RETENTION_MS = 30 * 24 * 60 * 60 * 1000;
const PRUNE_EVERY_MS = 60 * 60 * 1000;

/** The request's write id, or undefined when it names none; a malformed one is refused. */
export function writeIdOf(req: FastifyRequest): string | undefined {
  const value = req.headers[WRITE_ID_HEADER];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || !WRITE_ID.test(value)) throw invalidArgument('The write id is malformed.');
  return value;
}

export class WriteIds {
  private readonly find;
  private readonly insert;
  private readonly prune;
  /** Made once: better-sqlite3 builds its wrappers anew at every `transaction` call. */
  private readonly onceInTransaction;

  constructor(
    db: SqliteDatabase,
    private readonly now: () => number = Date.now,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS write_ids (
      uid TEXT NOT NULL,
      write_id TEXT NOT NULL,
      answer TEXT NOT NULL,
      at INTEGER NOT NULL,
      PRIMARY KEY (uid, write_id)
    ) WITHOUT ROWID`);
    db.exec('CREATE INDEX IF NOT EXISTS write_ids_by_age ON write_ids (at)');
    this.find = db.prepare<[string, string], { answer: string }>(
      'SELECT answer FROM write_ids WHERE uid = ? AND write_id = ?',
    );
    this.insert = db.prepare('INSERT INTO write_ids (uid, write_id, answer, at) VALUES (?, ?, ?, ?)');
    this.prune = db.prepare('DELETE FROM write_ids WHERE at < ?');
    this.onceInTransaction = db.transaction((member: string, writeId: string, write: () => unknown): unknown => {
      const earlier = this.find.get(member, writeId);
      if (earlier) return JSON.parse(earlier.answer) as unknown;
      const answer = write();
      this.insert.run(member, writeId, JSON.stringify(answer ?? null), this.now());
      return answer;
    });
  }

  /**
   * Runs `write` unless this member already made the write with this id, and answers what it answered then. A
   * write that fails records nothing, so its repeat runs (and is judged) again.
   */
  once<T>(uid: string | null, writeId: string | undefined, write: () => T): T {
    if (writeId === undefined) return write();
    return this.onceInTransaction(uid ?? '', writeId, write) as T;
  }

  forgetOld(): void {
    this.prune.run(this.now() - RETENTION_MS);
  }
}

/** The write ids of this server's database, with old ones forgotten every hour while it runs. */
export function rememberWriteIds(app: FastifyInstance, db: SqliteDatabase): WriteIds {
  const ids = new WriteIds(db);
  ids.forgetOld();
  const timer = setInterval(() => ids.forgetOld(), PRUNE_EVERY_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  return ids;
}
