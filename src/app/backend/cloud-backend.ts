/**
 * The port every back end implements: documents with live queries, e-mail sign-in and picture files.
 * Services talk only to this interface; adapters (memory, local server, Firebase) live beside it.
 */
import { Timestamp } from '../../model/timestamp';
import type { DocData, QuerySpec, UpdateData } from '../../model/query';
import type { PushRequest } from '../../model/push-requests';

export { Timestamp };
export type { DocData, DocValue, Filter, FilterOp, OrderBy, QuerySpec, UpdateData } from '../../model/query';
export { Increment, increment } from '../../model/query';
export { AuthErrorCode, BackendErrorCode } from '../../model/error-codes';

/** A failure from the back end, carrying the text code that `FireExceptionHandler` classifies. */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'BackendError';
  }
}

export type Unsubscribe = () => void;

/** How current a delivered result is (what Firestore calls a snapshot's metadata). */
export interface SnapshotInfo {
  /**
   * The result is this device's copy, kept from an earlier run or from before the link to the back end was
   * lost: it may be out of date. False once the back end itself delivered it over a live link.
   */
  fromCache: boolean;
  /** The result includes writes made on this device that the back end has not confirmed yet. */
  hasPendingWrites: boolean;
}

export interface StreamObserver<T> {
  /** `info` is absent from adapters that always deliver the back end's own current result. */
  next(value: T, info?: SnapshotInfo): void;
  error?(error: BackendError): void;
}

export interface WatchOptions {
  /**
   * Also deliver when only the `SnapshotInfo` changed (the same result, now confirmed or now possibly stale),
   * so that a screen can show how current it is. Off by default: a result is delivered when it changed.
   */
  includeMetadataChanges?: boolean;
}

/** One document as read: `data` is null when the document does not exist. */
export interface DocSnapshot {
  /** Last segment of the path. */
  id: string;
  /** Full path, for example "chat/abc/message/xyz". */
  path: string;
  data: DocData | null;
}

/** One document of a query result. */
export interface QueryDoc {
  id: string;
  path: string;
  data: DocData;
}

export interface SetOptions {
  /** Replace only the given keys and keep the others. */
  merge?: boolean;
}

export interface DeleteOptions {
  /** Fail with "not-found" when there is no document to remove, so the caller learns nothing was removed. */
  mustExist?: boolean;
}

/**
 * Documents are addressed by slash-separated paths with an even number of segments ("users/u1",
 * "chat/c1/message/m1"); collections by paths with an odd number ("users", "chat/c1/message").
 */
export interface DocumentStore {
  get(path: string): Promise<DocSnapshot>;
  /** Overwrites the whole document, or with merge only the given keys; creates it when missing. */
  set(path: string, data: DocData, options?: SetOptions): Promise<void>;
  /** Creates a document with a store-assigned id and answers that id. */
  add(collectionPath: string, data: DocData): Promise<string>;
  /** Changes only the given keys; fails with "not-found" when the document is missing. */
  update(path: string, data: UpdateData): Promise<void>;
  /** Removes the document; succeeds when it is already gone, unless the options ask that it exist. */
  delete(path: string, options?: DeleteOptions): Promise<void>;
  query(spec: QuerySpec): Promise<QueryDoc[]>;
  /** First snapshot soon after subscribing, then a new one after every change of the document. */
  watchDoc(path: string, observer: StreamObserver<DocSnapshot>, options?: WatchOptions): Unsubscribe;
  /** First complete result soon after subscribing, then a complete new result after every affecting change. */
  watchQuery(spec: QuerySpec, observer: StreamObserver<QueryDoc[]>, options?: WatchOptions): Unsubscribe;
}

export interface AuthUser {
  uid: string;
  email: string;
}

/** How a member who forgot the password gets back in: a message by e-mail, or the administrator sets one. */
export type PasswordResetDelivery = 'email' | 'administrator';

/** What a signed-in member does with the account itself, and the way back in after a forgotten password. */
export interface AccountControls {
  /** Needs the current password; ends the account's other sessions. */
  changePassword(currentPassword: string, newPassword: string): Promise<void>;
  /** How many other sessions the account has, where the back end can say; otherwise absent. */
  otherSessionCount?(): Promise<number>;
  /** Ends every other session of the account, where the back end can; otherwise absent. */
  signOutOtherDevices?(): Promise<void>;
  passwordResetDelivery(): Promise<PasswordResetDelivery>;
  /** Sends the reset message to the address (answering the same whether or not it has an account). */
  requestPasswordReset(email: string, language: string): Promise<PasswordResetDelivery>;
  /**
   * Sets a new password with the code from the message, ending every session of the account. Absent where the
   * message carries a link to the back end's own page instead.
   */
  confirmPasswordReset?(email: string, code: string, newPassword: string): Promise<void>;
  /** Deletes the signed-in account (the password asked again) and signs this device out. */
  deleteAccount(password: string): Promise<void>;
}

export interface AuthService {
  /** Creates the account and signs it in. */
  createAccount(email: string, password: string): Promise<AuthUser>;
  signIn(email: string, password: string): Promise<AuthUser>;
  signOut(): Promise<void>;
  /** The signed-in account as last known (after `CloudBackend.ready`, the restored one). */
  currentUser(): AuthUser | null;
  /** Current state at once, then every change. */
  watchAuthState(listener: (user: AuthUser | null) => void): Unsubscribe;
  readonly account: AccountControls;
}

export interface UploadResult {
  /** Stored path without a leading slash, for example "Uploads/abc.jpg". */
  fullPath: string;
}

export interface FileStore {
  upload(path: string, data: Blob | Uint8Array, contentType: string): Promise<UploadResult>;
  /** A web address from which the file can be shown; fails with "not-found" for a missing file. */
  downloadUrl(path: string): Promise<string>;
  /**
   * The stored path behind an address of the form this file store hands out from `downloadUrl`, or null for
   * any other address (another host or scheme, another form). Screens that show addresses written by other
   * members show only those of their own store.
   */
  pathOfDownloadUrl(address: string): string | null;
  delete(path: string): Promise<void>;
}

/**
 * The link to the back end as this device sees it: "connecting" before it was first up, "online", then
 * "reconnecting" while it is lost, or "offline" while the platform reports no network at all.
 */
export type LinkState = 'connecting' | 'online' | 'reconnecting' | 'offline';

export interface ConnectionStatus {
  link: LinkState;
  /** Writes of the signed-in member made on this device that the back end has not confirmed yet. */
  waitingWrites: number;
}

/** A write kept on the device while the link was down, which the back end refused when it finally got it. */
export interface RefusedWrite {
  /** The document the write was for. */
  path: string;
  /** The back end's error code ("permission-denied", "not-found", ...). */
  code: string;
  message: string;
}

/**
 * A notification, as its sender composed it when the write it announces was kept: one to a member, or the
 * announcement of a new job (the server tells the seekers who are active when it goes out).
 */
export interface KeptAnnouncement {
  notification?: PushRequest;
  announceJobId?: string;
}

export interface ConnectionMonitor {
  current(): ConnectionStatus;
  /** Current status at once, then every change. */
  watch(listener: (status: ConnectionStatus) => void): Unsubscribe;
  /** Every write the back end refused after the caller was already told it was kept on the device. */
  watchRefusals(listener: (refusal: RefusedWrite) => void): Unsubscribe;
  /** True while a write to this document, made on this device, waits for the back end. */
  isWaiting(path: string): boolean;
  /**
   * Settles once no write to this document made on this device waits any more: true when the back end applied
   * the last one (or none waited), false when it refused it.
   */
  whenSent(path: string): Promise<boolean>;
  /**
   * Keeps a notification with the waiting write to this document, so that a later run posts it should this one
   * end before the back end answers (an adapter that keeps no writes across runs has nothing to do). Settles
   * once it is kept.
   */
  keepAnnouncement?(path: string, announcement: KeptAnnouncement): Promise<void>;
  /** Once each: the kept notifications of the signed-in member's writes that an earlier run left waiting. */
  takeRestoredAnnouncements?(): { path: string; announcement: KeptAnnouncement }[];
}

export interface CloudBackend {
  readonly docs: DocumentStore;
  readonly auth: AuthService;
  readonly files: FileStore;
  /**
   * The link and the writes waiting for it, where the adapter keeps writes on the device while the link is
   * down (a write made then resolves once it is kept, and is sent when the link is back).
   */
  readonly connection?: ConnectionMonitor;
  /** Resolves once the saved sign-in state is restored (from the device alone when the back end is out of reach). */
  ready(): Promise<void>;
}
