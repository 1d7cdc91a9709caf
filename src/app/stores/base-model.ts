/**
 * The base of every screen store. Screens subscribe and redraw on each notification.
 *
 * Notifications are coalesced: the first `setState` in a step of the event loop queues one notification
 * that runs as a step of its own after the current one; any further changes before it runs ride on that
 * same notification, so a burst of changes costs one redraw.
 */
import type { ViewState } from '../../model/view-state';

export type StoreListener = () => void;

export class BaseModel {
  private currentState: ViewState | undefined = undefined;
  private readonly listeners = new Set<StoreListener>();
  private notificationQueued = false;
  private notificationCount = 0;

  /** Unset in a fresh store; screens test it for `Busy`. */
  get state(): ViewState | undefined {
    return this.currentState;
  }

  /** Stores the new state and queues a notification; the only way a store notifies its screen. */
  setState(state: ViewState): void {
    this.currentState = state;
    if (this.notificationQueued) return;
    this.notificationQueued = true;
    setTimeout(() => this.notifyListeners(), 0);
  }

  /** Calls `listener` once per notification until the returned function is called. */
  subscribe(listener: StoreListener): () => void {
    // Wrapped so the same function subscribed twice (two components) is two subscriptions.
    const entry: StoreListener = () => listener();
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** Grows by one with each notification delivered; a snapshot value for React's external-store hook. */
  get version(): number {
    return this.notificationCount;
  }

  private notifyListeners(): void {
    this.notificationQueued = false;
    this.notificationCount += 1;
    // A copy, so listeners that unsubscribe (or subscribe) while being notified do not disturb this round.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing screen must not keep the others from redrawing.
        console.error('A store listener failed', error);
      }
    }
  }
}
