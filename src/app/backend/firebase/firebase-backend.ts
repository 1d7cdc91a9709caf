/**
 * The port over Cloud Firestore, Firebase Authentication and Firebase Storage, with the official modular SDK.
 * Loaded only by a build that has Firebase settings, so a local build carries none of it.
 *
 * Firestore keeps its own persistent cache on the device: the last results of every live query are shown at
 * once on start and while offline, and writes made offline are sent when the link is back.
 */
import { isWellFormedEmail, normalizeEmail } from '../../../model/email';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { getToken, initializeAppCheck, ReCaptchaEnterpriseProvider, type AppCheck } from 'firebase/app-check';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  inMemoryPersistence,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getDocsFromServer,
  increment as firestoreIncrement,
  initializeFirestore,
  limit,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  runTransaction,
  setDoc,
  Timestamp as FirestoreTimestamp,
  updateDoc,
  where,
  writeBatch,
  type DocumentReference,
  type Firestore,
  type Query,
  type QueryConstraint,
} from 'firebase/firestore';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  uploadBytes,
  type FirebaseStorage,
} from 'firebase/storage';
import type { DocData, QuerySpec, UpdateData } from '../../../model/query';
import { Collection } from '../../../model/collections';
import type {
  AccountControls,
  AuthService,
  AuthUser,
  CloudBackend,
  DocSnapshot,
  DocumentStore,
  FileStore,
  QueryDoc,
  SetOptions,
  StreamObserver,
  Unsubscribe,
  UploadResult,
} from '../cloud-backend';
import { AuthErrorCode, BackendError, BackendErrorCode } from '../cloud-backend';
import { firebaseAccountControls } from './firebase-account';
import {
  jobClosingsAfterRemoval,
  planWrite,
  writeModeOf,
  type LayoutReads,
  type PlannedWrite,
  type PortWrite,
} from './firestore-layout';
import { readDoc, runLayoutQuery, watchLayoutDoc, watchLayoutQuery, type LayoutWatches } from './layout-reads';
import {
  checkedFilePath,
  mapped,
  fromFirestoreData,
  queryStepsOf,
  STORAGE_DOWNLOAD_HOST,
  storagePathOfDownloadUrl,
  toBackendError,
  toFirestoreData,
  type ValueFactory,
} from './firestore-codec';

/** The project settings of a Firebase build (the VITE_FIREBASE_* variables); only the key and id are required. */
export interface FirebaseProjectSettings {
  apiKey: string;
  projectId: string;
  authDomain?: string;
  storageBucket?: string;
  appId?: string;
  messagingSenderId?: string;
  appCheckSiteKey?: string;
}

/** Where the SDK keeps its state, and the emulators to talk to instead of the project (tests). */
export interface FirebaseBackendOptions {
  /** "device" (the default): Firestore's persistent cache and a sign-in that survives a restart. */
  persistence?: 'device' | 'memory';
  /** The instance's own name, so several clients can run in one process (tests). */
  appName?: string;
  /** Each service given here talks to its emulator (a run may have the Authentication emulator alone). */
  emulators?: { firestore?: string; auth?: string; storage?: string };
}

function hostAndPort(address: string): [string, number] {
  const [host, port] = address.replace(/^https?:\/\//, '').split(':');
  return [host, Number(port)];
}

const values: ValueFactory<FirestoreTimestamp, ReturnType<typeof firestoreIncrement>> = {
  timestamp: (seconds, nanoseconds) => new FirestoreTimestamp(seconds, nanoseconds),
  increment: (by) => firestoreIncrement(by),
};

/** How long the first contact with the project may take before start-up reports it out of reach. */
const REACH_TIMEOUT_MS = 10_000;

function lastSegment(path: string): string {
  const segments = path.split('/');
  return segments[segments.length - 1];
}

/** Reads and writes of documents through the SDK, in the port's forms and with the port's error codes. */
class FirestoreDocuments implements DocumentStore {
  constructor(readonly db: Firestore) {}

  /** Plain reads, which the layout routes (layout-reads.ts) build on. */
  private readonly reads: LayoutWatches = {
    get: (path) => mapped(async () => fromFirestoreData((await getDoc(doc(this.db, path))).data())),
    query: (spec) => mapped(async () => (await getDocs(this.build(spec))).docs.map(queryDocOf)),
    watchDoc: (path, observer) =>
      listen(observer, (next, error) =>
        onSnapshot(doc(this.db, path), (snapshot) => next(fromFirestoreData(snapshot.data())), error),
      ),
    watchQuery: (spec, observer) =>
      listen(observer, (next, error) =>
        // Every snapshot is the complete current result, as the port promises.
        onSnapshot(this.build(spec), (snapshot) => next(snapshot.docs.map(queryDocOf)), error),
      ),
  };

  async get(path: string): Promise<DocSnapshot> {
    return { id: lastSegment(path), path, data: await readDoc(path, this.reads) };
  }

  set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    return this.write({ kind: 'set', path, data, merge: options?.merge === true });
  }

  async add(collectionPath: string, data: DocData): Promise<string> {
    // The id Firestore would give the document, so that an added document goes through the layout like a set.
    const id = await mapped(async () => doc(collection(this.db, collectionPath)).id);
    await this.set(`${collectionPath}/${id}`, data);
    return id;
  }

  update(path: string, data: UpdateData): Promise<void> {
    // Firestore refuses an update of a missing document with "not-found", as the port asks.
    return this.write({ kind: 'update', path, data });
  }

  delete(path: string, options?: { mustExist?: boolean }): Promise<void> {
    return this.write({ kind: 'delete', path, mustExist: options?.mustExist === true });
  }

  query(spec: QuerySpec): Promise<QueryDoc[]> {
    return runLayoutQuery(spec, this.reads);
  }

  watchDoc(path: string, observer: StreamObserver<DocSnapshot>): Unsubscribe {
    return watchLayoutDoc(path, this.reads, {
      next: (data) => observer.next({ id: lastSegment(path), path, data }),
      error: (error) => observer.error?.(error),
    });
  }

  watchQuery(spec: QuerySpec, observer: StreamObserver<QueryDoc[]>): Unsubscribe {
    return watchLayoutQuery(spec, this.reads, observer);
  }

  build(spec: QuerySpec): Query {
    const constraints: QueryConstraint[] = queryStepsOf(spec, values).map((step) => {
      if (step.kind === 'where') return where(step.key, step.op, step.value);
      if (step.kind === 'orderBy') return orderBy(step.key, step.direction);
      return limit(step.count);
    });
    return query(collection(this.db, spec.collection), ...constraints);
  }

  /** One port write: alone, as a batch, or as a transaction whose reads decide what it writes. */
  private write(write: PortWrite): Promise<void> {
    return mapped(async () => {
      const mode = writeModeOf(write);
      if (mode === 'single') {
        const [only] = await planWrite(write, NO_READS);
        return writeOne(this.db, only);
      }
      if (mode === 'batch') {
        const batch = writeBatch(this.db);
        for (const planned of await planWrite(write, NO_READS)) addToBatch(batch, this.db, planned);
        return batch.commit();
      }
      await runTransaction(this.db, async (transaction) => {
        const plan = await planWrite(write, {
          get: async (path) => fromFirestoreData((await transaction.get(doc(this.db, path))).data()),
          // Firestore transactions read documents only; a query's documents are read again inside it.
          query: async (spec) => (await getDocs(this.build(spec))).docs.map(queryDocOf),
        });
        for (const planned of plan) addToBatch(transaction, this.db, planned);
      });
      const closings = await jobClosingsAfterRemoval(write, {
        get: async () => null,
        query: async (spec) => (await getDocs(this.build(spec))).docs.map(queryDocOf),
      });
      // A job removed meanwhile needs no closing; the memberRemoved function retries any other failure.
      await Promise.all(closings.map((planned) => writeOne(this.db, planned).catch(ignoreNotFound)));
    });
  }
}

function ignoreNotFound(error: unknown): void {
  if ((error as { code?: unknown } | null)?.code !== 'not-found') throw error;
}

/** What single and batch writes plan with: they read nothing. */
const NO_READS: LayoutReads = {
  get: () => Promise.reject(new Error('This write reads nothing')),
  query: () => Promise.reject(new Error('This write reads nothing')),
};

function writeOne(db: Firestore, planned: PlannedWrite): Promise<void> {
  const ref = doc(db, planned.path);
  if (planned.kind === 'delete') return deleteDoc(ref);
  if (planned.kind === 'update') return updateDoc(ref, toFirestoreData(planned.data, values));
  return setDoc(ref, toFirestoreData(planned.data, values), { merge: planned.merge });
}

/** A batch and a transaction take writes alike. */
interface WriteSink {
  set(ref: DocumentReference, data: Record<string, unknown>, options: { merge: boolean }): unknown;
  update(ref: DocumentReference, data: Record<string, unknown>): unknown;
  delete(ref: DocumentReference): unknown;
}

function addToBatch(sink: WriteSink, db: Firestore, planned: PlannedWrite): void {
  const ref = doc(db, planned.path);
  if (planned.kind === 'delete') sink.delete(ref);
  else if (planned.kind === 'update') sink.update(ref, toFirestoreData(planned.data, values));
  else sink.set(ref, toFirestoreData(planned.data, values), { merge: planned.merge });
}

/**
 * Opens an SDK listener with the port's error codes. A path or query the SDK refuses at once (an odd number
 * of segments, say) becomes an error event like any later failure, as the port asks of a stream.
 */
function listen<T>(
  observer: StreamObserver<T>,
  open: (next: (value: T) => void, error: (error: unknown) => void) => Unsubscribe,
): Unsubscribe {
  let stopped = false;
  const error = (reason: unknown) => {
    if (!stopped) observer.error?.(toBackendError(reason));
  };
  let stop: Unsubscribe;
  try {
    stop = open((value) => {
      if (!stopped) observer.next(value);
    }, error);
  } catch (reason) {
    queueMicrotask(() => error(reason));
    stop = () => undefined;
  }
  return () => {
    stopped = true;
    stop();
  };
}

function queryDocOf(snapshot: { id: string; ref: { path: string }; data(): Record<string, unknown> }): QueryDoc {
  return { id: snapshot.id, path: snapshot.ref.path, data: fromFirestoreData(snapshot.data()) ?? {} };
}

function authUserOf(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, email: user.email ?? '' } : null;
}

/**
 * The address is checked as the other back ends check it before Authentication sees it: Authentication
 * accepts an address with a blank at sign-up and answers an empty one with a code of its own.
 */
function wellFormed(email: string): void {
  if (!isWellFormedEmail(normalizeEmail(email))) {
    throw new BackendError(AuthErrorCode.invalidEmail, 'The e-mail address is malformed');
  }
}

class FirebaseAuthService implements AuthService {
  constructor(
    private readonly auth: Auth,
    readonly account: AccountControls,
  ) {}

  createAccount(email: string, password: string): Promise<AuthUser> {
    return mapped(async () => {
      wellFormed(email);
      return authUserOf((await createUserWithEmailAndPassword(this.auth, email, password)).user)!;
    });
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return mapped(async () => {
      wellFormed(email);
      return authUserOf((await signInWithEmailAndPassword(this.auth, email, password)).user)!;
    });
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.auth));
  }

  currentUser(): AuthUser | null {
    return authUserOf(this.auth.currentUser);
  }

  watchAuthState(listener: (user: AuthUser | null) => void): Unsubscribe {
    // Firebase calls the listener with the current state at once, then on every change.
    return onAuthStateChanged(this.auth, (user) => listener(authUserOf(user)));
  }
}

class StorageFiles implements FileStore {
  constructor(
    private readonly storage: FirebaseStorage,
    /** The signed-in member, whom storage.rules require as the owner named on every upload. */
    private readonly ownerUid: () => string | null,
    /** The host download addresses come from: Firebase's own, or the Storage emulator's. */
    private readonly downloadHost: string = STORAGE_DOWNLOAD_HOST,
  ) {}

  pathOfDownloadUrl(address: string): string | null {
    return storagePathOfDownloadUrl(address, this.storage.app.options.storageBucket ?? '', this.downloadHost);
  }

  upload(path: string, data: Blob | Uint8Array, contentType: string): Promise<UploadResult> {
    return mapped(async () => {
      const fullPath = checkedFilePath(path);
      const owner = this.ownerUid();
      const metadata = owner ? { contentType, customMetadata: { owner } } : { contentType };
      const result = await uploadBytes(ref(this.storage, fullPath), data, metadata);
      return { fullPath: result.ref.fullPath };
    });
  }

  downloadUrl(path: string): Promise<string> {
    return mapped(() => getDownloadURL(ref(this.storage, checkedFilePath(path))));
  }

  delete(path: string): Promise<void> {
    // A missing file fails with "not-found", as the port asks.
    return mapped(() => deleteObject(ref(this.storage, checkedFilePath(path))));
  }
}

export class FirebaseBackend implements CloudBackend {
  readonly docs: FirestoreDocuments;
  readonly auth: FirebaseAuthService;
  readonly files: StorageFiles;
  private readonly app: FirebaseApp;
  private readonly firebaseAuth: Auth;
  private readonly appCheck: AppCheck | null = null;

  constructor(settings: FirebaseProjectSettings, options: FirebaseBackendOptions = {}) {
    const onDevice = options.persistence !== 'memory';
    this.app = initializeApp(
      {
        apiKey: settings.apiKey,
        authDomain: settings.authDomain || undefined,
        projectId: settings.projectId,
        storageBucket: settings.storageBucket || undefined,
        appId: settings.appId || undefined,
        messagingSenderId: settings.messagingSenderId || undefined,
      },
      options.appName,
    );
    // Before any service is used, so that every request carries the token; App Check's enforcement itself is
    // switched on per service in the console once the app sends tokens.
    if (settings.appCheckSiteKey) {
      this.appCheck = initializeAppCheck(this.app, {
        provider: new ReCaptchaEnterpriseProvider(settings.appCheckSiteKey),
        isTokenAutoRefreshEnabled: true,
      });
    }
    const db = initializeFirestore(this.app, {
      localCache: onDevice ? persistentLocalCache({ tabManager: persistentMultipleTabManager() }) : memoryLocalCache(),
    });
    this.firebaseAuth = initializeAuth(this.app, {
      persistence: onDevice ? [indexedDBLocalPersistence, browserLocalPersistence] : inMemoryPersistence,
    });
    const storage = getStorage(this.app);
    const emulators = options.emulators ?? {};
    if (emulators.firestore) connectFirestoreEmulator(db, ...hostAndPort(emulators.firestore));
    if (emulators.auth) {
      connectAuthEmulator(this.firebaseAuth, `http://${emulators.auth.replace(/^https?:\/\//, '')}`, {
        disableWarnings: true,
      });
    }
    if (emulators.storage) connectStorageEmulator(storage, ...hostAndPort(emulators.storage));
    this.docs = new FirestoreDocuments(db);
    this.files = new StorageFiles(
      storage,
      () => this.firebaseAuth.currentUser?.uid ?? null,
      options.emulators?.storage?.replace(/^https?:\/\//, ''),
    );
    this.auth = new FirebaseAuthService(
      this.firebaseAuth,
      firebaseAccountControls(this.firebaseAuth, this.docs, this.files),
    );
  }

  /** Ends this instance's connections (tests start many). */
  dispose(): Promise<void> {
    return deleteApp(this.app);
  }

  /** The App Check token the push forwarding function may require; null in a build without App Check. */
  async appCheckToken(): Promise<string | null> {
    if (!this.appCheck) return null;
    try {
      return (await getToken(this.appCheck)).token;
    } catch {
      // The function refuses the post when it requires a token; the member sees the post fail, as offline.
      return null;
    }
  }

  /** The signed-in member's ID token, which the push forwarding function checks; null when signed out. */
  async sessionToken(): Promise<string | null> {
    return (await this.firebaseAuth.currentUser?.getIdToken()) ?? null;
  }

  /**
   * Restores the saved sign-in, then asks the project itself (not the device's cache) for one terms
   * document, which anyone may read: only a project that answers counts as reachable. When the project does
   * not answer, this instance closes itself, so that trying again with a new one can take the same app name.
   */
  async ready(): Promise<void> {
    try {
      await this.reach();
    } catch (error) {
      await this.dispose().catch(() => undefined);
      throw error;
    }
  }

  private async reach(): Promise<void> {
    await this.firebaseAuth.authStateReady();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new BackendError(BackendErrorCode.unavailable, 'The project did not answer')),
        REACH_TIMEOUT_MS,
      );
    });
    try {
      await Promise.race([getDocsFromServer(query(collection(this.docs.db, Collection.terms), limit(1))), timeout]);
    } catch (error) {
      const mappedError = toBackendError(error);
      // A refusal is an answer: the project is there.
      if (mappedError.code === BackendErrorCode.unavailable) throw mappedError;
    } finally {
      clearTimeout(timer);
    }
  }
}
