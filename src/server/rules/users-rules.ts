/**
 * `users`: a company's record is open to every signed-in member. A seeker's whole record (e-mail, phone,
 * NIC number, address) is for the seeker, administrators and a company the seeker applied to; everyone else
 * sees only its public keys, the ones review rows and chat headers show. Listing members and searching by
 * name are for administrators; companies may read the active seekers, answered with member and player ids
 * only, to address a new job's notification. Queries of other members filter on public keys only, so that
 * no filter can test a private value.
 *
 * A member creates and edits only their own record, never their role or administrator flag. Administrators
 * remove members' records, never an administrator's (those are managed with `npm run admin`); a removed
 * record cannot be written again.
 */
import { Collection } from '../../model/collections';
import { USER_ACCOUNT_EDIT_KEYS, USER_MODEL_FIELDS } from '../../model/user-model';
import { VERIFIED_USER_KEYS } from '../../model/verification-model';
import type { DocData, QuerySpec } from '../../model/query';
import {
  isAdmin,
  isCompany,
  isSignedIn,
  writeKind,
  type RequestedWrite,
  type RuleContext,
  type WriteRequest,
} from './rule-context';
import { changedKeysOf, equalityValue, fitsSchema, onlyKeys } from './rule-helpers';
import { isVerified } from './verified-rules';

/** What account editing, the profile picture and push registration change on one's own record. */
export const USER_SELF_EDIT_KEYS: readonly string[] = Object.freeze([
  ...USER_ACCOUNT_EDIT_KEYS,
  'profileUrl',
  'playerId',
]);

/** What every signed-in member sees of any member: who they are, their picture and their role. */
export const USER_PUBLIC_KEYS: readonly string[] = Object.freeze([
  'userId',
  'name',
  'profileUrl',
  'isCompany',
  'isUser',
  'isAdmin',
  'isActive',
]);

/** What a company sees of each active seeker when it addresses a new job's notification. */
export const USER_NOTIFY_KEYS: readonly string[] = Object.freeze(['userId', 'playerId']);

export function canReadUser(ctx: RuleContext): boolean {
  return isSignedIn(ctx);
}

/** The active seekers' query of the new-job notification: exactly these two filters. */
function isActiveSeekersQuery(spec: QuerySpec): boolean {
  const filters = spec.filters ?? [];
  return (
    filters.length === 2 &&
    equalityValue(spec, 'isUser') === true &&
    equalityValue(spec, 'isActive') === true &&
    (spec.orderBy === undefined || USER_PUBLIC_KEYS.includes(spec.orderBy.key))
  );
}

export function canQueryUsers(ctx: RuleContext, spec: QuerySpec): boolean {
  if (!isSignedIn(ctx)) return false;
  if (isAdmin(ctx)) return true;
  if (isCompany(ctx) && isActiveSeekersQuery(spec)) return true;
  // One member's record by id (the job detail's company): no more than a read of that record.
  const onPublicKeys =
    (spec.filters ?? []).every((f) => USER_PUBLIC_KEYS.includes(f.key)) &&
    (spec.orderBy === undefined || USER_PUBLIC_KEYS.includes(spec.orderBy.key));
  return onPublicKeys && typeof equalityValue(spec, 'userId') === 'string';
}

function only(data: DocData, keys: readonly string[]): DocData {
  const part: DocData = {};
  for (const key of keys) if (Object.prototype.hasOwnProperty.call(data, key)) part[key] = data[key];
  return part;
}

/** Has the seeker applied to one of the actor's jobs (the application names the company it was made to)? */
function appliedTo(ctx: RuleContext, seekerId: string): boolean {
  return (
    ctx.findDocs({
      collection: Collection.jobApplication,
      filters: [
        { key: 'applicantId', op: '==', value: seekerId },
        { key: 'companyId', op: '==', value: ctx.uid! },
      ],
      limit: 1,
    }).length > 0
  );
}

/**
 * The part of a readable member record the actor sees: the same object when it is the whole record.
 * `via` is the query the record came through, if any.
 */
export function userView(ctx: RuleContext, id: string, data: DocData, via?: QuerySpec): DocData {
  if (id === ctx.uid || isAdmin(ctx)) return data;
  if (via && isCompany(ctx) && isActiveSeekersQuery(via)) return only(data, USER_NOTIFY_KEYS);
  if (data.isCompany === true) return data;
  if (isCompany(ctx) && appliedTo(ctx, id)) return data;
  return only(data, USER_PUBLIC_KEYS);
}

/** Checked before the record is looked up: only one's own record, and removals only by administrators. */
export function mayAttemptUserWrite(ctx: RuleContext, id: string, requested: RequestedWrite): boolean {
  if (!isSignedIn(ctx)) return false;
  return requested === 'delete' ? isAdmin(ctx) : id === ctx.uid;
}

export function canWriteUser(ctx: RuleContext, id: string, write: WriteRequest): boolean {
  if (!isSignedIn(ctx)) return false;
  switch (writeKind(write)) {
    case 'create':
      return (
        id === ctx.uid &&
        namesOwnDevice(ctx, write.after as DocData) &&
        !ctx.wasRemoved(`${Collection.users}/${id}`) &&
        isValidNewMember(ctx.uid, write.after as DocData)
      );
    case 'update': {
      const changed = changedKeysOf(write);
      return (
        id === ctx.uid &&
        onlyKeys(changed, USER_SELF_EDIT_KEYS) &&
        // Only a change of the id is checked: a record written before devices were bound keeps its edits.
        (!changed.has('playerId') || namesOwnDevice(ctx, write.after as DocData)) &&
        fitsSchema(write.after as DocData, USER_MODEL_FIELDS) &&
        // A checked company drops the check before it changes what was checked.
        !(VERIFIED_USER_KEYS.some((key) => changed.has(key)) && isVerified(ctx, id))
      );
    }
    case 'delete':
      return isAdmin(ctx) && write.before?.isAdmin !== true;
  }
}

/**
 * A record names no device, or one its member's device proved and bound to them: otherwise a member could
 * name another member's device and have notifications meant for themselves land there.
 */
function namesOwnDevice(ctx: RuleContext, after: DocData): boolean {
  const playerId = after.playerId;
  if (playerId === null || playerId === undefined || playerId === '') return true;
  return typeof playerId === 'string' && ctx.holderOfPlayerId(playerId) === ctx.uid;
}

function isValidNewMember(uid: string, after: DocData): boolean {
  const company = after.isCompany === true;
  const seeker = after.isUser === true;
  return (
    fitsSchema(after, USER_MODEL_FIELDS) &&
    after.userId === uid &&
    company !== seeker &&
    after.isActive === true &&
    (after.isAdmin === null || after.isAdmin === undefined)
  );
}
