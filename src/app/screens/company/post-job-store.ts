/**
 * Posts a job once per press: reads the company's record as it is now, stores the job, closes the screen
 * with the success notice, and only once the server has the job tells every active seeker about it.
 */
import { FireExceptionHandler } from '../../../model/fire-exception-handler';
import type { JobModel } from '../../../model/job-model';
import type { UserModel } from '../../../model/user-model';
import { ViewState } from '../../../model/view-state';
import { appUser } from '../../core/app-globals';
import { debugLog } from '../../core/debug-log';
import { MyNavigator } from '../../core/navigation';
import { showErrorMessage, showSuccessMessage } from '../../core/notices';
import { translate } from '../../locale/app-localizations';
import type { JobService } from '../../services/job-service';
import { announceOnceStored, type KeptWrite } from '../../services/kept-write';
import { newRecordId } from '../../services/record-id';
import type { UserService } from '../../services/user-service';
import { BaseModel } from '../../stores/base-model';
import type { NotificationStore } from '../../stores/notification-store';
import { SingleFlight } from '../../stores/single-flight';
import { buildJob, type JobDraft } from './post-job-form';

export type GroupNotifier = Pick<NotificationStore, 'announceJob'>;

export interface PostJobStoreOptions {
  now?: () => Date;
  newId?: () => string;
}

export class PostJobStore extends BaseModel {
  private readonly writes = new SingleFlight();
  private notifier: GroupNotifier | undefined;
  private readonly now: () => Date;
  private readonly newId: () => string;

  constructor(
    private readonly jobService: JobService,
    private readonly userService: UserService,
    options: PostJobStoreOptions = {},
  ) {
    super();
    this.now = options.now ?? (() => new Date());
    this.newId = options.newId ?? newRecordId;
  }

  /** The shared push gateway the new-job notification goes through. */
  start(notifier: GroupNotifier): void {
    this.notifier = notifier;
  }

  /** True from a press of the post button until its job is stored or refused. */
  get isPosting(): boolean {
    return this.writes.isRunning('post');
  }

  /**
   * Posts the checked draft; a press while a post is still on its way does nothing. Answers true when the
   * job was stored. The text of the notification uses the start date as its field shows it.
   */
  async postJob(draft: JobDraft): Promise<boolean> {
    const stored = await this.writes.run('post', async () => {
      this.setState(ViewState.Busy);
      const company = await this.currentCompany();
      if (!company) return false;
      let job: JobModel;
      try {
        job = buildJob(draft, company, this.newId(), this.now());
      } catch (error) {
        // Only a draft that skipped the form's checks gets here; nothing is stored.
        this.setState(ViewState.Error);
        showErrorMessage(FireExceptionHandler.messageOf(error));
        return false;
      }
      const write = await this.createJob(job);
      // A job kept on the phone is not live yet: the seekers hear of it once the server has it, and never when
      // the server refused it. The notification is kept with the job, so that it still goes out should the app
      // be closed before then.
      if (write && job.addId) {
        const jobId = job.addId;
        announceOnceStored(write, () => this.notifier?.announceJob(jobId));
        void write.keepAnnouncement({ announceJobId: jobId });
      }
      return write !== undefined;
    });
    return stored === true;
  }

  /**
   * Stores the job; on success closes the screen and shows "success_post_job" over the company home, or says
   * that the job waits on the phone while the link is down. Answers how the stored job stands, undefined when
   * it was not stored.
   */
  async createJob(job: JobModel): Promise<KeptWrite | undefined> {
    this.setState(ViewState.Busy);
    const result = await this.jobService.createJob(job);
    debugLog('Posting the job answered', result.toString());
    return result.when<KeptWrite | undefined>(
      () => {
        this.setState(ViewState.Retrieved);
        MyNavigator.popView();
        const write = this.jobService.jobWrite(job.addId!);
        showSuccessMessage(translate(write.kept ? 'saved_on_phone' : 'success_post_job'));
        return write;
      },
      (error) => {
        this.setState(ViewState.Error);
        showErrorMessage(error);
        return undefined;
      },
    );
  }

  /** The signed-in company's record as stored now, so the job carries its current name and picture. */
  private async currentCompany(): Promise<UserModel | undefined> {
    const userId = appUser.value?.userId;
    if (!userId) {
      this.setState(ViewState.Error);
      showErrorMessage(FireExceptionHandler.messageOf(new Error('No member is signed in')));
      return undefined;
    }
    const result = await this.userService.getUser(userId);
    return result.when<UserModel | undefined>(
      (user) => {
        // The job must name the signed-in account, whatever an older record holds.
        user.userId = userId;
        return user;
      },
      (error) => {
        this.setState(ViewState.Error);
        showErrorMessage(error);
        return undefined;
      },
    );
  }
}
