/**
 * The way back in after a forgotten password. The back end says how: a code by e-mail, typed here with the
 * new password; a link by e-mail to its own page; or no e-mail at all, when the administrator sets one.
 */
import { ViewState } from '../../../model/view-state';
import { DeviceUtils } from '../../core/screen-size';
import { MyNavigator } from '../../core/navigation';
import { showErrorMessage, showSuccessMessage } from '../../core/notices';
import { translate } from '../../locale/app-localizations';
import { BaseModel } from '../../stores/base-model';
import { SingleFlight } from '../../stores/single-flight';
import type { PasswordResetDelivery, UserService } from '../../services/user-service';

/** Where the screen stands: finding out how, asking for the address, or the message sent. */
export type ForgotStep = 'asking-how' | 'address' | 'sent' | 'administrator';

export class ForgotPasswordStore extends BaseModel {
  step: ForgotStep = 'asking-how';
  private readonly actions = new SingleFlight();

  constructor(private readonly userService: UserService) {
    super();
  }

  /** The message carries a code typed on this screen (otherwise a link to the back end's own page). */
  get withCode(): boolean {
    return this.userService.resetsWithCode;
  }

  async findDelivery(): Promise<void> {
    const result = await this.userService.passwordResetDelivery();
    // Out of reach: the address is asked for anyway, and sending tells what is wrong.
    this.show(result.isSuccess() ? this.stepFor(result.data) : 'address');
  }

  async sendMessage(email: string, language: string): Promise<void> {
    await this.actions.run('send', async () => {
      DeviceUtils.hideKeyboard();
      this.setState(ViewState.Busy);
      const result = await this.userService.requestPasswordReset(email, language);
      this.setState(result.isSuccess() ? ViewState.Retrieved : ViewState.Error);
      if (result.isFailure()) return showErrorMessage(result.error);
      this.show(result.data === 'administrator' ? 'administrator' : 'sent');
    });
  }

  /** Sets the new password with the code; back at the login on success. */
  async setPassword(email: string, code: string, newPassword: string): Promise<void> {
    await this.actions.run('set', async () => {
      DeviceUtils.hideKeyboard();
      this.setState(ViewState.Busy);
      const result = await this.userService.confirmPasswordReset(email, code.trim(), newPassword);
      this.setState(result.isSuccess() ? ViewState.Retrieved : ViewState.Error);
      if (result.isFailure()) return showErrorMessage(result.error);
      MyNavigator.popView();
      showSuccessMessage(translate('forgot_done'));
    });
  }

  private stepFor(delivery: PasswordResetDelivery): ForgotStep {
    return delivery === 'administrator' ? 'administrator' : 'address';
  }

  private show(step: ForgotStep): void {
    this.step = step;
    this.setState(ViewState.Retrieved);
  }
}
