/**
 * How the port's documents are laid out in Cloud Firestore, so that security rules can hold the same access
 * policy as the local server (docs/firebase-data.md tells the whole layout and why).
 *
 * Rules judge one document at a time, can neither hide keys nor run a query, and see other documents only by
 * path. So beside the app's own collections the adapter keeps a few documents the rules can look up, and
 * writes them in the same batch or transaction as the write they belong to:
 * - `member_cards/{uid}`: a member's public keys, what others see of a seeker; `player_ids/{uid}`: what the
 *   new-job notification needs. Both follow every write of `users/{uid}`.
 * - `applied/{seekerId}/jobs/{jobId}`: one per application, so rules can allow only one per seeker and job
 *   and tie the job's `noProposals` to the application's creation and removal.
 * - `hires/{companyId}/seekers/{seekerId}`: how many applications a seeker holds with a company, which lets
 *   that company read the seeker's whole record.
 * - `reviewed/{authorId}/keys/{key}`: one per review, so each side reviews an application once.
 * - `removed_members/{uid}`, `removed_jobs/{jobId}`: written with a removal, so a removed record is never
 *   written again and a job id never taken again.
 *
 * Everything here is pure: the reads a write needs come in through `LayoutReads`, so the same plans run in
 * the adapter (inside a Firestore transaction), in the rules tests against the emulator and in table tests.
 */
import { Collection } from '../../../model/collections';
import { JobStatus } from '../../../model/statuses';
import {
  increment,
  lastSegment,
  parentCollectionPath,
  type DocData,
  type DocEntry,
  type QuerySpec,
  type UpdateData,
} from '../../../model/query';
import { BackendError, BackendErrorCode } from '../cloud-backend';

export const LayoutCollection = {
  memberCards: 'member_cards',
  playerIds: 'player_ids',
  applied: 'applied',
  hires: 'hires',
  reviewed: 'reviewed',
  removedMembers: 'removed_members',
  removedJobs: 'removed_jobs',
} as const;

/** What every signed-in member may see of any member: who they are, their picture and their role. */
export const MEMBER_CARD_KEYS: readonly string[] = Object.freeze([
  'userId',
  'name',
  'profileUrl',
  'isCompany',
  'isUser',
  'isAdmin',
  'isActive',
]);

/** What the new-job notification needs of a member, and the two keys its query filters on. */
export const PLAYER_ENTRY_KEYS: readonly string[] = Object.freeze(['userId', 'playerId', 'isUser', 'isActive']);

/** What a company is shown of each active seeker when it addresses a new job's notification. */
export const NOTIFY_KEYS: readonly string[] = Object.freeze(['userId', 'playerId']);

export const layoutPath = {
  memberCard: (uid: string) => `${LayoutCollection.memberCards}/${uid}`,
  playerEntry: (uid: string) => `${LayoutCollection.playerIds}/${uid}`,
  applied: (seekerId: string, jobId: string) => `${LayoutCollection.applied}/${seekerId}/jobs/${jobId}`,
  hire: (companyId: string, seekerId: string) => `${LayoutCollection.hires}/${companyId}/seekers/${seekerId}`,
  reviewed: (authorId: string, key: string) => `${LayoutCollection.reviewed}/${authorId}/keys/${key}`,
  removedMember: (uid: string) => `${LayoutCollection.removedMembers}/${uid}`,
  removedJob: (jobId: string) => `${LayoutCollection.removedJobs}/${jobId}`,
} as const;

/** The kind of an app document the layout treats specially, by its path. */
type DocKind = 'user' | 'job' | 'application' | 'review' | 'other';

function docKindOf(path: string): DocKind {
  if (path.split('/').length !== 2) return 'other';
  switch (parentCollectionPath(path)) {
    case Collection.users:
      return 'user';
    case Collection.jobs:
      return 'job';
    case Collection.jobApplication:
      return 'application';
    case Collection.review:
      return 'review';
    default:
      return 'other';
  }
}

/** A value that can stand as one segment of a document path. */
export function isIdSegment(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== '.' && value !== '..' && !value.includes('/');
}

function pick(data: DocData | UpdateData, keys: readonly string[]): UpdateData {
  const part: UpdateData = {};
  for (const key of keys) if (Object.prototype.hasOwnProperty.call(data, key)) part[key] = data[key];
  return part;
}

const isEmpty = (data: UpdateData) => Object.keys(data).length === 0;

// ---------------------------------------------------------------- writes

/** A write as the port asks it. */
export type PortWrite =
  | { kind: 'set'; path: string; data: DocData; merge: boolean }
  | { kind: 'update'; path: string; data: UpdateData }
  | { kind: 'delete'; path: string; mustExist: boolean };

/** One document write of a plan; a set with merge may carry increments (Firestore applies them on merge). */
export type PlannedWrite =
  | { kind: 'set'; path: string; data: UpdateData; merge: boolean }
  | { kind: 'update'; path: string; data: UpdateData }
  | { kind: 'delete'; path: string };

/**
 * How a port write reaches Firestore: alone, as a batch (several documents, nothing to read first), or as a
 * transaction (what it writes depends on what is stored, and a removal that must find its document does).
 * Batches also go out from an offline device once it is back; transactions need the connection.
 */
export type WriteMode = 'single' | 'batch' | 'transaction';

/** The reads a plan may make, answering as the rules let the caller read. */
export interface LayoutReads {
  get(path: string): Promise<DocData | null>;
  query(spec: QuerySpec): Promise<readonly DocEntry[]>;
}

export function writeModeOf(write: PortWrite): WriteMode {
  const kind = docKindOf(write.path);
  switch (write.kind) {
    case 'set':
      if (kind === 'application') return 'transaction';
      return kind === 'user' || kind === 'review' ? 'batch' : 'single';
    case 'update':
      return kind === 'user' ? 'batch' : 'single';
    case 'delete':
      if (kind === 'user' || kind === 'job' || kind === 'application') return 'transaction';
      return write.mustExist ? 'transaction' : 'single';
  }
}

function nothingToRemove(path: string): BackendError {
  return new BackendError(BackendErrorCode.notFound, `No document to remove: ${path}`);
}

/** The open jobs of a company, which close when its member record is removed. */
export function openJobsQuery(companyId: string): QuerySpec {
  return {
    collection: Collection.jobs,
    filters: [
      { key: 'companyID', op: '==', value: companyId },
      { key: 'status', op: '==', value: JobStatus.ACT },
    ],
  };
}

/**
 * The document writes that carry out `write`, in the order they are to be applied; the reads it needs go
 * through `reads` (none for the single and batch modes). A removal that must find its document and finds
 * none fails with "not-found" and writes nothing.
 */
export async function planWrite(write: PortWrite, reads: LayoutReads): Promise<PlannedWrite[]> {
  const id = lastSegment(write.path);
  const kind = docKindOf(write.path);
  if (write.kind === 'set') {
    if (kind === 'user') return userSetPlan(id, write.data, write.merge);
    if (kind === 'review') return reviewPlan(id, write.data, write.merge);
    if (kind === 'application') return applicationSetPlan(id, write.data, write.merge, reads);
    return [{ kind: 'set', path: write.path, data: write.data, merge: write.merge }];
  }
  if (write.kind === 'update') {
    return kind === 'user' ? userUpdatePlan(id, write.data) : [{ kind: 'update', path: write.path, data: write.data }];
  }
  if (kind === 'other' && !write.mustExist) return [{ kind: 'delete', path: write.path }];
  const before = await reads.get(write.path);
  if (before === null) {
    if (write.mustExist) throw nothingToRemove(write.path);
    return [];
  }
  if (kind === 'user') return userRemovalPlan(id);
  if (kind === 'job') return jobRemovalPlan(id);
  if (kind === 'application') return applicationRemovalPlan(id, before, reads);
  return [{ kind: 'delete', path: write.path }];
}

function userSetPlan(uid: string, data: DocData, merge: boolean): PlannedWrite[] {
  const plan: PlannedWrite[] = [{ kind: 'set', path: `${Collection.users}/${uid}`, data, merge }];
  // A whole-record set replaces the card and the entry too; a merge touches only the keys it names.
  const card = pick(data, MEMBER_CARD_KEYS);
  const entry = pick(data, PLAYER_ENTRY_KEYS);
  if (!merge || !isEmpty(card)) plan.push({ kind: 'set', path: layoutPath.memberCard(uid), data: card, merge });
  if (!merge || !isEmpty(entry)) plan.push({ kind: 'set', path: layoutPath.playerEntry(uid), data: entry, merge });
  return plan;
}

function userUpdatePlan(uid: string, data: UpdateData): PlannedWrite[] {
  // The update fails with "not-found" for a missing record, and the batch with it, so no card appears alone.
  const plan: PlannedWrite[] = [{ kind: 'update', path: `${Collection.users}/${uid}`, data }];
  const card = pick(data, MEMBER_CARD_KEYS);
  const entry = pick(data, PLAYER_ENTRY_KEYS);
  if (!isEmpty(card)) plan.push({ kind: 'set', path: layoutPath.memberCard(uid), data: card, merge: true });
  if (!isEmpty(entry)) plan.push({ kind: 'set', path: layoutPath.playerEntry(uid), data: entry, merge: true });
  return plan;
}

function userRemovalPlan(uid: string): PlannedWrite[] {
  return [
    { kind: 'delete', path: `${Collection.users}/${uid}` },
    { kind: 'delete', path: layoutPath.memberCard(uid) },
    { kind: 'delete', path: layoutPath.playerEntry(uid) },
    { kind: 'set', path: layoutPath.removedMember(uid), data: { removed: true }, merge: false },
  ];
}

/**
 * The writes that close a removed company's open jobs, each sent alone once the removal is applied. In the
 * removal's own transaction every job would add its rule's lookups to the transaction's 20, so a company
 * with a few open jobs could not be removed at all; alone, each job's rule looks up a handful (its company's
 * record, now gone, among them). The `memberRemoved` function closes them as well, for a removal made
 * another way or a closing that did not reach the server.
 */
export async function jobClosingsAfterRemoval(write: PortWrite, reads: LayoutReads): Promise<PlannedWrite[]> {
  if (write.kind !== 'delete' || docKindOf(write.path) !== 'user') return [];
  const open = await reads.query(openJobsQuery(lastSegment(write.path)));
  return open.map((job) => ({ kind: 'update', path: job.path, data: { status: JobStatus.INACT } }));
}

function jobRemovalPlan(jobId: string): PlannedWrite[] {
  return [
    { kind: 'delete', path: `${Collection.jobs}/${jobId}` },
    { kind: 'set', path: layoutPath.removedJob(jobId), data: { removed: true }, merge: false },
  ];
}

async function applicationSetPlan(
  id: string,
  data: DocData,
  merge: boolean,
  reads: LayoutReads,
): Promise<PlannedWrite[]> {
  const path = `${Collection.jobApplication}/${id}`;
  const before = await reads.get(path);
  const plan: PlannedWrite[] = [{ kind: 'set', path, data, merge }];
  // Only a new application moves anything; a status written over an existing one is a plain write.
  if (before !== null) return plan;
  const { jobId, applicantId, companyId } = data;
  if (isIdSegment(applicantId) && isIdSegment(jobId)) {
    plan.push({ kind: 'set', path: layoutPath.applied(applicantId, jobId), data: { applicationId: id }, merge: false });
    // The counter rises with the marker; nothing for a job that is gone.
    if ((await reads.get(`${Collection.jobs}/${jobId}`)) !== null) {
      plan.push({ kind: 'update', path: `${Collection.jobs}/${jobId}`, data: { noProposals: increment(1) } });
    }
  }
  if (isIdSegment(companyId) && isIdSegment(applicantId)) {
    plan.push({
      kind: 'set',
      path: layoutPath.hire(companyId, applicantId),
      data: { count: increment(1), via: id },
      merge: true,
    });
  }
  return plan;
}

async function applicationRemovalPlan(id: string, before: DocData, reads: LayoutReads): Promise<PlannedWrite[]> {
  const plan: PlannedWrite[] = [{ kind: 'delete', path: `${Collection.jobApplication}/${id}` }];
  const { jobId, applicantId, companyId } = before;
  if (isIdSegment(applicantId) && isIdSegment(jobId)) {
    const markerPath = layoutPath.applied(applicantId, jobId);
    // The counter moves with the marker, as the rules require: a marker naming another application (data
    // written past the rules) stays, and so does the count.
    if ((await reads.get(markerPath))?.applicationId === id) {
      plan.push({ kind: 'delete', path: markerPath });
      const jobPath = `${Collection.jobs}/${jobId}`;
      const count = (await reads.get(jobPath))?.noProposals;
      // Never below 0, and nothing for a job that is gone.
      if (typeof count === 'number' && count > 0) {
        plan.push({ kind: 'update', path: jobPath, data: { noProposals: increment(-1) } });
      }
    }
  }
  if (isIdSegment(companyId) && isIdSegment(applicantId)) {
    const hirePath = layoutPath.hire(companyId, applicantId);
    const count = (await reads.get(hirePath))?.count;
    if (typeof count === 'number' && count > 0) {
      plan.push({ kind: 'set', path: hirePath, data: { count: increment(-1), via: id }, merge: true });
    }
  }
  return plan;
}

function reviewPlan(id: string, data: DocData, merge: boolean): PlannedWrite[] {
  const plan: PlannedWrite[] = [{ kind: 'set', path: `${Collection.review}/${id}`, data, merge }];
  const { createrUserId, applicationId } = data;
  if (isIdSegment(createrUserId) && isIdSegment(applicationId)) {
    plan.push({
      kind: 'set',
      path: layoutPath.reviewed(createrUserId, applicationId),
      data: { reviewId: id },
      merge: false,
    });
  }
  return plan;
}

// ---------------------------------------------------------------- the layout of stored data

/**
 * The layout documents that belong to a set of app documents, as the plans above leave them when the app
 * documents are written one by one through the adapter: for seeding a project or an emulator with data
 * written some other way. Tombstones of removals are not derivable and are not included.
 */
export function layoutDocsOf(docs: ReadonlyMap<string, DocData>): Map<string, DocData> {
  const out = new Map<string, DocData>();
  for (const [path, data] of docs) {
    const id = lastSegment(path);
    switch (docKindOf(path)) {
      case 'user':
        out.set(layoutPath.memberCard(id), pick(data, MEMBER_CARD_KEYS) as DocData);
        out.set(layoutPath.playerEntry(id), pick(data, PLAYER_ENTRY_KEYS) as DocData);
        break;
      case 'application': {
        const { jobId, applicantId, companyId } = data;
        if (isIdSegment(applicantId) && isIdSegment(jobId)) {
          out.set(layoutPath.applied(applicantId, jobId), { applicationId: id });
        }
        if (isIdSegment(companyId) && isIdSegment(applicantId)) {
          const hirePath = layoutPath.hire(companyId, applicantId);
          const count = ((out.get(hirePath)?.count as number | undefined) ?? 0) + 1;
          out.set(hirePath, { count, via: id });
        }
        break;
      }
      case 'review': {
        const { createrUserId, applicationId } = data;
        if (isIdSegment(createrUserId) && isIdSegment(applicationId)) {
          out.set(layoutPath.reviewed(createrUserId, applicationId), { reviewId: id });
        }
        break;
      }
      default:
        break;
    }
  }
  return out;
}
