/**
 * The password and the other devices of the signed-in member: a new password (the current one given again)
 * ends the other sessions; the other sessions can be counted and ended without a new password, where the back
 * end can do that.
 */
import { isBusy, ViewState } from '../../../model/view-state';
import { showErrorMessage, showSuccessMessage } from '../../core/notices';
import { translate } from '../../locale/app-localizations';
import { BaseModel } from '../../stores/base-model';
import { SingleFlight } from '../../stores/single-flight';
import type { UserService } from '../../services/user-service';

export class PasswordStore extends BaseModel {
  /** Other sessions of the account, once counted; undefined before, or where the back end cannot count them. */
  otherSessions: number | undefined;
  private readonly actions = new SingleFlight();

  constructor(private readonly userService: UserService) {
    super();
  }

  get controlsOtherDevices(): boolean {
    return this.userService.controlsOtherDevices;
  }

  async countOtherSessions(): Promise<void> {
    if (!this.controlsOtherDevices) return;
    const result = await this.userService.otherSessionCount();
    // A count that could not be read leaves the line out; the button still works.
    if (result.isSuccess()) this.otherSessions = result.data;
    // A change under way redraws the screen when it ends; its overlay stays meanwhile.
    if (!isBusy(this.state)) this.setState(ViewState.Retrieved);
  }

  /** True when the password was changed. */
  async changePassword(currentPassword: string, newPassword: string): Promise<boolean> {
    const changed = await this.actions.run('password', async () => {
      this.setState(ViewState.Busy);
      const result = await this.userService.changePassword(currentPassword, newPassword);
      this.setState(result.isSuccess() ? ViewState.Retrieved : ViewState.Error);
      if (result.isFailure()) {
        showErrorMessage(result.error);
        return false;
      }
      showSuccessMessage(translate('password_changed'));
      if (this.controlsOtherDevices) this.otherSessions = 0;
      return true;
    });
    return changed === true;
  }

  async signOutOtherDevices(): Promise<void> {
    await this.actions.run('devices', async () => {
      this.setState(ViewState.Busy);
      const result = await this.userService.signOutOtherDevices();
      this.setState(result.isSuccess() ? ViewState.Retrieved : ViewState.Error);
      if (result.isFailure()) return showErrorMessage(result.error);
      this.otherSessions = 0;
      showSuccessMessage(translate('devices_signed_out'));
    });
  }
}
