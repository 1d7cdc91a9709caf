/** What the applicant view offers when it is opened from a job's applications. */
import { ApplicationStatus } from '../../../model/statuses';

export interface ApplicantViewFlags {
  hideApprove: boolean;
  showReview: boolean;
}

/**
 * The company may approve only a pending application and review only a completed one; an administrator
 * viewing the job may do neither.
 */
export function applicantViewFlags(status: string | undefined, adminView: boolean): ApplicantViewFlags {
  return {
    hideApprove: status === ApplicationStatus.PENDING ? adminView : true,
    showReview: status === ApplicationStatus.COM_COMPLETED ? !adminView : false,
  };
}
