/**
 * `jobs`: readable by signed-in members. A company posts its own jobs (open, no proposals yet) and moves
 * their status; a seeker's apply or withdraw moves `noProposals` by one and nothing else; administrators
 * remove jobs.
 */
import { JOB_MODEL_FIELDS } from '../../model/job-model';
import { mayChangeJobStatus, NEW_JOB_STATUS } from '../../model/statuses';
import type { DocData } from '../../model/query';
import {
  isAdmin,
  isCompany,
  isSeeker,
  isSignedIn,
  writeKind,
  type RuleContext,
  type WriteRequest,
} from './rule-context';
import { changedKeysOf, fitsSchema, onlyKeys } from './rule-helpers';

export function canReadJob(ctx: RuleContext): boolean {
  return isSignedIn(ctx);
}

export const canQueryJobs = canReadJob;

export function canWriteJob(ctx: RuleContext, id: string, write: WriteRequest): boolean {
  if (!isSignedIn(ctx)) return false;
  const kind = writeKind(write);
  if (kind === 'delete') return isAdmin(ctx);
  const after = write.after as DocData;
  if (!fitsSchema(after, JOB_MODEL_FIELDS)) return false;
  if (kind === 'create') {
    return (
      isCompany(ctx) &&
      after.companyID === ctx.uid &&
      after.addId === id &&
      after.status === NEW_JOB_STATUS &&
      after.noProposals === 0
    );
  }
  const before = write.before as DocData;
  const changed = changedKeysOf(write);
  if (isCompany(ctx) && before.companyID === ctx.uid && onlyKeys(changed, ['status'])) {
    return mayChangeJobStatus('company', before.status as string, after.status as string);
  }
  if (isSeeker(ctx) && changed.size === 1 && changed.has('noProposals') && typeof after.noProposals === 'number') {
    const from = typeof before.noProposals === 'number' ? before.noProposals : 0;
    const delta = after.noProposals - from;
    return delta === 1 || delta === -1;
  }
  return false;
}
