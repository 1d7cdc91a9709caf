/**
 * Chooses the push service from the deployment's settings: OneSignal's web SDK when a OneSignal application id
 * is set (VITE_ONESIGNAL_APP_ID), otherwise the local server's relay. The chosen adapter's code is loaded only
 * when it is first needed, so a deployment carries only the one it uses.
 *
 * Settings (src/app/settings.ts):
 * - VITE_ONESIGNAL_APP_ID: OneSignal application id; without it notifications go through the local relay.
 * - VITE_ONESIGNAL_SDK_URL, VITE_ONESIGNAL_SDK_INTEGRITY: where the SDK is loaded from, and its integrity hash.
 * - VITE_ONESIGNAL_POST_URL: the server endpoint that forwards posts to OneSignal (default /api/push/onesignal);
 *   that endpoint holds OneSignal's REST key as a server setting and accepts only signed-in members.
 */
import type { Unsubscribe } from '../cloud-backend';
import type { LocalPushOptions } from '../local/local-push-service';
import type { DeliveryState, DeviceState, PushPayload, PushRequest, PushService, PushTarget } from '../push-service';
import { debugLog } from '../../core/debug-log';
import type { OneSignalSettings } from './onesignal-push-service';
// Two constants only: the adapter's code itself is still loaded when first needed.
import { ONESIGNAL_ANNOUNCE_SUFFIX, ONESIGNAL_POST_PATH } from './onesignal-paths';
import { appSettings, type PushSettings } from '../../settings';

export type { PushSettings };

/** The push settings of this build. */
export const pushSettings: PushSettings = appSettings.push;

export interface PushServiceContext {
  /** The signed-in member's token, sent with every post; null when nobody is signed in. */
  authToken?: () => Promise<string | null> | string | null;
  /** The signed-in member's id (OneSignal binds the device to it). */
  memberId?: () => string | null | undefined;
  /** True inside the phone shell: OneSignal's plugin instead of its web SDK. */
  phoneShell?: boolean;
  /** A Firebase build's App Check token, which the OneSignal forward function may require. */
  appCheckToken?: () => Promise<string | null> | string | null;
  /** True on the local server, which announces a new job when the company's app asks; Firebase announces by itself. */
  announceThroughServer?: boolean;
  /** Further options of the local relay (its server address, the device store). */
  local?: Omit<LocalPushOptions, 'authToken'>;
  /** Further options of the OneSignal adapter (tests). */
  oneSignal?: Omit<
    OneSignalSettings,
    'authToken' | 'appCheckToken' | 'sdkUrl' | 'sdkIntegrity' | 'postUrl' | 'announceUrl'
  >;
}

/** The application id `NotificationStore` hands to the push service ("" for the local relay). */
export function pushAppId(settings: PushSettings = pushSettings): string {
  return settings.oneSignalAppId;
}

export function createPushService(
  settings: PushSettings = pushSettings,
  context: PushServiceContext = {},
): DeferredPushService {
  const postUrl = settings.oneSignalPostUrl || undefined;
  const announceUrl = context.announceThroughServer
    ? (postUrl ?? ONESIGNAL_POST_PATH) + ONESIGNAL_ANNOUNCE_SUFFIX
    : undefined;
  if (settings.oneSignalAppId && context.phoneShell) {
    return new DeferredPushService(async () => {
      const { OneSignalPhonePushService } = await import('./onesignal-phone-push-service');
      return new OneSignalPhonePushService({
        authToken: context.authToken,
        memberId: context.memberId,
        postUrl,
        announceUrl,
      });
    });
  }
  if (settings.oneSignalAppId) {
    return new DeferredPushService(async () => {
      const { OneSignalPushService } = await import('./onesignal-push-service');
      return new OneSignalPushService({
        ...context.oneSignal,
        authToken: context.authToken,
        memberId: context.memberId,
        appCheckToken: context.appCheckToken,
        sdkUrl: settings.oneSignalSdkUrl || undefined,
        sdkIntegrity: settings.oneSignalSdkIntegrity || undefined,
        postUrl,
        announceUrl,
      });
    });
  }
  return new DeferredPushService(async () => {
    const { LocalPushService } = await import('../local/local-push-service');
    return new LocalPushService({ ...context.local, authToken: context.authToken });
  });
}

/**
 * A push service whose adapter is still loading: calls wait for it and then run in the order they were made.
 * Without an adapter (its code failed to load) there is no device state and every post fails.
 */
export class DeferredPushService implements PushService {
  private readonly target: Promise<PushService>;

  constructor(load: () => Promise<PushService>) {
    this.target = load();
    this.target.catch((error: unknown) => debugLog('The push service could not be loaded', error));
  }

  /** The adapter once loaded (the shell reaches adapter-specific features through it). */
  loaded(): Promise<PushService> {
    return this.target;
  }

  setLogLevel(consoleLevel: number, alertLevel: number): void {
    this.target.then((push) => push.setLogLevel(consoleLevel, alertLevel)).catch(() => undefined);
  }

  setAppId(appId: string): void {
    this.target.then((push) => push.setAppId(appId)).catch(() => undefined);
  }

  getDeviceState(): Promise<DeviceState | null> {
    return this.target.then(
      (push) => push.getDeviceState(),
      () => null,
    );
  }

  postNotification(request: PushRequest): Promise<unknown> {
    return this.target.then((push) => push.postNotification(request));
  }

  announceJob(jobId: string): Promise<unknown> {
    return this.target.then((push) => push.announceJob(jobId));
  }

  claimDevice(): Promise<void> {
    return this.target.then((push) => push.claimDevice());
  }

  releaseDevice(): Promise<void> {
    return this.target.then((push) => push.releaseDevice());
  }

  deliveryState(): Promise<DeliveryState> {
    return this.target.then(
      (push) => push.deliveryState(),
      () => 'unsupported' as const,
    );
  }

  wouldAskPermission(): Promise<boolean> {
    return this.target.then(
      (push) => push.wouldAskPermission(),
      () => false,
    );
  }

  turnOn(): Promise<DeliveryState> {
    return this.target.then((push) => push.turnOn());
  }

  turnOff(): Promise<DeliveryState> {
    return this.target.then((push) => push.turnOff());
  }

  addTrigger(key: string, value: number): void {
    this.target.then((push) => push.addTrigger(key, value)).catch(() => undefined);
  }

  onNotification(listener: (notification: PushPayload) => void): Unsubscribe {
    return this.follow((push) => push.onNotification(listener));
  }

  onNotificationTap(listener: (target: PushTarget) => void): Unsubscribe {
    return this.follow((push) => push.onNotificationTap(listener));
  }

  /** Subscribes once the adapter is there; unsubscribing before that means it never subscribes. */
  private follow(subscribe: (push: PushService) => Unsubscribe): Unsubscribe {
    let stop: Unsubscribe | null = null;
    let ended = false;
    this.target
      .then((push) => {
        if (!ended) stop = subscribe(push);
      })
      .catch(() => undefined);
    return () => {
      ended = true;
      stop?.();
    };
  }
}
