/** The company's employees over all of its jobs, by the status of their applications. */
import type { JobApplication } from '../../../model/job-application';
import { appUser } from '../../core/app-globals';
import type { LiveStream } from '../../services/live-stream';
import { ApplicationDecisionsStore } from './application-decisions';

export class EmployeeStore extends ApplicationDecisionsStore {
  /** The signed-in company's applications in one status. */
  getMyCompApplications(status: string): LiveStream<JobApplication[]> | undefined {
    const companyId = appUser.value?.userId;
    return companyId ? this.watchStatuses(this.jobService.getMyCompanyApplications(companyId, status)) : undefined;
  }
}
