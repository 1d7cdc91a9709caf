/**
 * `verified`: an administrator's check of a company, readable by signed-in members (the badge). Only
 * administrators make one, for a company as stored now (its name and registration number, which must not
 * be empty); nobody changes one; administrators and the company itself remove it. The company's own record
 * keeps the check honest: users-rules refuses a change of the checked keys while the check exists.
 */
import { Collection } from '../../model/collections';
import type { DocData } from '../../model/query';
import { VERIFICATION_FIELDS } from '../../model/verification-model';
import {
  isAdmin,
  isSignedIn,
  writeKind,
  type RequestedWrite,
  type RuleContext,
  type WriteRequest,
} from './rule-context';
import { fitsSchema, isText } from './rule-helpers';

export function canReadVerification(ctx: RuleContext): boolean {
  return isSignedIn(ctx);
}

export const canQueryVerifications = canReadVerification;

/** Checked before the check is looked up: administrators make it, they or the company remove it. */
export function mayAttemptVerificationWrite(ctx: RuleContext, id: string, requested: RequestedWrite): boolean {
  if (requested === 'set') return isAdmin(ctx);
  return requested === 'delete' && (isAdmin(ctx) || id === ctx.uid);
}

export function canWriteVerification(ctx: RuleContext, id: string, write: WriteRequest): boolean {
  if (!isSignedIn(ctx)) return false;
  const kind = writeKind(write);
  if (kind === 'delete') return isAdmin(ctx) || id === ctx.uid;
  if (kind !== 'create' || !isAdmin(ctx)) return false;
  const after = write.after as DocData;
  const company = ctx.getDoc(`${Collection.users}/${id}`);
  return (
    fitsSchema(after, VERIFICATION_FIELDS) &&
    company?.isCompany === true &&
    after.companyId === id &&
    isText(company.name) &&
    isText(company.companyReg) &&
    after.companyName === company.name &&
    after.companyReg === company.companyReg &&
    after.verifiedBy === ctx.uid &&
    after.verifiedAt !== undefined &&
    after.verifiedAt !== null
  );
}

/** True while a check of the company exists, when its name and registration number may not change. */
export function isVerified(ctx: RuleContext, companyId: string): boolean {
  return ctx.getDoc(`${Collection.verified}/${companyId}`) !== null;
}
