/**
 * The parts of one running server, shared by its HTTP routes and its socket: the database, documents,
 * accounts, files, the live-query hub and the access policy.
 *
 * After each commit the core hands the changes on in a fixed order: first the member records of open live
 * connections, then the sessions of removed members, then the live-query hub, so that every delivery is
 * checked against the member records and sessions that same commit left.
 */
import { Collection } from '../model/collections';
import { followUpWrites, removedMember } from '../model/follow-up-writes';
import type { DocData, QuerySpec } from '../model/query';
import type { AccessPolicy, RuleContext } from './access';
import { Accounts, accountsOptionsFrom } from './auth/accounts';
import type { ScryptCost } from './auth/password-hash';
import { SlidingWindowLimiter } from './auth/rate-limiter';
import { FileStore } from './files/file-store';
import { LiveHub } from './live/live-hub';
import { recountMembers } from './member-counts';
import { MemberRecords } from './live/member-records';
import { DeviceBindings } from './push/device-bindings';
import type { ServerSettings } from './settings';
import { openDatabase, type SqliteDatabase } from './store/database';
import { DocumentStore, type DocChange, type PendingWrite } from './store/document-store';
import { keepStatisticsFresh } from './store/statistics';
import { permissionDenied, resourceExhausted, tooManyRequests } from './errors';

export interface CoreOptions {
  access: AccessPolicy;
  scryptCost?: ScryptCost;
  now?: () => number;
}

const allow = () => {};

export class ServerCore {
  readonly db: SqliteDatabase;
  readonly docs: DocumentStore;
  readonly accounts: Accounts;
  readonly files: FileStore;
  readonly hub: LiveHub;
  readonly members: MemberRecords;
  readonly access: AccessPolicy;
  /** Which member each push device belongs to (the push relay's devices and the access checks share it). */
  readonly devices: DeviceBindings;
  private readonly writes: SlidingWindowLimiter;
  private readonly now: () => number;
  private readonly stopStatistics: () => void;

  constructor(
    readonly settings: ServerSettings,
    options: CoreOptions,
  ) {
    this.db = openDatabase(settings.dataDir, { synchronous: settings.sqliteSynchronous });
    this.stopStatistics = keepStatisticsFresh(this.db);
    this.docs = new DocumentStore(this.db);
    this.access = options.access;
    this.now = options.now ?? Date.now;
    this.accounts = new Accounts(this.db, {
      ...accountsOptionsFrom(settings),
      scryptCost: options.scryptCost,
      now: options.now,
    });
    this.files = new FileStore(this.db, settings.dataDir);
    this.devices = new DeviceBindings(this.db);
    this.writes = new SlidingWindowLimiter(settings.writesPerMinute, 60_000, options.now);
    this.members = new MemberRecords((uid) => this.docs.get(`${Collection.users}/${uid}`));
    this.hub = new LiveHub(this.docs, this.access);
    this.docs.setFollowUp((change) => this.followUp(change));
    this.docs.onCommit((changes) => this.committed(changes));
    recountMembers(this.docs);
  }

  /** Writes that go with a committed change, in its transaction (counters, closed jobs, a disabled account). */
  private followUp(change: DocChange): void {
    const stored = { get: (path: string) => this.docs.get(path), query: (spec: QuerySpec) => this.docs.query(spec) };
    for (const write of followUpWrites(change, stored)) this.docs.update(write.path, write.data, allow);
    const removed = removedMember(change);
    if (removed) this.accounts.disableUid(removed);
  }

  private committed(changes: DocChange[]): void {
    this.members.refresh(changes);
    for (const change of changes) {
      const removed = removedMember(change);
      if (removed) this.accounts.endSessionsOf(removed);
    }
    this.hub.publish(changes);
  }

  /** What the access checks know of an actor; `me` is read now, so a role change counts at once. */
  ruleContext(uid: string | null, me?: DocData | null): RuleContext {
    return new StoreRuleContext(
      uid,
      me !== undefined ? me : uid ? this.docs.get(`${Collection.users}/${uid}`) : null,
      this.docs,
      this.devices,
    );
  }

  /** `data` as the new document at `path` is stored: the fields the server writes itself are its own. */
  asCreated(ctx: RuleContext, path: string, data: DocData): DocData {
    return this.access.withServerFields?.(ctx, path, data, this.now()) ?? data;
  }

  /** Counts one write of a signed-in member against the write rate; refuses it past the limit. */
  countWrite(uid: string | null): void {
    if (uid !== null && !this.writes.allow(uid)) {
      throw tooManyRequests(`At most ${this.settings.writesPerMinute} writes a minute; try again shortly.`);
    }
  }

  /** The write check for one actor: refuses with permission-denied what the policy does not allow. */
  writeCheck(ctx: RuleContext): (write: PendingWrite) => void {
    return (write) => {
      if (write.storedBytes > this.settings.maxDocBytes) {
        throw resourceExhausted(
          `A document holds at most ${this.settings.maxDocBytes} bytes; this one would hold more.`,
        );
      }
      const allowed = this.access.canWrite(ctx, {
        op: write.kind,
        path: write.path,
        before: write.before,
        after: write.after,
        changedKeys: write.changedKeys,
      });
      if (!allowed) throw permissionDenied();
    };
  }

  close(): void {
    this.stopStatistics();
    this.hub.close();
    this.accounts.flushTouches();
    // Lets SQLite refresh the statistics its planner uses for the key indexes.
    this.db.pragma('optimize');
    this.db.close();
  }
}

/**
 * An actor's rule context over the store. A class rather than an object of closures: the live hub asks for
 * one for every subscriber of every change it delivers.
 */
class StoreRuleContext implements RuleContext {
  constructor(
    readonly uid: string | null,
    readonly me: DocData | null,
    private readonly docs: DocumentStore,
    private readonly devices: DeviceBindings,
  ) {}

  getDoc(path: string): DocData | null {
    return this.docs.get(path);
  }

  findDocs(spec: QuerySpec): DocData[] {
    return this.docs.query(spec).map((d) => d.data);
  }

  wasRemoved(path: string): boolean {
    return this.docs.wasRemoved(path);
  }

  holderOfPlayerId(playerId: string): string | null {
    return this.devices.holderOf(playerId);
  }
}
