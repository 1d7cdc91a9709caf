/**
 * What follows a member's deletion of their own sign-in on a Firebase deployment. The app has already done
 * what the rules let the member do (withdrawn the open applications, closed a company's open jobs, removed
 * the picture); the member record and its copies are left, since the rules let only administrators remove
 * them. They go here as an administrator's removal takes them, marker included, so the record's id is never
 * taken again; removing the record then runs `memberRemoved` as every removal does.
 */

export interface DeletionEffects {
  /** Removes `users/{uid}`, its member card and player entry, and marks the id removed, in one batch. */
  removeMemberRecord(uid: string): Promise<void>;
  /** Whether `users/{uid}` exists (a member who never finished signing up has none). */
  hasMemberRecord(uid: string): Promise<boolean>;
}

export async function afterAccountDeleted(uid: string, effects: DeletionEffects): Promise<void> {
  if (await effects.hasMemberRecord(uid)) await effects.removeMemberRecord(uid);
}

/** The documents one removal batch writes for `uid`: the deletions, then the marker. */
export function memberRecordRemoval(uid: string): { deleted: string[]; marker: string } {
  return { deleted: [`users/${uid}`, `member_cards/${uid}`, `player_ids/${uid}`], marker: `removed_members/${uid}` };
}
