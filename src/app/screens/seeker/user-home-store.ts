/**
 * The seeker home: the member's record for the greeting and avatar, the counts of the seeker's applications,
 * and the recent and upcoming open jobs, each a live stream; and the ways out of the home.
 */
import { action, makeObservable, observable } from 'mobx';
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

/** The longest wait a timer takes in one go (setTimeout fires at once for a longer one). */
const LONGEST_TIMER_MS = 24 * 60 * 60 * 1000;

export class UserHomeStore extends BaseModel {
  /**
   * Counts the times the first upcoming job came within the week. The lists' queries split at the time they
   * were opened, and the home stays open for hours: the screen asks for both lists again at each count.
   */
  weekTurn = 0;

  constructor(
    private readonly jobService: JobService,
    private readonly userService: UserService,
  ) {
    super();
    makeObservable<UserHomeStore, 'turnWeek'>(this, { weekTurn: observable, turnWeek: action });
  }

  /**
   * Waits for the first of the delivered upcoming jobs to start within a week, then counts a week turn;
   * answers the way to stop waiting (a newer delivery, the screen gone).
   */
  followWeekTurn(upcoming: readonly JobModel[] | undefined): () => void {
    const starts = (upcoming ?? []).flatMap((job) => (job.startDate ? [job.startDate.toMillis()] : []));
    if (starts.length === 0) return () => {};
    const first = Math.min(...starts);
    let timer: ReturnType<typeof setTimeout>;
    const wait = () => {
      const left = first - this.jobService.upcomingFrom().toMillis();
      if (left <= 0) this.turnWeek();
      else timer = setTimeout(wait, Math.min(left, LONGEST_TIMER_MS));
    };
    wait();
    return () => clearTimeout(timer);
  }

  private turnWeek(): void {
    this.weekTurn += 1;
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
