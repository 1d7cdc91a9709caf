/**
 * `users`: any signed-in member reads one member's record; listing by role and searching by name are for
 * administrators; companies may read the active seekers (to address the new-job notification).
 * A member creates and edits only their own record, never their role or administrator flag.
 */
import { USER_ACCOUNT_EDIT_KEYS, USER_MODEL_FIELDS } from '../../model/user-model';
import type { DocData, QuerySpec } from '../../model/query';
import { isAdmin, isCompany, isSignedIn, writeKind, type RuleContext, type WriteRequest } from './rule-context';
import { changedKeysOf, equalityValue, fitsSchema, onlyKeys } from './rule-helpers';

/** What account editing, the profile picture and push registration change on one's own record. */
export const USER_SELF_EDIT_KEYS: readonly string[] = Object.freeze([
  ...USER_ACCOUNT_EDIT_KEYS,
  'profileUrl',
  'playerId',
]);

export function canReadUser(ctx: RuleContext): boolean {
  return isSignedIn(ctx);
}

export function canQueryUsers(ctx: RuleContext, spec: QuerySpec): boolean {
  if (!isSignedIn(ctx)) return false;
  if (isAdmin(ctx)) return true;
  // One member's record by id (the job detail's company): no more than a read of that record.
  if (typeof equalityValue(spec, 'userId') === 'string') return true;
  // The active seekers, whose player ids a company's new job is announced to.
  return isCompany(ctx) && equalityValue(spec, 'isUser') === true && equalityValue(spec, 'isActive') === true;
}

export function canWriteUser(ctx: RuleContext, id: string, write: WriteRequest): boolean {
  if (!isSignedIn(ctx)) return false;
  switch (writeKind(write)) {
    case 'create':
      return id === ctx.uid && isValidNewMember(ctx.uid, write.after as DocData);
    case 'update':
      return (
        id === ctx.uid &&
        onlyKeys(changedKeysOf(write), USER_SELF_EDIT_KEYS) &&
        fitsSchema(write.after as DocData, USER_MODEL_FIELDS)
      );
    case 'delete':
      return isAdmin(ctx);
  }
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
