/** How a write moves the administrator's counts, as the app's lists behind them filter (member-counts.ts). */
import type { DocumentData } from 'firebase-admin/firestore';

export type Count = 'seekers' | 'companies' | 'openJobs';

/** What each count holds, as the app's lists behind it filter. */
const COUNTED: Record<'users' | 'jobs', { count: Count; field: string; value: unknown }[]> = {
  users: [
    { count: 'seekers', field: 'isUser', value: true },
    { count: 'companies', field: 'isCompany', value: true },
  ],
  jobs: [{ count: 'openJobs', field: 'status', value: 'ACT' }],
};

/** How a write of a document of `collection` moves the counts (only the counts it moves). */
export function countMoves(
  collection: 'users' | 'jobs',
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): Partial<Record<Count, number>> {
  const moves: Partial<Record<Count, number>> = {};
  for (const { count, field, value } of COUNTED[collection]) {
    const delta = Number(after?.[field] === value) - Number(before?.[field] === value);
    if (delta !== 0) moves[count] = delta;
  }
  return moves;
}
