/**
 * The server's view of the access policy: one object the document routes, the live-query hub and the file
 * routes all ask, so that one-time reads, live queries and downloads follow the same checks.
 */
import type { DocData, QuerySpec } from '../model/query';
import type { NotificationAddress } from './rules/push-rules';
import type { RequestedWrite, RuleContext, WriteRequest } from './rules/rule-context';

export type { NotificationAddress, RequestedWrite, RuleContext, WriteRequest };

export type FileAction = 'upload' | 'read' | 'delete';

export interface FileAccessRequest {
  action: FileAction;
  /** Stored path without a leading slash. */
  path: string;
  /** Owner of the file stored at the path now, or null when there is none. */
  existingOwner: string | null;
}

export interface AccessPolicy {
  /** May the actor read this document (`data` null: it does not exist)? */
  canReadDoc(ctx: RuleContext, path: string, data: DocData | null): boolean;
  /** What the actor sees of a readable document (`via`: the query it came through): `data` itself or a part. */
  viewOf(ctx: RuleContext, path: string, data: DocData, via?: QuerySpec): DocData;
  /** May the actor run this query at all? Results are then filtered by `canReadDoc`. */
  canQuery(ctx: RuleContext, spec: QuerySpec): boolean;
  /** Could the actor make this kind of write at `path`? Asked before the document is looked up. */
  mayAttemptWrite(ctx: RuleContext, path: string, requested: RequestedWrite): boolean;
  canWrite(ctx: RuleContext, write: WriteRequest): boolean;
  canFile(ctx: RuleContext, request: FileAccessRequest): boolean;
  /** May the actor post this notification? */
  canNotify(ctx: RuleContext, address: NotificationAddress): boolean;
  /** `data` as a new document at `path` is stored: the fields the server writes itself replaced. */
  withServerFields?(ctx: RuleContext, path: string, data: DocData, nowMillis: number): DocData;
  /** May the actor send a notification to the member `to`? */
  canNotifyMember(ctx: RuleContext, to: string): boolean;
  /** May the actor announce this stored job (null: none) to every active seeker? */
  canAnnounceJob(ctx: RuleContext, job: DocData | null): boolean;
}

/** Every request allowed: for tests of the storage semantics only, never reachable from settings. */
export const allowEverything: AccessPolicy = {
  canReadDoc: () => true,
  viewOf: (_ctx, _path, data) => data,
  canQuery: () => true,
  mayAttemptWrite: () => true,
  canWrite: () => true,
  canFile: () => true,
  canNotify: () => true,
  canNotifyMember: () => true,
  canAnnounceJob: () => true,
};
