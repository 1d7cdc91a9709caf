/**
 * When a seeker may apply, and which of the seeker's applications count where. Shared by the seeker's
 * stores so the screens and the last check before a write agree.
 */
import type { JobApplication } from '../../../model/job-application';
import type { JobModel } from '../../../model/job-model';
import { isCurrentJobStatus, JobStatus } from '../../../model/statuses';
import { UPCOMING_AFTER_MS } from '../../services/job-service';

/**
 * A job takes applications while it is open ("ACT") and its end date has not passed. A job stored without
 * an end date has none that could have passed.
 */
export function isOpenForApplying(job: Pick<JobModel, 'status' | 'endDate'> | null | undefined, now: Date): boolean {
  if (!job || job.status !== JobStatus.ACT) return false;
  return !job.endDate || job.endDate.toMillis() >= now.getTime();
}

/** Jobs that start more than a week from now are shown without the apply button. */
export function startsAfterAWeek(job: Pick<JobModel, 'startDate'>, now: Date): boolean {
  return job.startDate !== undefined && job.startDate.toMillis() > now.getTime() + UPCOMING_AFTER_MS;
}

/** The "My Jobs" count of the seeker home: applications that are neither waiting, refused nor finished. */
export function currentJobCount(applications: readonly Pick<JobApplication, 'status'>[] | undefined): number {
  return (applications ?? []).filter((application) => isCurrentJobStatus(application.status)).length;
}
