/**
 * A member deletes their own account, after giving the password again. In one transaction: applications
 * still open are withdrawn (each moves its job's counter as a withdrawal does), the member record goes (a
 * company's open jobs close, as at an administrator's removal), the member's own pictures, devices, reset code
 * and sign-in go. Sessions and live connections end once it has committed. Reviews, chats, messages and the
 * applications already under way or finished stay: the other member's history, shown under "Removed member".
 * The e-mail address is free again for a new account (with a new uid: the old record's id is never reused).
 */
import { applicationsOf, isWithdrawnWithAccount } from '../../model/account-deletion';
import { docPath } from '../../model/collections';
import type { ServerCore } from '../server-core';
import { permissionDenied } from '../errors';
import type { AccountSecurity } from './account-security';
import type { PasswordResets } from './password-reset';

const allow = () => {};

export async function deleteOwnAccount(
  core: ServerCore,
  security: AccountSecurity,
  resets: PasswordResets,
  uid: string,
  password: string,
): Promise<void> {
  // Administrators are managed with the administrator command, never from the app.
  if (core.docs.get(docPath.user(uid))?.isAdmin === true) throw permissionDenied();
  await security.confirmPassword(uid, password);
  const removeFiles = core.docs.atomic(() => {
    for (const application of core.docs.query(applicationsOf(uid))) {
      if (isWithdrawnWithAccount(application.data)) core.docs.delete(application.path, allow);
    }
    core.docs.delete(docPath.user(uid), allow);
    core.devices.releaseAllOf(uid);
    resets.forget(uid);
    core.accounts.removeAccountOf(uid);
    return core.files.forgetUploadsOf(uid);
  });
  removeFiles();
  core.accounts.endSessionsOf(uid);
}
