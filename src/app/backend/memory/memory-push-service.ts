/**
 * An in-process push service for tests: it records every call, and devices that share one `MemoryPushHub`
 * (two phones in one test) receive the notifications addressed to their player ids.
 */
import type { Unsubscribe } from '../cloud-backend';
import type { DeviceState, PushNotification, PushService, ReceivedNotification } from '../push-service';

/** Routes posted notifications to the devices of one test world. */
export class MemoryPushHub {
  /** Every notification posted by any device, in order. */
  readonly posts: PushNotification[] = [];
  private readonly devices = new Set<MemoryPushService>();
  private nextPlayer = 1;

  /** A new device of this world; without a given player id it gets "player-N". */
  device(options: Omit<MemoryPushOptions, 'hub'> = {}): MemoryPushService {
    return new MemoryPushService({ playerId: `player-${this.nextPlayer++}`, ...options, hub: this });
  }

  /** @internal called by the devices */
  join(device: MemoryPushService): void {
    this.devices.add(device);
  }

  /** @internal called by the devices */
  route(notification: PushNotification): number {
    this.posts.push(notification);
    let delivered = 0;
    for (const device of this.devices) {
      const id = device.playerId;
      if (id && notification.include_player_ids.includes(id)) {
        device.receive(notification);
        delivered++;
      }
    }
    return delivered;
  }
}

export interface MemoryPushOptions {
  /** This installation's player id; null for a device that has not registered yet. */
  playerId?: string | null;
  /** False: the service is not ready and answers no device state at all. */
  ready?: boolean;
  /** Makes every post fail with this error. */
  failPosts?: Error;
  hub?: MemoryPushHub;
}

export class MemoryPushService implements PushService {
  readonly logLevels: [consoleLevel: number, alertLevel: number][] = [];
  readonly appIds: string[] = [];
  readonly triggers: [key: string, value: number][] = [];
  /** Notifications this device posted, in order. */
  readonly posts: PushNotification[] = [];
  playerId: string | null;
  ready: boolean;
  failPosts: Error | undefined;
  private readonly hub: MemoryPushHub | undefined;
  private readonly listeners = new Set<(notification: ReceivedNotification) => void>();

  constructor(options: MemoryPushOptions = {}) {
    this.playerId = options.playerId === undefined ? 'player-1' : options.playerId;
    this.ready = options.ready ?? true;
    this.failPosts = options.failPosts;
    this.hub = options.hub;
    this.hub?.join(this);
  }

  setLogLevel(consoleLevel: number, alertLevel: number): void {
    this.logLevels.push([consoleLevel, alertLevel]);
  }

  setAppId(appId: string): void {
    this.appIds.push(appId);
  }

  async getDeviceState(): Promise<DeviceState | null> {
    return this.ready ? { userId: this.playerId } : null;
  }

  async postNotification(notification: PushNotification): Promise<unknown> {
    // Kept as posted, so tests can compare it field by field with what the store built.
    const copy = structuredClone(notification);
    this.posts.push(copy);
    if (this.failPosts) throw this.failPosts;
    const recipients = this.hub ? this.hub.route(copy) : 0;
    return { id: `notification-${this.posts.length}`, recipients };
  }

  addTrigger(key: string, value: number): void {
    this.triggers.push([key, value]);
  }

  onNotification(listener: (notification: ReceivedNotification) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** @internal delivery from the hub */
  receive(notification: PushNotification): void {
    const received: ReceivedNotification = {
      heading: notification.headings.en,
      content: notification.contents.en,
      bigPicture: notification.big_picture ?? null,
    };
    for (const listener of [...this.listeners]) listener(received);
  }
}
