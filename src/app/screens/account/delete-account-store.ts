/**
 * Deletes the signed-in member's own account, once the screen has asked twice (the password, then a
 * question). The device is signed out by it and the login replaces every screen.
 */
import { ViewState } from '../../../model/view-state';
import { go } from '../../core/destinations';
import { MyNavigator } from '../../core/navigation';
import { showErrorMessage, showSuccessMessage } from '../../core/notices';
import { translate } from '../../locale/app-localizations';
import { BaseModel } from '../../stores/base-model';
import { SingleFlight } from '../../stores/single-flight';
import type { UserService } from '../../services/user-service';

export class DeleteAccountStore extends BaseModel {
  private readonly deletion = new SingleFlight();

  constructor(private readonly userService: UserService) {
    super();
  }

  async deleteAccount(password: string): Promise<void> {
    await this.deletion.run('delete', async () => {
      this.setState(ViewState.Busy);
      const result = await this.userService.deleteAccount(password);
      if (result.isFailure()) {
        this.setState(ViewState.Error);
        showErrorMessage(result.error);
        return;
      }
      this.setState(ViewState.Retrieved);
      // The navigation settles only once the login is closed again.
      void MyNavigator.navigateReplaceAll(go.login());
      showSuccessMessage(translate('delete_done'));
    });
  }
}
