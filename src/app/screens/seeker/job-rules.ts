/**
 * When a seeker may apply, and which of the seeker's applications count where. Shared by the seeker's
 * stores so the screens and the last check before a write agree.
 */
import type { JobApplication } from '../../../model/job-application';
import type { JobModel } from '../../../model/job-model';
import { isCurrentJobStatus, JobStatus } from '../../../model/statuses';
import { UPCOMING_AFTER_MS } from '../../services/job-service';

/**
 * A job takes applications while it is open ("ACT") and its end date has not passed. The posting screen
 * stores the end as the beginning of the last working day, and that whole day still counts. A job stored
 * without an end date has none that could have passed.
 */
export function isOpenForApplying(job: Pick<JobModel, 'status' | 'endDate'> | null | undefined, now: Date): boolean {
  if (!job || job.status !== JobStatus.ACT) return false;
  return !job.endDate || endOfDay(job.endDate.toDate()) >= now.getTime();
}

function endOfDay(day: Date): number {
  const end = new Date(day);
  end.setHours(23, 59, 59, 999);
  return end.getTime();
}

/** Jobs that start more than a week from now are shown without the apply button. */
export function startsAfterAWeek(job: Pick<JobModel, 'startDate'>, now: Date): boolean {
  return job.startDate !== undefined && job.startDate.toMillis() > now.getTime() + UPCOMING_AFTER_MS;
}

/** The "My Jobs" count of the seeker home: applications that are neither waiting, refused nor finished. */
export function currentJobCount(applications: readonly Pick<JobApplication, 'status'>[] | undefined): number {
  return (applications ?? []).filter((application) => isCurrentJobStatus(application.status)).length;
}
