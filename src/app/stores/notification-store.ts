/**
 * The one gateway to the push service: configures it at start, binds this device to the signed-in member and
 * names it in the member's record, posts notifications and the new-job announcement, and turns delivery
 * while the app is closed on and off. Notifications carry text keys and values, never translated text: each
 * device shows them in its own member's language.
 */
import type { DeliveryState, PushRequest, PushService } from '../backend/push-service';

export type { DeliveryState };
import { debugLog } from '../core/debug-log';

/** The part of the `Repository` this store needs. */
export interface PlayerIdRepository {
  updatePlayerId(playerId: string | null | undefined, claim?: () => Promise<void>): Promise<boolean>;
  releasePlayerId(): Promise<void>;
}

/** Most detailed console logging of the push service, and no on-screen alerts. */
export const PUSH_CONSOLE_LOG_LEVEL = 6;
export const PUSH_ALERT_LOG_LEVEL = 0;
/** The in-app message trigger that asks the member to review the app. */
export const REVIEW_TRIGGER_KEY = 'status';
export const REVIEW_TRIGGER_VALUE = 1;

export class NotificationStore {
  private readonly signInListeners = new Set<() => void>();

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
    for (const listener of [...this.signInListeners]) listener();
    await this.attachPlayerId();
  }

  /** Called after each sign-in or sign-up attempt made in this run (not for a member kept signed in). */
  onSignInAttempt(listener: () => void): () => void {
    this.signInListeners.add(listener);
    return () => this.signInListeners.delete(listener);
  }

  /**
   * Before signing out: the member's record stops naming this device and the device is unbound from them, so
   * nothing meant for them shows here any more. Never fails; what cannot be changed stays as it was.
   */
  async releasePlayerId(): Promise<void> {
    try {
      await this.repository.releasePlayerId();
    } catch (error) {
      debugLog('Releasing the player id failed', error);
    }
    try {
      await this.push.releaseDevice();
    } catch (error) {
      debugLog('Releasing the device failed', error);
    }
  }

  /** Posts a notification to one member; returns once the post is requested, without waiting for it. */
  async notify(request: PushRequest): Promise<void> {
    this.settle(() => this.push.postNotification(request));
  }

  /** Tells the push service a job is stored, so every active seeker hears of it; returns once requested. */
  async announceJob(jobId: string): Promise<void> {
    this.settle(() => this.push.announceJob(jobId));
  }

  /** Delivery while the app is closed on this device; `unsupported` when the service cannot tell. */
  async deliveryState(): Promise<DeliveryState> {
    try {
      return await this.push.deliveryState();
    } catch (error) {
      debugLog('Reading the delivery state failed', error);
      return 'unsupported';
    }
  }

  /** Whether turning on would bring the platform's own question; false when the service cannot tell. */
  async wouldAskPermission(): Promise<boolean> {
    try {
      return await this.push.wouldAskPermission();
    } catch (error) {
      debugLog('Reading the notification permission failed', error);
      return false;
    }
  }

  /** Asks the platform's permission where needed and subscribes this device; throws when it failed. */
  turnOn(): Promise<DeliveryState> {
    return this.push.turnOn();
  }

  /** Stops delivery while the app is closed; throws when it failed. */
  turnOff(): Promise<DeliveryState> {
    return this.push.turnOff();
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
    // A claim that fails is only logged: the server then decides on the record's write by itself.
    const claim = () =>
      this.push.claimDevice().catch((error: unknown) => debugLog('Claiming the device failed', error));
    await this.repository.updatePlayerId(state.userId ?? null, claim);
  }

  private settle(post: () => Promise<unknown>): void {
    let pending: Promise<unknown>;
    try {
      pending = post();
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
