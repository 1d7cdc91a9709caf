/**
 * The gateway to the `users` collection and to sign-in: signing in and up, storing, reading and editing member
 * records, the administrator's lists and search, and the player ids of the seekers to notify of a new job; the
 * password, the other sessions and deleting one's own account.
 */
import { Failure, Success, type ApiResult } from '../../model/api-result';
import { Collection, docPath } from '../../model/collections';
import { MEMBER_COUNTS_PATH, memberCountsOf, NO_MEMBERS, type MemberCounts } from '../../model/member-counts';
import { USER_ACCOUNT_EDIT_KEYS, UserModel } from '../../model/user-model';
import { VERIFIED_USER_KEYS } from '../../model/verification-model';
import {
  BackendErrorCode,
  type AccountControls,
  type AuthUser,
  type CloudBackend,
  type DocData,
  type PasswordResetDelivery,
  type Filter,
  type QuerySpec,
  type Unsubscribe,
} from '../backend/cloud-backend';
import { mapStream, nullWhenMissing, watchDocRecord, watchQueryRecords, type LiveStream } from './live-stream';
import { prefixFilters } from './prefix-search';
import { removeExisting } from './remove-result';
import { requestResult, requireId, writeResult } from './request-result';

/** The one fixed sentence of a read that finds no member record. */
export const NO_USER_FOUND = 'No user found';
/** At most this many members come back from a search by name. */
export const USER_SEARCH_LIMIT = 10;

export type { PasswordResetDelivery };

/** A signed-in account of the sign-in service. */
export type SignInAccount = AuthUser;

/** What signing in or up answers: the signed-in account. */
export interface UserCredential {
  user: SignInAccount;
}

export class UserService {
  /** Sign-outs this device asked for and that have not ended yet: the sign-in state's change is theirs. */
  private signOutsUnderWay = 0;

  constructor(private readonly backend: Pick<CloudBackend, 'auth' | 'docs' | 'connection'>) {}

  private get docs() {
    return this.backend.docs;
  }

  signInWithEmail(email: string, password: string): Promise<ApiResult<UserCredential>> {
    return requestResult(
      () => this.backend.auth.signIn(email, password),
      (user) => ({ user }),
      { typeName: 'UserCredential' },
    );
  }

  /** Creates the account; the new account is signed in. */
  signUpWithEmail(email: string, password: string): Promise<ApiResult<UserCredential>> {
    return requestResult(
      () => this.backend.auth.createAccount(email, password),
      (user) => ({ user }),
      { typeName: 'UserCredential' },
    );
  }

  /** The signed-in account (or none) at once, then after every change; the returned function ends it. */
  watchSignIn(listener: (account: SignInAccount | null) => void): Unsubscribe {
    return this.backend.auth.watchAuthState(listener);
  }

  /**
   * Calls `listener` each time the signed-in account is signed out without this device asking for it: the
   * server no longer knows its session (the member was removed or disabled, or the session ran out).
   */
  watchSessionEnd(listener: () => void): Unsubscribe {
    let signedIn: string | null = null;
    return this.backend.auth.watchAuthState((account) => {
      const was = signedIn;
      signedIn = account?.uid ?? null;
      if (was !== null && signedIn === null && this.signOutsUnderWay === 0) listener();
    });
  }

  /** Ends the sign-in on this device. */
  async signOut(): Promise<ApiResult<boolean>> {
    this.signOutsUnderWay++;
    try {
      return await writeResult(() => this.backend.auth.signOut(), true, 'Signing out failed');
    } finally {
      this.signOutsUnderWay--;
    }
  }

  private get account(): AccountControls {
    return this.backend.auth.account;
  }

  /** Needs the current password; the account's other sessions end. */
  changePassword(currentPassword: string, newPassword: string): Promise<ApiResult<boolean>> {
    return writeResult(() => this.account.changePassword(currentPassword, newPassword), true);
  }

  /** Whether this back end counts and ends the other sessions itself (otherwise a new password does). */
  get controlsOtherDevices(): boolean {
    return this.account.otherSessionCount !== undefined && this.account.signOutOtherDevices !== undefined;
  }

  otherSessionCount(): Promise<ApiResult<number>> {
    return requestResult(
      () => this.account.otherSessionCount?.() ?? Promise.resolve(0),
      (count) => count,
      { typeName: 'int' },
    );
  }

  signOutOtherDevices(): Promise<ApiResult<boolean>> {
    return writeResult(() => this.account.signOutOtherDevices?.() ?? Promise.resolve(), true);
  }

  passwordResetDelivery(): Promise<ApiResult<PasswordResetDelivery>> {
    return requestResult(
      () => this.account.passwordResetDelivery(),
      (delivery) => delivery,
      { typeName: 'String' },
    );
  }

  /** The reset message goes in `language`; the answer is the same whether or not the address has an account. */
  requestPasswordReset(email: string, language: string): Promise<ApiResult<PasswordResetDelivery>> {
    return requestResult(
      () => this.account.requestPasswordReset(email, language),
      (delivery) => delivery,
      { typeName: 'String' },
    );
  }

  /** Whether the reset message carries a code typed into the app (otherwise a link to the back end's page). */
  get resetsWithCode(): boolean {
    return this.account.confirmPasswordReset !== undefined;
  }

  confirmPasswordReset(email: string, code: string, newPassword: string): Promise<ApiResult<boolean>> {
    return writeResult(
      () => this.account.confirmPasswordReset?.(email, code, newPassword) ?? Promise.reject(new Error('No codes here')),
      true,
    );
  }

  /** Deletes the signed-in account; this device is signed out by it, which is no "session ended" surprise. */
  async deleteAccount(password: string): Promise<ApiResult<boolean>> {
    this.signOutsUnderWay++;
    try {
      return await writeResult(() => this.account.deleteAccount(password), true, 'Deleting the account failed');
    } finally {
      this.signOutsUnderWay--;
    }
  }

  /** Stores the whole record (every key) under its `userId`. */
  createUser(user: UserModel): Promise<ApiResult<boolean>> {
    return writeResult(
      () => this.docs.set(docPath.user(requireId(user.userId, 'userId')), user.toJson()),
      true,
      'Creating the member record failed',
    );
  }

  /** The member record; "No user found" when the document does not exist (whatever its content would be). */
  async getUser(userId: string): Promise<ApiResult<UserModel>> {
    const result = await requestResult(
      () => this.docs.get(docPath.user(userId)),
      (snapshot) => (snapshot.data === null ? null : UserModel.fromMap(snapshot.data)),
      { typeName: 'UserModel' },
    );
    if (result.isFailure()) return new Failure<UserModel>(result.error, 'UserModel', result.code);
    if (result.data === null) return new Failure<UserModel>(NO_USER_FOUND, 'UserModel', BackendErrorCode.notFound);
    return new Success(result.data, 'UserModel');
  }

  /** The member record after every change; a missing or malformed document delivers an error. */
  getUserStream(userId: string): LiveStream<UserModel> {
    return watchDocRecord(this.docs, docPath.user(userId), UserModel.fromMap, 'user');
  }

  /**
   * Writes the account-editing keys, in their fixed order; absent values are written as null. Given `filledFrom`,
   * the same details as they stood when the form was filled, only the keys the member changed are written: a
   * form left open while another phone changed other details (or a save sent again later) never puts back their
   * old values. With nothing changed, nothing is written. A company that changes its name or registration
   * number first drops the administrator's check of them (the back end refuses the change while it stands).
   */
  updateUserAccount(
    userId: string,
    user: UserModel,
    filledFrom?: UserModel,
    isCompany?: boolean,
  ): Promise<ApiResult<boolean>> {
    return writeResult(
      () => {
        const all = user.toJson();
        const before = filledFrom?.toJson();
        const changes: DocData = {};
        for (const key of USER_ACCOUNT_EDIT_KEYS) {
          const value = all[key] ?? null;
          if (before && (before[key] ?? null) === value) continue;
          changes[key] = value;
        }
        if (Object.keys(changes).length === 0) return Promise.resolve();
        // Only a company has a check to drop. The form's details carry no role, so the caller says; when it
        // cannot, the check is dropped to be safe (for a seeker that changes nothing but costs a write).
        const mayBeChecked = isCompany ?? true;
        const uncheck = mayBeChecked && VERIFIED_USER_KEYS.some((key) => key in changes);
        const update = () => this.docs.update(docPath.user(userId), changes);
        return uncheck ? this.docs.delete(docPath.verified(userId)).then(update) : update();
      },
      true,
      'Updating the member account failed',
    );
  }

  /** True while a change of the member's record made on this phone waits to be sent (the link is down). */
  hasWaitingChanges(userId: string): boolean {
    return this.backend.connection?.isWaiting(docPath.user(userId)) ?? false;
  }

  /** Stores the storage path of the member's profile picture ("" removes it). */
  updateProfile(userId: string, profileUrl: string): Promise<ApiResult<boolean>> {
    return writeResult(
      () => this.docs.update(docPath.user(userId), { profileUrl }),
      true,
      'Updating the profile picture failed',
    );
  }

  /**
   * Deletes the member record; the back end closes a company's open jobs with it (and the local server
   * disables the member's account). "No user found" when there was no record to remove.
   */
  removeUser(userId: string): Promise<ApiResult<boolean>> {
    return removeExisting(this.docs, docPath.user(userId), NO_USER_FOUND, 'Removing the member failed');
  }

  /**
   * The administrator's counts of seekers, companies and open jobs, live: one document the back end keeps,
   * instead of every member record. Zero while the back end has counted nothing yet.
   */
  getMemberCounts(): LiveStream<MemberCounts> {
    const counts = nullWhenMissing(watchDocRecord(this.docs, MEMBER_COUNTS_PATH, memberCountsOf, 'member counts'));
    return mapStream(counts, (value) => value ?? NO_MEMBERS);
  }

  /** Every job seeker, live, in the store's default order. */
  getAllUsers(): LiveStream<UserModel[]> {
    return this.watchUsers({ collection: Collection.users, filters: [{ key: 'isUser', op: '==', value: true }] });
  }

  /** Every company, live, in the store's default order. */
  getAllCompanies(): LiveStream<UserModel[]> {
    return this.watchUsers({ collection: Collection.users, filters: [{ key: 'isCompany', op: '==', value: true }] });
  }

  /**
   * Members of one role whose name begins with `key` (case-sensitive), at most 10: the seekers' list searches
   * seekers and the companies' list companies.
   */
  getUserByKey(key: string, role: 'seeker' | 'company'): LiveStream<UserModel[]> {
    const ofRole: Filter = { key: role === 'company' ? 'isCompany' : 'isUser', op: '==', value: true };
    return this.watchUsers({
      collection: Collection.users,
      filters: [ofRole, ...prefixFilters('name', key)],
      limit: USER_SEARCH_LIMIT,
    });
  }

  /**
   * The player ids of all active job seekers, in result order, leaving out those without one.
   * A failed read rejects the returned promise.
   */
  async getAllUserPlayerId(): Promise<string[]> {
    const docs = await this.docs.query({
      collection: Collection.users,
      filters: [
        { key: 'isUser', op: '==', value: true },
        { key: 'isActive', op: '==', value: true },
      ],
    });
    const ids: string[] = [];
    for (const doc of docs) {
      const playerId = doc.data.playerId;
      if (typeof playerId === 'string' && playerId !== '') ids.push(playerId);
    }
    return ids;
  }

  private watchUsers(spec: QuerySpec): LiveStream<UserModel[]> {
    return watchQueryRecords(this.docs, spec, UserModel.fromMap);
  }
}
