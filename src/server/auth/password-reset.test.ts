/*
 * Runs the reset codes against a real database in a temporary directory, with a clock the tests
 * move by hand and a mailer that only collects the codes. Each test gets its own database,
 * accounts and limiters, so counts from one test don't reach the next. The accounts and the resets
 * read the same clock, so moving it ages codes, sessions and limits together.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase, type SqliteDatabase } from '../store/database';
import { TEST_SCRYPT_COST, tempDataDir } from '../testing/test-server';
import { Accounts } from './accounts';
import { PasswordResets, RESET_CODE_LIFETIME_MS } from './password-reset';

describe('password reset codes', () => {
  let dir: string;
  let db: SqliteDatabase;
  let clock: number;
  let sent: string[];
  let accounts: Accounts;
  let resets: PasswordResets;

  beforeEach(() => {
    dir = tempDataDir('ovik-resets');
    db = openDatabase(dir, { synchronous: 'NORMAL' });
    clock = 1_000_000;
    sent = [];
    accounts = new Accounts(db, {
      signupOpen: true,
      minPasswordLength: 6,
      sessionIdleMs: 60 * 60_000,
      sessionMaxMs: 24 * 60 * 60_000,
      signInLimitPerEmail: 10,
      signInLimitPerAddress: 100,
      signInWindowMs: 15 * 60_000,
      signUpLimitPerAddress: 100,
      signUpWindowMs: 60_000,
      scryptCost: TEST_SCRYPT_COST,
      now: () => clock,
    });
    // The code is pushed during the call itself, so a test can read it from `sent` right after
    // `request`, which doesn't wait for the sending.
    resets = new PasswordResets(db, accounts, {
      mailer: { sendResetCode: async (_to, code) => void sent.push(code) },
      now: () => clock,
    });
  });
  afterEach(() => {
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('expire after their lifetime, and a newer code replaces the older one', async () => {
    await accounts.createAccount('kamala@example.lk', 'first-password');
    resets.request('kamala@example.lk', 'ta', '10.0.0.1');
    // Exactly at the lifetime the code is already void: made at 1,000,000, it expires at
    // 1,900,000, and `confirm` refuses when the expiry is not later than now.
    clock += RESET_CODE_LIFETIME_MS;
    await expect(resets.confirm('kamala@example.lk', sent[0], 'second-password', '10.0.0.1')).rejects.toMatchObject({
      code: 'invalid-reset-code',
    });

    resets.request('kamala@example.lk', 'ta', '10.0.0.1');
    resets.request('kamala@example.lk', 'ta', '10.0.0.1');
    await expect(resets.confirm('kamala@example.lk', sent[1], 'second-password', '10.0.0.1')).rejects.toMatchObject({
      code: 'invalid-reset-code',
    });
    // One millisecond before expiry the newest code still works, though the refused older one has
    // cost it an attempt.
    clock += RESET_CODE_LIFETIME_MS - 1;
    await resets.confirm('kamala@example.lk', sent[2], 'second-password', '10.0.0.1');
    expect((await accounts.signIn('kamala@example.lk', 'second-password', '10.0.0.1')).user.email).toBe(
      'kamala@example.lk',
    );
  });

  it('refuse an address that keeps sending wrong codes, and requests past the address limit', async () => {
    for (let i = 0; i < 20; i++) {
      await expect(resets.confirm(`x${i}@example.lk`, '12345678', 'whatever-1', '10.0.0.9')).rejects.toMatchObject({
        code: 'invalid-reset-code',
      });
    }
    await expect(resets.confirm('x@example.lk', '12345678', 'whatever-1', '10.0.0.9')).rejects.toMatchObject({
      code: 'ERROR_TOO_MANY_REQUESTS',
    });
    // Requests for unknown accounts count too, so the eleventh from this address throws.
    for (let i = 0; i < 10; i++) resets.request(`y${i}@example.lk`, 'en', '10.0.0.8');
    expect(() => resets.request('y@example.lk', 'en', '10.0.0.8')).toThrow(/Too many/);
    expect(resets.request('y@example.lk', 'en', '10.0.0.7')).toBe('email');
  });
});
