/**
 * The push port over OneSignal's web SDK (v16), for deployments that set a OneSignal application id.
 *
 * - The SDK script is added to the page only once `setAppId` receives a non-empty id, so deployments without
 *   OneSignal never load it.
 * - Posting a notification needs OneSignal's REST key, which must never ship in the app. The app therefore
 *   posts the notification to this app's own server endpoint (`/api/push/onesignal` unless configured
 *   otherwise) with the signed-in member's token; that endpoint holds the REST key and the app id as server
 *   settings, checks that the sender may notify the member it names, and sends it to OneSignal addressed to
 *   that member's external id, with its texts in every language.
 * - The device is bound to the signed-in member through OneSignal's external id (`login` at sign-in,
 *   `logout` at sign-out), so a notification to one member names the member, never a device.
 * - OneSignal shows the notifications it delivers itself, through its worker file, which is served under a
 *   scope of its own (ONESIGNAL_WORKER_PATH) so that the app's own worker keeps the root scope; a tap hands
 *   the notification's target (its data) to the app.
 */
import type { Unsubscribe } from '../cloud-backend';
import { parseTarget } from '../../../model/push-requests';
import type { DeliveryState, DeviceState, PushPayload, PushRequest, PushService, PushTarget } from '../push-service';
import { debugLog } from '../../core/debug-log';
import { loadScript as defaultLoadScript, type ScriptLoader } from '../ads/script-loader';
import { ONESIGNAL_POST_PATH } from './onesignal-paths';
export { ONESIGNAL_ANNOUNCE_SUFFIX, ONESIGNAL_POST_PATH } from './onesignal-paths';

export const ONESIGNAL_SDK_URL = 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js';
/** OneSignal's worker file (public/push/onesignal/) and the scope it serves, apart from the app's worker. */
export const ONESIGNAL_WORKER_SCOPE = '/push/onesignal/';
export const ONESIGNAL_WORKER_PATH = 'push/onesignal/OneSignalSDKWorker.js';

/** The few members of the v16 SDK this adapter uses. */
export interface OneSignalSdk {
  init(options: { appId: string; serviceWorkerPath?: string; serviceWorkerParam?: { scope: string } }): Promise<void>;
  Debug?: { setLogLevel(level: string): void };
  login?(externalId: string): Promise<void>;
  logout?(): Promise<void>;
  User?: {
    PushSubscription?: { id?: string | null; optedIn?: boolean; optIn?(): Promise<void>; optOut?(): Promise<void> };
  };
  Notifications?: {
    isPushSupported?(): boolean;
    permission?: boolean;
    permissionNative?: 'default' | 'granted' | 'denied';
    requestPermission?(): Promise<void>;
    addEventListener?(event: 'click', listener: (event: { notification: { additionalData?: unknown } }) => void): void;
  };
  InAppMessages?: { addTrigger?(key: string, value: string): void };
}

type OneSignalCallback = (sdk: OneSignalSdk) => void | Promise<void>;

interface OneSignalWindow {
  OneSignalDeferred?: OneSignalCallback[] | { push(callback: OneSignalCallback): void };
}

export interface OneSignalSettings {
  /** Where the SDK is loaded from (a deployment may host its own copy). */
  sdkUrl?: string;
  /** Integrity hash of the SDK file, for deployments that pin one version. */
  sdkIntegrity?: string;
  /** The server endpoint that forwards notifications to OneSignal. */
  postUrl?: string;
  /** Where the company's app asks for its new job's announcement; unset on Firebase, which announces by itself. */
  announceUrl?: string;
  /** The signed-in member's token, sent to the endpoint as a bearer token; null when nobody is signed in. */
  authToken?: () => Promise<string | null> | string | null;
  /** The signed-in member's id, OneSignal's external id of this device while they are signed in. */
  memberId?: () => string | null | undefined;
  /** An App Check token of a Firebase build that has one, sent as `X-Firebase-AppCheck`; null otherwise. */
  appCheckToken?: () => Promise<string | null> | string | null;
  /** How long to wait for the SDK before answering "no device state". */
  readyTimeoutMs?: number;
  fetch?: typeof fetch;
  loadScript?: ScriptLoader;
  /** The page's global object (tests pass their own). */
  global?: OneSignalWindow;
}

/** OneSignal's numeric levels (0 none … 6 verbose) in the web SDK's names. */
export function webLogLevel(level: number): string | null {
  if (level >= 6) return 'trace';
  if (level === 5) return 'debug';
  if (level === 4) return 'info';
  if (level === 3) return 'warn';
  if (level >= 1) return 'error';
  return null;
}

export class OneSignalPushService implements PushService {
  private sdk: Promise<OneSignalSdk> | null = null;
  private consoleLevel: string | null = null;
  private readonly settings: OneSignalSettings;

  constructor(settings: OneSignalSettings = {}) {
    this.settings = settings;
  }

  setLogLevel(consoleLevel: number, _alertLevel: number): void {
    // The web SDK has no on-screen alerts; only the console level applies.
    this.consoleLevel = webLogLevel(consoleLevel);
    if (this.sdk) void this.sdk.then((sdk) => this.applyLogLevel(sdk)).catch(() => undefined);
  }

  setAppId(appId: string): void {
    const id = appId.trim();
    if (!id || this.sdk) return;
    this.sdk = this.start(id);
    this.sdk.catch((error) => debugLog('OneSignal could not start', error));
  }

  async getDeviceState(): Promise<DeviceState | null> {
    if (!this.sdk) return null;
    const timeout = this.settings.readyTimeoutMs ?? 10_000;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const sdk = await Promise.race([
        this.sdk,
        new Promise<null>((resolve) => {
          timer = setTimeout(() => resolve(null), timeout);
        }),
      ]);
      if (!sdk) return null;
      return { userId: sdk.User?.PushSubscription?.id ?? null };
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  postNotification(request: PushRequest): Promise<unknown> {
    return this.post(this.settings.postUrl ?? ONESIGNAL_POST_PATH, request);
  }

  /**
   * On Firebase nothing is posted: the `newJobFanOut` function announces every new job from the stored job
   * when it is written, so a post from the app would only be a second announcement. The local server
   * announces when asked (its forward's announce route, with the relay's checks), so there `announceUrl`
   * is set.
   */
  announceJob(jobId: string): Promise<unknown> {
    if (!this.settings.announceUrl) return Promise.resolve({ recipients: 0 });
    return this.post(this.settings.announceUrl, { jobId });
  }

  async claimDevice(): Promise<void> {
    const memberId = this.settings.memberId?.();
    const sdk = await this.sdk;
    if (memberId && sdk?.login) await sdk.login(memberId);
  }

  async releaseDevice(): Promise<void> {
    const sdk = await this.sdk;
    await sdk?.logout?.();
  }

  async deliveryState(): Promise<DeliveryState> {
    const sdk = await this.sdk?.catch(() => null);
    const notifications = sdk?.Notifications;
    if (!notifications || notifications.isPushSupported?.() === false) return 'unsupported';
    if (notifications.permissionNative === 'denied') return 'blocked';
    return notifications.permission && sdk.User?.PushSubscription?.optedIn ? 'on' : 'off';
  }

  async wouldAskPermission(): Promise<boolean> {
    const sdk = await this.sdk?.catch(() => null);
    return sdk?.Notifications?.permissionNative === 'default';
  }

  async turnOn(): Promise<DeliveryState> {
    const sdk = await this.sdk;
    if ((await this.deliveryState()) === 'unsupported' || !sdk) return 'unsupported';
    if (!sdk.Notifications?.permission) await sdk.Notifications?.requestPermission?.();
    if (sdk.Notifications?.permission) await sdk.User?.PushSubscription?.optIn?.();
    return this.deliveryState();
  }

  async turnOff(): Promise<DeliveryState> {
    const sdk = await this.sdk;
    await sdk?.User?.PushSubscription?.optOut?.();
    return this.deliveryState();
  }

  private async post(url: string, body: unknown): Promise<unknown> {
    const doFetch = this.settings.fetch ?? globalThis.fetch.bind(globalThis);
    const token = await this.settings.authToken?.();
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    const appCheck = await this.settings.appCheckToken?.();
    if (appCheck) headers['x-firebase-appcheck'] = appCheck;
    const response = await doFetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
      credentials: 'same-origin',
    });
    const text = await response.text();
    let answer: unknown = text;
    try {
      answer = text ? JSON.parse(text) : {};
    } catch {
      // Not JSON: keep the text for the log.
    }
    if (!response.ok) throw new Error(`Push endpoint answered ${response.status}: ${text.slice(0, 200)}`);
    return answer;
  }

  addTrigger(key: string, value: number): void {
    if (!this.sdk) return;
    void this.sdk
      .then((sdk) => {
        // In-app messages exist only where the SDK offers them; elsewhere the review request is skipped.
        if (sdk.InAppMessages?.addTrigger) sdk.InAppMessages.addTrigger(key, String(value));
        else debugLog('OneSignal in-app messages are not available here');
      })
      .catch(() => undefined);
  }

  onNotification(_listener: (notification: PushPayload) => void): Unsubscribe {
    return () => undefined;
  }

  onNotificationTap(listener: (target: PushTarget) => void): Unsubscribe {
    let listening = true;
    void this.sdk
      ?.then((sdk) =>
        sdk.Notifications?.addEventListener?.('click', ({ notification }) => {
          const target = parseTarget((notification.additionalData as { target?: unknown } | undefined)?.target);
          if (listening && target) listener(target);
        }),
      )
      .catch(() => undefined);
    return () => {
      listening = false;
    };
  }

  private async start(appId: string): Promise<OneSignalSdk> {
    const page = this.settings.global ?? (globalThis as unknown as OneSignalWindow);
    const ready = new Promise<OneSignalSdk>((resolve, reject) => {
      const queue = (page.OneSignalDeferred ??= []);
      queue.push(async (sdk) => {
        try {
          this.applyLogLevel(sdk);
          await sdk.init({
            appId,
            serviceWorkerPath: ONESIGNAL_WORKER_PATH,
            serviceWorkerParam: { scope: ONESIGNAL_WORKER_SCOPE },
          });
          resolve(sdk);
        } catch (error) {
          reject(error);
        }
      });
    });
    const load = this.settings.loadScript ?? defaultLoadScript;
    await load(this.settings.sdkUrl ?? ONESIGNAL_SDK_URL, { integrity: this.settings.sdkIntegrity });
    return ready;
  }

  private applyLogLevel(sdk: OneSignalSdk): void {
    if (this.consoleLevel) sdk.Debug?.setLogLevel(this.consoleLevel);
  }
}
