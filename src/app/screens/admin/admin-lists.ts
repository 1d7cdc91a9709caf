/**
 * How the administration lists are ordered and narrowed: newest first, the job dashboard's date range, and
 * which members an administrator may remove from the app.
 */
import type { JobModel } from '../../../model/job-model';
import { homeRoleOf, type UserModel } from '../../../model/user-model';
import type { DateRange } from '../../widgets/DrawerFilter';

/**
 * Newest `createdDate` first. Records without one (administrators made by the command before it stored a
 * date, say) come last, in the order they were delivered.
 */
export function newestFirst<T extends { createdDate?: { toMillis(): number } }>(records: readonly T[]): T[] {
  const time = (record: T) => record.createdDate?.toMillis() ?? Number.NEGATIVE_INFINITY;
  return records
    .map((record, index) => ({ record, index, at: time(record) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : b.at - a.at))
    .map(({ record }) => record);
}

/** An administrator's record: flagged as one, or neither a company nor a seeker. */
export function isAdministrator(user: Pick<UserModel, 'isAdmin' | 'isCompany' | 'isUser'>): boolean {
  return user.isAdmin === true || homeRoleOf(user) === 'admin';
}

/**
 * Administrators are managed with the server's command, never removed from the app: not another
 * administrator, and not the signed-in one, whose next start would otherwise find no record.
 */
export function isRemovableMember(user: UserModel, signedInId: string | undefined): boolean {
  if (!user.userId || isAdministrator(user)) return false;
  return user.userId !== signedInId;
}

/**
 * The jobs that run entirely inside the range: starting on or after its first day and ending on or before its
 * last day. Without a range every job stays. A job missing either date cannot be placed in the range, so the
 * filter drops it.
 */
export function jobsWithinDates(jobs: readonly JobModel[], range: DateRange | undefined): JobModel[] {
  if (!range) return [...jobs];
  const from = range.from.getTime();
  const to = range.to.getTime();
  return jobs.filter((job) => {
    const start = job.startDate?.toMillis();
    const end = job.endDate?.toMillis();
    return start !== undefined && end !== undefined && start >= from && end <= to;
  });
}

export { filterDateText } from '../../widgets/date-range';
