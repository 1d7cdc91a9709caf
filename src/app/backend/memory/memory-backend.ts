/**
 * The in-process back end: every semantic of the CloudBackend port without a server, for tests and for running the
 * app offline. It checks no access rules. Clients over one shared `MemoryWorld` are separate phones on one server,
 * each with its own sign-in; a client over the same world and persistence as an earlier one is that phone after a
 * restart.
 */
import { applicationsOf, isWithdrawnWithAccount } from '../../../model/account-deletion';
import { docPath } from '../../../model/collections';
import { isWellFormedEmail } from '../../../model/email';
import {
  applyUpdate,
  checkCollectionPath,
  checkDocData,
  checkDocPath,
  checkQuerySpec,
  checkUpdateData,
  copyDocData,
  docDataEqual,
  lastSegment,
  mergeData,
  queryResultsEqual,
  type DocEntry,
} from '../../../model/query';
import {
  AuthErrorCode,
  BackendError,
  BackendErrorCode,
  type AccountControls,
  type AuthService,
  type AuthUser,
  type CloudBackend,
  type DeleteOptions,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type FileStore,
  type QueryDoc,
  type QuerySpec,
  type SetOptions,
  type StreamObserver,
  type Unsubscribe,
  type UpdateData,
  type UploadResult,
} from '../cloud-backend';
import { MemoryWorld, refuseIf, type MemoryOperation, type WorldSubscription } from './memory-world';
import { MemoryKeyValueStore, type KeyValueStore } from '../../platform/key-value-store';

export { MemoryWorld };
export type { FaultRule, MemoryOperation, MemoryWorldOptions } from './memory-world';

export interface MemoryBackendOptions {
  /** The shared server side; a new one of its own when absent. */
  world?: MemoryWorld;
  /** Where this client keeps its sign-in session; an in-memory one of its own when absent. */
  persistence?: KeyValueStore;
}

/** The key this adapter keeps its session token under. */
export const MEMORY_SESSION_KEY = 'ovik.memory.session';

/** A key-value store held in memory: hand the same one to a new client to simulate a restart. */
export function memoryPersistence(initial: Record<string, string> = {}): MemoryKeyValueStore {
  return new MemoryKeyValueStore(initial);
}

/**
 * Joins the document, sign-in and file services over one world. The document store writes into the
 * `streams` set owned here, which is how `close` can reach streams it did not open itself.
 */
export class MemoryBackend implements CloudBackend {
  readonly world: MemoryWorld;
  readonly persistence: KeyValueStore;
  readonly docs: DocumentStore;
  readonly auth: AuthService;
  readonly files: FileStore;
  /**
   * Holds the unsubscribe function of each open stream; a stream takes its own out when it ends.
   */
  private readonly streams = new Set<Unsubscribe>();
  private readonly restored: Promise<void>;

  constructor(options: MemoryBackendOptions = {}) {
    this.world = options.world ?? new MemoryWorld();
    this.persistence = options.persistence ?? memoryPersistence();
    this.docs = new MemoryDocumentStore(this.world, this.streams);
    const auth = new MemoryAuth(this.world, this.persistence);
    this.auth = auth;
    this.files = new MemoryFileStore(this.world);
    // Restoring starts in the constructor and `ready` hands out this same promise. The sign-in
    // service also waits for it internally, so a caller that skips `ready` still cannot overtake
    // the restore.
    this.restored = auth.restore();
  }

  ready(): Promise<void> {
    return this.restored;
  }

  /** Ends every live stream and sign-in state listener of this client, as closing the app does. */
  close(): void {
    // Runs over a copy because each call removes itself from the set.
    for (const unsubscribe of [...this.streams]) unsubscribe();
    // Closing is not signing out: the session and its saved token stay, so a new client over the
    // same world and persistence can pick them up. The cast is needed because the field has the
    // port's type, while `close` belongs to this adapter's class.
    (this.auth as MemoryAuth).close();
  }
}

// ---- documents --------------------------------------------------------------------------------------------------

class MemoryDocumentStore implements DocumentStore {
  constructor(
    private readonly world: MemoryWorld,
    private readonly streams: Set<Unsubscribe>,
  ) {}

  async get(path: string): Promise<DocSnapshot> {
    this.enter('get', path, checkDocPath(path));
    return docSnapshot(path, this.world.readDoc(path));
  }

  async set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    // The path is checked first and the data only when the path passes, so with both wrong the
    // path is the problem reported. Nothing is written before these checks.
    this.enter('set', path, checkDocPath(path) ?? checkDocData(data));
    // Merging into a missing document starts from null. A plain set replaces the whole document
    // with a copy, so later changes to the caller's object do not reach the stored data.
    const next = options?.merge ? mergeData(this.world.readDoc(path)?.data ?? null, data) : copyDocData(data);
    this.world.writeDoc(path, next);
  }

  async add(collectionPath: string, data: DocData): Promise<string> {
    this.enter('add', collectionPath, checkCollectionPath(collectionPath) ?? checkDocData(data));
    const id = this.world.newDocIdIn(collectionPath);
    this.world.writeDoc(`${collectionPath}/${id}`, copyDocData(data));
    return id;
  }

  async update(path: string, data: UpdateData): Promise<void> {
    this.enter('update', path, checkDocPath(path) ?? checkUpdateData(data));
    // Unlike `set`, an update never creates a document: a missing one is refused as not found.
    const existing = this.world.readDoc(path);
    if (!existing) throw new BackendError(BackendErrorCode.notFound, `No document to update: ${path}`);
    this.world.writeDoc(path, applyUpdate(existing.data, data));
  }

  async delete(path: string, options?: DeleteOptions): Promise<void> {
    this.enter('delete', path, checkDocPath(path));
    // Without `mustExist`, removing a document that is not there is no error.
    if (options?.mustExist && !this.world.readDoc(path)) {
      throw new BackendError(BackendErrorCode.notFound, `No document to remove: ${path}`);
    }
    this.world.writeDoc(path, null);
  }

  async query(spec: QuerySpec): Promise<QueryDoc[]> {
    // The optional chaining matters for a null or undefined spec: this argument is evaluated
    // before `enter` can refuse the problem, and reading `collection` directly would throw a plain
    // TypeError instead.
    this.enter('query', spec?.collection, checkQuerySpec(spec));
    return this.world.queryDocs(spec).map(queryDoc);
  }

  /**
   * A missing document is a result like any other, delivered with null data. Creating or removing
   * the document later therefore counts as a change, while two missing readings in a row count as
   * the same.
   */
  watchDoc(path: string, observer: StreamObserver<DocSnapshot>): Unsubscribe {
    return this.openStream(
      'watchDoc',
      path,
      checkDocPath(path),
      { kind: 'doc', path },
      () => this.world.readDoc(path),
      (a, b) => docDataEqual(a?.data ?? null, b?.data ?? null),
      (entry) => docSnapshot(path, entry),
      observer,
    );
  }

  watchQuery(query: QuerySpec, observer: StreamObserver<QueryDoc[]>): Unsubscribe {
    // A stream lives long: it keeps its own copy, so that the caller reusing its spec object changes nothing.
    const problem = checkQuerySpec(query);
    // A spec with a problem is passed on uncopied, because copying a malformed one could throw
    // here, whereas `openStream` reports the problem through the observer.
    const spec: QuerySpec = problem ? query : { ...query, filters: query.filters?.map((filter) => ({ ...filter })) };
    // The spread above copied only the reference to the ordering, so it gets its own copy here.
    if (!problem && query.orderBy) spec.orderBy = { ...query.orderBy };
    return this.openStream(
      'watchQuery',
      spec?.collection,
      problem,
      { kind: 'query', collection: spec?.collection },
      () => this.world.queryDocs(spec),
      queryResultsEqual,
      (entries) => entries.map(queryDoc),
      observer,
    );
  }

  /**
   * Deals with the argument problem before consulting the world's faults. The document operations
   * call it before they read or write, so a refused call leaves the data as it was.
   */
  private enter(operation: MemoryOperation, target: string, problem: string | null): void {
    refuseIf(problem);
    this.world.checkFault(operation, target);
  }

  /**
   * A live stream: the result is taken at once and again after every write the world reports, and delivered
   * (copied) in a later microtask only when it differs from the last one. Deliveries check that the stream is
   * still open, so unsubscribing also drops one already on its way.
   */
  private openStream<R, T>(
    operation: MemoryOperation,
    target: string,
    problem: string | null,
    watches: WorldSubscription['watches'],
    read: () => R,
    same: (a: R, b: R) => boolean,
    present: (raw: R) => T,
    observer: StreamObserver<T>,
  ): Unsubscribe {
    let open = true;
    // Does nothing until the world subscription exists. A stream refused at the start never gets
    // one, yet its unsubscribe function must still be callable.
    let leave = (): void => {};
    const unsubscribe = (): void => {
      // Cleared first, so a delivery or error already queued finds the stream closed.
      open = false;
      leave();
      this.streams.delete(unsubscribe);
    };
    // Registered before the checks, so closing the client also cancels an error that is still
    // waiting to be reported.
    this.streams.add(unsubscribe);
    try {
      this.enter(operation, target, problem);
    } catch (error) {
      // A refused stream reports through the observer, after the caller has received its
      // unsubscribe function, instead of throwing. The stream is ended before the observer hears
      // of it, so the error is its last event.
      queueMicrotask(() => {
        if (!open) return;
        unsubscribe();
        observer.error?.(error as BackendError);
      });
      return unsubscribe;
    }
    // Each differing result gets its own microtask and keeps its order. If a value goes from 1 to
    // 2 and back to 1 before any microtask runs, the observer receives 1, 2 and 1. The copy is
    // made by `present` at delivery, so an observer changing what it receives does not disturb the
    // value kept for comparison.
    const deliver = (raw: R): void =>
      queueMicrotask(() => {
        if (open) observer.next(present(raw));
      });
    // Reading and subscribing happen without an await between them, so no write by other code can
    // slip in and be missed.
    let last = read();
    leave = this.world.subscribe({
      watches,
      refresh: () => {
        const next = read();
        if (same(last, next)) return;
        // Compared with the latest result taken, even if its delivery is still queued; otherwise a
        // second refresh in the same turn would be judged against an outdated result.
        last = next;
        deliver(next);
      },
    });
    // The first result is delivered without any comparison, so an empty query or a missing
    // document is reported too.
    deliver(last);
    return unsubscribe;
  }
}

/**
 * A missing document still gets its id and path; only the data is null.
 */
function docSnapshot(path: string, entry: DocEntry | undefined): DocSnapshot {
  return { id: lastSegment(path), path, data: entry ? copyDocData(entry.data) : null };
}

function queryDoc(entry: DocEntry): QueryDoc {
  return { id: entry.id, path: entry.path, data: copyDocData(entry.data) };
}

// ---- sign-in ----------------------------------------------------------------------------------------------------

const MIN_PASSWORD_LENGTH = 6;

function authError(code: string, message: string): BackendError {
  return new BackendError(code, message);
}

interface AuthListener {
  listener: (user: AuthUser | null) => void;
  open: boolean;
  /** Set once the first (current) state has been delivered; later changes are delivered from then on. */
  started: boolean;
}

/**
 * Keeps the session token and a local copy of the signed-in user. The world decides whether a
 * token is valid; `user` is what `currentUser` and the listeners see. The account operations wait
 * for `restoring` first, so a slow restore cannot overwrite a sign-in made meanwhile.
 */
class MemoryAuth implements AuthService {
  private user: AuthUser | null = null;
  private token: string | null = null;
  private readonly listeners = new Set<AuthListener>();
  /**
   * Starts out resolved, so waiting on it before `restore` has been called does not hang.
   */
  private restoring: Promise<void> = Promise.resolve();

  constructor(
    private readonly world: MemoryWorld,
    private readonly persistence: KeyValueStore,
  ) {}

  restore(): Promise<void> {
    this.restoring = (async () => {
      let token: string | null = null;
      try {
        token = await this.persistence.get(MEMORY_SESSION_KEY);
      } catch {
        // An unreadable saved session only means nobody is signed in.
      }
      if (token === null) return;
      const account = this.world.sessionUser(token);
      if (account) {
        this.token = token;
        this.user = { uid: account.uid, email: account.email };
      } else {
        // The world does not know the saved token, so it is removed instead of being tried at each
        // start. A failed removal is ignored, which lets `ready` resolve all the same.
        await this.persistence.remove(MEMORY_SESSION_KEY).catch(() => undefined);
      }
    })();
    return this.restoring;
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    await this.restoring;
    // Converted to text because the address has not been checked yet at this point.
    this.world.checkFault('createAccount', String(email));
    if (!this.world.options.signUpOpen) {
      throw authError(AuthErrorCode.operationNotAllowed, 'Creating accounts is switched off');
    }
    if (!isWellFormedEmail(email)) throw authError(AuthErrorCode.invalidEmail, 'The e-mail address is malformed');
    // Spreading counts code points, not UTF-16 units: three emoji of two units each have a
    // `length` of 6 but count as 3 characters here and are refused.
    if (typeof password !== 'string' || [...password].length < MIN_PASSWORD_LENGTH) {
      throw authError(AuthErrorCode.weakPassword, `The password needs at least ${MIN_PASSWORD_LENGTH} characters`);
    }
    if (this.world.findAccount(email)) {
      throw authError(AuthErrorCode.emailAlreadyInUse, 'The e-mail address is already registered');
    }
    const account = await this.world.addAccount(email, password);
    return this.startSession(account);
  }

  async signIn(email: string, password: string): Promise<AuthUser> {
    await this.restoring;
    this.world.checkFault('signIn', String(email));
    if (!isWellFormedEmail(email)) throw authError(AuthErrorCode.invalidEmail, 'The e-mail address is malformed');
    // Comes before the account and password are looked at, so while the limit holds even the right
    // password is refused.
    if (this.world.signInLimited(email)) {
      throw authError(AuthErrorCode.tooManyRequests, 'Too many failed sign-ins; try again later');
    }
    const account = this.world.findAccount(email);
    if (!account) {
      // Attempts on unknown addresses are recorded as failures as well, just like wrong passwords.
      this.world.recordFailedSignIn(email);
      throw authError(AuthErrorCode.userNotFound, 'No account has this e-mail address');
    }
    // A password that is not text is never passed to the comparison, but still counts as a failed
    // attempt.
    if (typeof password !== 'string' || !(await this.world.passwordMatches(account, password))) {
      this.world.recordFailedSignIn(email);
      throw authError(AuthErrorCode.wrongPassword, 'The password is wrong');
    }
    // Told only to someone who knows the password.
    if (account.disabled) throw authError(AuthErrorCode.userDisabled, 'This account is disabled');
    // Reached only after the disabled check, so the right password on a disabled account is
    // recorded neither as a failure nor as a success.
    this.world.recordSuccessfulSignIn(account);
    return this.startSession(account);
  }

  async signOut(): Promise<void> {
    await this.restoring;
    this.world.checkFault('signOut', this.user?.email ?? '');
    // Without a session there is nothing to end, and listeners are not told again that nobody is
    // signed in.
    if (this.token === null) return;
    this.world.closeSession(this.token);
    this.token = null;
    await this.persistence.remove(MEMORY_SESSION_KEY);
    // Listeners hear last, once the session is closed and the saved token removed.
    this.setUser(null);
  }

  currentUser(): AuthUser | null {
    // Hands out a copy, so a caller changing it does not alter the state kept here; null passes
    // through unchanged.
    return this.user && { ...this.user };
  }

  watchAuthState(listener: (user: AuthUser | null) => void): Unsubscribe {
    const entry: AuthListener = { listener, open: true, started: false };
    this.listeners.add(entry);
    // Never synchronously: a caller may unsubscribe from inside its listener before subscribe has returned.
    void this.restoring.then(() => {
      if (!entry.open) return;
      // Changes made before this point were not sent to this listener. It misses nothing, because
      // the call below reads the state as it is now.
      entry.started = true;
      listener(this.currentUser());
    });
    return () => {
      entry.open = false;
      this.listeners.delete(entry);
    };
  }

  close(): void {
    // Clearing the set is not enough: a queued delivery holds its entry directly and looks at this
    // flag.
    for (const entry of this.listeners) entry.open = false;
    this.listeners.clear();
  }

  /** The signed-in account, once its password is given again; refuses a wrong one. */
  private async confirmed(password: string): Promise<Readonly<{ uid: string; email: string }>> {
    await this.restoring;
    // Looks the token up in the world again instead of relying on `user`, because another client
    // signed in to the same account may have closed this session.
    const account = this.token === null ? undefined : this.world.sessionUser(this.token);
    if (!account) throw authError(BackendErrorCode.unauthenticated, 'Not signed in');
    if (!(await this.world.passwordMatches(account, password))) {
      throw authError(AuthErrorCode.wrongPassword, 'The password is wrong');
    }
    return account;
  }

  private checkNewPassword(password: string): void {
    if ([...password].length < MIN_PASSWORD_LENGTH) {
      throw authError(AuthErrorCode.weakPassword, `The password needs at least ${MIN_PASSWORD_LENGTH} characters`);
    }
  }

  /** This back end sends no e-mail: a forgotten password is set again by whoever runs it. */
  readonly account: AccountControls = {
    changePassword: async (currentPassword, newPassword) => {
      // The current password is checked first, so a wrong one is reported even when the new
      // password is too short as well.
      const account = await this.confirmed(currentPassword);
      this.checkNewPassword(newPassword);
      await this.world.setPassword(account.uid, newPassword);
      // Other sessions are closed only after the new password is stored. This client's own token
      // is left out, so it stays signed in.
      for (const token of this.world.otherSessionsOf(account.uid, this.token!)) this.world.closeSession(token);
    },
    otherSessionCount: async () => {
      await this.restoring;
      // Gives 0 when nobody is signed in, not an error.
      return this.user && this.token ? this.world.otherSessionsOf(this.user.uid, this.token).length : 0;
    },
    signOutOtherDevices: async () => {
      await this.restoring;
      if (!this.user || !this.token) return;
      for (const token of this.world.otherSessionsOf(this.user.uid, this.token)) this.world.closeSession(token);
    },
    passwordResetDelivery: async () => 'administrator',
    // Takes no notice of the address, so the answer does not reveal whether an account exists for
    // it.
    requestPasswordReset: async () => 'administrator',
    deleteAccount: async (password) => {
      const account = await this.confirmed(password);
      // Removes only those of the member's applications that the model says are withdrawn with the
      // account; others stay. These writes go straight to the world and so skip the checks in the
      // document store's `enter`.
      for (const application of this.world.queryDocs(applicationsOf(account.uid))) {
        if (isWithdrawnWithAccount(application.data)) this.world.writeDoc(application.path, null);
      }
      this.world.writeDoc(docPath.user(account.uid), null);
      this.world.removeAccount(account.uid);
      this.token = null;
      await this.persistence.remove(MEMORY_SESSION_KEY);
      this.setUser(null);
    },
  };

  private async startSession(account: { uid: string; email: string }): Promise<AuthUser> {
    // A client holds one token at a time. Signing in over an existing session closes the old one,
    // which would otherwise stay open in the world with no client keeping its token.
    if (this.token !== null) this.world.closeSession(this.token);
    this.token = this.world.openSession(account.uid);
    // Saved before anyone hears of it, so that a restart right after still finds the session.
    await this.persistence.set(MEMORY_SESSION_KEY, this.token);
    this.setUser({ uid: account.uid, email: account.email });
    // A separate object from the one in `user`, so the caller may change it freely.
    return { uid: account.uid, email: account.email };
  }

  private setUser(user: AuthUser | null): void {
    this.user = user;
    for (const entry of this.listeners) {
      // A listener still waiting for its first delivery is skipped; that delivery will read the
      // state current at the time.
      if (!entry.started) continue;
      // Taken now and not inside the microtask, so a sign-out followed quickly by a sign-in is
      // told as null and then the user. Each listener gets its own copy.
      const value = this.currentUser();
      queueMicrotask(() => {
        if (entry.open) entry.listener(value);
      });
    }
  }
}

// ---- files ------------------------------------------------------------------------------------------------------

const CONTENT_TYPE_PATTERN = /^[a-z0-9!#$&^_.+-]+\/[a-z0-9!#$&^_.+-]+$/i;

/** The stored form of a file path: no leading slash, no empty, "." or ".." segments, no backslashes. */
function normalizeFilePath(path: unknown): string {
  if (typeof path !== 'string') throw new BackendError(BackendErrorCode.invalidArgument, 'A file path must be text');
  // Only one leading slash is dropped: "/a/b.png" becomes "a/b.png", while "//a" becomes "/a",
  // whose first segment is empty, and is refused. A trailing slash fails for the same reason.
  const fullPath = path.startsWith('/') ? path.slice(1) : path;
  const bad =
    fullPath === '' ||
    /[\\\0]/.test(fullPath) ||
    fullPath.split('/').some((segment) => segment === '' || segment === '.' || segment === '..');
  if (bad) throw new BackendError(BackendErrorCode.invalidArgument, `Not a valid file path: "${path}"`);
  return fullPath;
}

class MemoryFileStore implements FileStore {
  constructor(private readonly world: MemoryWorld) {}

  async upload(path: string, data: Blob | Uint8Array, contentType: string): Promise<UploadResult> {
    // Normalised before anything else, so the fault check, the stored entry and the returned path
    // use the same form with or without a leading slash.
    const fullPath = normalizeFilePath(path);
    this.world.checkFault('upload', fullPath);
    if (typeof contentType !== 'string' || !CONTENT_TYPE_PATTERN.test(contentType)) {
      throw new BackendError(BackendErrorCode.invalidArgument, `Not a content type: "${String(contentType)}"`);
    }
    let bytes: Uint8Array;
    // For a plain Uint8Array this makes a copy, so the caller can reuse its buffer after the
    // upload. The `typeof` test in the next branch is for runtimes without a global Blob, where
    // `instanceof` alone would throw a ReferenceError.
    if (data instanceof Uint8Array) bytes = data.slice();
    else if (typeof Blob !== 'undefined' && data instanceof Blob) bytes = new Uint8Array(await data.arrayBuffer());
    else throw new BackendError(BackendErrorCode.invalidArgument, 'A file must be a Blob or a Uint8Array');
    // Lower-cased so that "Image/PNG" and "image/png" are stored alike.
    this.world.writeFile(fullPath, { bytes, contentType: contentType.toLowerCase() });
    return { fullPath };
  }

  /**
   * The address carries the bytes themselves, so one handed out earlier keeps showing the old
   * content after the file is replaced or deleted.
   */
  async downloadUrl(path: string): Promise<string> {
    const fullPath = normalizeFilePath(path);
    this.world.checkFault('downloadUrl', fullPath);
    const file = this.world.readFile(fullPath);
    if (!file) throw new BackendError(BackendErrorCode.notFound, `No file at ${fullPath}`);
    // Named after the path, so the same picture stored twice has two addresses, each of its own path.
    const address = `data:${file.contentType};name=${encodeURIComponent(fullPath)};base64,${toBase64(file.bytes)}`;
    // Recorded so that `pathOfDownloadUrl` can lead from the address back to the file. The record
    // is kept in the shared world, not in this client.
    this.world.rememberDownloadUrl(address, fullPath);
    return address;
  }

  pathOfDownloadUrl(address: string): string | null {
    return this.world.pathOfDownloadUrl(address);
  }

  async delete(path: string): Promise<void> {
    const fullPath = normalizeFilePath(path);
    this.world.checkFault('deleteFile', fullPath);
    // Unlike removing a document, removing a file that does not exist is always an error.
    if (!this.world.deleteFile(fullPath)) throw new BackendError(BackendErrorCode.notFound, `No file at ${fullPath}`);
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // The bytes are passed as separate arguments, and engines limit how many a call may take, so
  // they go in pieces of 32,768. For 70,000 bytes the pieces are 32,768, 32,768 and 4,464;
  // `subarray` stops at the end by itself.
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  // Encoded in one go after joining. 32,768 is not a multiple of 3, so encoding each piece alone
  // would put padding in the middle of the result.
  return btoa(binary);
}
