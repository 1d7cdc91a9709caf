/** The company home: the member's record, all of the company's jobs, its active employees and unread messages. */
import type { JobApplication } from '../../../model/job-application';
import type { JobModel } from '../../../model/job-model';
import { ACTIVE_EMPLOYEE_STATUS } from '../../../model/statuses';
import type { UserModel } from '../../../model/user-model';
import { appUser } from '../../core/app-globals';
import type { ChatService } from '../../services/chat-service';
import type { JobService } from '../../services/job-service';
import type { LiveStream } from '../../services/live-stream';
import type { UserService } from '../../services/user-service';
import { BaseModel } from '../../stores/base-model';

export class CompanyHomeStore extends BaseModel {
  constructor(
    private readonly jobService: JobService,
    private readonly userService: UserService,
    private readonly chatService: ChatService,
  ) {
    super();
  }

  /** The member's record, for the greeting and the avatar. */
  getUser(userId: string | undefined): LiveStream<UserModel> | undefined {
    return userId ? this.userService.getUserStream(userId) : undefined;
  }

  /** Every job the signed-in company posted, in any status. */
  getMyJobs(): LiveStream<JobModel[]> | undefined {
    const companyId = appUser.value?.userId;
    return companyId ? this.jobService.getMyJobs(companyId) : undefined;
  }

  /** The company's applications whose seekers are at work now, over all of its jobs. */
  getMyCompApplications(): LiveStream<JobApplication[]> | undefined {
    const companyId = appUser.value?.userId;
    return companyId ? this.jobService.getMyCompanyApplications(companyId, ACTIVE_EMPLOYEE_STATUS) : undefined;
  }

  /** Unread messages over all of the company's conversations. */
  unreadCount(): LiveStream<number> {
    return this.chatService.unreadCount();
  }
}
