/** Signs a member in with e-mail and password, reads the record and sends the member to the home of the role. */
import { ViewState } from '../../../model/view-state';
import type { UserModel } from '../../../model/user-model';
import { appUser } from '../../core/app-globals';
import { MyNavigator } from '../../core/navigation';
import { go } from '../../core/destinations';
import { showErrorMessage } from '../../core/notices';
import { DeviceUtils } from '../../core/screen-size';
import { BaseModel } from '../../stores/base-model';
import type { UserService } from '../../services/user-service';

export class LoginStore extends BaseModel {
  private signingIn = false;

  constructor(private readonly userService: UserService) {
    super();
  }

  /**
   * The e-mail and password go to the sign-in service exactly as typed. A second call while one runs (a double
   * tap, the return key and the button) does nothing. Always answers false.
   */
  async doUserSignIn(email: string, password: string): Promise<boolean> {
    if (this.signingIn) return false;
    this.signingIn = true;
    try {
      DeviceUtils.hideKeyboard();
      this.setState(ViewState.Busy);
      const result = await this.userService.signInWithEmail(email, password);
      await result.when<Promise<void>>(
        async (credential) => {
          this.setState(ViewState.Retrieved);
          await this.getUser(credential.user.uid);
        },
        async (error) => {
          this.setState(ViewState.Error);
          showErrorMessage(error);
        },
      );
    } finally {
      this.signingIn = false;
    }
    return false;
  }

  private async getUser(uid: string): Promise<void> {
    this.setState(ViewState.Busy);
    const result = await this.userService.getUser(uid);
    result.when(
      (user) => {
        this.setState(ViewState.Retrieved);
        appUser.set(user);
        this.navigateUser(user);
      },
      (error) => {
        // The account stays signed in; the member may try again or sign in with another account.
        this.setState(ViewState.Error);
        showErrorMessage(error);
      },
    );
  }

  /** A record without the flags the routing needs leaves the login in place. */
  private navigateUser(user: UserModel): void {
    const home = go.home(user);
    if (home) void MyNavigator.navigateReplace(home);
  }
}
