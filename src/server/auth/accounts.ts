/**
 * E-mail and password accounts with opaque session tokens. A token is 256 random bits handed to the client
 * once; the database keeps only its SHA-256, so a copy of the database signs nobody in. Sessions end at
 * sign-out, after an idle period and after an absolute lifetime.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { SqliteDatabase } from '../store/database';
import { isWellFormedEmail, normalizeEmail } from '../../model/email';
import type { AuthErrorCodeValue } from '../../model/error-codes';
import { ApiError, AuthErrorCode } from '../errors';
import { HashGate } from './hash-gate';
import { hashPassword, verifyPassword, OWASP_SCRYPT_COST, type ScryptCost } from './password-hash';
import { SlidingWindowLimiter } from './rate-limiter';
import type { ServerSettings } from '../settings';

export interface AccountUser {
  uid: string;
  email: string;
}

export interface AccountsOptions {
  signupOpen: boolean;
  minPasswordLength: number;
  sessionIdleMs: number;
  sessionMaxMs: number;
  signInLimitPerEmail: number;
  signInLimitPerAddress: number;
  signInWindowMs: number;
  signUpLimitPerAddress: number;
  signUpWindowMs: number;
  /** Password hashes computed at once; default 2. */
  passwordHashesAtOnce?: number;
  /** The gate itself, when the caller wants to watch it. */
  hashGate?: HashGate;
  scryptCost?: ScryptCost;
  now?: () => number;
}

/** The account options the server's settings give; callers add what only they know (cost, clock). */
export function accountsOptionsFrom(settings: ServerSettings): AccountsOptions {
  return {
    signupOpen: settings.signupOpen,
    minPasswordLength: settings.minPasswordLength,
    sessionIdleMs: settings.sessionIdleMinutes * 60_000,
    sessionMaxMs: settings.sessionMaxDays * 86_400_000,
    signInLimitPerEmail: settings.signInLimitPerEmail,
    signInLimitPerAddress: settings.signInLimitPerAddress,
    signInWindowMs: settings.signInWindowMinutes * 60_000,
    signUpLimitPerAddress: settings.signUpLimitPerAddress,
    signUpWindowMs: settings.signUpWindowMinutes * 60_000,
    passwordHashesAtOnce: settings.passwordHashesAtOnce,
  };
}

/** A session is touched at most this often, so that reads do not each cost a write. */
const TOUCH_INTERVAL_MS = 60_000;
/** Touches wait in memory this long at most, then go to the database together in one transaction. */
const TOUCH_FLUSH_MS = 1_000;
const MAX_PASSWORD_LENGTH = 1024;

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex');

function newUid(): string {
  // 28 URL-safe characters, like the ids of hosted sign-in services; 168 random bits.
  return randomBytes(21).toString('base64url');
}

interface AccountRow {
  uid: string;
  email: string;
  password_hash: string;
  disabled: number;
}

const authError = (code: AuthErrorCodeValue, message?: string) => new ApiError(code, message);

export class Accounts {
  private readonly now: () => number;
  private readonly perEmail: SlidingWindowLimiter;
  private readonly perAddress: SlidingWindowLimiter;
  private readonly signUpsPerAddress: SlidingWindowLimiter;
  private readonly hashes: HashGate;
  private readonly cost: ScryptCost;
  private readonly endedListeners = new Set<(tokenHash: string) => void>();
  // Every authenticated request looks its session up: these two are prepared once, not per request.
  private readonly selectSession;
  private readonly touchSession;
  /** Sessions used since their last stored touch, and when: written in one transaction now and then. */
  private readonly touches = new Map<string, number>();
  private touchTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly db: SqliteDatabase,
    private readonly options: AccountsOptions,
  ) {
    this.now = options.now ?? Date.now;
    this.cost = options.scryptCost ?? OWASP_SCRYPT_COST;
    this.perEmail = new SlidingWindowLimiter(options.signInLimitPerEmail, options.signInWindowMs, this.now);
    this.perAddress = new SlidingWindowLimiter(options.signInLimitPerAddress, options.signInWindowMs, this.now);
    this.signUpsPerAddress = new SlidingWindowLimiter(options.signUpLimitPerAddress, options.signUpWindowMs, this.now);
    this.hashes = options.hashGate ?? new HashGate(options.passwordHashesAtOnce ?? 2);
    // A disabled account signs nobody in, even in the moment before its sessions are removed.
    this.selectSession = db.prepare<[string], { uid: string; email: string; created_at: number; last_used_at: number }>(
      'SELECT s.uid, a.email, s.created_at, s.last_used_at FROM sessions s JOIN accounts a ON a.uid = s.uid WHERE s.token_hash = ? AND a.disabled = 0',
    );
    this.touchSession = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
  }

  /** Creates an account without signing it in (the administrator command). */
  async createAccount(email: string, password: string, ignoreSignupClosed = false): Promise<AccountUser> {
    const normalized = this.checkNewAccount(email, password, ignoreSignupClosed);
    return this.storeAccount(normalized, password, '');
  }

  /** The normalized e-mail of an account that may be made with these, or the reason it may not. */
  private checkNewAccount(email: string, password: string, ignoreSignupClosed: boolean): string {
    if (!this.options.signupOpen && !ignoreSignupClosed) throw authError(AuthErrorCode.operationNotAllowed);
    const normalized = normalizeEmail(email);
    if (!isWellFormedEmail(normalized)) throw authError(AuthErrorCode.invalidEmail);
    if (password.length < this.options.minPasswordLength || password.length > MAX_PASSWORD_LENGTH) {
      throw authError(AuthErrorCode.weakPassword);
    }
    if (this.findByEmail(normalized)) throw authError(AuthErrorCode.emailAlreadyInUse);
    return normalized;
  }

  private async storeAccount(normalized: string, password: string, address: string): Promise<AccountUser> {
    const passwordHash = await this.hashes.run(() => hashPassword(password, this.cost), address);
    const uid = newUid();
    try {
      this.db
        .prepare('INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
        .run(uid, normalized, passwordHash, this.now());
    } catch (error) {
      // Two sign-ups with one address at once: the unique index lets only the first through.
      if (String((error as { code?: string }).code).startsWith('SQLITE_CONSTRAINT')) {
        throw authError(AuthErrorCode.emailAlreadyInUse);
      }
      throw error;
    }
    return { uid, email: normalized };
  }

  /**
   * Creates an account from the app and signs it in; `address` is the request's, for the sign-up limit.
   * Only sign-ups that pass the checks count against it, so mistyped or junk ones from a shared address (a
   * carrier's NAT) do not hold back the real ones behind it.
   */
  async signUp(email: string, password: string, address: string): Promise<{ user: AccountUser; token: string }> {
    const limited = this.options.signupOpen;
    if (limited && this.signUpsPerAddress.isBlocked(address)) {
      throw authError(AuthErrorCode.tooManyRequests, 'Too many sign-ups from this address; try again later.');
    }
    const normalized = this.checkNewAccount(email, password, false);
    if (limited) this.signUpsPerAddress.record(address);
    const user = await this.storeAccount(normalized, password, address);
    return { user, token: this.startSession(user.uid) };
  }

  /**
   * Failed sign-ins are counted per e-mail and address together: guessing from one address is slowed, and
   * a stranger's failures elsewhere never lock the owner out from their own address.
   */
  async signIn(email: string, password: string, address: string): Promise<{ user: AccountUser; token: string }> {
    const normalized = normalizeEmail(email);
    const failures = `${address} ${normalized}`;
    if (!this.perAddress.allow(address) || this.perEmail.isBlocked(failures)) {
      throw authError(AuthErrorCode.tooManyRequests, 'Too many sign-in attempts.');
    }
    if (!isWellFormedEmail(normalized)) throw authError(AuthErrorCode.invalidEmail);
    const account = this.findByEmail(normalized);
    if (!account) {
      this.perEmail.record(failures);
      throw authError(AuthErrorCode.userNotFound);
    }
    const given = password.slice(0, MAX_PASSWORD_LENGTH + 1);
    if (!(await this.hashes.run(() => verifyPassword(given, account.password_hash), address))) {
      this.perEmail.record(failures);
      throw authError(AuthErrorCode.wrongPassword);
    }
    if (account.disabled) throw authError(AuthErrorCode.userDisabled);
    return { user: { uid: account.uid, email: account.email }, token: this.startSession(account.uid) };
  }

  /** Told the hash of every session that ends (sign-out, expiry, a disabled account), to drop what it holds. */
  onSessionEnded(listener: (tokenHash: string) => void): () => void {
    this.endedListeners.add(listener);
    return () => this.endedListeners.delete(listener);
  }

  private endSessions(hashes: string[]): void {
    const remove = this.db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.db.transaction(() => {
      for (const hash of hashes) remove.run(hash);
    })();
    for (const hash of hashes) this.touches.delete(hash);
    for (const hash of hashes) for (const listener of this.endedListeners) listener(hash);
  }

  /** Disables (or enables again) an account; a disabled account's sessions end at once. */
  setDisabled(email: string, disabled: boolean): boolean {
    const account = this.findByEmail(email);
    if (!account) return false;
    this.db.prepare('UPDATE accounts SET disabled = ? WHERE uid = ?').run(disabled ? 1 : 0, account.uid);
    if (disabled) this.endSessionsOf(account.uid);
    return true;
  }

  /**
   * Disables the account only: it signs in no more, and its sessions sign nobody in from now on. Runs inside
   * the write that removed the member's record; `endSessionsOf` follows once that write has committed.
   */
  disableUid(uid: string): void {
    this.db.prepare('UPDATE accounts SET disabled = 1 WHERE uid = ?').run(uid);
  }

  /** Ends every session of the account (but the one `keptHash` names), telling the listeners of each. */
  endSessionsOf(uid: string, keptHash?: string): number {
    const rows = this.db
      .prepare<[string], { token_hash: string }>('SELECT token_hash FROM sessions WHERE uid = ?')
      .all(uid)
      .filter((r) => r.token_hash !== keptHash);
    this.endSessions(rows.map((r) => r.token_hash));
    return rows.length;
  }

  /** Sessions of the account that still sign it in, but the one `keptHash` names. */
  liveSessionCountOf(uid: string, keptHash: string): number {
    this.flushTouches();
    const now = this.now();
    const row = this.db
      .prepare<[string, string, number, number], { n: number }>(
        'SELECT COUNT(*) AS n FROM sessions WHERE uid = ? AND token_hash <> ? AND last_used_at >= ? AND created_at >= ?',
      )
      .get(uid, keptHash, now - this.options.sessionIdleMs, now - this.options.sessionMaxMs);
    return row?.n ?? 0;
  }

  /** Whether `password` is the account's own; waits its turn at the hash gate like a sign-in. */
  async passwordMatches(uid: string, password: string): Promise<boolean> {
    const row = this.db
      .prepare<[string], { password_hash: string }>('SELECT password_hash FROM accounts WHERE uid = ?')
      .get(uid);
    if (!row) return false;
    const given = password.slice(0, MAX_PASSWORD_LENGTH + 1);
    return this.hashes.run(() => verifyPassword(given, row.password_hash));
  }

  /** Refuses a password that sign-up would refuse. */
  checkNewPassword(password: string): void {
    if (password.length < this.options.minPasswordLength || password.length > MAX_PASSWORD_LENGTH) {
      throw authError(AuthErrorCode.weakPassword);
    }
  }

  /** Gives the account a new password, held to the same length rules as at sign-up. Sessions are the caller's. */
  async setPassword(uid: string, password: string): Promise<void> {
    this.checkNewPassword(password);
    const passwordHash = await this.hashes.run(() => hashPassword(password, this.cost));
    const changed = this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(passwordHash, uid);
    if (changed.changes === 0) throw authError(AuthErrorCode.userNotFound);
  }

  /**
   * Removes the sign-in itself, so that its address is free for a new account. Runs inside the caller's
   * transaction; the session rows, which sign nobody in once the account is gone, go with `endSessionsOf`
   * after it has committed.
   */
  removeAccountOf(uid: string): void {
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
  }

  /** The account with this uid, if any. */
  findByUid(uid: string): { uid: string; email: string; disabled: boolean } | undefined {
    const row = this.db
      .prepare<[string], { uid: string; email: string; disabled: number }>(
        'SELECT uid, email, disabled FROM accounts WHERE uid = ?',
      )
      .get(uid);
    return row && { uid: row.uid, email: row.email, disabled: row.disabled !== 0 };
  }

  signOut(token: string): void {
    this.endSessions([hashToken(token)]);
  }

  /** The account a token signs in, or null for an unknown, ended or expired session. */
  session(token: string | null | undefined): AccountUser | null {
    if (!token || token.length > 200) return null;
    return this.sessionByHash(hashToken(token));
  }

  /** As `session`, for a caller that kept only the token's hash. */
  sessionByHash(hash: string): AccountUser | null {
    const row = this.selectSession.get(hash);
    if (!row) return null;
    const now = this.now();
    const lastUsed = Math.max(row.last_used_at, this.touches.get(hash) ?? 0);
    if (now - lastUsed > this.options.sessionIdleMs || now - row.created_at > this.options.sessionMaxMs) {
      this.endSessions([hash]);
      return null;
    }
    if (now - lastUsed > TOUCH_INTERVAL_MS) this.touch(hash, now);
    return { uid: row.uid, email: row.email };
  }

  private touch(hash: string, now: number): void {
    this.touches.set(hash, now);
    if (this.touchTimer) return;
    this.touchTimer = setTimeout(() => this.flushTouches(), TOUCH_FLUSH_MS);
    this.touchTimer.unref();
  }

  /** Stores the touches still in memory, all in one transaction (one sync to disk however many). */
  flushTouches(): void {
    if (this.touchTimer) clearTimeout(this.touchTimer);
    this.touchTimer = null;
    if (this.touches.size === 0) return;
    const touches = [...this.touches];
    this.touches.clear();
    this.db.transaction(() => {
      for (const [hash, at] of touches) this.touchSession.run(at, hash);
    })();
  }

  findByEmail(email: string): AccountRow | undefined {
    return this.db
      .prepare<[string], AccountRow>('SELECT uid, email, password_hash, disabled FROM accounts WHERE email = ?')
      .get(normalizeEmail(email));
  }

  private startSession(uid: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    this.db
      .prepare('INSERT INTO sessions (token_hash, uid, created_at, last_used_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), uid, now, now);
    // Expired sessions of this account go at each sign-in; nothing else needs a sweeper.
    this.db
      .prepare('DELETE FROM sessions WHERE uid = ? AND (last_used_at < ? OR created_at < ?)')
      .run(uid, now - this.options.sessionIdleMs, now - this.options.sessionMaxMs);
    return token;
  }
}
