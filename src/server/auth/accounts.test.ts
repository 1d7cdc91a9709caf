/*
 * Checks account creation, sign-in, session expiry, attempt limits and the password-hash queue
 * against a real SQLite database in a temporary directory that each test opens and removes.
 * Session ages and limit windows follow a shared clock that tests move by hand, while the touch
 * timer and the flood test's stopwatch run on real time. The factory supplies default options and
 * remembers each instance, so that teardown can flush its touches before the database closes.
 * Refusals are compared as error codes, and the last tests drive the hash gate directly to fix who
 * waits, who runs and who is turned away.
 */
import fs from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AuthErrorCode } from '../errors';
import { openDatabase, type SqliteDatabase } from '../store/database';
import { TEST_SCRYPT_COST, tempDataDir } from '../testing/test-server';
import { Accounts, type AccountsOptions } from './accounts';
import { HashGate } from './hash-gate';
import { hashPassword, verifyPassword } from './password-hash';

const MINUTE = 60_000;

describe('accounts', () => {
  let dir: string;
  let db: SqliteDatabase;
  let clock: number;

  beforeEach(() => {
    dir = tempDataDir('ovik-accounts');
    db = openDatabase(dir, { synchronous: 'NORMAL' });
    // The touch test compares stored times with this same literal, so the two change together.
    clock = 1_000_000;
  });
  // Touches wait on a timer; they go to the database before it closes, not into the next test's run.
  const made: Accounts[] = [];
  afterEach(() => {
    // Taking the instances out with `splice(0)` leaves the list empty, so the next test does not
    // return to ones whose database is closed.
    for (const a of made.splice(0)) a.flushTouches();
    db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const accounts = (options: Partial<AccountsOptions> = {}) => {
    const a = new Accounts(db, {
      signupOpen: true,
      minPasswordLength: 6,
      sessionIdleMs: 30 * MINUTE,
      sessionMaxMs: 120 * MINUTE,
      signInLimitPerEmail: 5,
      signInLimitPerAddress: 100,
      signInWindowMs: 15 * MINUTE,
      signUpLimitPerAddress: 100,
      signUpWindowMs: MINUTE,
      scryptCost: TEST_SCRYPT_COST,
      // A function rather than the current value: instances already made see every later change to
      // `clock`.
      now: () => clock,
      ...options,
    });
    made.push(a);
    return a;
  };

  // Turns a refusal into a comparable value instead of a thrown error. An error without a code
  // gives undefined, which matches no expected outcome, so an unexpected failure still fails the
  // test.
  const code = async (promise: Promise<unknown>) =>
    promise.then(
      () => 'ok',
      (e: { code?: string }) => e.code,
    );

  // Calls the hash functions directly because the factory passes its own cost, which would hide
  // the default.
  it('hashes with scrypt at N=2^17, r=8, p=1 by default and verifies only the right password', async () => {
    const stored = await hashPassword('correct horse');
    expect(stored).toMatch(/^scrypt\$17\$8\$1\$/);
    expect(await verifyPassword('correct horse', stored)).toBe(true);
    expect(await verifyPassword('correct hors', stored)).toBe(false);
  });

  it('ends a session after the idle time, and a busy one after the absolute lifetime', async () => {
    const a = accounts();
    const { token, user } = await a.signUp('idle@example.com', 'secret-1', '10.0.0.1');
    clock += 29 * MINUTE;
    expect(a.session(token)?.uid).toBe(user.uid);
    // The lookup at 29 minutes moved the last use there, so idle time counts from that point: 31
    // minutes exceeds the 30 allowed.
    clock += 31 * MINUTE;
    expect(a.session(token)).toBeNull();

    const busy = (await a.signIn('idle@example.com', 'secret-1', '10.0.0.1')).token;
    // Lookups at 25, 50, 75 and 100 minutes each renew the last use within the idle limit of 30,
    // leaving only the absolute limit of 120 to end the session.
    for (let i = 0; i < 4; i++) {
      clock += 25 * MINUTE;
      expect(a.session(busy)).not.toBeNull();
    }
    clock += 25 * MINUTE; // 125 minutes after sign-in, never idle for long
    expect(a.session(busy)).toBeNull();
  });

  it('keeps the touches of used sessions in memory and stores them all in one write', async () => {
    const a = accounts();
    const tokens = await Promise.all(
      ['t1', 't2', 't3'].map(async (name) => (await a.signUp(`${name}@example.com`, 'secret-1', '10.0.0.1')).token),
    );
    clock += 20 * MINUTE;
    // Twenty minutes exceeds the touch interval, so each lookup leaves a touch in memory. Nothing
    // from here on awaits, so the flush timer cannot fire before the stored times are read; an
    // await in between could let it.
    tokens.forEach((token) => expect(a.session(token)).not.toBeNull());
    const stored = () =>
      (db.prepare('SELECT last_used_at FROM sessions ORDER BY last_used_at').all() as { last_used_at: number }[]).map(
        (row) => row.last_used_at,
      );
    expect(stored()).toEqual([1_000_000, 1_000_000, 1_000_000]);
    clock += 20 * MINUTE; // idle 40 minutes as stored, 20 as used: the touch in memory counts
    expect(a.session(tokens[0])).not.toBeNull();
    a.flushTouches();
    // The first token's second touch replaced its earlier one in the map, so it alone is stored at
    // the present time; the other two keep the time of their lookup 20 minutes ago.
    expect(stored()).toEqual([clock - 20 * MINUTE, clock - 20 * MINUTE, clock]);
    // A server started afterwards over the same database sees the touches.
    expect(accounts().session(tokens[1])).not.toBeNull();
  });

  it('limits sign-in attempts per address across e-mails, and failed ones per e-mail from that address', async () => {
    const a = accounts({ signInLimitPerAddress: 4, signInLimitPerEmail: 2 });
    await a.createAccount('one@example.com', 'secret-1');
    expect(await code(a.signIn('one@example.com', 'wrong-1', 'A'))).toBe(AuthErrorCode.wrongPassword);
    expect(await code(a.signIn('two@example.com', 'secret-1', 'A'))).toBe(AuthErrorCode.userNotFound);
    expect(await code(a.signIn('one@example.com', 'wrong-2', 'A'))).toBe(AuthErrorCode.wrongPassword);
    // The guesser's address is held back on that e-mail even with the right password...
    expect(await code(a.signIn('one@example.com', 'secret-1', 'A'))).toBe(AuthErrorCode.tooManyRequests);
    // ...and then on every e-mail, once its attempts run out.
    expect(await code(a.signIn('two@example.com', 'secret-1', 'A'))).toBe(AuthErrorCode.tooManyRequests);
    // The owner, from an address of their own, is not locked out by the stranger's failures.
    expect(await code(a.signIn('one@example.com', 'wrong-3', 'B'))).toBe(AuthErrorCode.wrongPassword);
    expect(await code(a.signIn('one@example.com', 'secret-1', 'B'))).toBe('ok');
    // Sixteen minutes outlast the 15-minute window, so A's attempts and its failures on this
    // e-mail have both lapsed.
    clock += 16 * MINUTE;
    expect(await code(a.signIn('one@example.com', 'secret-1', 'A'))).toBe('ok');
  });

  it('counts only the sign-ups that pass the checks against the address’s limit', async () => {
    const a = accounts({ signUpLimitPerAddress: 2 });
    await a.createAccount('taken@example.com', 'secret-1');
    const junk = [
      ['not-an-address', 'secret-1', AuthErrorCode.invalidEmail],
      ['short@example.com', 'abc', AuthErrorCode.weakPassword],
      ['taken@example.com', 'secret-1', AuthErrorCode.emailAlreadyInUse],
    ] as const;
    // Twelve refusals, six times the limit of 2, leave the count at zero because the checks throw
    // before the sign-up is recorded.
    for (let round = 0; round < 4; round++) {
      for (const [email, password, expected] of junk)
        expect(await code(a.signUp(email, password, 'NAT'))).toBe(expected);
    }
    expect(await code(a.signUp('real-1@example.com', 'secret-1', 'NAT'))).toBe('ok');
    expect(await code(a.signUp('real-2@example.com', 'secret-1', 'NAT'))).toBe('ok');
    expect(await code(a.signUp('real-3@example.com', 'secret-1', 'NAT'))).toBe(AuthErrorCode.tooManyRequests);
  });

  it('refuses sign-up when closed, and lets only one of two simultaneous sign-ups with one address through', async () => {
    expect(await code(accounts({ signupOpen: false }).signUp('x@example.com', 'secret-1', '10.0.0.1'))).toBe(
      AuthErrorCode.operationNotAllowed,
    );
    const a = accounts();
    // Both calls pass the e-mail check before either hash is done, so the unique index decides.
    // The addresses differ only in case and normalize to the same one.
    const outcomes = await Promise.all([
      code(a.signUp('twice@example.com', 'secret-1', '10.0.0.1')),
      code(a.signUp('TWICE@example.com', 'secret-2', '10.0.0.1')),
    ]);
    // Sorted because either sign-up may finish hashing first and win.
    expect(outcomes.sort()).toEqual([AuthErrorCode.emailAlreadyInUse, 'ok'].sort());
  });

  it('hashes only a few passwords at once, however many sign up and sign in together', async () => {
    const gate = new HashGate(2);
    const a = accounts({ hashGate: gate });
    await Promise.all(Array.from({ length: 8 }, (_, i) => a.signUp(`many${i}@example.com`, 'secret-1', `10.0.0.${i}`)));
    await Promise.all(Array.from({ length: 4 }, (_, i) => a.signIn(`many${i}@example.com`, 'secret-1', 'A')));
    // Exactly 2 rather than at most 2: the gate must also let two hashes overlap.
    expect(gate.peak).toBe(2);
  });

  it('refuses a hash past the waiting room instead of queueing it without end', async () => {
    const gate = new HashGate(1, 1);
    let release = () => {};
    // The job stores its own resolver in `release`, so it holds the only slot until the test calls
    // it.
    const running = gate.run(() => new Promise<void>((resolve) => (release = resolve)));
    const waiting = gate.run(async () => 'waited');
    // Awaited before the release, while the slot and the single waiting place are both still
    // taken.
    await expect(gate.run(async () => 'refused')).rejects.toMatchObject({ code: AuthErrorCode.tooManyRequests });
    release();
    await running;
    expect(await waiting).toBe('waited');
  });

  it('shares the hash queue out by address: a correct sign-in gets in within a second under a flood', async () => {
    // Real scrypt at a cost that makes each hash take a noticeable time (16 MiB), two at once as by default.
    const a = accounts({
      scryptCost: { log2N: 14, r: 8, p: 1 },
      signInLimitPerAddress: 50,
      signInLimitPerEmail: 10,
      hashGate: new HashGate(2),
    });
    await a.createAccount('owner@example.com', 'secret-1');
    // All 120 sign-ins start before any hash finishes, so none sees a recorded failure, and 40 per
    // address stays under the limit of 50. The refusals among them therefore come from the full
    // hash queue, not from the sign-in limits.
    const flood = ['F1', 'F2', 'F3'].flatMap((address) =>
      Array.from({ length: 40 }, (_, i) => code(a.signIn('owner@example.com', `wrong-${i}`, address))),
    );
    const started = performance.now();
    expect(await code(a.signIn('owner@example.com', 'secret-1', 'OWNER'))).toBe('ok');
    expect(performance.now() - started).toBeLessThan(1000);
    const outcomes = await Promise.all(flood);
    expect(outcomes.filter((o) => o === AuthErrorCode.wrongPassword).length).toBeGreaterThan(0);
    // Set equality demands that both codes occur and that no guess ends in anything else.
    expect(new Set(outcomes)).toEqual(new Set([AuthErrorCode.wrongPassword, AuthErrorCode.tooManyRequests]));
  });

  it('gives a newcomer the newest place of the address holding the most when the queue is full', async () => {
    const gate = new HashGate(1, 3);
    let release = () => {};
    const ran: string[] = [];
    const running = gate.run(() => new Promise<void>((resolve) => (release = resolve)), 'X');
    const outcome = (address: string) => code(gate.run(async () => void ran.push(address), address));
    // A fills all three waiting places. B's arrival costs A its third place and C's its second,
    // which leaves A, B and C with one each.
    const fromA = [outcome('A'), outcome('A'), outcome('A')];
    const fromB = outcome('B');
    const fromC = outcome('C');
    // Every address now holds one place: a fourth is refused rather than taking another's.
    expect(await outcome('D')).toBe(AuthErrorCode.tooManyRequests);
    release();
    await running;
    expect(await Promise.all([...fromA, fromB, fromC])).toEqual([
      'ok',
      AuthErrorCode.tooManyRequests,
      AuthErrorCode.tooManyRequests,
      'ok',
      'ok',
    ]);
    // Addresses that had waited for nothing go first.
    expect(ran).toEqual(['C', 'B', 'A']);
  });
});
