/**
 * What the proposals and the employee lists share: the applicants and their ratings, and the company's
 * answer to a seeker's request to close or cancel the work.
 *
 * The store remembers the status each application last showed (from the streams it hands out, and from its
 * own writes), so an answer is only sent while the card still offers it: a second tap on the same button,
 * before or after the first write was reported, sends nothing.
 */
import type { JobApplication } from '../../../model/job-application';
import type { ReviewModel } from '../../../model/review-model';
import { applicantCardButtons } from '../../../model/statuses';
import type { UserModel } from '../../../model/user-model';
import { ViewState } from '../../../model/view-state';
import { showErrorMessage, showSuccessMessage } from '../../core/notices';
import { translate } from '../../locale/app-localizations';
import type { JobService } from '../../services/job-service';
import type { KeptWrite } from '../../services/kept-write';
import { mapStream, nullWhenMissing, type LiveStream } from '../../services/live-stream';
import type { UserService } from '../../services/user-service';
import { BaseModel } from '../../stores/base-model';
import { SingleFlight } from '../../stores/single-flight';

export class ApplicationDecisionsStore extends BaseModel {
  protected readonly writes = new SingleFlight();
  /** The status each application was last seen with, by application id. */
  private readonly statuses = new Map<string, string | undefined>();

  constructor(
    protected readonly jobService: JobService,
    protected readonly userService: UserService,
  ) {
    super();
  }

  /** The applicant's record, live; null while there is none (an administrator removed the member). */
  getApplicant(userId: string | undefined): LiveStream<UserModel | null> | undefined {
    return userId ? nullWhenMissing(this.userService.getUserStream(userId)) : undefined;
  }

  /** The reviews about a member, for the rating chip. */
  reviewsOf(userId: string | undefined): LiveStream<ReviewModel[]> | undefined {
    return userId ? this.jobService.getUserReview(userId) : undefined;
  }

  /** The status an application was last seen with; undefined before any stream delivered it. */
  lastSeenStatus(applicationId: string | undefined): string | undefined {
    return applicationId ? this.statuses.get(applicationId) : undefined;
  }

  /**
   * The company's answer from an applicant card: `status` must be one of the two codes the card offers for the
   * status the application shows now. Answers true when the new status was stored.
   */
  async answerRequest(applicationId: string | undefined, status: string): Promise<boolean> {
    if (!applicationId) return false;
    const buttons = applicantCardButtons(this.lastSeenStatus(applicationId));
    if (!buttons || (status !== buttons.greenTo && status !== buttons.redTo)) return false;
    return this.updateApplicationStatus(applicationId, status);
  }

  /** Sets the application's status; a second call for the same application while one runs does nothing. */
  async updateApplicationStatus(applicationId: string, status: string): Promise<boolean> {
    const stored = await this.writes.run(`application:${applicationId}`, async () => {
      this.setState(ViewState.Busy);
      const result = await this.jobService.updateApplicationStatus(applicationId, status);
      return result.when(
        () => {
          this.setState(ViewState.Retrieved);
          this.noteStatus(applicationId, status);
          this.sayIfKept(this.jobService.applicationWrite(applicationId));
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

  /** A list of applications, noting the status each one shows. */
  protected watchStatuses(stream: LiveStream<JobApplication[]>): LiveStream<JobApplication[]> {
    return mapStream(stream, (applications) => {
      for (const application of applications) this.noteStatus(application.id, application.status);
      return applications;
    });
  }

  /** A change kept on the phone while the link is down says so; one the server has shows nothing. */
  protected sayIfKept(write: KeptWrite): void {
    if (write.kept) showSuccessMessage(translate('saved_on_phone'));
  }

  protected noteStatus(applicationId: string | undefined, status: string | undefined): void {
    if (applicationId) this.statuses.set(applicationId, status);
  }
}
