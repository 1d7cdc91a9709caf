/**
 * What every access check is given: who acts, their member record, and synchronous reads of other
 * documents (the checks run inside the write's transaction, so what they read is what the write sees).
 */
import type { DocData, QuerySpec } from '../../model/query';

export interface RuleContext {
  /** The signed-in account's uid, or null for a signed-out caller. */
  uid: string | null;
  /** `users/<uid>` of the actor as stored now; null when signed out or when the account has no record. */
  me: DocData | null;
  /** A stored document by path, or null when it does not exist. */
  getDoc(path: string): DocData | null;
  /**
   * Runs a query over stored documents (no access check): a second application or review, the application
   * that lets a company read a seeker's record, the member a player id belongs to.
   */
  findDocs(spec: QuerySpec): DocData[];
  /** True when a document was stored at `path` once and has been removed since. */
  wasRemoved(path: string): boolean;
  /** The one member a registered device's player id is bound to now, or null when none is. */
  holderOfPlayerId(playerId: string): string | null;
}

export type WriteOp = 'create' | 'update' | 'delete';

export interface WriteRequest {
  /** Informational; the checks go by `before` and `after` (see `writeKind`). */
  op: WriteOp;
  /** Document path, for example "jobs/j1" or "chat/c1/message/m1". */
  path: string;
  /** The document as stored before the write; null when it does not exist. */
  before: DocData | null;
  /** The whole document as it would be after the write (merges and increments applied); null for a delete. */
  after: DocData | null;
  /** The keys the write names (update keys, merged keys); keys whose value differs are added to these. */
  changedKeys?: readonly string[];
}

/** What a request asks for, before anything is looked up: `set` stands for set, set with merge and add. */
export type RequestedWrite = 'set' | 'update' | 'delete';

/** A delete when nothing remains, a create when nothing was there, otherwise an update. */
export function writeKind(write: Pick<WriteRequest, 'before' | 'after'>): WriteOp {
  if (write.after === null) return 'delete';
  return write.before === null ? 'create' : 'update';
}

/** Administrators are member records with `isAdmin` true; only the server's admin command makes them. */
export function isAdmin(ctx: RuleContext): boolean {
  return ctx.uid !== null && ctx.me?.isAdmin === true;
}

export function isCompany(ctx: RuleContext): boolean {
  return ctx.uid !== null && ctx.me?.isCompany === true;
}

export function isSeeker(ctx: RuleContext): boolean {
  return ctx.uid !== null && ctx.me?.isUser === true;
}

export function isSignedIn(ctx: RuleContext): ctx is RuleContext & { uid: string } {
  return ctx.uid !== null && ctx.uid !== '';
}
