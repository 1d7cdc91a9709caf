/**
 * What a signed-in member does to keep the account safe: change the password (the current one asked again)
 * and sign out of the other devices. A changed password ends every other session, since the reason to change
 * it is often a device or a password that someone else may have.
 *
 * Asking for the current password again is only worth something when it cannot be guessed from a session
 * left open: wrong answers are counted per account, like failed sign-ins.
 */
import { ApiError, AuthErrorCode } from '../errors';
import type { Accounts } from './accounts';
import { SlidingWindowLimiter } from './rate-limiter';

export interface AccountSecurityOptions {
  /** Wrong current passwords one account may give within the window. */
  failuresPerAccount: number;
  windowMs: number;
  now?: () => number;
}

export class AccountSecurity {
  private readonly failures: SlidingWindowLimiter;

  constructor(
    private readonly accounts: Accounts,
    options: AccountSecurityOptions,
  ) {
    this.failures = new SlidingWindowLimiter(options.failuresPerAccount, options.windowMs, options.now);
  }

  /** Refuses unless `password` is the account's current one; too many wrong ones refuse for a while. */
  async confirmPassword(uid: string, password: string): Promise<void> {
    if (this.failures.isBlocked(uid)) {
      throw new ApiError(AuthErrorCode.tooManyRequests, 'Too many wrong passwords; try again later.');
    }
    if (!(await this.accounts.passwordMatches(uid, password))) {
      this.failures.record(uid);
      throw new ApiError(AuthErrorCode.wrongPassword);
    }
  }

  /** Changes the password and ends every session but `keptHash`; answers how many ended. */
  async changePassword(uid: string, keptHash: string, current: string, next: string): Promise<number> {
    await this.confirmPassword(uid, current);
    await this.accounts.setPassword(uid, next);
    return this.accounts.endSessionsOf(uid, keptHash);
  }

  otherSessionCount(uid: string, keptHash: string): number {
    return this.accounts.liveSessionCountOf(uid, keptHash);
  }

  /** Ends every session of the account but `keptHash`; answers how many ended. */
  signOutOthers(uid: string, keptHash: string): number {
    return this.accounts.endSessionsOf(uid, keptHash);
  }
}
