/**
 * The port every back end implements: documents with live queries, e-mail sign-in and picture files.
 * Services talk only to this interface; adapters (memory, local server, Firebase) live beside it.
 */
import { Timestamp } from '../../model/timestamp';
import type { DocData, QuerySpec, UpdateData } from '../../model/query';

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

export interface StreamObserver<T> {
  next(value: T): void;
  error?(error: BackendError): void;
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
  watchDoc(path: string, observer: StreamObserver<DocSnapshot>): Unsubscribe;
  /** First complete result soon after subscribing, then a complete new result after every affecting change. */
  watchQuery(spec: QuerySpec, observer: StreamObserver<QueryDoc[]>): Unsubscribe;
}

export interface AuthUser {
  uid: string;
  email: string;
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

export interface CloudBackend {
  readonly docs: DocumentStore;
  readonly auth: AuthService;
  readonly files: FileStore;
  /** Resolves once the back end is reachable and the saved sign-in state is restored. */
  ready(): Promise<void>;
}
