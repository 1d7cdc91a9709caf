/**
 * Forgotten passwords: a one-time code sent by e-mail, then a new password set with it.
 *
 * - The code is 8 random digits, good for `RESET_CODE_LIFETIME_MS` and for one use. Only its SHA-256 (with the
 *   account's uid) is stored, and each account has at most one: a new request replaces the old code.
 * - A wrong code counts against the code itself (`MAX_CODE_ATTEMPTS`, then it is void) and against the
 *   address that sent it, so the code cannot be guessed within its lifetime.
 * - Asking answers the same whether or not the address has an account, and the message is sent after the
 *   answer, so that neither the answer nor its timing tells who is a member. Requests are limited per network
 *   address (refused) and per account (further ones are dropped quietly, answering the same).
 * - Setting the new password ends every session of the account.
 */
import { createHash, randomInt } from 'node:crypto';
import type { SqliteDatabase } from '../store/database';
import { ApiError, AuthErrorCode } from '../errors';
import { isWellFormedEmail, normalizeEmail } from '../../model/email';
import type { Accounts } from './accounts';
import { SlidingWindowLimiter } from './rate-limiter';
import type { ResetMailer } from './reset-mailer';
import type { MailLanguage } from './reset-mail-text';

export const RESET_CODE_LIFETIME_MS = 15 * 60_000;
export const MAX_CODE_ATTEMPTS = 5;
const WINDOW_MS = 60 * 60_000;
/** Codes one account may be sent within an hour. */
const REQUESTS_PER_ACCOUNT = 3;
/** Requests one network address may make within an hour, for any addresses. */
const REQUESTS_PER_ADDRESS = 10;
/** Wrong codes one network address may send within an hour, over all accounts. */
const WRONG_CODES_PER_ADDRESS = 20;

/** How the member gets back in: a code by e-mail, or the administrator sets a password. */
export type ResetDelivery = 'email' | 'administrator';

export interface PasswordResetOptions {
  mailer: ResetMailer | null;
  now?: () => number;
  /** Told when a message could not be sent (the member has no way to see that). */
  onSendFailed?: (error: unknown) => void;
}

const codeHash = (uid: string, code: string) => createHash('sha256').update(`${uid}:${code}`).digest('hex');

const invalidCode = () => new ApiError(AuthErrorCode.invalidResetCode);

export class PasswordResets {
  private readonly now: () => number;
  private readonly perAccount: SlidingWindowLimiter;
  private readonly perAddress: SlidingWindowLimiter;
  private readonly wrongPerAddress: SlidingWindowLimiter;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly accounts: Accounts,
    private readonly options: PasswordResetOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.perAccount = new SlidingWindowLimiter(REQUESTS_PER_ACCOUNT, WINDOW_MS, this.now);
    this.perAddress = new SlidingWindowLimiter(REQUESTS_PER_ADDRESS, WINDOW_MS, this.now);
    this.wrongPerAddress = new SlidingWindowLimiter(WRONG_CODES_PER_ADDRESS, WINDOW_MS, this.now);
    db.exec(`CREATE TABLE IF NOT EXISTS password_resets (
      uid TEXT PRIMARY KEY,
      code_hash TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0
    )`);
  }

  get delivery(): ResetDelivery {
    return this.options.mailer ? 'email' : 'administrator';
  }

  /** Sends a code to the account of `email`, if there is one; answers the same either way. */
  request(email: string, language: MailLanguage, address: string): ResetDelivery {
    const mailer = this.options.mailer;
    if (!mailer) return 'administrator';
    const normalized = normalizeEmail(email);
    if (!isWellFormedEmail(normalized)) throw new ApiError(AuthErrorCode.invalidEmail);
    if (!this.perAddress.allow(address)) {
      throw new ApiError(AuthErrorCode.tooManyRequests, 'Too many reset requests; try again later.');
    }
    const account = this.accounts.findByEmail(normalized);
    if (!account || account.disabled || !this.perAccount.allow(account.uid)) return 'email';
    const code = String(randomInt(0, 100_000_000)).padStart(8, '0');
    this.db
      .prepare(
        `INSERT INTO password_resets (uid, code_hash, expires_at, attempts) VALUES (?, ?, ?, 0)
         ON CONFLICT (uid) DO UPDATE SET code_hash = excluded.code_hash, expires_at = excluded.expires_at, attempts = 0`,
      )
      .run(account.uid, codeHash(account.uid, code), this.now() + RESET_CODE_LIFETIME_MS);
    void mailer.sendResetCode(account.email, code, language).catch((error) => this.options.onSendFailed?.(error));
    return 'email';
  }

  /**
   * Sets a new password with a code sent by `request`, ending every session of the account. A wrong, used or
   * expired code, and an address without an account, all answer the same "invalid code".
   */
  async confirm(email: string, code: string, newPassword: string, address: string): Promise<void> {
    if (this.wrongPerAddress.isBlocked(address)) {
      throw new ApiError(AuthErrorCode.tooManyRequests, 'Too many wrong codes; try again later.');
    }
    const account = this.accounts.findByEmail(email);
    const row =
      account &&
      this.db
        .prepare<[string], { code_hash: string; expires_at: number; attempts: number }>(
          'SELECT code_hash, expires_at, attempts FROM password_resets WHERE uid = ?',
        )
        .get(account.uid);
    if (!account || !row || row.expires_at <= this.now() || row.attempts >= MAX_CODE_ATTEMPTS) {
      this.wrongPerAddress.record(address);
      throw invalidCode();
    }
    // A weak new password keeps the code, so the member can try another one.
    this.accounts.checkNewPassword(newPassword);
    // The code is taken in the same statement that checks it: two requests with it cannot both use it.
    const taken =
      /^\d{8}$/.test(code) &&
      this.db
        .prepare('DELETE FROM password_resets WHERE uid = ? AND code_hash = ? AND expires_at > ? AND attempts < ?')
        .run(account.uid, codeHash(account.uid, code), this.now(), MAX_CODE_ATTEMPTS).changes === 1;
    if (!taken) {
      this.wrongPerAddress.record(address);
      this.db.prepare('UPDATE password_resets SET attempts = attempts + 1 WHERE uid = ?').run(account.uid);
      throw invalidCode();
    }
    await this.accounts.setPassword(account.uid, newPassword);
    this.accounts.endSessionsOf(account.uid);
  }

  /** Drops the account's code (used, or the account removed). */
  forget(uid: string): void {
    this.db.prepare('DELETE FROM password_resets WHERE uid = ?').run(uid);
  }
}
