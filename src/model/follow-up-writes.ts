/**
 * What a back end writes by itself together with a member's write, in the same operation, so that the
 * stored data cannot drift whatever a client sends:
 * - a job's `noProposals` rises by one when an application to it is created and falls by one when one is
 *   removed (never below 0; nothing when the job is gone), so it always counts the applications made;
 * - removing a company's member record closes its open jobs ("INACT"); the jobs and their applications stay;
 * - the administrator's counts of seekers, companies and open jobs move with each member record and job
 *   (when the counts document exists: each back end makes it when it starts).
 * The local server and the in-memory back end both apply these; no client writes `noProposals` itself.
 */
import { Collection } from './collections';
import { increment, lastSegment, parentCollectionPath, type DocData, type QuerySpec, type UpdateData } from './query';
import { JobStatus } from './statuses';
import { countChanges, countsUpdate, MEMBER_COUNTS_PATH } from './member-counts';

export interface FollowUpWrite {
  /** A document that exists now; the write is an update of it. */
  path: string;
  data: UpdateData;
}

/** One committed change, as the back end saw it. */
export interface WrittenChange {
  path: string;
  before: DocData | null;
  after: DocData | null;
}

/** Reads of the stored documents as they are inside the write. */
export interface StoredDocs {
  get(path: string): DocData | null;
  query(spec: QuerySpec): readonly { path: string; data: DocData }[];
}

const jobPath = (jobId: string) => `${Collection.jobs}/${jobId}`;

function proposalCountChange(change: WrittenChange, docs: StoredDocs): FollowUpWrite[] {
  const created = change.before === null && change.after !== null;
  const removed = change.before !== null && change.after === null;
  if (!created && !removed) return [];
  const jobId = (created ? change.after : change.before)?.jobId;
  if (typeof jobId !== 'string' || jobId === '' || jobId.includes('/')) return [];
  const job = docs.get(jobPath(jobId));
  if (job === null) return [];
  if (created) return [{ path: jobPath(jobId), data: { noProposals: increment(1) } }];
  const count = job.noProposals;
  return typeof count === 'number' && count > 0 ? [{ path: jobPath(jobId), data: { noProposals: increment(-1) } }] : [];
}

function openJobsClosed(change: WrittenChange, docs: StoredDocs): FollowUpWrite[] {
  if (change.after !== null || change.before?.isCompany !== true) return [];
  const companyId = lastSegment(change.path);
  const open = docs.query({
    collection: Collection.jobs,
    filters: [
      { key: 'companyID', op: '==', value: companyId },
      { key: 'status', op: '==', value: JobStatus.ACT },
    ],
  });
  return open.map((job) => ({ path: job.path, data: { status: JobStatus.INACT } }));
}

function memberCountsMoved(change: WrittenChange, docs: StoredDocs): FollowUpWrite[] {
  const data = countsUpdate(countChanges(change.path, change.before, change.after));
  return data !== null && docs.get(MEMBER_COUNTS_PATH) !== null ? [{ path: MEMBER_COUNTS_PATH, data }] : [];
}

/** The writes that follow `change`; each names a document that exists now. */
export function followUpWrites(change: WrittenChange, docs: StoredDocs): FollowUpWrite[] {
  switch (parentCollectionPath(change.path)) {
    case Collection.jobApplication:
      return proposalCountChange(change, docs);
    case Collection.users:
      return [...memberCountsMoved(change, docs), ...openJobsClosed(change, docs)];
    case Collection.jobs:
      return memberCountsMoved(change, docs);
    default:
      return [];
  }
}

/** The member whose record `change` removed, or null: their account is disabled with it. */
export function removedMember(change: WrittenChange): string | null {
  if (change.before === null || change.after !== null) return null;
  return parentCollectionPath(change.path) === Collection.users ? lastSegment(change.path) : null;
}
