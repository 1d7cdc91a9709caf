/**
 * What the service worker must know when a push arrives with no page open: who is signed in on this device and
 * in which language they read. The app writes it at sign-in, at a change of language and at sign-out; the
 * worker (src/sw/service-worker.js) reads the same IndexedDB record. Both sides name the database, the store
 * and the key alike.
 */
import { debugLog } from '../core/debug-log';

export const WORKER_DATABASE = 'ovik-worker';
export const WORKER_STORE = 'state';
export const MEMBER_KEY = 'member';

/** The signed-in member of this device, as the service worker reads it. */
export interface WorkerMember {
  uid: string;
  /** The member's language code ("en", "si", "ta"). */
  language: string;
}

function open(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(WORKER_DATABASE, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(WORKER_STORE)) request.result.createObjectStore(WORKER_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    request.onblocked = () => reject(new Error('The worker database is blocked by another tab'));
  });
}

/** Records the member (null: nobody is signed in, so the worker shows nothing). Never fails. */
export async function writeWorkerMember(
  member: WorkerMember | null,
  factory: IDBFactory | undefined = globalThis.indexedDB,
): Promise<void> {
  if (!factory) return;
  try {
    const db = await open(factory);
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(WORKER_STORE, 'readwrite');
      const store = transaction.objectStore(WORKER_STORE);
      if (member) store.put(member, MEMBER_KEY);
      else store.delete(MEMBER_KEY);
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
    });
    db.close();
  } catch (error) {
    debugLog('The service worker could not be told who is signed in', error);
  }
}
