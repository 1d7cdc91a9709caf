/**
 * The administrator's counts: job seekers, companies and open jobs, kept in one document that the back end
 * moves with every write of a member record or a job (the local server and the in-memory back end as a
 * follow-up write, Firebase in a function). The administrator's home follows this one document instead of
 * every member record: at 100,000 members those were tens of megabytes to one phone.
 */
import { Collection } from './collections';
import { increment, parentCollectionPath, type DocData, type UpdateData } from './query';
import { JobStatus } from './statuses';

export const MEMBER_COUNTS_PATH = `${Collection.stats}/members`;

export interface MemberCounts {
  seekers: number;
  companies: number;
  openJobs: number;
}

export const NO_MEMBERS: MemberCounts = { seekers: 0, companies: 0, openJobs: 0 };

/** What each count holds, as the lists behind it filter: a seeker's record, a company's, an open job. */
const COUNTED: { count: keyof MemberCounts; collection: string; holds: (data: DocData) => boolean }[] = [
  { count: 'seekers', collection: Collection.users, holds: (data) => data.isUser === true },
  { count: 'companies', collection: Collection.users, holds: (data) => data.isCompany === true },
  { count: 'openJobs', collection: Collection.jobs, holds: (data) => data.status === JobStatus.ACT },
];

/** How a write of the document at `path` moves the counts; empty when it moves none. */
export function countChanges(path: string, before: DocData | null, after: DocData | null): Partial<MemberCounts> {
  const collection = parentCollectionPath(path);
  const moves: Partial<MemberCounts> = {};
  for (const { count, collection: counted, holds } of COUNTED) {
    if (collection !== counted) continue;
    const delta = Number(after !== null && holds(after)) - Number(before !== null && holds(before));
    if (delta !== 0) moves[count] = delta;
  }
  return moves;
}

/** The counts' update for those moves (increments, so that concurrent writes add up). */
export function countsUpdate(moves: Partial<MemberCounts>): UpdateData | null {
  const entries = Object.entries(moves);
  return entries.length === 0 ? null : Object.fromEntries(entries.map(([key, by]) => [key, increment(by)]));
}

/** The counts of a stored counts document (zero for any missing or unreadable count). */
export function memberCountsOf(data: DocData | null | undefined): MemberCounts {
  const read = (key: keyof MemberCounts) => {
    const value = data?.[key];
    return typeof value === 'number' && Number.isFinite(value) ? Math.max(0, value) : 0;
  };
  return { seekers: read('seekers'), companies: read('companies'), openJobs: read('openJobs') };
}
