/*
 * Checks which effects a removal triggers, and in what order, by passing in effects that only
 * write down their calls. The error test that lets a missing account pass is checked separately.
 */
import { describe, expect, it } from 'vitest';
import { afterMemberRemoved, isMissingAccount, type RemovalEffects } from './member-removal';

/**
 * Each call makes a fresh log, so the cases do not see each other's entries.
 */
function recorder() {
  const done: string[] = [];
  const effects: RemovalEffects = {
    disableAccount: async (uid) => void done.push(`disable ${uid}`),
    revokeSessions: async (uid) => void done.push(`revoke ${uid}`),
    closeOpenJobs: async (uid) => void done.push(`close jobs of ${uid}`),
  };
  return { done, effects };
}

describe('after a member record is removed', () => {
  it.each([
    ['a company', { isCompany: true }, ['disable c1', 'revoke c1', 'close jobs of c1']],
    ['a seeker', { isCompany: false, isUser: true }, ['disable c1', 'revoke c1']],
    ['a record whose content is not known', undefined, ['disable c1', 'revoke c1']],
  ])('%s: %j', async (_what, removed, expected) => {
    const { done, effects } = recorder();
    await afterMemberRemoved('c1', removed, effects);
    // toEqual compares order too: the account is disabled and its sessions revoked before any job
    // closes.
    expect(done).toEqual(expected);
  });

  it('tells a missing account from other failures', () => {
    expect(isMissingAccount({ code: 'auth/user-not-found' })).toBe(true);
    expect(isMissingAccount({ code: 'auth/internal-error' })).toBe(false);
    // A thrown value can be anything, so null must give false rather than throw.
    expect(isMissingAccount(null)).toBe(false);
  });
});
