/**
 * The account controls over Firebase Authentication. A changed password ends the account's other sessions by
 * itself (Authentication revokes their refresh tokens); the client cannot count or end other sessions alone,
 * so those two controls are absent. A forgotten password is reset through Authentication's own e-mail, whose
 * link leads to its own page.
 *
 * Deleting the account: the client first does what the rules let a member do (withdraw the open applications,
 * close a company's open jobs, remove the profile picture), then deletes the sign-in; the `accountDeleted`
 * function then removes the member record and its copies, as an administrator's removal does.
 */
import {
  EmailAuthProvider,
  deleteUser,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  updatePassword,
  type Auth,
  type User,
} from 'firebase/auth';
import { applicationsOf, isWithdrawnWithAccount } from '../../../model/account-deletion';
import { docPath } from '../../../model/collections';
import { JobStatus } from '../../../model/statuses';
import {
  BackendError,
  BackendErrorCode,
  type AccountControls,
  type DocumentStore,
  type FileStore,
} from '../cloud-backend';
import { mapped } from './firestore-codec';
import { openJobsQuery } from './firestore-layout';

/** The signed-in user, after the password was given again (Authentication asks a recent sign-in for both). */
async function confirmed(auth: Auth, password: string): Promise<User> {
  const user = auth.currentUser;
  if (!user?.email) throw new BackendError(BackendErrorCode.unauthenticated, 'Not signed in');
  await reauthenticateWithCredential(user, EmailAuthProvider.credential(user.email, password));
  return user;
}

export function firebaseAccountControls(auth: Auth, docs: DocumentStore, files: FileStore): AccountControls {
  return {
    changePassword: (currentPassword, newPassword) =>
      mapped(async () => updatePassword(await confirmed(auth, currentPassword), newPassword)),
    passwordResetDelivery: async () => 'email',
    requestPasswordReset: (email, language) =>
      mapped(async () => {
        auth.languageCode = language;
        try {
          await sendPasswordResetEmail(auth, email);
        } catch (error) {
          // A project without e-mail enumeration protection tells an unknown address apart; the app does not.
          if ((error as { code?: unknown }).code !== 'auth/user-not-found') throw error;
        }
        return 'email' as const;
      }),
    deleteAccount: (password) =>
      mapped(async () => {
        const user = await confirmed(auth, password);
        const uid = user.uid;
        for (const application of await docs.query(applicationsOf(uid))) {
          if (isWithdrawnWithAccount(application.data)) await docs.delete(application.path);
        }
        const record = (await docs.get(docPath.user(uid))).data;
        if (record?.isCompany === true) {
          for (const job of await docs.query(openJobsQuery(uid))) {
            await docs.update(job.path, { status: JobStatus.INACT });
          }
        }
        const picture = typeof record?.profileUrl === 'string' ? record.profileUrl : '';
        const picturePath = files.pathOfDownloadUrl(picture) ?? (picture.startsWith('Uploads/') ? picture : null);
        if (picturePath) await files.delete(picturePath).catch(() => undefined);
        await deleteUser(user);
      }),
  };
}
