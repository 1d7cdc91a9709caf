/**
 * Which member each registered device belongs to. A device proves itself with its secret and then binds its
 * player id to the signed-in member; a player id has at most one member at a time (signing in on a device
 * moves it), so a member's record cannot borrow another member's device, and the push checks go by the one
 * holder here rather than by whatever records name the id.
 */
import type Database from 'better-sqlite3';

export interface BoundDevice {
  playerId: string;
  uid: string;
}

export class DeviceBindings {
  private readonly upsert: Database.Statement;
  private readonly remove: Database.Statement;
  private readonly removeOfMember: Database.Statement;
  private readonly selectHolder: Database.Statement;
  private readonly selectOfMember: Database.Statement;
  private selectActiveSeekers: Database.Statement | null = null;

  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS push_bindings (
        player_id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        bound_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX IF NOT EXISTS push_bindings_by_uid ON push_bindings (uid);
    `);
    this.upsert = db.prepare(
      `INSERT INTO push_bindings (player_id, uid, bound_at) VALUES (?, ?, ?)
         ON CONFLICT (player_id) DO UPDATE SET uid = excluded.uid, bound_at = excluded.bound_at`,
    );
    this.remove = db.prepare('DELETE FROM push_bindings WHERE player_id = ?');
    this.removeOfMember = db.prepare('DELETE FROM push_bindings WHERE uid = ?');
    this.selectHolder = db.prepare('SELECT uid FROM push_bindings WHERE player_id = ?');
    this.selectOfMember = db.prepare('SELECT player_id FROM push_bindings WHERE uid = ? ORDER BY player_id');
  }

  /** Binds the device to `uid`, taking it from whichever member held it. */
  claim(playerId: string, uid: string, now: number): void {
    this.upsert.run(playerId, uid, now);
  }

  release(playerId: string): void {
    this.remove.run(playerId);
  }

  /** Unbinds every device of a member whose account goes: nothing is sent to them any more. */
  releaseAllOf(uid: string): void {
    this.removeOfMember.run(uid);
  }

  holderOf(playerId: string): string | null {
    return (this.selectHolder.get(playerId) as { uid: string } | undefined)?.uid ?? null;
  }

  devicesOf(uid: string): string[] {
    return (this.selectOfMember.all(uid) as { player_id: string }[]).map((r) => r.player_id);
  }

  /** One page of the active seekers' devices after `afterPlayerId` ('' for the first page). */
  activeSeekerDevices(afterPlayerId: string, limit: number): BoundDevice[] {
    // Pages through the devices of active seekers in player-id order, so a fan-out never holds the
    // event loop for the whole member list at once.
    this.selectActiveSeekers ??= this.db.prepare(
      `SELECT b.player_id AS playerId, b.uid AS uid FROM push_bindings b
           JOIN docs d ON d.collection = 'users' AND d.id = b.uid
          WHERE b.player_id > ?
            AND json_extract(d.data, '$.isUser') = 1 AND json_extract(d.data, '$.isActive') = 1
          ORDER BY b.player_id LIMIT ?`,
    );
    return this.selectActiveSeekers.all(afterPlayerId, limit) as BoundDevice[];
  }
}
