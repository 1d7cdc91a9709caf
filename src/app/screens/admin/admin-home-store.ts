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
import { reportIdOf, type ReportModel, type ReportOutcome } from '../../../model/report-model';
import { JOB_LIST_LIMIT, type JobService } from '../../services/job-service';
import type { ReportService } from '../../services/report-service';
import type { VerificationService } from '../../services/verification-service';
import type { VerificationModel } from '../../../model/verification-model';
import { mapStream, type LiveStream } from '../../services/live-stream';
import type { UserService } from '../../services/user-service';
import { BaseModel } from '../../stores/base-model';
import type { DateRange } from '../../widgets/DrawerFilter';
import { isRemovableMember, jobsWithinDates, newestFirst } from './admin-lists';
import type { QueueItem } from './report-queue';

export class AdminHomeStore extends BaseModel {
  private removing = false;

  constructor(
    private readonly userService: UserService,
    private readonly jobService: JobService,
    private readonly reportService: ReportService,
    private readonly verificationService: VerificationService,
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

  /** Reports no administrator has acted on yet. */
  openReports(): LiveStream<ReportModel[]> {
    return this.reportService.openReports();
  }

  /** The money-asking jobs administrators have acted on, which leave the queue. */
  filedFindings(): LiveStream<ReportModel[]> {
    return this.reportService.filedFindings();
  }

  /** Every report of the item, for its history in the queue. */
  reportsAbout(subjectId: string): LiveStream<ReportModel[]> {
    return this.reportService.reportsAbout(subjectId);
  }

  /**
   * Acts on a queue item: every open report of it is closed with the outcome, and a job found by the app is
   * filed as acted on. "warned" sends the member answerable one warning; "removed" removes the job or the
   * member as the dashboards do, after the finding is filed (a finding names an item that exists).
   */
  async actOn(item: QueueItem, outcome: ReportOutcome): Promise<void> {
    const adminId = appUser.value?.userId;
    if (this.removing || !adminId) return;
    this.removing = true;
    this.setState(ViewState.Busy);
    try {
      const failure = await this.firstFailure(this.steps(item, outcome, adminId));
      if (failure) {
        this.setState(ViewState.Error);
        showErrorMessage(failure);
      } else {
        this.setState(ViewState.Retrieved);
        showSuccessMessage(translate('report_acted'));
      }
    } finally {
      this.removing = false;
    }
  }

  private steps(item: QueueItem, outcome: ReportOutcome, adminId: string): (() => Promise<ApiResult<boolean>>)[] {
    const subject = { kind: item.kind, id: item.subjectId, ownerId: item.ownerId, title: item.title, text: item.text };
    const steps: (() => Promise<ApiResult<boolean>>)[] = [];
    if (item.foundByApp) steps.push(() => this.reportService.fileFinding(adminId, subject, outcome));
    if (outcome === 'warned') {
      // One warning per item, keyed by its newest report (or the finding just filed).
      const newest = item.reports[0];
      const answered = newest
        ? { id: newest.id!, reason: newest.reason! }
        : { id: reportIdOf(adminId, item.kind, item.subjectId), reason: 'asks_money' };
      steps.push(() =>
        this.reportService.warn({ ...answered, memberId: item.ownerId, subjectTitle: item.title }, adminId),
      );
    }
    if (outcome === 'removed') {
      steps.push(() =>
        item.kind === 'job' ? this.jobService.removeJob(item.subjectId) : this.userService.removeUser(item.subjectId),
      );
    }
    for (const report of item.reports) steps.push(() => this.reportService.close(report, outcome, adminId));
    return steps;
  }

  /** Runs the steps in order, stopping at the first failure, whose text it returns. */
  private async firstFailure(steps: (() => Promise<ApiResult<boolean>>)[]): Promise<string | undefined> {
    for (const step of steps) {
      const result = await step();
      if (result.isFailure())
        return result.when(
          () => undefined,
          (error) => error,
        );
    }
    return undefined;
  }

  /** The company's check by an administrator: a list of one while it stands. */
  checkOf(companyId: string | undefined): LiveStream<VerificationModel[]> | undefined {
    return companyId ? this.verificationService.checkOf(companyId) : undefined;
  }

  /** Marks the company verified, for its name and registration number as stored now. */
  async verify(company: UserModel): Promise<void> {
    const admin = appUser.value;
    if (!admin || this.removing) return;
    await this.runRemoval(() => this.verificationService.verify(company, admin), 'verified_done');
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
