/**
 * The gateway to the `users` collection and to sign-in: signing in and up, storing, reading and editing member
 * records, the administrator's lists and search, and the player ids of the seekers to notify of a new job.
 */
import { Failure, Success, type ApiResult } from '../../model/api-result';
import { USER_ACCOUNT_EDIT_KEYS, UserModel } from '../../model/user-model';
import type { AuthUser, CloudBackend, DocData, QuerySpec } from '../backend/cloud-backend';
import { watchDocRecord, watchQueryRecords, type LiveStream } from './live-stream';
import { prefixFilters } from './prefix-search';
import { removalResult, requestResult, requireId, writeResult } from './request-result';

export const USERS = 'users';
/** The one fixed sentence of a read that finds no member record. */
export const NO_USER_FOUND = 'No user found';
/** At most this many members come back from a search by name. */
export const USER_SEARCH_LIMIT = 10;

/** What signing in or up answers: the signed-in account. */
export interface UserCredential {
  user: AuthUser;
}

export const userPath = (userId: string): string => `${USERS}/${userId}`;

export class UserService {
  constructor(private readonly backend: Pick<CloudBackend, 'auth' | 'docs'>) {}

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

  /** Stores the whole record (every key) under its `userId`. */
  createUser(user: UserModel): Promise<ApiResult<boolean>> {
    return writeResult(
      () => this.docs.set(userPath(requireId(user.userId, 'userId')), user.toJson()),
      true,
      'Creating the member record failed',
    );
  }

  /** The member record; "No user found" when the document does not exist (whatever its content would be). */
  async getUser(userId: string): Promise<ApiResult<UserModel>> {
    const result = await requestResult(
      () => this.docs.get(userPath(userId)),
      (snapshot) => (snapshot.data === null ? null : UserModel.fromMap(snapshot.data)),
      { typeName: 'UserModel' },
    );
    if (result.isFailure()) return new Failure<UserModel>(result.error, 'UserModel');
    if (result.data === null) return new Failure<UserModel>(NO_USER_FOUND, 'UserModel');
    return new Success(result.data, 'UserModel');
  }

  /** The member record after every change; a missing or malformed document delivers an error. */
  getUserStream(userId: string): LiveStream<UserModel> {
    return watchDocRecord(this.docs, userPath(userId), UserModel.fromMap, 'user');
  }

  /** Writes exactly the account-editing keys, in their fixed order; absent values are written as null. */
  updateUserAccount(userId: string, user: UserModel): Promise<ApiResult<boolean>> {
    return writeResult(
      () => {
        const all = user.toJson();
        const changes: DocData = {};
        for (const key of USER_ACCOUNT_EDIT_KEYS) changes[key] = all[key] ?? null;
        return this.docs.update(userPath(userId), changes);
      },
      true,
      'Updating the member account failed',
    );
  }

  /** Stores the storage path of the member's profile picture ("" removes it). */
  updateProfile(userId: string, profileUrl: string): Promise<ApiResult<boolean>> {
    return writeResult(
      () => this.docs.update(userPath(userId), { profileUrl }),
      true,
      'Updating the profile picture failed',
    );
  }

  /**
   * Deletes the member record; the back end closes a company's open jobs with it (and the local server
   * disables the member's account). `NOTHING_REMOVED` when the record was gone already.
   */
  removeUser(userId: string): Promise<ApiResult<boolean>> {
    return removalResult(
      () => this.docs.delete(userPath(userId), { mustExist: true }),
      false,
      'Removing the member failed',
    );
  }

  /** Every job seeker, live, in the store's default order. */
  getAllUsers(): LiveStream<UserModel[]> {
    return this.watchUsers({ collection: USERS, filters: [{ key: 'isUser', op: '==', value: true }] });
  }

  /** Every company, live, in the store's default order. */
  getAllCompanies(): LiveStream<UserModel[]> {
    return this.watchUsers({ collection: USERS, filters: [{ key: 'isCompany', op: '==', value: true }] });
  }

  /** Members of any role whose name begins with `key` (case-sensitive), at most 10. */
  getUserByKey(key: string): LiveStream<UserModel[]> {
    return this.watchUsers({ collection: USERS, filters: prefixFilters('name', key), limit: USER_SEARCH_LIMIT });
  }

  /**
   * The player ids of all active job seekers, in result order, leaving out those without one.
   * A failed read rejects the returned promise.
   */
  async getAllUserPlayerId(): Promise<string[]> {
    const docs = await this.docs.query({
      collection: USERS,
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
