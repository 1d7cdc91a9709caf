/**
 * One job with its company, applying for it, and the seeker's review of the company after the work.
 *
 * Applying happens once: a second call while one runs is ignored, "applied" holds from the moment the write
 * succeeded (an older "not applied" answer arriving later is dropped), and just before writing the job is
 * read again (it must still exist, be open and not have ended) and so is the seeker's application to it.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { JobApplication } from '../../../model/job-application';
import type { JobModel } from '../../../model/job-model';
import { isValidReviewStars, ReviewModel } from '../../../model/review-model';
import { NEW_APPLICATION_STATUS } from '../../../model/statuses';
import { Timestamp } from '../../../model/timestamp';
import type { UserModel } from '../../../model/user-model';
import { ViewState } from '../../../model/view-state';
import { appUser } from '../../core/app-globals';
import { debugLog } from '../../core/debug-log';
import { showErrorMessage, showSuccessMessage } from '../../core/notices';
import { translate } from '../../locale/app-localizations';
import type { CommonService } from '../../services/common-service';
import { failureText, isUnreachable } from '../../services/failure-text';
import type { JobService } from '../../services/job-service';
import { liveStream, RecordCountError, type LiveStream } from '../../services/live-stream';
import { newRecordId } from '../../services/record-id';
import { BaseModel } from '../../stores/base-model';
import { isOpenForApplying } from './job-rules';

/** Whether the signed-in seeker has an application for the job. */
export type AppliedState = 'checking' | 'applied' | 'not-applied';

/** The job as it stands now; `job` null once it no longer exists. */
export interface CurrentJob {
  job: JobModel | null;
}

export interface ApplyJobStoreOptions {
  /** The device clock (tests fix it). */
  now?: () => Date;
}

export class ApplyJobStore extends BaseModel {
  applied: AppliedState = 'checking';
  /** Set when the last look before writing found the job closed, ended or gone: no apply area any more. */
  closedForApplying = false;

  private job: JobModel | undefined;
  private applying = false;
  private reviewing = false;
  /** Only the newest answer of the applied check counts. */
  private checkNumber = 0;
  private readonly now: () => Date;

  constructor(
    private readonly jobService: JobService,
    private readonly commonService: CommonService,
    options: ApplyJobStoreOptions = {},
  ) {
    super();
    this.now = options.now ?? (() => new Date());
    makeObservable<ApplyJobStore, 'markApplied'>(this, {
      applied: observable,
      closedForApplying: observable,
      markApplied: action,
    });
  }

  /** The screen's job; asks once whether the seeker applied already. */
  start(job: JobModel): void {
    this.job = job;
    void this.checkApplied();
  }

  /** True while the job, as last seen, takes applications. */
  isOpen(job: JobModel | null | undefined): boolean {
    return !this.closedForApplying && isOpenForApplying(job, this.now());
  }

  /** The job followed live: a value for every change, `job: null` once it has been removed. */
  watchJob(jobId: string | undefined): LiveStream<CurrentJob> | undefined {
    if (!jobId) return undefined;
    const source = this.jobService.getJob(jobId);
    return liveStream((onData, onError) =>
      source.subscribe(
        (job) => onData({ job }),
        (error) => {
          if (error instanceof RecordCountError && error.count === 0) onData({ job: null });
          else onError(error);
        },
      ),
    );
  }

  getCompany(companyId: string | undefined): LiveStream<UserModel> | undefined {
    return companyId ? this.commonService.streamCompany(companyId) : undefined;
  }

  /** The reviews about a member, for the rating chip. */
  reviewsOf(userId: string | undefined): LiveStream<ReviewModel[]> | undefined {
    return userId ? this.jobService.getUserReview(userId) : undefined;
  }

  /** The signed-in seeker's reviews of this job's company; one or more means reviewed. */
  myReviews(jobId: string | undefined): LiveStream<ReviewModel[]> | undefined {
    const userId = appUser.value?.userId;
    return userId && jobId ? this.jobService.getReviewsBy(userId, jobId) : undefined;
  }

  /** Asks whether the seeker applied; an answer that is overtaken, or comes after applying, is dropped. */
  async checkApplied(): Promise<void> {
    const userId = appUser.value?.userId;
    const jobId = this.job?.addId;
    if (!userId || !jobId) return;
    const number = ++this.checkNumber;
    let answer: boolean;
    try {
      answer = await this.jobService.isAppliedForTheJob(userId, jobId);
    } catch (error) {
      // Unknown: the button stays usable, and applying asks again before it writes.
      debugLog('Checking the application failed', error);
      answer = false;
    }
    if (number !== this.checkNumber || this.applied === 'applied') return;
    this.markApplied(answer ? 'applied' : 'not-applied');
  }

  /** Applies once for the signed-in seeker; a call while one runs, or after applying, does nothing. */
  async applyJob(): Promise<void> {
    const job = this.job;
    const userId = appUser.value?.userId;
    if (this.applying || this.applied === 'applied' || !job?.addId || !userId) return;
    this.applying = true;
    this.setState(ViewState.Busy);
    try {
      const current = await this.jobService.readJob(job.addId);
      if (!isOpenForApplying(current, this.now())) {
        runInAction(() => (this.closedForApplying = true));
        this.setState(ViewState.Retrieved);
        return;
      }
      if (await this.appliedAlready(userId, job.addId)) {
        this.markApplied('applied');
        this.setState(ViewState.Retrieved);
        return;
      }
      const application = applicationFor(current ?? job, userId);
      const result = await this.jobService.applyJob(application);
      result.when(
        () => {
          this.markApplied('applied');
          this.setState(ViewState.Retrieved);
          const kept = this.jobService.applicationWrite(application.id!).kept;
          showSuccessMessage(translate(kept ? 'saved_on_phone' : 'apply_job_success'));
        },
        (error) => {
          this.setState(ViewState.Error);
          showErrorMessage(error);
        },
      );
    } catch (error) {
      this.setState(ViewState.Error);
      showErrorMessage(failureText(error));
    } finally {
      this.applying = false;
    }
  }

  /**
   * Asks whether the seeker holds an application for the job. While the server cannot be reached the phone
   * only knows the answers it was given before, and a job first opened without the link has none: then the
   * application is made anyway and waits on the phone, since the server refuses a second application to the
   * same job (and the shell tells the seeker when it did).
   */
  private async appliedAlready(userId: string, jobId: string): Promise<boolean> {
    try {
      return await this.jobService.isAppliedForTheJob(userId, jobId);
    } catch (error) {
      if (!isUnreachable(error)) throw error;
      debugLog('Applying without knowing of an earlier application', error);
      return false;
    }
  }

  /**
   * Stores the seeker's review of the job's company; true when it was stored. A second call while one runs,
   * a review already there, or stars outside 1 to 5 in halves store nothing.
   */
  async createReview(ratings: number, comment: string): Promise<boolean> {
    const job = this.job;
    const userId = appUser.value?.userId;
    if (this.reviewing || !job?.addId || !job.companyID || !userId || !isValidReviewStars(ratings)) return false;
    this.reviewing = true;
    this.setState(ViewState.Busy);
    try {
      if (await this.jobService.hasReviewed(userId, job.addId)) {
        this.setState(ViewState.Retrieved);
        return false;
      }
      const review = new ReviewModel({
        id: newRecordId(),
        ratings,
        comment,
        userId: job.companyID,
        createrUserId: userId,
        applicationId: job.addId,
        createdAt: Timestamp.now(),
      });
      const result = await this.jobService.createReview(review);
      if (result.isSuccess()) {
        this.setState(ViewState.Retrieved);
        return true;
      }
      this.setState(ViewState.Error);
      showErrorMessage(result.isFailure() ? result.error : '');
      return false;
    } catch (error) {
      this.setState(ViewState.Error);
      showErrorMessage(failureText(error));
      return false;
    } finally {
      this.reviewing = false;
    }
  }

  private markApplied(state: AppliedState): void {
    this.applied = state;
  }
}

function applicationFor(job: JobModel, applicantId: string): JobApplication {
  return new JobApplication({
    id: newRecordId(),
    jobId: job.addId,
    companyId: job.companyID,
    applicantId,
    status: NEW_APPLICATION_STATUS,
    isComApproved: false,
    isUserApproved: false,
    createdDate: Timestamp.now(),
  });
}
