/**
 * `report` and `warning`. A member reports a job, a company or another member once (the report's id is
 * made of the reporter and the item), keeping the item's title and text as stored then; only the reporter
 * and administrators read it, so the reported party never learns who reported. Administrators act on a
 * report once (dismiss, warn or remove) and may file a job the app found asking for money, already acted
 * on. A warning goes from an administrator to the member answerable for a report; only that member and
 * administrators read it, and the member only marks it seen.
 */
import { Collection } from '../../model/collections';
import type { DocData, QuerySpec } from '../../model/query';
import {
  isReportOutcome,
  isReportReason,
  REPORT_COMMENT_MAX_LENGTH,
  REPORT_FIELDS,
  REPORT_REVIEW_KEYS,
  reportIdOf,
  ReportStatus,
} from '../../model/report-model';
import { WARNING_FIELDS } from '../../model/warning-model';
import {
  isAdmin,
  isSignedIn,
  writeKind,
  type RequestedWrite,
  type RuleContext,
  type WriteRequest,
} from './rule-context';
import { changedKeysOf, equalityValue, fitsSchema, isText, onlyKeys } from './rule-helpers';

const absent = (value: unknown): boolean => value === undefined || value === null;
const sameText = (a: unknown, b: unknown): boolean => (absent(a) && absent(b)) || a === b;

// ---------------------------------------------------------------- report

export function canReadReport(ctx: RuleContext, id: string, data: DocData | null): boolean {
  if (!isSignedIn(ctx)) return false;
  if (isAdmin(ctx)) return true;
  // A member may look up whether their own report of an item exists before making it.
  return data === null ? id.startsWith(`${ctx.uid}_`) : data.reporterId === ctx.uid;
}

export function canQueryReports(ctx: RuleContext, spec: QuerySpec): boolean {
  if (!isSignedIn(ctx)) return false;
  return isAdmin(ctx) || equalityValue(spec, 'reporterId') === ctx.uid;
}

/** Checked before the report is looked up: members make reports, administrators act on them, none goes. */
export function mayAttemptReportWrite(ctx: RuleContext, requested: RequestedWrite): boolean {
  if (requested === 'set') return ctx.me !== null;
  return requested === 'update' && isAdmin(ctx);
}

/** The stored item a report names, with the member answerable for it and its title and text now. */
function reportedItem(ctx: RuleContext, kind: unknown, subjectId: unknown) {
  if (!isText(subjectId)) return null;
  if (kind === 'job') {
    const job = ctx.getDoc(`${Collection.jobs}/${subjectId}`);
    return job ? { ownerId: job.companyID, title: job.title, text: job.description } : null;
  }
  if (kind === 'company' || kind === 'member') {
    const member = ctx.getDoc(`${Collection.users}/${subjectId}`);
    const rightKind = kind === 'company' ? member?.isCompany === true : member?.isUser === true;
    return member && rightKind ? { ownerId: subjectId, title: member.name, text: null } : null;
  }
  return null;
}

/** What every new report holds: the item as stored now, a reason, a short text, the one id it may have. */
function isFaithfulReport(ctx: RuleContext & { uid: string }, id: string, after: DocData): boolean {
  if (!fitsSchema(after, REPORT_FIELDS)) return false;
  const item = reportedItem(ctx, after.subjectKind, after.subjectId);
  return (
    item !== null &&
    after.id === id &&
    after.reporterId === ctx.uid &&
    id === reportIdOf(ctx.uid, after.subjectKind as string, after.subjectId as string) &&
    isText(item.ownerId) &&
    item.ownerId !== ctx.uid &&
    after.subjectOwnerId === item.ownerId &&
    sameText(after.subjectTitle, item.title) &&
    sameText(after.subjectText, item.text) &&
    isReportReason(after.reason) &&
    (absent(after.comment) || (after.comment as string).length <= REPORT_COMMENT_MAX_LENGTH) &&
    !absent(after.createdAt)
  );
}

function isMemberReport(after: DocData): boolean {
  return (
    after.status === ReportStatus.open &&
    after.foundByApp !== true &&
    absent(after.outcome) &&
    absent(after.reviewedAt) &&
    absent(after.reviewedBy)
  );
}

/** A job the app found asking for money, filed by the administrator who acts on it, acted on already. */
function isActedOnFinding(ctx: RuleContext, after: DocData): boolean {
  return (
    isAdmin(ctx) &&
    after.foundByApp === true &&
    after.subjectKind === 'job' &&
    after.reason === 'asks_money' &&
    isActedOn(ctx, after)
  );
}

function isActedOn(ctx: RuleContext, after: DocData): boolean {
  return (
    after.status === ReportStatus.reviewed &&
    isReportOutcome(after.outcome) &&
    after.reviewedBy === ctx.uid &&
    !absent(after.reviewedAt)
  );
}

export function canWriteReport(ctx: RuleContext, id: string, write: WriteRequest): boolean {
  if (!isSignedIn(ctx)) return false;
  const kind = writeKind(write);
  if (kind === 'delete') return false;
  const after = write.after as DocData;
  if (kind === 'create') {
    return isFaithfulReport(ctx, id, after) && (isAdmin(ctx) ? isActedOnFinding(ctx, after) : isMemberReport(after));
  }
  const before = write.before as DocData;
  return (
    isAdmin(ctx) &&
    fitsSchema(after, REPORT_FIELDS) &&
    before.status === ReportStatus.open &&
    onlyKeys(changedKeysOf(write), REPORT_REVIEW_KEYS) &&
    isActedOn(ctx, after)
  );
}

// ---------------------------------------------------------------- warning

export function canReadWarning(ctx: RuleContext, data: DocData | null): boolean {
  if (!isSignedIn(ctx)) return false;
  return isAdmin(ctx) || (data !== null && data.memberId === ctx.uid);
}

export function canQueryWarnings(ctx: RuleContext, spec: QuerySpec): boolean {
  if (!isSignedIn(ctx)) return false;
  return isAdmin(ctx) || equalityValue(spec, 'memberId') === ctx.uid;
}

/** Checked before the warning is looked up: administrators write it, its member marks it seen. */
export function mayAttemptWarningWrite(ctx: RuleContext, requested: RequestedWrite): boolean {
  if (requested === 'set') return isAdmin(ctx);
  return requested === 'update' && ctx.me !== null;
}

export function canWriteWarning(ctx: RuleContext, id: string, write: WriteRequest): boolean {
  if (!isSignedIn(ctx)) return false;
  const kind = writeKind(write);
  if (kind === 'delete') return false;
  const after = write.after as DocData;
  if (!fitsSchema(after, WARNING_FIELDS)) return false;
  if (kind === 'create') {
    // Keyed by the report it answers, and only to the member that report holds answerable.
    const report = ctx.getDoc(`${Collection.report}/${id}`);
    return (
      isAdmin(ctx) &&
      report !== null &&
      after.id === id &&
      isText(after.memberId) &&
      after.memberId === report.subjectOwnerId &&
      isReportReason(after.reason) &&
      after.createdBy === ctx.uid &&
      after.seen !== true &&
      !absent(after.createdAt)
    );
  }
  const before = write.before as DocData;
  return before.memberId === ctx.uid && onlyKeys(changedKeysOf(write), ['seen']) && after.seen === true;
}
