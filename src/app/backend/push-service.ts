/**
 * The push port: the device's player id, posting notifications and the in-app message trigger.
 * Adapters: the local server's relay (default) and OneSignal's web SDK when an application id is set.
 */
import type { Unsubscribe } from './cloud-backend';

/** A notification in the push service's own field names. */
export interface PushNotification {
  include_player_ids: string[];
  contents: { en: string };
  headings: { en: string };
  /** Single-member notifications only: "id1" mapped to the picture address, or null without a picture. */
  ios_attachments?: { id1: string | null };
  big_picture?: string;
  small_icon: string;
}

/** What the push service knows of this installation; `userId` is the player id (absent before registration). */
export interface DeviceState {
  userId?: string | null;
}

/** A notification as delivered to this device. */
export interface ReceivedNotification {
  heading: string;
  content: string;
  bigPicture?: string | null;
}

export interface PushService {
  setLogLevel(consoleLevel: number, alertLevel: number): void;
  setAppId(appId: string): void;
  /** The device state, or null when the service is not ready. */
  getDeviceState(): Promise<DeviceState | null>;
  /** Posts the notification; answers the service's reply, which callers only log. */
  postNotification(notification: PushNotification): Promise<unknown>;
  /**
   * Where the back end tells every active seeker of a stored job itself: announces the company's job, so
   * the company's app reads no seeker's player id. Adapters without it (or whose answer is a
   * `NoJobAnnouncement`) get the seekers' ids posted as a group.
   */
  announceJob?(jobId: string): Promise<unknown>;
  addTrigger(key: string, value: number): void;
  /** Notifications that reach this device while the app runs (the shell shows them in the app). */
  onNotification(listener: (notification: ReceivedNotification) => void): Unsubscribe;
}

/** The adapter behind a deferred push service announces no jobs: the caller posts to the seekers itself. */
export class NoJobAnnouncement extends Error {
  constructor() {
    super('This push service does not announce jobs');
    this.name = 'NoJobAnnouncement';
  }
}
