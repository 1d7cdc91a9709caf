/**
 * The store of every administration screen: the live lists behind the home's counters and the dashboards,
 * the member search, and the two removals. Each screen gets a fresh one; it keeps no state beyond whether a
 * removal is running.
 */
import type { JobModel } from '../../../model/job-model';
import type { MemberCounts } from '../../../model/member-counts';
import type { ReviewModel } from '../../../model/review-model';
import type { UserModel } from '../../../model/user-model';
import { ViewState } from '../../../model/view-state';
import type { ApiResult } from '../../../model/api-result';
import { appUser } from '../../core/app-globals';
import { showErrorMessage, showSuccessMessage } from '../../core/notices';
import { translate, type LocaleKey } from '../../locale/app-localizations';
import { JOB_LIST_LIMIT, type JobService } from '../../services/job-service';
import { mapStream, type LiveStream } from '../../services/live-stream';
import type { UserService } from '../../services/user-service';
import { BaseModel } from '../../stores/base-model';
import type { DateRange } from '../../widgets/DrawerFilter';
import { isRemovableMember, jobsWithinDates, newestFirst } from './admin-lists';

export class AdminHomeStore extends BaseModel {
  private removing = false;

  constructor(
    private readonly userService: UserService,
    private readonly jobService: JobService,
  ) {
    super();
  }

  /** How many seekers, companies and open jobs there are: the counts the back end keeps, not the records. */
  memberCounts(): LiveStream<MemberCounts> {
    return this.userService.getMemberCounts();
  }

  /** Every job seeker. */
  getAllUsers(): LiveStream<UserModel[]> {
    return this.userService.getAllUsers();
  }

  /** Every company. */
  getAllCompanies(): LiveStream<UserModel[]> {
    return this.userService.getAllCompanies();
  }

  /**
   * Newest first: with a text, at most ten members of any kind whose name begins with it; without one, every
   * company (`companies` true) or every job seeker.
   */
  searchUsers(text: string | undefined, companies: boolean): LiveStream<UserModel[]> {
    const key = searchKey(text);
    const source = key
      ? this.userService.getUserByKey(key, companies ? 'company' : 'seeker')
      : companies
        ? this.userService.getAllCompanies()
        : this.userService.getAllUsers();
    return mapStream(source, newestFirst);
  }

  /**
   * Newest first: with a text, at most ten open jobs one of whose title words begins with it, whatever its case;
   * without one, every open job.
   */
  searchRecentJobs(text?: string): LiveStream<JobModel[]> {
    const key = searchKey(text);
    const source = key ? this.jobService.searchJobs(key, JOB_LIST_LIMIT) : this.jobService.getAllJobs(0);
    return mapStream(source, newestFirst);
  }

  /** The delivered jobs the dashboard lists under the date filter (all of them without one). */
  jobsToShow(jobs: readonly JobModel[], range: DateRange | undefined): JobModel[] {
    return jobsWithinDates(jobs, range);
  }

  /** The reviews about a member, for the member view's rating chip. */
  reviewsOf(userId: string | undefined): LiveStream<ReviewModel[]> | undefined {
    return userId ? this.jobService.getUserReview(userId) : undefined;
  }

  /** Whether the dashboard offers to remove the member: never an administrator's record. */
  canRemove(user: UserModel): boolean {
    return isRemovableMember(user, appUser.value?.userId);
  }

  /** Removes the member's record; an administrator's record is never sent for removal. */
  async removeUser(user: UserModel): Promise<void> {
    if (!this.canRemove(user)) return;
    const userId = user.userId as string;
    await this.runRemoval(() => this.userService.removeUser(userId), 'remove_user_success');
  }

  async removeJob(jobId: string | undefined): Promise<void> {
    if (!jobId) return;
    await this.runRemoval(() => this.jobService.removeJob(jobId), 'remove_job_success');
  }

  /** One removal at a time: a second "yes" while the first removal runs does nothing. */
  private async runRemoval(remove: () => Promise<ApiResult<boolean>>, successKey: LocaleKey): Promise<void> {
    if (this.removing) return;
    this.removing = true;
    this.setState(ViewState.Busy);
    try {
      const result = await remove();
      result.when(
        () => {
          this.setState(ViewState.Retrieved);
          showSuccessMessage(translate(successKey));
        },
        (error) => {
          this.setState(ViewState.Error);
          showErrorMessage(error);
        },
      );
    } finally {
      this.removing = false;
    }
  }
}

/** What the search looks for: the typed text without the blanks a phone keyboard leaves around a word. */
function searchKey(text: string | undefined): string {
  return text?.trim() ?? '';
}
