/**
 * The seeker home: the member's record for the greeting and avatar, the counts of the seeker's applications,
 * and the recent and upcoming open jobs, each a live stream; and the ways out of the home.
 */
import type { JobApplication } from '../../../model/job-application';
import type { JobModel } from '../../../model/job-model';
import type { UserModel } from '../../../model/user-model';
import { appUser } from '../../core/app-globals';
import { go } from '../../core/destinations';
import { MyNavigator } from '../../core/navigation';
import type { JobService } from '../../services/job-service';
import type { LiveStream } from '../../services/live-stream';
import type { UserService } from '../../services/user-service';
import { BaseModel } from '../../stores/base-model';

export class UserHomeStore extends BaseModel {
  constructor(
    private readonly jobService: JobService,
    private readonly userService: UserService,
  ) {
    super();
  }

  getUser(userId: string | undefined): LiveStream<UserModel> | undefined {
    return userId ? this.userService.getUserStream(userId) : undefined;
  }

  getPendingApplications(): LiveStream<JobApplication[]> | undefined {
    const userId = appUser.value?.userId;
    return userId ? this.jobService.getApplicationByStatus(userId, 'PENDING') : undefined;
  }

  getMyApplications(): LiveStream<JobApplication[]> | undefined {
    const userId = appUser.value?.userId;
    return userId ? this.jobService.getMyApplications(userId) : undefined;
  }

  getRecentJobs(): LiveStream<JobModel[]> {
    return this.jobService.getRecentJobs();
  }

  getUpcomingJobs(): LiveStream<JobModel[]> {
    return this.jobService.getUpcomingJobs();
  }

  openAccount(member: UserModel): void {
    void MyNavigator.navigateTransparentRoute(go.account(member));
  }

  openThreads(): void {
    void MyNavigator.navigateTransparentRoute(go.threads());
  }

  /** The search box and "Show all" open the same, empty search. */
  openSearch(): void {
    void MyNavigator.navigateTransparentRoute(go.search());
  }

  openPendingApplications(): void {
    void MyNavigator.navigateTransparentRoute(go.myApplications('my_application', 'PENDING'));
  }

  openMyJobs(): void {
    void MyNavigator.navigateTransparentRoute(go.myJobs());
  }

  /** A recent job opens with the apply area; an upcoming one cannot be applied for yet. */
  openJob(job: JobModel, upcoming: boolean): void {
    void MyNavigator.navigateTransparentRoute(go.jobDetail(job, { hideApply: upcoming, showReview: false }));
  }
}
