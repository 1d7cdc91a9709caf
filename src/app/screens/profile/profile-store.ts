/** Stores the new member's profile picture path, then leads on to the completion screen. */
import { ViewState } from '../../../model/view-state';
import type { UserModel } from '../../../model/user-model';
import { MyNavigator } from '../../core/navigation';
import { showErrorMessage } from '../../core/notices';
import { BaseModel } from '../../stores/base-model';
import type { UserService } from '../../services/user-service';
import { completeScreen } from '../../routes';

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
        void MyNavigator.navigateReplace(completeScreen(user));
      },
      (error) => {
        this.setState(ViewState.Error);
        showErrorMessage(error);
      },
    );
  }
}
