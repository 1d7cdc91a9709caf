/**
 * The push port: the device's player id and its binding to the signed-in member, posting notifications, the
 * new-job announcement, delivery while the app is closed (web push or the phone's own), and the in-app message
 * trigger. Adapters: the local server's relay (default) and OneSignal (its web SDK, or its plugin in the phone
 * shell) when an application id is set.
 */
import type { PushPayload } from '../../model/push-payload';
import type { PushRequest, PushTarget } from '../../model/push-requests';
import type { Unsubscribe } from './cloud-backend';

export type { PushPayload, PushRequest, PushTarget };

/** What the push service knows of this installation; `userId` is the player id (absent before registration). */
export interface DeviceState {
  userId?: string | null;
}

/**
 * Whether this device shows notifications while the app is closed: `unsupported` where the platform cannot,
 * `blocked` where the member (or the browser) refused the permission, `off` where it may but is not
 * subscribed, `on` where it is.
 */
export type DeliveryState = 'unsupported' | 'blocked' | 'off' | 'on';

export interface PushService {
  setLogLevel(consoleLevel: number, alertLevel: number): void;
  setAppId(appId: string): void;
  /** The device state, or null when the service is not ready. */
  getDeviceState(): Promise<DeviceState | null>;
  /** Posts a notification to one member; answers the service's reply, which callers only log. */
  postNotification(request: PushRequest): Promise<unknown>;
  /** Tells the service a new job is stored; it notifies every active job seeker. */
  announceJob(jobId: string): Promise<unknown>;
  /** Binds this device to the member signed in now (after sign-in and sign-up). */
  claimDevice(): Promise<void>;
  /** Unbinds this device from the member about to sign out, so nothing meant for them shows here. */
  releaseDevice(): Promise<void>;
  /** Delivery while the app is closed, as it stands now; never asks the member anything. */
  deliveryState(): Promise<DeliveryState>;
  /** Whether turning on would bring the platform's own question (the member has neither allowed nor refused). */
  wouldAskPermission(): Promise<boolean>;
  /** Asks the platform's permission where it is not given yet, then subscribes; answers the state after. */
  turnOn(): Promise<DeliveryState>;
  /** Stops delivery while the app is closed on this device; the in-app notices stay. */
  turnOff(): Promise<DeliveryState>;
  addTrigger(key: string, value: number): void;
  /** Notifications that reach this device while the app runs (the shell shows them in the app). */
  onNotification(listener: (notification: PushPayload) => void): Unsubscribe;
  /**
   * Taps on a notification the push service itself showed (the phone's own notifications); in a browser the
   * app's service worker reports taps to the page instead.
   */
  onNotificationTap(listener: (target: PushTarget) => void): Unsubscribe;
}
