/**
 * Decides where the member's use of the app begins: nobody signed in leads to the login; a signed-in member's
 * record is read, kept in `appUser`, and the home of the member's role replaces the splash. A read that failed
 * only because the server was out of reach is tried again (the member stays signed in); only a record that is
 * really missing or unusable signs the member out.
 */
import { ViewState } from '../../../model/view-state';
import type { UserModel } from '../../../model/user-model';
import { appUser } from '../../core/app-globals';
import { debugLog } from '../../core/debug-log';
import { MyNavigator } from '../../core/navigation';
import { go } from '../../core/destinations';
import { showErrorMessage } from '../../core/notices';
import { BaseModel } from '../../stores/base-model';
import type { UserService } from '../../services/user-service';

/** Pauses before the member record is read again after a passing failure, doubling up to the last. */
export const RECORD_RETRY_DELAYS_MS = { first: 1_000, max: 15_000 };

export class SplashStore extends BaseModel {
  private routed = false;
  private ended = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly userService: UserService,
    private readonly retryDelaysMs = RECORD_RETRY_DELAYS_MS,
  ) {
    super();
  }

  /**
   * Follows the sign-in state and routes on the first state it reports; later sign-ins and sign-outs belong to
   * the login and the side menus. The returned function ends the subscription (when the splash goes).
   */
  redirectUser(): () => void {
    this.ended = false;
    let stop: (() => void) | null = null;
    let ended = false;
    const end = () => {
      ended = true;
      stop?.();
      stop = null;
    };
    const leave = () => {
      end();
      this.ended = true;
      if (this.retryTimer) clearTimeout(this.retryTimer);
      this.retryTimer = null;
    };
    stop = this.userService.watchSignIn((account) => {
      if (this.routed) return;
      this.routed = true;
      // The state may be reported while subscribing, before `stop` is known; `ended` covers that case.
      queueMicrotask(end);
      if (!account) {
        void MyNavigator.navigateReplace(go.login());
        return;
      }
      void this.getUser(account.uid);
    });
    if (ended) end();
    return leave;
  }

  /** Reads the member record, keeps it in `appUser` and routes it. */
  async getUser(uid: string, attempt = 0): Promise<void> {
    this.setState(ViewState.Busy);
    const result = await this.userService.getUser(uid);
    if (this.ended) return;
    if (result.isFailure() && result.isTransient) {
      // Said once; the splash then waits for the server and tries again.
      if (attempt === 0) showErrorMessage(result.error);
      const { first, max } = this.retryDelaysMs;
      this.retryTimer = setTimeout(
        () => {
          this.retryTimer = null;
          void this.getUser(uid, attempt + 1);
        },
        Math.min(max, first * 2 ** Math.min(attempt, 16)),
      );
      return;
    }
    await result.when<Promise<void>>(
      async (user) => {
        this.setState(ViewState.Retrieved);
        appUser.set(user);
        if (!this.navigateUser(user)) await this.leaveForLogin();
      },
      async (error) => {
        this.setState(ViewState.Error);
        showErrorMessage(error);
        await this.leaveForLogin();
      },
    );
  }

  /** The home routing rule; false when the record lacks a flag the rule needs (nothing happens then). */
  navigateUser(user: UserModel): boolean {
    const home = go.home(user);
    if (!home) return false;
    void MyNavigator.navigateReplace(home);
    return true;
  }

  /**
   * The splash has no control of its own, so an account whose record is missing, unreadable or cannot be routed
   * would stop here on every start. It is signed out instead and the login opens, where the member can sign in
   * again.
   */
  private async leaveForLogin(): Promise<void> {
    const result = await this.userService.signOut();
    if (result.isFailure()) debugLog('Signing out from the splash failed', result.error);
    void MyNavigator.navigateReplace(go.login());
  }
}
