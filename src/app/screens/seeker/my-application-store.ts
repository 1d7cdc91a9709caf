/**
 * The signed-in seeker's applications in one status and what the seeker does with them: accept or refuse a
 * company's approval (the company is told, once the change is stored), report the work done or cancel it,
 * and withdraw. A change made while the link is down says it waits on the phone, and its notification goes
 * only once the server has the change.
 *
 * Each action acts once: a second call for the same application while one runs is ignored, and just before
 * writing the application is read again, so a change made already (by a double tap, or on another device)
 * is not made twice and a withdrawal that finds nothing lowers no counter.
 */
import { BackendErrorCode } from '../../../model/error-codes';
import type { JobApplication } from '../../../model/job-application';
import type { JobModel } from '../../../model/job-model';
import { answerPush, type PushRequest } from '../../../model/push-requests';
import { seekerCardButtons, seekerStatusMessageKey, type StatusButtons } from '../../../model/statuses';
import type { UserModel } from '../../../model/user-model';
import { ViewState } from '../../../model/view-state';
import { appUser } from '../../core/app-globals';
import { go } from '../../core/destinations';
import { MyNavigator } from '../../core/navigation';
import { showErrorMessage, showSuccessMessage } from '../../core/notices';
import { translate } from '../../locale/app-localizations';
import { failureText, refusedChangeText } from '../../services/failure-text';
import type { JobService } from '../../services/job-service';
import { announceOnceStored } from '../../services/kept-write';
import { nullWhenMissing, type LiveStream } from '../../services/live-stream';
import type { UserService } from '../../services/user-service';
import { BaseModel } from '../../stores/base-model';
import type { NotificationStore } from '../../stores/notification-store';

/** What this screen asks of the push gateway. */
export type ApplicationNotifier = Pick<NotificationStore, 'notify' | 'showIAMReview'>;

/** The seeker's change that tells the company. */
/** The seeker's answers the company hears of: true for accepting the job, false for declining it. */
const NOTIFY_ON: Readonly<Record<string, boolean>> = { USER_APPROVED: true, USER_REJECT: false };

export class MyApplicationStore extends BaseModel {
  private notifier: ApplicationNotifier | undefined;
  /** Applications with an action running. */
  private readonly acting = new Set<string>();
  /** The status this screen last moved each application to, by id. */
  private readonly moved = new Map<string, string>();

  constructor(
    private readonly jobService: JobService,
    private readonly userService: UserService,
  ) {
    super();
  }

  /** Once per visit; the completed list also shows the push service's request to review the app. */
  start(statusFilter: string, notifier: ApplicationNotifier): void {
    this.notifier = notifier;
    if (statusFilter === 'COM_COMPLETED') notifier.showIAMReview();
  }

  getApplication(status: string): LiveStream<JobApplication[]> | undefined {
    const userId = appUser.value?.userId;
    return userId ? this.jobService.getApplicationByStatus(userId, status) : undefined;
  }

  /** The application's job, live; null once there is none (an administrator removed it). */
  getJob(jobId: string | undefined): LiveStream<JobModel | null> | undefined {
    return jobId ? nullWhenMissing(this.jobService.getJob(jobId)) : undefined;
  }

  /** The buttons of an application's card: accept or refuse an approval, complete or cancel work in progress. */
  buttonsFor(status: string | undefined): StatusButtons | undefined {
    return seekerCardButtons(status);
  }

  /** The job as seen from the applications: never with the apply area; with the review after completion. */
  openJob(job: JobModel, statusFilter: string): void {
    void MyNavigator.navigateTransparentRoute(
      go.jobDetail(job, { hideApply: true, showReview: statusFilter === 'COM_COMPLETED' }),
    );
  }

  /** Moves the application along one of its card's buttons; the company hears of an accept or refuse. */
  async updateApplicationStatus(application: JobApplication, job: JobModel, status: string): Promise<void> {
    const id = application.id;
    if (!id || this.acting.has(id) || !offers(this.buttonsFor(application.status), status)) return;
    this.acting.add(id);
    this.setState(ViewState.Busy);
    try {
      const stored = await this.jobService.readApplication(id);
      if (!stored || stored.status !== application.status) {
        // Already moved (or withdrawn): this tap belongs to a card that is out of date. Moved by this screen (a
        // second tap) it says nothing more; moved or withdrawn elsewhere, the seeker learns the tap did nothing.
        this.setState(ViewState.Retrieved);
        if (!stored || this.moved.get(id) !== stored.status) {
          const code = stored ? BackendErrorCode.permissionDenied : BackendErrorCode.notFound;
          showErrorMessage(refusedChangeText('refused_job_application', code));
        }
        return;
      }
      const result = await this.jobService.updateApplicationStatus(id, status);
      if (result.isFailure()) {
        this.setState(ViewState.Error);
        showErrorMessage(result.error);
        return;
      }
      this.setState(ViewState.Retrieved);
      this.moved.set(id, status);
      const write = this.jobService.applicationWrite(id);
      const messageKey = write.kept ? 'saved_on_phone' : seekerStatusMessageKey(status);
      if (messageKey) showSuccessMessage(translate(messageKey));
      const accepted = NOTIFY_ON[status];
      if (accepted === undefined) return;
      // A change kept on the phone is announced once the server has it, and never when it is refused.
      if (write.kept) {
        // Composed now as well, so that the notification is kept with the write should the app close first.
        void this.companyNotification(job, id, accepted).then(
          (notification) => notification && write.keepAnnouncement({ notification }),
        );
        announceOnceStored(write, () => this.notifyCompany(job, id, accepted));
      } else await this.notifyCompany(job, id, accepted);
    } catch (error) {
      this.setState(ViewState.Error);
      showErrorMessage(failureText(error));
    } finally {
      this.acting.delete(id);
    }
  }

  /** Withdraws the application; one that is gone already is not withdrawn again and shows nothing. */
  async removeApplication(application: JobApplication): Promise<void> {
    const id = application.id;
    if (!id || this.acting.has(id)) return;
    this.acting.add(id);
    this.setState(ViewState.Busy);
    try {
      const stored = await this.jobService.readApplication(id);
      if (!stored) {
        this.setState(ViewState.Retrieved);
        return;
      }
      const result = await this.jobService.removeApplication(stored);
      result.when(
        () => {
          this.setState(ViewState.Retrieved);
          const kept = this.jobService.applicationWrite(id).kept;
          showSuccessMessage(translate(kept ? 'saved_on_phone' : 'remove_app_success'));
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
      this.acting.delete(id);
    }
  }

  /** One notification to the job's company, with the seeker's name as stored now. */
  private async notifyCompany(job: JobModel, applicationId: string, accepted: boolean): Promise<void> {
    const notification = await this.companyNotification(job, applicationId, accepted);
    if (notification) await this.notifier?.notify(notification);
  }

  private async companyNotification(
    job: JobModel,
    applicationId: string,
    accepted: boolean,
  ): Promise<PushRequest | null> {
    if (!job.companyID || !job.addId || !this.notifier) return null;
    return answerPush({
      accepted,
      companyId: job.companyID,
      jobId: job.addId,
      applicationId,
      jobTitle: job.title,
      seekerName: await this.ownName(),
    });
  }

  /** The seeker's name as stored now (an edit since signing in shows), else as signed in. */
  private async ownName(): Promise<string | undefined> {
    const me: UserModel | undefined = appUser.value;
    if (!me?.userId) return me?.name;
    const stored = await this.userService.getUser(me.userId);
    return stored.isSuccess() ? stored.data.name : me.name;
  }
}

function offers(buttons: StatusButtons | undefined, status: string): boolean {
  return buttons !== undefined && (buttons.greenTo === status || buttons.redTo === status);
}
