/** Stores the new member's profile picture path, then leads on to the completion screen. */
import { ViewState } from '../../../model/view-state';
import type { UserModel } from '../../../model/user-model';
import { MyNavigator } from '../../core/navigation';
import { go } from '../../core/destinations';
import { showErrorMessage } from '../../core/notices';
import { BaseModel } from '../../stores/base-model';
import { SingleFlight } from '../../stores/single-flight';
import type { UserService } from '../../services/user-service';
import { ProfilePictureStorage, type StoredPicture } from '../../services/storage-service';

export class ProfileStore extends BaseModel {
  /** A second press of "next" while the first save runs would open the completion screen twice. */
  private readonly writes = new SingleFlight();

  constructor(
    private readonly userService: UserService,
    private readonly pictures: ProfilePictureStorage = new ProfilePictureStorage(),
  ) {
    super();
  }

  /** Stores a picture the member picked; the upload element shows its progress and any refusal. */
  readonly uploadPicture = (path: string, data: Blob, contentType: string): Promise<StoredPicture> =>
    this.pictures.upload(path, data, contentType);

  async updateUserProfile(userId: string, path: string, user: UserModel): Promise<void> {
    await this.writes.run('profile', async () => {
      this.setState(ViewState.Busy);
      const result = await this.userService.updateProfile(userId, path);
      result.when(
        () => {
          this.setState(ViewState.Retrieved);
          void MyNavigator.navigateReplace(go.complete(user));
        },
        (error) => {
          this.setState(ViewState.Error);
          showErrorMessage(error);
        },
      );
    });
  }
}
