/**
 * The parts of one running server, shared by its HTTP routes and its socket: the database, documents,
 * accounts, files, the live-query hub and the access policy.
 */
import type { DocData, QuerySpec } from '../model/query';
import type { AccessPolicy, RuleContext } from './access';
import { Accounts, accountsOptionsFrom } from './auth/accounts';
import type { ScryptCost } from './auth/password-hash';
import { FileStore } from './files/file-store';
import { LiveHub } from './live/live-hub';
import type { ServerSettings } from './settings';
import { openDatabase, type SqliteDatabase } from './store/database';
import { DocumentStore, type PendingWrite } from './store/document-store';
import { permissionDenied } from './errors';

export interface CoreOptions {
  access: AccessPolicy;
  scryptCost?: ScryptCost;
  now?: () => number;
}

export class ServerCore {
  readonly db: SqliteDatabase;
  readonly docs: DocumentStore;
  readonly accounts: Accounts;
  readonly files: FileStore;
  readonly hub: LiveHub;
  readonly access: AccessPolicy;

  constructor(
    readonly settings: ServerSettings,
    options: CoreOptions,
  ) {
    this.db = openDatabase(settings.dataDir, { synchronous: settings.sqliteSynchronous });
    this.docs = new DocumentStore(this.db);
    this.access = options.access;
    this.accounts = new Accounts(this.db, {
      ...accountsOptionsFrom(settings),
      scryptCost: options.scryptCost,
      now: options.now,
    });
    this.files = new FileStore(this.db, settings.dataDir);
    this.hub = new LiveHub(this.docs, this.access);
  }

  /** What the access checks know of an actor; `me` is read now, so a role change counts at once. */
  ruleContext(uid: string | null, me?: DocData | null): RuleContext {
    return {
      uid,
      me: me !== undefined ? me : uid ? this.docs.get(`users/${uid}`) : null,
      getDoc: (path: string) => this.docs.get(path),
      findDocs: (spec: QuerySpec) => this.docs.query(spec).map((d) => d.data),
    };
  }

  /** The write check for one actor: refuses with permission-denied what the policy does not allow. */
  writeCheck(ctx: RuleContext): (write: PendingWrite) => void {
    return (write) => {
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
    // Lets SQLite refresh the statistics its planner uses for the key indexes.
    this.db.pragma('optimize');
    this.db.close();
  }
}
