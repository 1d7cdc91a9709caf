/**
 * The one gateway to the push service: configures it at start, attaches this device's player id to the
 * signed-in member's record, and posts notifications. It has no observable state; callers decide when to
 * notify and compose the texts in the sender's interface language.
 */
import { NoJobAnnouncement, type PushNotification, type PushService } from '../backend/push-service';
import { debugLog } from '../core/debug-log';

/** The part of the `Repository` this store needs. */
export interface PlayerIdRepository {
  updatePlayerId(playerId: string | null | undefined): Promise<boolean>;
  releasePlayerId(): Promise<void>;
}

/** Heading of every new-job notification (the trailing blank belongs to it). */
export const GROUP_NOTIFICATION_HEADING = 'A Job that might interest you ';
/** Name of the app's notification icon resource, sent with every notification. */
export const NOTIFICATION_SMALL_ICON = 'ic_notif';
/** Most detailed console logging of the push service, and no on-screen alerts. */
export const PUSH_CONSOLE_LOG_LEVEL = 6;
export const PUSH_ALERT_LOG_LEVEL = 0;
/** The in-app message trigger that asks the member to review the app. */
export const REVIEW_TRIGGER_KEY = 'status';
export const REVIEW_TRIGGER_VALUE = 1;

/** A notification to one device; a picture address adds the attachment and the big picture. */
export function buildSingleNotification(
  heading: string,
  body: string,
  playerId: string | null | undefined,
  imgUrl?: string | null,
): PushNotification {
  const picture = imgUrl ? imgUrl : null;
  const notification: PushNotification = {
    // A recipient without a player id cannot be reached; the post is still made and simply delivers nothing.
    include_player_ids: playerId ? [playerId] : [],
    contents: { en: body },
    headings: { en: heading },
    ios_attachments: { id1: picture },
    small_icon: NOTIFICATION_SMALL_ICON,
  };
  if (picture !== null) notification.big_picture = picture;
  return notification;
}

/** One notification to every listed device, under the fixed new-job heading. */
export function buildGroupNotification(body: string, playerIds: readonly string[]): PushNotification {
  return {
    include_player_ids: [...playerIds],
    contents: { en: body },
    headings: { en: GROUP_NOTIFICATION_HEADING },
    small_icon: NOTIFICATION_SMALL_ICON,
  };
}

export class NotificationStore {
  /**
   * @param appId the push service's application identifier, a setting of the deployment ("" when the local
   *   relay is used, which needs none)
   */
  constructor(
    private readonly repository: PlayerIdRepository,
    private readonly push: PushService,
    private readonly appId: string = '',
  ) {}

  /** Configures the push service, then attaches this device's player id. */
  async init(): Promise<void> {
    try {
      this.push.setLogLevel(PUSH_CONSOLE_LOG_LEVEL, PUSH_ALERT_LOG_LEVEL);
      this.push.setAppId(this.appId);
    } catch (error) {
      debugLog('Push service set-up failed', error);
    }
    await this.attachPlayerId();
  }

  /** Attaches the player id again (after each sign-in or sign-up attempt). */
  async updatePlayerId(): Promise<void> {
    await this.attachPlayerId();
  }

  /**
   * Before signing out: the member's record stops naming this device. Never fails; a record that cannot be
   * changed keeps the id, which is what happened before anyway.
   */
  async releasePlayerId(): Promise<void> {
    try {
      await this.repository.releasePlayerId();
    } catch (error) {
      debugLog('Releasing the player id failed', error);
    }
  }

  /** Posts a notification to one device; returns once the post is requested, without waiting for it. */
  async sendNotification(
    heading: string,
    body: string,
    playerId: string | null | undefined,
    imgUrl?: string | null,
  ): Promise<void> {
    this.post(buildSingleNotification(heading, body, playerId, imgUrl));
  }

  /** Posts one new-job notification to all listed devices; returns once the post is requested. */
  async sendNotificationToGroup(body: string, playerIds: readonly string[]): Promise<void> {
    this.post(buildGroupNotification(body, playerIds));
  }

  /**
   * Announces the stored job to every active seeker through the back end, which then reads no seeker's id
   * here. Answers false when the back end does not announce jobs, so that the caller posts to the seekers
   * itself; true once the back end answered, whatever it answered (a refusal goes to the diagnostic log).
   */
  async announceJob(jobId: string): Promise<boolean> {
    if (!this.push.announceJob) return false;
    try {
      debugLog('Push service answered', await this.push.announceJob(jobId));
    } catch (error) {
      if (error instanceof NoJobAnnouncement) return false;
      debugLog('Push service refused the announcement', error);
    }
    return true;
  }

  /** Asks the push service to show its review request (an in-app message tied to this trigger). */
  showIAMReview(): void {
    try {
      this.push.addTrigger(REVIEW_TRIGGER_KEY, REVIEW_TRIGGER_VALUE);
    } catch (error) {
      debugLog('In-app trigger failed', error);
    }
  }

  private async attachPlayerId(): Promise<void> {
    let state;
    try {
      state = await this.push.getDeviceState();
    } catch (error) {
      debugLog('Reading the push device state failed', error);
      return;
    }
    // Not registered with the push service yet: the next sign-in or sign-up tries again.
    if (!state) return;
    await this.repository.updatePlayerId(state.userId ?? null);
  }

  private post(notification: PushNotification): void {
    this.track(() => this.push.postNotification(notification));
  }

  private track(send: () => Promise<unknown>): void {
    let pending: Promise<unknown>;
    try {
      pending = send();
    } catch (error) {
      debugLog('Posting a notification failed', error);
      return;
    }
    // Nobody waits for delivery; the service's answer (or refusal) is only for the diagnostic log.
    pending.then(
      (answer) => debugLog('Push service answered', answer),
      (error) => debugLog('Push service refused the notification', error),
    );
  }
}
