/**
 * The port over Cloud Firestore, Firebase Authentication and Firebase Storage, with the official modular SDK.
 * Loaded only by a build that has Firebase settings, so a local build carries none of it.
 *
 * Firestore keeps its own persistent cache on the device: the last results of every live query are shown at
 * once on start and while offline, and writes made offline are sent when the link is back.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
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
  addDoc,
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
  setDoc,
  Timestamp as FirestoreTimestamp,
  updateDoc,
  where,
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
import { BackendError, BackendErrorCode } from '../cloud-backend';
import {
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
}

/** Where the SDK keeps its state, and the emulators to talk to instead of the project (tests). */
export interface FirebaseBackendOptions {
  /** "device" (the default): Firestore's persistent cache and a sign-in that survives a restart. */
  persistence?: 'device' | 'memory';
  /** The instance's own name, so several clients can run in one process (tests). */
  appName?: string;
  emulators?: { firestore: string; auth: string; storage: string };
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

async function mapped<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw toBackendError(error);
  }
}

class FirestoreDocuments implements DocumentStore {
  constructor(readonly db: Firestore) {}

  get(path: string): Promise<DocSnapshot> {
    return mapped(async () => {
      const snapshot = await getDoc(doc(this.db, path));
      return { id: lastSegment(path), path, data: fromFirestoreData(snapshot.data()) };
    });
  }

  set(path: string, data: DocData, options?: SetOptions): Promise<void> {
    return mapped(() => setDoc(doc(this.db, path), toFirestoreData(data, values), { merge: options?.merge === true }));
  }

  add(collectionPath: string, data: DocData): Promise<string> {
    return mapped(async () => (await addDoc(collection(this.db, collectionPath), toFirestoreData(data, values))).id);
  }

  update(path: string, data: UpdateData): Promise<void> {
    // Firestore refuses an update of a missing document with "not-found", as the port asks.
    return mapped(() => updateDoc(doc(this.db, path), toFirestoreData(data, values)));
  }

  delete(path: string): Promise<void> {
    return mapped(() => deleteDoc(doc(this.db, path)));
  }

  query(spec: QuerySpec): Promise<QueryDoc[]> {
    return mapped(async () => (await getDocs(this.build(spec))).docs.map(queryDocOf));
  }

  watchDoc(path: string, observer: StreamObserver<DocSnapshot>): Unsubscribe {
    return onSnapshot(
      doc(this.db, path),
      (snapshot) => observer.next({ id: lastSegment(path), path, data: fromFirestoreData(snapshot.data()) }),
      (error) => observer.error?.(toBackendError(error)),
    );
  }

  watchQuery(spec: QuerySpec, observer: StreamObserver<QueryDoc[]>): Unsubscribe {
    return onSnapshot(
      this.build(spec),
      // Every snapshot is the complete current result, as the port promises.
      (snapshot) => observer.next(snapshot.docs.map(queryDocOf)),
      (error) => observer.error?.(toBackendError(error)),
    );
  }

  build(spec: QuerySpec): Query {
    const constraints: QueryConstraint[] = queryStepsOf(spec, values).map((step) => {
      if (step.kind === 'where') return where(step.key, step.op, step.value);
      if (step.kind === 'orderBy') return orderBy(step.key, step.direction);
      return limit(step.count);
    });
    return query(collection(this.db, spec.collection), ...constraints);
  }
}

function queryDocOf(snapshot: { id: string; ref: { path: string }; data(): Record<string, unknown> }): QueryDoc {
  return { id: snapshot.id, path: snapshot.ref.path, data: fromFirestoreData(snapshot.data()) ?? {} };
}

function authUserOf(user: User | null): AuthUser | null {
  return user ? { uid: user.uid, email: user.email ?? '' } : null;
}

class FirebaseAuthService implements AuthService {
  constructor(private readonly auth: Auth) {}

  createAccount(email: string, password: string): Promise<AuthUser> {
    return mapped(async () => authUserOf((await createUserWithEmailAndPassword(this.auth, email, password)).user)!);
  }

  signIn(email: string, password: string): Promise<AuthUser> {
    return mapped(async () => authUserOf((await signInWithEmailAndPassword(this.auth, email, password)).user)!);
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
    /** The host download addresses come from: Firebase's own, or the Storage emulator's. */
    private readonly downloadHost: string = STORAGE_DOWNLOAD_HOST,
  ) {}

  pathOfDownloadUrl(address: string): string | null {
    return storagePathOfDownloadUrl(address, this.storage.app.options.storageBucket ?? '', this.downloadHost);
  }

  upload(path: string, data: Blob | Uint8Array, contentType: string): Promise<UploadResult> {
    return mapped(async () => {
      const result = await uploadBytes(ref(this.storage, path), data, { contentType });
      return { fullPath: result.ref.fullPath };
    });
  }

  downloadUrl(path: string): Promise<string> {
    return mapped(() => getDownloadURL(ref(this.storage, path)));
  }

  async delete(path: string): Promise<void> {
    try {
      await deleteObject(ref(this.storage, path));
    } catch (error) {
      const mappedError = toBackendError(error);
      // A file that is already gone is what a delete asks for.
      if (mappedError.code !== BackendErrorCode.notFound) throw mappedError;
    }
  }
}

export class FirebaseBackend implements CloudBackend {
  readonly docs: FirestoreDocuments;
  readonly auth: FirebaseAuthService;
  readonly files: StorageFiles;
  private readonly app: FirebaseApp;
  private readonly firebaseAuth: Auth;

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
    const db = initializeFirestore(this.app, {
      localCache: onDevice ? persistentLocalCache({ tabManager: persistentMultipleTabManager() }) : memoryLocalCache(),
    });
    this.firebaseAuth = initializeAuth(this.app, {
      persistence: onDevice ? [indexedDBLocalPersistence, browserLocalPersistence] : inMemoryPersistence,
    });
    const storage = getStorage(this.app);
    if (options.emulators) {
      connectFirestoreEmulator(db, ...hostAndPort(options.emulators.firestore));
      connectAuthEmulator(this.firebaseAuth, `http://${options.emulators.auth.replace(/^https?:\/\//, '')}`, {
        disableWarnings: true,
      });
      connectStorageEmulator(storage, ...hostAndPort(options.emulators.storage));
    }
    this.docs = new FirestoreDocuments(db);
    this.auth = new FirebaseAuthService(this.firebaseAuth);
    this.files = new StorageFiles(storage, options.emulators?.storage.replace(/^https?:\/\//, ''));
  }

  /** Ends this instance's connections (tests start many). */
  dispose(): Promise<void> {
    return deleteApp(this.app);
  }

  /** The signed-in member's ID token, which the push forwarding function checks; null when signed out. */
  async sessionToken(): Promise<string | null> {
    return (await this.firebaseAuth.currentUser?.getIdToken()) ?? null;
  }

  /**
   * Restores the saved sign-in, then asks the project itself (not the device's cache) for one terms
   * document, which anyone may read: only a project that answers counts as reachable.
   */
  async ready(): Promise<void> {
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
