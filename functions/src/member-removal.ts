/**
 * What follows an administrator's removal of a member record, on a Firebase deployment: the same as the local
 * server does in the removal itself. The account is disabled and its refresh tokens revoked, so the member
 * can neither sign in again nor keep a session past its current ID token; a company's open jobs close. The
 * app's adapter already closes them in the write that removes the record; closing them here as well covers a
 * removal made another way (the console, a script).
 */

export interface RemovalEffects {
  /** Disables the account; a missing account is no failure. */
  disableAccount(uid: string): Promise<void>;
  revokeSessions(uid: string): Promise<void>;
  /** Sets every open ("ACT") job of the company to "INACT". */
  closeOpenJobs(companyId: string): Promise<void>;
}

export async function afterMemberRemoved(
  uid: string,
  removed: { isCompany?: unknown } | undefined,
  effects: RemovalEffects,
): Promise<void> {
  await effects.disableAccount(uid);
  await effects.revokeSessions(uid);
  if (removed?.isCompany === true) await effects.closeOpenJobs(uid);
}

/** Firebase Authentication's code for an account that does not exist. */
export function isMissingAccount(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'auth/user-not-found';
}
