/*
 * Runs the follow-up to a member's own deletion against effects that only write to a list, and
 * checks apart from that which document paths a removal batch is built from, so neither test needs
 * a database.
 */
import { describe, expect, it } from 'vitest';
import { afterAccountDeleted, memberRecordRemoval } from './account-deletion';

describe('after a member deletes their own sign-in', () => {
  it.each([
    ['a member with a record', true, ['removed m1']],
    ['a member who never finished signing up', false, []],
  ])('%s', async (_what, hasRecord, expected) => {
    // Records each removal asked for, so the empty list expected in the second row proves that
    // none was.
    const done: string[] = [];
    await afterAccountDeleted('m1', {
      hasMemberRecord: async () => hasRecord,
      removeMemberRecord: async (uid) => void done.push(`removed ${uid}`),
    });
    expect(done).toEqual(expected);
  });

  it('removes the record with its copies and marks the id removed, as an administrator’s removal does', () => {
    expect(memberRecordRemoval('m1')).toEqual({
      deleted: ['users/m1', 'member_cards/m1', 'player_ids/m1'],
      marker: 'removed_members/m1',
    });
  });
});
