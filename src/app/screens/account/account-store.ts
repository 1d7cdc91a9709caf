/** Saves the signed-in member's edited details and picture path. Neither changes `appUser`. */
import { FireExceptionHandler } from '../../../model/fire-exception-handler';
import { ViewState } from '../../../model/view-state';
import type { UserModel } from '../../../model/user-model';
import { appUser } from '../../core/app-globals';
import { MyNavigator } from '../../core/navigation';
import { showErrorMessage, showSuccessMessage } from '../../core/notices';
import { translate } from '../../locale/app-localizations';
import { BaseModel } from '../../stores/base-model';
import type { UserService } from '../../services/user-service';
import type { JobService } from '../../services/job-service';
import type { LiveStream } from '../../services/live-stream';
import type { ReviewModel } from '../../../model/review-model';

export class AccountStore extends BaseModel {
  constructor(
    private readonly userService: UserService,
    private readonly jobService?: JobService,
  ) {
    super();
  }

  /** The reviews about the member, for the rating chip; none without the job service. */
  reviewsOf(userId: string | undefined): LiveStream<ReviewModel[]> | undefined {
    return userId && this.jobService ? this.jobService.getUserReview(userId) : undefined;
  }

  /** Writes the eight editable keys of the signed-in member's document; on success the screen closes. */
  async updateUserAccount(model: UserModel): Promise<void> {
    this.setState(ViewState.Busy);
    const userId = appUser.value?.userId;
    const result = userId ? await this.userService.updateUserAccount(userId, model) : null;
    if (!result) {
      this.setState(ViewState.Error);
      showErrorMessage(FireExceptionHandler.messageOf(new Error('No member is signed in')));
      return;
    }
    result.when(
      () => {
        this.setState(ViewState.Retrieved);
        MyNavigator.popView();
        showSuccessMessage(translate('success_update'));
      },
      (error) => {
        this.setState(ViewState.Error);
        showErrorMessage(error);
      },
    );
  }

  /** Stores the picture path ("" removes the picture); nothing is shown on success. */
  async updateUserProfile(userId: string, path: string): Promise<void> {
    this.setState(ViewState.Busy);
    const result = await this.userService.updateProfile(userId, path);
    result.when(
      () => this.setState(ViewState.Retrieved),
      (error) => {
        this.setState(ViewState.Error);
        showErrorMessage(error);
      },
    );
  }
}
