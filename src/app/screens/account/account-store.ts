/**
 * Saves the signed-in member's edited details and picture path, and stores or removes the picture file.
 * None of it changes `appUser`.
 */
import { FireExceptionHandler } from '../../../model/fire-exception-handler';
import { ViewState } from '../../../model/view-state';
import type { UserModel } from '../../../model/user-model';
import { appUser } from '../../core/app-globals';
import { MyNavigator } from '../../core/navigation';
import { showErrorMessage, showSuccessMessage } from '../../core/notices';
import { translate } from '../../locale/app-localizations';
import { BaseModel } from '../../stores/base-model';
import { SingleFlight } from '../../stores/single-flight';
import type { UserService } from '../../services/user-service';
import type { JobService } from '../../services/job-service';
import type { LiveStream } from '../../services/live-stream';
import type { ReviewModel } from '../../../model/review-model';
import { ProfilePictureStorage, type StoredPicture } from '../../services/storage-service';

export class AccountStore extends BaseModel {
  /** The path this store saved last, so a repeated report of the same upload saves nothing. */
  private savedPicture: string | undefined;
  /** A second press of "update" while the first save runs would write again and close a second screen. */
  private readonly writes = new SingleFlight();

  constructor(
    private readonly userService: UserService,
    private readonly jobService?: JobService,
    private readonly pictures: ProfilePictureStorage = new ProfilePictureStorage(),
  ) {
    super();
  }

  /** Stores a picture the member picked; the upload element shows its progress and any refusal. */
  readonly uploadPicture = (path: string, data: Blob, contentType: string): Promise<StoredPicture> =>
    this.pictures.upload(path, data, contentType);

  /** Saves the path of a newly uploaded picture, once per upload. */
  async saveNewPicture(userId: string, path: string): Promise<void> {
    if (path === this.savedPicture) return;
    this.savedPicture = path;
    await this.updateUserProfile(userId, path);
  }

  /**
   * The member took away, with the upload element's cross, a picture this store saved: the record stops
   * naming it as well. Nothing happens when this store saved none (a first upload that failed).
   */
  async removeSavedPicture(userId: string): Promise<void> {
    const path = this.savedPicture;
    if (path === undefined) return;
    this.savedPicture = undefined;
    if (!(await this.clearImage(userId, path))) this.savedPicture = path;
  }

  /**
   * Removes the picture: the record's path is emptied, and once it no longer names the file, the stored file is
   * deleted in the background (whether that works does not matter to the member). False when the record could
   * not be changed: the picture stays.
   */
  async clearImage(userId: string, path: string | undefined): Promise<boolean> {
    const saved = await this.updateUserProfile(userId, '');
    if (saved) this.pictures.remove(path);
    return saved;
  }

  /** The reviews about the member, for the rating chip; none without the job service. */
  reviewsOf(userId: string | undefined): LiveStream<ReviewModel[]> | undefined {
    return userId && this.jobService ? this.jobService.getUserReview(userId) : undefined;
  }

  /**
   * Writes the editable keys of the signed-in member's document that differ from `filledFrom` (the details the
   * form was filled from; all eight without it); on success the screen closes. A change kept on the phone while
   * the link is down closes it too, saying it will be sent.
   */
  async updateUserAccount(model: UserModel, filledFrom?: UserModel): Promise<void> {
    await this.writes.run('details', () => this.saveDetails(model, filledFrom));
  }

  private async saveDetails(model: UserModel, filledFrom?: UserModel): Promise<void> {
    this.setState(ViewState.Busy);
    const userId = appUser.value?.userId;
    const result = userId
      ? await this.userService.updateUserAccount(userId, model, filledFrom, appUser.value?.isCompany === true)
      : null;
    if (!result || !userId) {
      this.setState(ViewState.Error);
      showErrorMessage(FireExceptionHandler.messageOf(new Error('No member is signed in')));
      return;
    }
    result.when(
      () => {
        this.setState(ViewState.Retrieved);
        MyNavigator.popView();
        const kept = this.userService.hasWaitingChanges(userId);
        showSuccessMessage(translate(kept ? 'saved_on_phone' : 'success_update'));
      },
      (error) => {
        this.setState(ViewState.Error);
        showErrorMessage(error);
      },
    );
  }

  /**
   * Stores the picture path ("" removes the picture); nothing is shown on success. True when it was stored, so
   * that the screen can take back a picture it shows as saved.
   */
  async updateUserProfile(userId: string, path: string): Promise<boolean> {
    this.setState(ViewState.Busy);
    const result = await this.userService.updateProfile(userId, path);
    return result.when(
      () => {
        this.setState(ViewState.Retrieved);
        return true;
      },
      (error) => {
        this.setState(ViewState.Error);
        showErrorMessage(error);
        return false;
      },
    );
  }
}
