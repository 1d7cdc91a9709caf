/**
 * The relay's tables: registered devices (player id and a hash of the device secret) and the notifications
 * waiting for a device. A waiting notification is removed when its device acknowledges it or when it is a
 * day old (or its job has started), whichever comes first; and the jobs already announced, each once.
 */
import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type Database from 'better-sqlite3';

export interface QueuedNotification {
  id: number;
  playerId: string;
  /** The notification as the device receives it, as JSON text. */
  payload: string;
  createdAt: number;
}

export interface DeviceIdentity {
  playerId: string;
  secret: string;
}

const hashSecret = (secret: string): Buffer => createHash('sha256').update(secret, 'utf8').digest();

export class PushStore {
  private readonly insertDevice: Database.Statement;
  private readonly selectSecret: Database.Statement;
  private readonly touchDevice: Database.Statement;
  private readonly insertQueued: Database.Statement;
  private readonly trimQueue: Database.Statement;
  private readonly selectPending: Database.Statement;
  private readonly deleteQueued: Database.Statement;
  private readonly deleteExpired: Database.Statement;
  private readonly insertAnnounced: Database.Statement;
  private readonly selectAnnounced: Database.Statement;

  constructor(
    private readonly db: Database.Database,
    private readonly limits: { ttlMs: number; maxQueuedPerDevice: number },
  ) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_devices (
        player_id TEXT PRIMARY KEY,
        secret_hash BLOB NOT NULL,
        created_at INTEGER NOT NULL,
        last_seen INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS push_queue (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        player_id TEXT NOT NULL,
        payload TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS push_queue_by_device ON push_queue (player_id, id);
      CREATE INDEX IF NOT EXISTS push_queue_by_expiry ON push_queue (expires_at);
      CREATE TABLE IF NOT EXISTS push_announced (
        job_id TEXT PRIMARY KEY,
        notification_id TEXT NOT NULL,
        announced_at INTEGER NOT NULL
      ) WITHOUT ROWID;
    `);
    this.insertAnnounced = db.prepare(
      'INSERT INTO push_announced (job_id, notification_id, announced_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.selectAnnounced = db.prepare('SELECT notification_id AS id FROM push_announced WHERE job_id = ?');
    this.insertDevice = db.prepare(
      'INSERT INTO push_devices (player_id, secret_hash, created_at, last_seen) VALUES (?, ?, ?, ?)',
    );
    this.selectSecret = db.prepare('SELECT secret_hash FROM push_devices WHERE player_id = ?');
    this.touchDevice = db.prepare('UPDATE push_devices SET last_seen = ? WHERE player_id = ?');
    this.insertQueued = db.prepare(
      'INSERT INTO push_queue (player_id, payload, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.trimQueue = db.prepare(
      `DELETE FROM push_queue WHERE player_id = ? AND id NOT IN
         (SELECT id FROM push_queue WHERE player_id = ? ORDER BY id DESC LIMIT ?)`,
    );
    this.selectPending = db.prepare(
      'SELECT id, player_id AS playerId, payload, created_at AS createdAt FROM push_queue WHERE player_id = ? AND expires_at > ? ORDER BY id',
    );
    this.deleteQueued = db.prepare('DELETE FROM push_queue WHERE id = ? AND player_id = ?');
    this.deleteExpired = db.prepare('DELETE FROM push_queue WHERE expires_at <= ?');
  }

  /** A new installation: a random player id and a device secret that only the device ever sees. */
  registerDevice(now: number): DeviceIdentity {
    const identity = { playerId: randomUUID(), secret: randomBytes(32).toString('base64url') };
    this.insertDevice.run(identity.playerId, hashSecret(identity.secret), now, now);
    return identity;
  }

  /** True when `secret` belongs to the device `playerId`; compared in constant time. */
  verifyDevice(playerId: string, secret: string, now: number): boolean {
    const row = this.selectSecret.get(playerId) as { secret_hash: Buffer } | undefined;
    if (!row) return false;
    const ok = timingSafeEqual(row.secret_hash, hashSecret(secret));
    if (ok) this.touchDevice.run(now, playerId);
    return ok;
  }

  /**
   * Queues each device's notification, in one transaction; answers the queued rows. A notification waits a
   * day at most, less when it is stale sooner (`expiresAt`: a job that has started).
   */
  enqueue(
    entries: readonly { playerId: string; payload: string }[],
    now: number,
    expiresAt = Infinity,
  ): QueuedNotification[] {
    const expiry = Math.min(now + this.limits.ttlMs, expiresAt);
    const queue = this.db.transaction(() =>
      entries.map(({ playerId, payload }) => {
        const { lastInsertRowid } = this.insertQueued.run(playerId, payload, now, expiry);
        this.trimQueue.run(playerId, playerId, this.limits.maxQueuedPerDevice);
        return { id: Number(lastInsertRowid), playerId, payload, createdAt: now };
      }),
    );
    return queue();
  }

  /** The device's waiting notifications that are less than a day old, oldest first. */
  pending(playerId: string, now: number): QueuedNotification[] {
    return this.selectPending.all(playerId, now) as QueuedNotification[];
  }

  /** The device has the notification; only its own queue entries can be removed. */
  acknowledge(playerId: string, id: number): void {
    this.deleteQueued.run(id, playerId);
  }

  /** Records the job's announcement; `fresh` false (with the first one's id) when it was announced before. */
  markAnnounced(jobId: string, notificationId: string, now: number): { fresh: boolean; id: string } {
    if (this.insertAnnounced.run(jobId, notificationId, now).changes === 1) return { fresh: true, id: notificationId };
    return { fresh: false, id: (this.selectAnnounced.get(jobId) as { id: string }).id };
  }

  purgeExpired(now: number): number {
    return this.deleteExpired.run(now).changes;
  }
}
