/**
 * `jobs`: readable by signed-in members. A company posts its own jobs (open, no proposals yet, under an id
 * no job ever had) and moves their status; administrators remove jobs. Nobody writes `noProposals`: the
 * server moves it with the applications themselves.
 */
import { Collection } from '../../model/collections';
import { JOB_MODEL_FIELDS } from '../../model/job-model';
import { mayChangeJobStatus, NEW_JOB_STATUS } from '../../model/statuses';
import { isTextList, type DocData } from '../../model/query';
import { titleSearchWords } from '../../model/title-words';
import {
  isAdmin,
  isCompany,
  isSignedIn,
  writeKind,
  type RequestedWrite,
  type RuleContext,
  type WriteRequest,
} from './rule-context';
import { changedKeysOf, fitsSchema, onlyKeys } from './rule-helpers';

export function canReadJob(ctx: RuleContext): boolean {
  return isSignedIn(ctx);
}

export const canQueryJobs = canReadJob;

/** Checked before the job is looked up: companies post and change, administrators remove. */
export function mayAttemptJobWrite(ctx: RuleContext, requested: RequestedWrite): boolean {
  return requested === 'delete' ? isAdmin(ctx) : isCompany(ctx);
}

/**
 * A new job takes an id no job ever had: the applications and reviews of a removed job keep naming it. (The
 * applications check covers jobs removed before removals were remembered.)
 */
function isUnusedJobId(ctx: RuleContext, id: string): boolean {
  if (ctx.wasRemoved(`${Collection.jobs}/${id}`)) return false;
  const applications = ctx.findDocs({
    collection: Collection.jobApplication,
    filters: [{ key: 'jobId', op: '==', value: id }],
    limit: 1,
  });
  return applications.length === 0;
}

/**
 * The search words a job carries are those of its title, so that no job is found by words it does not hold.
 * A job written without them (by a client older than the word search) is let through: the server gives the
 * stored jobs their words when it brings a data folder up to date.
 */
function searchWordsFitTitle(after: DocData): boolean {
  const words = after.titleWords;
  if (words === undefined || words === null) return true;
  const expected = titleSearchWords(typeof after.title === 'string' ? after.title : '');
  return isTextList(words) && words.length === expected.length && words.every((word, i) => word === expected[i]);
}

export function canWriteJob(ctx: RuleContext, id: string, write: WriteRequest): boolean {
  if (!isSignedIn(ctx)) return false;
  const kind = writeKind(write);
  if (kind === 'delete') return isAdmin(ctx);
  const after = write.after as DocData;
  if (!fitsSchema(after, JOB_MODEL_FIELDS) || !searchWordsFitTitle(after)) return false;
  if (kind === 'create') {
    return (
      isCompany(ctx) &&
      after.companyID === ctx.uid &&
      after.addId === id &&
      after.status === NEW_JOB_STATUS &&
      after.noProposals === 0 &&
      isUnusedJobId(ctx, id)
    );
  }
  const before = write.before as DocData;
  if (isCompany(ctx) && before.companyID === ctx.uid && onlyKeys(changedKeysOf(write), ['status'])) {
    return mayChangeJobStatus('company', before.status as string, after.status as string);
  }
  return false;
}
