import { describe, expect, it } from 'vitest';
import { refusalOf, SIGN_UP_REFUSAL, type SignUpCounter } from './sign-up-gate';
import { dayOf, ownerOf, withUpload } from './upload-budget';
import { appCheckPasses } from './app-check-gate';

/**
 * Like the Firestore counter, it returns the count from before this call. `counts` is exposed so
 * that a test can see whether anything was counted.
 */
function counter(): SignUpCounter & { counts: Map<string, number> } {
  const counts = new Map<string, number>();
  return {
    counts,
    async countBefore(address, window) {
      const key = `${address}@${window}`;
      const before = counts.get(key) ?? 0;
      counts.set(key, before + 1);
      return before;
    },
  };
}

describe('sign-up on Firebase', () => {
  const policy = { open: true, limitPerAddress: 2, windowMinutes: 1 };

  it('refuses a closed sign-up before counting anything', async () => {
    const c = counter();
    expect(await refusalOf({ ...policy, open: false }, '10.0.0.1', c)).toBe(SIGN_UP_REFUSAL.closed);
    expect(c.counts.size).toBe(0);
  });

  it('lets an address make its limit of accounts in a window, then refuses until the next window', async () => {
    const c = counter();
    const at = 5 * 60_000;
    const answers = [];
    for (let i = 0; i < 3; i += 1) answers.push(await refusalOf(policy, '10.0.0.1', c, at));
    answers.push(await refusalOf(policy, '10.0.0.2', c, at));
    // One window length later, the address refused a moment ago is let in again; the line before
    // shows that another address has its own count.
    answers.push(await refusalOf(policy, '10.0.0.1', c, at + 60_000));
    expect(answers).toEqual([null, null, SIGN_UP_REFUSAL.limited, null, null]);
  });
});

describe('uploads per member and day', () => {
  const limits = { filesPerDay: 2, bytesPerDay: 1000 };

  // Both limits are inclusive: 600 + 400 reaches 1000 and passes, 601 + 400 makes 1001 and gives
  // null.
  it.each([
    ['the first upload', { files: 0, bytes: 0 }, 400, { files: 1, bytes: 400 }],
    ['up to the byte budget', { files: 1, bytes: 600 }, 400, { files: 2, bytes: 1000 }],
    ['one byte past it', { files: 1, bytes: 601 }, 400, null],
    ['one file past the count', { files: 2, bytes: 0 }, 1, null],
  ])('%s', (_what, used, size, expected) => {
    expect(withUpload(used, size, limits)).toEqual(expected);
  });

  it('takes the owner only from a well-formed metadata entry', () => {
    expect(ownerOf({ owner: 'u1_A-b' })).toBe('u1_A-b');
    expect(ownerOf({ owner: '../x' })).toBeNull();
    expect(ownerOf(undefined)).toBeNull();
  });

  it('counts by the UTC day', () => {
    expect(dayOf(Date.UTC(2027, 0, 5, 23, 59))).toBe(dayOf(Date.UTC(2027, 0, 5, 0, 0)));
    expect(dayOf(Date.UTC(2027, 0, 6))).toBe(dayOf(Date.UTC(2027, 0, 5)) + 1);
  });
});

describe('App Check on the push forward', () => {
  const valid = async (token: string) => {
    if (token !== 'good') throw new Error('invalid');
  };
  // A token that is sent must be valid even where none is required; only its absence is excused.
  it.each([
    ['a valid token', 'good', true, true],
    ['an invalid token, even while not required', 'bad', false, false],
    ['no token while not required', undefined, false, true],
    ['no token once required', undefined, true, false],
  ])('%s', async (_what, token, required, passes) => {
    expect(await appCheckPasses(token, required, valid)).toBe(passes);
  });
});
