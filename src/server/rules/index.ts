/**
 * Access rules of the local server: pure, synchronous checks, one per collection and action. What no
 * rule allows is refused; the server answers a refusal with the "permission-denied" code.
 *
 * How the server calls them:
 * - Build a `RuleContext` per request: `uid` from the session (null when signed out), `me` = the stored
 *   `users/<uid>` (null when missing), `getDoc` reading the store, and `findDocs` running an unchecked
 *   query (used to keep reviews to one per author and application).
 * - One-time read and document watch: `canReadDoc(ctx, path, storedDataOrNull)`, again for every change a
 *   watch delivers; what is sent is `viewOf(ctx, path, data)`, which leaves out keys the actor may not see
 *   (a seeker's personal details).
 * - One-time query and live query: `canRunQuery(ctx, spec)` before running it; a refused live query gets an
 *   error event. Filtering each result document with `canReadDoc` as well costs little and keeps a
 *   subscriber from ever seeing a document it may not read.
 * - Every write, before the document is looked up: `mayAttemptWrite(ctx, path, requested)`, so that a
 *   refusal answers the same whether or not something is stored there.
 * - Every write (set, set with merge, add, update with increments, delete), inside the write's
 *   transaction, after the not-found check of `update`: `canWrite(ctx, { op, path, before, after,
 *   changedKeys })` with `before` the stored document (null when missing), `after` the whole document as
 *   it would be stored (merge and increments applied; null for a delete) and `changedKeys` the keys the
 *   write names. For `add`, `path` is the collection path plus the new id.
 * - Files: `canReadFile` before handing out a download address, `canWriteFile` before storing an upload
 *   (with the uid of whoever stored the file now at that path, or null), `canDeleteFile` before removing.
 * - Notifications: `canNotifyMember(ctx, to)` before the relay takes a post to one member, `canAnnounceJob`
 *   before a new job goes to every active seeker, `canNotify(ctx, { playerIds, group })` for the OneSignal forward.
 * Paths are checked here too ("..", empty segments, unknown collections are refused), but the file store
 * must still resolve paths inside its own folder.
 */
import type { DocData, QuerySpec } from '../../model/query';
import type { AccessPolicy } from '../access';
import { canDeleteFile, canReadFile, canWriteFile } from './file-rules';
import {
  canQueryApplications,
  canReadApplication,
  canWriteApplication,
  mayAttemptApplicationWrite,
} from './job-application-rules';
import {
  canQueryChats,
  canQueryMessages,
  canReadChat,
  canReadMessage,
  canWriteChat,
  canWriteMessage,
  mayAttemptChatWrite,
  mayAttemptMessageWrite,
} from './chat-rules';
import { canQueryJobs, canReadJob, canWriteJob, mayAttemptJobWrite } from './jobs-rules';
import { withServerFields } from './server-fields';
import { parseCollectionPath, parseDocPath } from './paths';
import { canAnnounceJob, canNotify, canNotifyMember } from './push-rules';
import {
  canQueryReports,
  canQueryWarnings,
  canReadReport,
  canReadWarning,
  canWriteReport,
  canWriteWarning,
  mayAttemptReportWrite,
  mayAttemptWarningWrite,
} from './report-rules';
import { canQueryReviews, canReadReview, canWriteReview, mayAttemptReviewWrite } from './review-rules';
import { isSignedIn, type RequestedWrite, type RuleContext, type WriteRequest } from './rule-context';
import { canReadStats } from './stats-rules';
import { canReadTerms, canWriteTerms, mayAttemptTermsWrite } from './terms-rules';
import {
  canQueryVerifications,
  canReadVerification,
  canWriteVerification,
  mayAttemptVerificationWrite,
} from './verified-rules';
import { canQueryUsers, canReadUser, canWriteUser, mayAttemptUserWrite, userView } from './users-rules';

export type { RequestedWrite, RuleContext, WriteOp, WriteRequest } from './rule-context';
export { isAdmin } from './rule-context';
export { canAnnounceJob, canNotify, canNotifyMember, type NotificationAddress } from './push-rules';
export { canDeleteFile, canReadFile, canWriteFile, parseFilePath, PROFILE_FOLDER } from './file-rules';
export { parseCollectionPath, parseDocPath } from './paths';
export { USER_NOTIFY_KEYS, USER_PUBLIC_KEYS, USER_SELF_EDIT_KEYS } from './users-rules';

/** May the actor read the document at `path`? `data` is the stored document, null when it does not exist. */
export function canReadDoc(ctx: RuleContext, path: string, data: DocData | null): boolean {
  const target = parseDocPath(path);
  if (!target) return false;
  switch (target.kind) {
    case 'users':
      return canReadUser(ctx);
    case 'jobs':
      return canReadJob(ctx);
    case 'job_application':
      return canReadApplication(ctx, data);
    case 'review':
      return canReadReview(ctx);
    case 'chat':
      return canReadChat(ctx, data);
    case 'message':
      return canReadMessage(ctx, target.chatId);
    case 'terms':
      return canReadTerms();
    case 'stats':
      return canReadStats(ctx);
    case 'report':
      return canReadReport(ctx, target.id, data);
    case 'warning':
      return canReadWarning(ctx, data);
    case 'verified':
      return canReadVerification(ctx);
  }
}

/**
 * What the actor sees of a document they may read: `data` itself, or a copy without the keys that are not
 * theirs to see. `via` is the query the document came through, if any.
 */
export function viewOf(ctx: RuleContext, path: string, data: DocData, via?: QuerySpec): DocData {
  const target = parseDocPath(path);
  return target?.kind === 'users' ? userView(ctx, target.id, data, via) : data;
}

/**
 * Could the actor make a write of this kind at `path` at all? Decided from the actor and the path alone,
 * before the document is looked up, so that a refusal answers alike whether or not it exists.
 */
export function mayAttemptWrite(ctx: RuleContext, path: string, requested: RequestedWrite): boolean {
  const target = parseDocPath(path);
  if (!target || !isSignedIn(ctx)) return false;
  switch (target.kind) {
    case 'users':
      return mayAttemptUserWrite(ctx, target.id, requested);
    case 'jobs':
      return mayAttemptJobWrite(ctx, requested);
    case 'job_application':
      return mayAttemptApplicationWrite(ctx, requested);
    case 'review':
      return mayAttemptReviewWrite(ctx, requested);
    case 'chat':
      return mayAttemptChatWrite(ctx, requested);
    case 'message':
      return mayAttemptMessageWrite(ctx, target.chatId, requested);
    case 'terms':
      return mayAttemptTermsWrite(ctx);
    case 'stats':
      return false;
    case 'report':
      return mayAttemptReportWrite(ctx, requested);
    case 'warning':
      return mayAttemptWarningWrite(ctx, requested);
    case 'verified':
      return mayAttemptVerificationWrite(ctx, target.id, requested);
  }
}

/** May the actor run this query (once or live)? Decided from the query alone, before it runs. */
export function canRunQuery(ctx: RuleContext, spec: QuerySpec): boolean {
  const target = parseCollectionPath(spec.collection);
  if (!target) return false;
  switch (target.kind) {
    case 'users':
      return canQueryUsers(ctx, spec);
    case 'jobs':
      return canQueryJobs(ctx);
    case 'job_application':
      return canQueryApplications(ctx, spec);
    case 'review':
      return canQueryReviews(ctx);
    case 'chat':
      return canQueryChats(ctx, spec);
    case 'message':
      return canQueryMessages(ctx, target.chatId);
    case 'terms':
      return canReadTerms();
    case 'stats':
      return false;
    case 'report':
      return canQueryReports(ctx, spec);
    case 'warning':
      return canQueryWarnings(ctx, spec);
    case 'verified':
      return canQueryVerifications(ctx);
  }
}

/** May the actor make this write? See `WriteRequest` for what `before` and `after` hold. */
export function canWrite(ctx: RuleContext, write: WriteRequest): boolean {
  const target = parseDocPath(write.path);
  if (!target) return false;
  if (write.op === 'delete' && write.after !== null) return false;
  switch (target.kind) {
    case 'users':
      return canWriteUser(ctx, target.id, write);
    case 'jobs':
      return canWriteJob(ctx, target.id, write);
    case 'job_application':
      return canWriteApplication(ctx, target.id, write);
    case 'review':
      return canWriteReview(ctx, target.id, write);
    case 'chat':
      return canWriteChat(ctx, target.id, write);
    case 'message':
      return canWriteMessage(ctx, target.chatId, write);
    case 'terms':
      return canWriteTerms(ctx);
    case 'stats':
      return false;
    case 'report':
      return canWriteReport(ctx, target.id, write);
    case 'warning':
      return canWriteWarning(ctx, target.id, write);
    case 'verified':
      return canWriteVerification(ctx, target.id, write);
  }
}

/** The rules in the shape the server's routes and hub ask them (`AccessPolicy` of ../access). */
export const accessRules: AccessPolicy = {
  canReadDoc,
  viewOf,
  canQuery: canRunQuery,
  mayAttemptWrite,
  canWrite,
  canNotify,
  withServerFields,
  canNotifyMember,
  canAnnounceJob,
  canFile(ctx, request) {
    switch (request.action) {
      case 'read':
        return canReadFile(ctx, request.path);
      case 'upload':
        return canWriteFile(ctx, request.path, request.existingOwner);
      case 'delete':
        return canDeleteFile(ctx, request.path, request.existingOwner);
    }
  },
};
