/**
 * Creates a new member, job seeker or company: the sign-in account first, then the member document, then on to
 * the profile picture step. Once the account exists the sign-up screens are left behind for good: the profile
 * picture step replaces the whole stack, so no back action leads into sign-up again.
 */
import type { Failure } from '../../../model/api-result';
import { AuthErrorCode, BackendErrorCode } from '../../../model/error-codes';
import { Timestamp } from '../../../model/timestamp';
import { ViewState } from '../../../model/view-state';
import type { UserModel } from '../../../model/user-model';
import { appUser } from '../../core/app-globals';
import { MyNavigator } from '../../core/navigation';
import { go } from '../../core/destinations';
import { showErrorMessage } from '../../core/notices';
import { BaseModel } from '../../stores/base-model';
import type { UserService } from '../../services/user-service';

export class SignUpStore extends BaseModel {
  private signingUp = false;

  constructor(
    private readonly userService: UserService,
    private readonly now: () => Timestamp = () => Timestamp.now(),
  ) {
    super();
  }

  /**
   * Creates the account for `model.email`; on success stores the member document. Completes once the document
   * write has been answered too, so that the push registration that follows finds the document in place.
   */
  async userSignUpWithEmail(model: UserModel, password: string): Promise<void> {
    // A second press while the first runs would only meet "address in use".
    if (this.signingUp) return;
    this.signingUp = true;
    try {
      this.setState(ViewState.Busy);
      const email = model.email ?? '';
      const result = await this.userService.signUpWithEmail(email, password);
      if (result.isFailure() && result.code === AuthErrorCode.emailAlreadyInUse) {
        const own = await this.accountWithoutRecord(email, password);
        if (typeof own !== 'string') {
          this.setState(ViewState.Error);
          showErrorMessage(own?.error ?? result.error);
          return;
        }
        await this.completeSignUp(model, own);
        return;
      }
      await result.when<Promise<void>>(
        (credential) => this.completeSignUp(model, credential.user.uid),
        async (error) => {
          this.setState(ViewState.Error);
          showErrorMessage(error);
        },
      );
    } finally {
      this.signingUp = false;
    }
  }

  private async completeSignUp(model: UserModel, uid: string): Promise<void> {
    this.setState(ViewState.Retrieved);
    model.userId = uid;
    model.isActive = true;
    model.createdDate = this.now();
    await this.createUser(model);
  }

  /**
   * An earlier press may have made the account and lost its answer on the way back (or lost the record write
   * after it): the address is then in use, but by an account that has no member record, which neither a new
   * sign-up nor a sign-in could ever finish. With the same password it is this member's own, and the sign-up
   * goes on with it, signed in. Answers its uid; for any other account undefined, and the failure when the
   * record could not be looked up; signed out again either way.
   */
  private async accountWithoutRecord(
    email: string,
    password: string,
  ): Promise<string | Failure<UserModel> | undefined> {
    const signedIn = await this.userService.signInWithEmail(email, password);
    if (!signedIn.isSuccess()) return undefined;
    const uid = signedIn.data.user.uid;
    const record = await this.userService.getUser(uid);
    if (record.isFailure() && record.code === BackendErrorCode.notFound) return uid;
    await this.userService.signOut();
    return record.isFailure() ? record : undefined;
  }

  /** Stores the whole record under the new account's uid; on success the profile picture step follows. */
  async createUser(model: UserModel): Promise<void> {
    this.setState(ViewState.Busy);
    const result = await this.userService.createUser(model);
    result.when(
      () => {
        this.setState(ViewState.Retrieved);
        appUser.set(model);
        void MyNavigator.navigateReplaceAll(go.profile(model));
      },
      (error) => {
        this.setState(ViewState.Error);
        showErrorMessage(error);
      },
    );
  }
}
