/**
 * An in-process push service for tests: it records every call, and devices that share one `MemoryPushHub`
 * (two phones in one test) receive the notifications meant for the member each device is bound to.
 */
import type { Unsubscribe } from '../cloud-backend';
import type { DeliveryState, DeviceState, PushPayload, PushRequest, PushService, PushTarget } from '../push-service';

/** Routes posted notifications to the devices of one test world. */
export class MemoryPushHub {
  /** Every notification posted by any device, in order. */
  readonly posts: PushRequest[] = [];
  /** Every new job announced by any device, by id. */
  readonly announced: string[] = [];
  private readonly devices = new Set<MemoryPushService>();
  private nextPlayer = 1;
  private nextId = 1;

  /** A new device of this world; without a given player id it gets "player-N". */
  device(options: Omit<MemoryPushOptions, 'hub'> = {}): MemoryPushService {
    return new MemoryPushService({ playerId: `player-${this.nextPlayer++}`, ...options, hub: this });
  }

  /** @internal called by the devices */
  join(device: MemoryPushService): void {
    this.devices.add(device);
  }

  /** @internal called by the devices */
  route(request: PushRequest): number {
    this.posts.push(request);
    const payload: PushPayload = { ...request, id: `n${this.nextId++}`, sentAt: Date.now() };
    let delivered = 0;
    for (const device of this.devices) {
      if (device.member && device.member === request.to) {
        device.receive(payload);
        delivered++;
      }
    }
    return delivered;
  }
}

export interface MemoryPushOptions {
  /** This installation's player id; null for a device that has not registered yet. */
  playerId?: string | null;
  /** The member this device is bound to at first (a device of a member signed in before the test). */
  member?: string | null;
  /** Who is signed in now: `claimDevice` binds the device to them. */
  signedIn?: () => string | null | undefined;
  /** False: the service is not ready and answers no device state at all. */
  ready?: boolean;
  /** Makes every post fail with this error. */
  failPosts?: Error;
  /** What the platform lets this device do while the app is closed (`off` by default). */
  delivery?: DeliveryState;
  /** What the member answers when asked for the permission. */
  answersPermission?: boolean;
  /** The member allowed notifications already (turning on asks nothing). */
  permissionGiven?: boolean;
  hub?: MemoryPushHub;
}

export class MemoryPushService implements PushService {
  readonly logLevels: [consoleLevel: number, alertLevel: number][] = [];
  readonly appIds: string[] = [];
  readonly triggers: [key: string, value: number][] = [];
  /** Notifications this device posted, in order. */
  readonly posts: PushRequest[] = [];
  /** New jobs this device announced, by id. */
  readonly announced: string[] = [];
  /** How often the member was asked for the permission. */
  permissionAsked = 0;
  playerId: string | null;
  member: string | null;
  ready: boolean;
  failPosts: Error | undefined;
  delivery: DeliveryState;
  private readonly hub: MemoryPushHub | undefined;
  private readonly listeners = new Set<(notification: PushPayload) => void>();
  private readonly tapListeners = new Set<(target: PushTarget) => void>();

  constructor(private readonly options: MemoryPushOptions = {}) {
    this.playerId = options.playerId === undefined ? 'player-1' : options.playerId;
    this.member = options.member ?? null;
    this.ready = options.ready ?? true;
    this.failPosts = options.failPosts;
    this.delivery = options.delivery ?? 'off';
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

  async postNotification(request: PushRequest): Promise<unknown> {
    // Kept as posted, so tests can compare it field by field with what the store built.
    const copy = structuredClone(request);
    this.posts.push(copy);
    if (this.failPosts) throw this.failPosts;
    const recipients = this.hub ? this.hub.route(copy) : 0;
    return { id: `notification-${this.posts.length}`, recipients };
  }

  async announceJob(jobId: string): Promise<unknown> {
    this.announced.push(jobId);
    this.hub?.announced.push(jobId);
    if (this.failPosts) throw this.failPosts;
    return { jobId };
  }

  async claimDevice(): Promise<void> {
    this.member = this.options.signedIn?.() ?? null;
  }

  async releaseDevice(): Promise<void> {
    this.member = null;
  }

  async deliveryState(): Promise<DeliveryState> {
    return this.delivery;
  }

  async wouldAskPermission(): Promise<boolean> {
    return this.delivery === 'off' && !this.options.permissionGiven;
  }

  async turnOn(): Promise<DeliveryState> {
    if (this.delivery === 'off') {
      if (!this.options.permissionGiven) this.permissionAsked++;
      this.delivery = this.options.answersPermission === false ? 'blocked' : 'on';
    }
    return this.delivery;
  }

  async turnOff(): Promise<DeliveryState> {
    if (this.delivery === 'on') this.delivery = 'off';
    return this.delivery;
  }

  addTrigger(key: string, value: number): void {
    this.triggers.push([key, value]);
  }

  onNotification(listener: (notification: PushPayload) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onNotificationTap(listener: (target: PushTarget) => void): Unsubscribe {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }

  /** A tap on a notification this device showed (tests). */
  tap(target: PushTarget): void {
    for (const listener of [...this.tapListeners]) listener(target);
  }

  /** @internal delivery from the hub */
  receive(payload: PushPayload): void {
    for (const listener of [...this.listeners]) listener(payload);
  }
}
