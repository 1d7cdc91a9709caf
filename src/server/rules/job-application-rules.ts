/**
 * `job_application`: read by the applicant, the company named in the application's stored `companyId` (not
 * whoever owns a job of that id now) and administrators. A seeker applies for themself with "PENDING", once
 * per job, and only to a job that is open ("ACT"); every status change must be a row of the transition table
 * for the actor's side (administrators act as the company on applicant cards); only the applicant withdraws
 * (deletes). The job's proposal counter follows by itself.
 */
import { Collection } from '../../model/collections';
import { JOB_APPLICATION_FIELDS } from '../../model/job-application';
import { JobStatus, mayMoveApplication, type StatusActor } from '../../model/statuses';
import type { DocData, QuerySpec } from '../../model/query';
import {
  isAdmin,
  isCompany,
  isSeeker,
  isSignedIn,
  writeKind,
  type RequestedWrite,
  type RuleContext,
  type WriteRequest,
} from './rule-context';
import { changedKeysOf, equalityValue, fitsSchema, isText, onlyKeys } from './rule-helpers';

function jobOf(ctx: RuleContext, jobId: unknown): DocData | null {
  return isText(jobId) ? ctx.getDoc(`${Collection.jobs}/${jobId}`) : null;
}

/** The application's company side: the company it was made to, as stored on it. */
function isApplicationsCompany(ctx: RuleContext, data: DocData): boolean {
  return isCompany(ctx) && data.companyId === ctx.uid;
}

export function canReadApplication(ctx: RuleContext, data: DocData | null): boolean {
  if (!isSignedIn(ctx)) return false;
  // A missing application tells nothing about anyone.
  if (data === null) return true;
  return isAdmin(ctx) || data.applicantId === ctx.uid || isApplicationsCompany(ctx, data);
}

/** A query must be limited, by its equality filters, to applications the actor may read. */
export function canQueryApplications(ctx: RuleContext, spec: QuerySpec): boolean {
  if (!isSignedIn(ctx)) return false;
  if (isAdmin(ctx)) return true;
  if (equalityValue(spec, 'applicantId') === ctx.uid) return true;
  if (isCompany(ctx) && equalityValue(spec, 'companyId') === ctx.uid) return true;
  // A job's proposals, for the company that owns the job; each result is still checked by its stored company.
  const jobId = equalityValue(spec, 'jobId');
  if (isCompany(ctx) && jobId !== undefined && jobOf(ctx, jobId)?.companyID === ctx.uid) return true;
  // One application by id: ids are document ids, so this reads at most that document.
  const id = equalityValue(spec, 'id');
  if (isText(id)) {
    const doc = ctx.getDoc(`${Collection.jobApplication}/${id}`);
    return canReadApplication(ctx, doc);
  }
  return false;
}

/** Checked before the application is looked up: seekers apply and withdraw; both sides move statuses. */
export function mayAttemptApplicationWrite(ctx: RuleContext, requested: RequestedWrite): boolean {
  if (requested === 'update') return isSeeker(ctx) || isCompany(ctx) || isAdmin(ctx);
  return isSeeker(ctx);
}

/** Does the seeker hold an application for the job already? */
function hasApplied(ctx: RuleContext, jobId: string): boolean {
  return (
    ctx.findDocs({
      collection: Collection.jobApplication,
      filters: [
        { key: 'applicantId', op: '==', value: ctx.uid! },
        { key: 'jobId', op: '==', value: jobId },
      ],
      limit: 1,
    }).length > 0
  );
}

export function canWriteApplication(ctx: RuleContext, id: string, write: WriteRequest): boolean {
  if (!isSignedIn(ctx)) return false;
  const kind = writeKind(write);
  if (kind === 'delete') {
    // Withdrawing twice (the second delete finds nothing) is harmless.
    return write.before === null || write.before.applicantId === ctx.uid;
  }
  const after = write.after as DocData;
  if (!fitsSchema(after, JOB_APPLICATION_FIELDS)) return false;
  if (kind === 'create') {
    if (!isSeeker(ctx) || after.applicantId !== ctx.uid || after.id !== id || !isText(after.jobId)) return false;
    if (!mayMoveApplication('seeker', null, after.status as string)) return false;
    const job = jobOf(ctx, after.jobId);
    return (
      job !== null &&
      job.status === JobStatus.ACT &&
      isText(job.companyID) &&
      after.companyId === job.companyID &&
      !hasApplied(ctx, after.jobId)
    );
  }
  const before = write.before as DocData;
  if (!onlyKeys(changedKeysOf(write), ['status'])) return false;
  return actorsFor(ctx, before).some((actor) =>
    mayMoveApplication(actor, before.status as string, after.status as string),
  );
}

function actorsFor(ctx: RuleContext, application: DocData): StatusActor[] {
  const actors: StatusActor[] = [];
  if (isSeeker(ctx) && application.applicantId === ctx.uid) actors.push('seeker');
  if (isApplicationsCompany(ctx, application)) actors.push('company');
  if (isAdmin(ctx)) actors.push('admin');
  return actors;
}
