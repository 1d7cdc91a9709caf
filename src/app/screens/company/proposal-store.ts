/**
 * One job seen from the company that posted it (or from an administrator): its applications, its status, and
 * the decisions on one applicant — approval with its notification, the review, the conversation.
 */
import { Chat, chatIdOf } from '../../../model/chat';
import type { JobApplication } from '../../../model/job-application';
import type { JobModel } from '../../../model/job-model';
import { ReviewModel } from '../../../model/review-model';
import { approvalPush } from '../../../model/push-requests';
import { ApplicationStatus } from '../../../model/statuses';
import { Timestamp } from '../../../model/timestamp';
import type { UserModel } from '../../../model/user-model';
import { ViewState } from '../../../model/view-state';
import { appUser } from '../../core/app-globals';
import { go } from '../../core/destinations';
import { MyNavigator } from '../../core/navigation';
import { showErrorMessage } from '../../core/notices';
import type { ChatService } from '../../services/chat-service';
import type { JobService } from '../../services/job-service';
import { announceOnceStored } from '../../services/kept-write';
import { liveStream, mapStream, nullWhenMissing, RecordCountError, type LiveStream } from '../../services/live-stream';
import { newRecordId } from '../../services/record-id';
import type { UserService } from '../../services/user-service';
import type { NotificationStore } from '../../stores/notification-store';
import { ApplicationDecisionsStore } from './application-decisions';

export type ProposalNotifier = Pick<NotificationStore, 'notify' | 'showIAMReview'>;

/** What the review stream says about the member's review of one application. */
export type ReviewState = { exists: false } | { exists: true; review?: ReviewModel };

export interface ProposalStoreOptions {
  now?: () => Date;
  newId?: () => string;
}

export class ProposalStore extends ApplicationDecisionsStore {
  private notifier: ProposalNotifier | undefined;
  /** Whether the member's review of an application exists, once the review stream has answered. */
  private readonly reviewed = new Map<string, boolean>();
  private readonly now: () => Date;
  private readonly newId: () => string;

  constructor(
    jobService: JobService,
    userService: UserService,
    private readonly chatService: ChatService,
    options: ProposalStoreOptions = {},
  ) {
    super(jobService, userService);
    this.now = options.now ?? (() => new Date());
    this.newId = options.newId ?? newRecordId;
  }

  /** The shared push gateway for the approval notification and the in-app review request. */
  start(notifier: ProposalNotifier): void {
    this.notifier = notifier;
  }

  // ---- the job and its applications ---------------------------------------------------------------------------

  getJobApplications(jobId: string | undefined): LiveStream<JobApplication[]> | undefined {
    return jobId ? this.watchStatuses(this.jobService.getJobApplication(jobId)) : undefined;
  }

  getJob(jobId: string | undefined): LiveStream<JobModel> | undefined {
    return jobId ? this.jobService.getJob(jobId) : undefined;
  }

  /** Sets the job's status; while one change is on its way, further ones are not made. */
  async updateJobStatus(jobId: string | undefined, status: string): Promise<boolean> {
    if (!jobId) return false;
    const stored = await this.writes.run('job-status', async () => {
      this.setState(ViewState.Busy);
      const result = await this.jobService.updateJobStatus(jobId, status);
      return result.when(
        () => {
          this.setState(ViewState.Retrieved);
          this.sayIfKept(this.jobService.jobWrite(jobId));
          return true;
        },
        (error) => {
          this.setState(ViewState.Error);
          showErrorMessage(error);
          return false;
        },
      );
    });
    return stored === true;
  }

  /** A card's answer; a completion that was stored also asks the company to review the app. */
  override async answerRequest(applicationId: string | undefined, status: string): Promise<boolean> {
    const stored = await super.answerRequest(applicationId, status);
    if (stored && status === ApplicationStatus.COM_COMPLETED) this.notifier?.showIAMReview();
    return stored;
  }

  // ---- one applicant --------------------------------------------------------------------------------------------

  /**
   * The one application, live; null once it no longer exists (the seeker withdrew it while the company had it
   * open), so the screen stops waiting for it and nothing is approved.
   */
  getJobAppById(applicationId: string | undefined): LiveStream<JobApplication | null> | undefined {
    if (!applicationId) return undefined;
    return mapStream(nullWhenMissing(this.jobService.getJobAppById(applicationId)), (application) => {
      this.noteStatus(applicationId, application?.status);
      return application;
    });
  }

  /**
   * Approves a pending application and then tells the applicant (in the applicant's language). Nothing happens
   * unless the application shows "PENDING" now, so a second tap, or one after the seeker has answered, does
   * not write again or notify twice; a refused write notifies nobody, and one kept on the phone while the link is
   * down notifies once the server has it.
   */
  async approve(
    applicationId: string | undefined,
    applicant: UserModel,
    jobTitle: string,
    jobId: string,
  ): Promise<boolean> {
    if (!applicationId) return false;
    const stored = await this.writes.run(`application:${applicationId}`, async () => {
      if (this.lastSeenStatus(applicationId) !== ApplicationStatus.PENDING) return false;
      this.setState(ViewState.Busy);
      const result = await this.jobService.updateApplicationStatus(applicationId, ApplicationStatus.COM_APPROVED);
      return result.when(
        () => {
          this.setState(ViewState.Retrieved);
          this.noteStatus(applicationId, ApplicationStatus.COM_APPROVED);
          const write = this.jobService.applicationWrite(applicationId);
          this.sayIfKept(write);
          const seekerId = applicant.userId;
          if (seekerId) {
            const notification = approvalPush({
              seekerId,
              jobId,
              applicationId,
              jobTitle,
              companyName: appUser.value?.name,
            });
            void write.keepAnnouncement({ notification });
            announceOnceStored(write, () => this.notifier?.notify(notification));
          }
          return true;
        },
        (error) => {
          this.setState(ViewState.Error);
          showErrorMessage(error);
          return false;
        },
      );
    });
    return stored === true;
  }

  /**
   * The signed-in member's review of the application: no delivery until the store knows, then whether it
   * exists (one or, against the rules, several).
   */
  getReview(applicationId: string | undefined): LiveStream<ReviewState> | undefined {
    const authorId = appUser.value?.userId;
    if (!applicationId || !authorId) return undefined;
    const reviews = this.jobService.getReview(authorId, applicationId);
    return liveStream<ReviewState>((onData, onError) =>
      reviews.subscribe(
        (review) => {
          this.reviewed.set(applicationId, true);
          onData({ exists: true, review });
        },
        (error) => {
          if (!(error instanceof RecordCountError)) {
            onError(error);
            return;
          }
          this.reviewed.set(applicationId, error.count > 0);
          onData(error.count > 0 ? { exists: true } : { exists: false });
        },
      ),
    );
  }

  /**
   * Posts the member's review of the applicant, once: only after the review stream has said there is none, and
   * not while a post is on its way. Answers true when it was stored.
   */
  async createReview(applicant: UserModel, applicationId: string | undefined, ratings: number, comment: string) {
    const authorId = appUser.value?.userId;
    if (!applicationId || !authorId || !applicant.userId) return false;
    const stored = await this.writes.run(`review:${applicationId}`, async () => {
      if (this.reviewed.get(applicationId) !== false) return false;
      this.setState(ViewState.Busy);
      const review = new ReviewModel({
        id: this.newId(),
        ratings,
        comment,
        userId: applicant.userId,
        createrUserId: authorId,
        applicationId,
        createdAt: Timestamp.fromDate(this.now()),
      });
      const result = await this.jobService.createReview(review);
      return result.when(
        () => {
          this.setState(ViewState.Retrieved);
          this.reviewed.set(applicationId, true);
          return true;
        },
        (error) => {
          this.setState(ViewState.Error);
          showErrorMessage(error);
          return false;
        },
      );
    });
    return stored === true;
  }

  /** Only a company talks to its applicants; an administrator viewing the job has no conversation. */
  canChat(): boolean {
    return appUser.value?.isCompany === true;
  }

  /**
   * Starts the conversation with the applicant, or reopens it (the id is the company's and the seeker's), then
   * opens it. A failed start ends the busy state with its message and opens nothing.
   */
  async startChat(applicant: UserModel, jobId: string): Promise<boolean> {
    const me = appUser.value;
    if (!this.canChat() || !me?.userId || !applicant.userId) return false;
    const companyId = me.userId;
    const seekerId = applicant.userId;
    const stored = await this.writes.run('chat', async () => {
      this.setState(ViewState.Busy);
      const chat = new Chat({
        id: chatIdOf(companyId, seekerId),
        company_id: companyId,
        employer_id: seekerId,
        job_id: jobId,
        created_at: Timestamp.fromDate(this.now()),
      });
      const result = await this.chatService.startChat(chatIdOf(companyId, seekerId), chat);
      return result.when(
        () => {
          this.setState(ViewState.Retrieved);
          void MyNavigator.navigateTransparentRoute(go.chat(chat));
          return true;
        },
        (error) => {
          this.setState(ViewState.Error);
          showErrorMessage(error);
          return false;
        },
      );
    });
    return stored === true;
  }
}
