/**
 * The browser's notification permission and push subscription (Notification, PushManager), behind a small
 * interface so the push adapters can be tested without a browser. A browser without a service worker of this
 * app (development server, plain http, the phone shell) cannot receive pushes: it reports `supported` false.
 */
import { debugLog } from '../core/debug-log';

/** A subscription as the server stores it. */
export interface WebPushSubscription {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

export type PermissionAnswer = 'granted' | 'denied' | 'default';

export interface WebPushPlatform {
  /** Whether this browser, with this app's service worker, can receive pushes at all. */
  supported(): Promise<boolean>;
  permission(): PermissionAnswer;
  /** Asks the member; only call it from a tap (browsers refuse or penalise unprompted asks). */
  requestPermission(): Promise<PermissionAnswer>;
  /** The current subscription, or null. */
  subscription(): Promise<WebPushSubscription | null>;
  /** Subscribes with the server's public key (base64url), replacing a subscription made with another key. */
  subscribe(publicKey: string): Promise<WebPushSubscription>;
  unsubscribe(): Promise<void>;
}

function base64UrlBytes(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function bytesBase64Url(buffer: ArrayBuffer | null): string {
  if (!buffer) return '';
  let binary = '';
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function plain(subscription: PushSubscription): WebPushSubscription {
  return {
    endpoint: subscription.endpoint,
    keys: { p256dh: bytesBase64Url(subscription.getKey('p256dh')), auth: bytesBase64Url(subscription.getKey('auth')) },
  };
}

/** The page's own browser APIs. */
export function browserWebPush(scope: typeof globalThis = globalThis): WebPushPlatform {
  const container = scope.navigator?.serviceWorker;
  const registration = async (): Promise<ServiceWorkerRegistration | undefined> => {
    if (!container || !('Notification' in scope) || !('PushManager' in scope)) return undefined;
    try {
      return (await container.getRegistration()) ?? undefined;
    } catch (error) {
      debugLog('The service worker registration could not be read', error);
      return undefined;
    }
  };
  const manager = async (): Promise<PushManager> => {
    const found = await registration();
    if (!found) throw new Error('This browser has no service worker of the app, so it cannot receive pushes');
    return found.pushManager;
  };
  return {
    supported: async () => (await registration()) !== undefined,
    permission: () => ('Notification' in scope ? (scope.Notification.permission as PermissionAnswer) : 'denied'),
    requestPermission: async () => (await scope.Notification.requestPermission()) as PermissionAnswer,
    subscription: async () => {
      const found = await registration();
      const subscription = await found?.pushManager.getSubscription();
      return subscription ? plain(subscription) : null;
    },
    subscribe: async (publicKey) => {
      const push = await manager();
      const applicationServerKey = base64UrlBytes(publicKey);
      try {
        return plain(await push.subscribe({ userVisibleOnly: true, applicationServerKey }));
      } catch (error) {
        // Subscribed with another key (the server's keys were made anew): the old subscription must go first.
        const old = await push.getSubscription();
        if (!old) throw error;
        await old.unsubscribe();
        return plain(await push.subscribe({ userVisibleOnly: true, applicationServerKey }));
      }
    },
    unsubscribe: async () => {
      const found = await registration();
      await (await found?.pushManager.getSubscription())?.unsubscribe();
    },
  };
}
