/** Stores the new member's profile picture path, then leads on to the completion screen. */
import { ViewState } from '../../../model/view-state';
import type { UserModel } from '../../../model/user-model';
import { MyNavigator } from '../../core/navigation';
import { go } from '../../core/destinations';
import { showErrorMessage } from '../../core/notices';
import { BaseModel } from '../../stores/base-model';
import type { UserService } from '../../services/user-service';

export class ProfileStore extends BaseModel {
  constructor(private readonly userService: UserService) {
    super();
  }

  async updateUserProfile(userId: string, path: string, user: UserModel): Promise<void> {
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
  }
}
