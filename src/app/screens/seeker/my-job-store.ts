/** The seeker's applications in one status, for the five categories of "Your Jobs". */
import type { JobApplication } from '../../../model/job-application';
import { appUser } from '../../core/app-globals';
import type { JobService } from '../../services/job-service';
import type { LiveStream } from '../../services/live-stream';
import { BaseModel } from '../../stores/base-model';

export class MyJobStore extends BaseModel {
  constructor(private readonly jobService: JobService) {
    super();
  }

  getApplication(status: string): LiveStream<JobApplication[]> | undefined {
    const userId = appUser.value?.userId;
    return userId ? this.jobService.getApplicationByStatus(userId, status) : undefined;
  }
}
