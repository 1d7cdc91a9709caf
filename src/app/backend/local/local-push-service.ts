/**
 * The push port over the local server's relay: this installation registers once for a player id and a
 * device secret (kept in the device's key-value store), proves them to bind the device to the signed-in
 * member, keeps a socket to the relay open while anyone listens for notifications, reconnects after a drop,
 * and posts notifications with the member's token. While the app is closed the browser's web push brings them
 * to the service worker: the device's one subscription is stored with the relay under the same proof.
 * The in-app message trigger has no server side here: it is handed to local trigger listeners.
 */
import type { Unsubscribe } from '../cloud-backend';
import type { DeliveryState, DeviceState, PushPayload, PushRequest, PushService, PushTarget } from '../push-service';
import { debugLog } from '../../core/debug-log';
import { LocalStorageKeyValueStore, MemoryKeyValueStore, type KeyValueStore } from '../../platform/key-value-store';
import { browserWebPush, type WebPushPlatform } from '../../platform/web-push';

const IDENTITY_KEY = 'push_device';
const CLOSE_UNKNOWN_DEVICE = 4401;

interface DeviceIdentity {
  playerId: string;
  secret: string;
}

/** The browser's WebSocket shape, which `ws` also offers. */
interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: { code: number }) => void) | null;
  onerror: ((event: unknown) => void) | null;
}
export type SocketFactory = (url: string) => SocketLike | Promise<SocketLike>;

export interface LocalPushOptions {
  /** The server's address, for example "http://192.168.1.5:8080"; "" for the page's own origin. */
  baseUrl?: string;
  /** Where the player id and secret are kept; localStorage by default, memory where there is none. */
  store?: KeyValueStore;
  /** The signed-in member's session token for posting; null when nobody is signed in. */
  authToken?: () => Promise<string | null> | string | null;
  fetch?: typeof fetch;
  /** Opens a socket; by default the global WebSocket, or the `ws` package in Node. */
  openSocket?: SocketFactory;
  /** Reconnection delays: doubling from `min` up to `max` milliseconds. */
  reconnectMs?: { min: number; max: number };
  /** The browser's permission and push subscription; the page's own by default. */
  webPush?: WebPushPlatform;
}

function defaultStore(): KeyValueStore {
  try {
    if (globalThis.localStorage) return new LocalStorageKeyValueStore(globalThis.localStorage);
  } catch {
    // Storage switched off: memory only, so this run still works.
  }
  return new MemoryKeyValueStore();
}

async function defaultOpenSocket(url: string): Promise<SocketLike> {
  if (typeof globalThis.WebSocket === 'function') return new globalThis.WebSocket(url) as unknown as SocketLike;
  // Node without a global WebSocket (tests, tools); kept out of the app's bundle.
  const moduleName = 'ws';
  const ws = (await import(/* @vite-ignore */ moduleName)) as { default: new (url: string) => SocketLike };
  return new ws.default(url);
}

export class LocalPushService implements PushService {
  private readonly baseUrl: string;
  private readonly store: KeyValueStore;
  private readonly listeners = new Set<(notification: PushPayload) => void>();
  private readonly webPush: WebPushPlatform;
  private readonly triggerListeners = new Set<(key: string, value: number) => void>();
  private identity: Promise<DeviceIdentity | null> | null = null;
  private socket: SocketLike | null = null;
  private connecting = false;
  private closed = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectDelay: number;
  /** Ids already shown, so a notification the relay repeats after a drop is shown once. */
  private readonly seen: number[] = [];
  /** Arrived while nobody listened; shown (and acknowledged) when a listener comes. */
  private readonly held: { id: number; notification: PushPayload }[] = [];

  constructor(private readonly options: LocalPushOptions = {}) {
    this.baseUrl = (options.baseUrl ?? '').replace(/\/+$/, '');
    this.store = options.store ?? defaultStore();
    this.reconnectDelay = options.reconnectMs?.min ?? 1000;
    this.webPush = options.webPush ?? browserWebPush();
  }

  setLogLevel(): void {
    // The relay has no log levels of its own; diagnostics go to the debug log.
  }

  setAppId(): void {
    // No application id: the relay is this app's own server. Registering starts here so the id is ready early.
    void this.ensureIdentity();
  }

  async getDeviceState(): Promise<DeviceState | null> {
    const identity = await this.ensureIdentity();
    return identity ? { userId: identity.playerId } : null;
  }

  postNotification(request: PushRequest): Promise<unknown> {
    const { to, kind, titleKey, bodyKey, values, target, picture } = request;
    const body = { to, kind, titleKey, bodyKey, values, target, ...(picture ? { picture } : {}) };
    return this.request('/api/push/notifications', body);
  }

  announceJob(jobId: string): Promise<unknown> {
    return this.request('/api/push/announce-job', { jobId });
  }

  async claimDevice(): Promise<void> {
    const identity = await this.requireIdentity();
    await this.request('/api/push/devices/claim', identity);
    // The relay may have lost the subscription (a new data folder) or the browser renewed it: store it again.
    if ((await this.deliveryState()) === 'on') await this.storeSubscription(identity);
  }

  async releaseDevice(): Promise<void> {
    const identity = await this.ensureIdentity();
    if (identity) await this.request('/api/push/devices/release', identity);
  }

  async deliveryState(): Promise<DeliveryState> {
    if (!(await this.webPush.supported())) return 'unsupported';
    const permission = this.webPush.permission();
    if (permission === 'denied') return 'blocked';
    return permission === 'granted' && (await this.webPush.subscription()) ? 'on' : 'off';
  }

  async wouldAskPermission(): Promise<boolean> {
    return (await this.webPush.supported()) && this.webPush.permission() === 'default';
  }

  async turnOn(): Promise<DeliveryState> {
    if (!(await this.webPush.supported())) return 'unsupported';
    let permission = this.webPush.permission();
    if (permission === 'default') permission = await this.webPush.requestPermission();
    if (permission === 'denied') return 'blocked';
    if (permission !== 'granted') return 'off'; // the member closed the browser's question without answering
    await this.storeSubscription(await this.requireIdentity());
    return 'on';
  }

  async turnOff(): Promise<DeliveryState> {
    const identity = await this.ensureIdentity();
    if (identity) await this.request('/api/push/subscription', identity, true, 'DELETE');
    await this.webPush.unsubscribe();
    return this.deliveryState();
  }

  addTrigger(key: string, value: number): void {
    for (const listener of [...this.triggerListeners]) listener(key, value);
  }

  /** In-app message triggers (the app shell may show its review request for "status" = 1). */
  onTrigger(listener: (key: string, value: number) => void): Unsubscribe {
    this.triggerListeners.add(listener);
    return () => this.triggerListeners.delete(listener);
  }

  onNotification(listener: (notification: PushPayload) => void): Unsubscribe {
    this.listeners.add(listener);
    for (const { id, notification } of this.held.splice(0)) {
      listener(notification);
      this.acknowledge(id);
    }
    void this.connect();
    return () => this.listeners.delete(listener);
  }

  onNotificationTap(_listener: (target: PushTarget) => void): Unsubscribe {
    // The app's service worker shows this relay's pushes and reports their taps to the page itself.
    return () => undefined;
  }

  /** Stops the socket and any reconnection; the service posts no more after this either. */
  close(): void {
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.socket?.close(1000, 'closed');
    this.socket = null;
  }

  // ------------------------------------------------------------------ registration

  private async requireIdentity(): Promise<DeviceIdentity> {
    const identity = await this.ensureIdentity();
    if (!identity) throw new Error('This device is not registered with the relay yet');
    return identity;
  }

  private async storeSubscription(identity: DeviceIdentity): Promise<void> {
    const { publicKey } = (await this.request('/api/push/vapid-key', undefined, false, 'GET')) as {
      publicKey?: unknown;
    };
    if (typeof publicKey !== 'string' || !publicKey) throw new Error('The relay answered no push key');
    const subscription = await this.webPush.subscribe(publicKey);
    await this.request('/api/push/subscription', { ...identity, subscription }, true, 'PUT');
  }

  private ensureIdentity(): Promise<DeviceIdentity | null> {
    if (!this.identity) {
      this.identity = this.loadOrRegister().catch((error: unknown) => {
        debugLog('push: registration failed', error);
        this.identity = null; // the next call tries again
        return null;
      });
    }
    return this.identity;
  }

  private async loadOrRegister(): Promise<DeviceIdentity> {
    const saved = await this.store.get(IDENTITY_KEY);
    if (saved) {
      try {
        const parsed = JSON.parse(saved) as Partial<DeviceIdentity>;
        if (typeof parsed.playerId === 'string' && typeof parsed.secret === 'string') {
          return { playerId: parsed.playerId, secret: parsed.secret };
        }
      } catch {
        // A damaged entry: register anew.
      }
    }
    const identity = (await this.request('/api/push/devices', {}, false)) as DeviceIdentity;
    if (typeof identity.playerId !== 'string' || typeof identity.secret !== 'string') {
      throw new Error('The relay answered the registration without a player id');
    }
    await this.store.set(IDENTITY_KEY, JSON.stringify(identity));
    return identity;
  }

  /** The relay no longer knows this device (a new data folder): forget it and register again. */
  private async forgetIdentity(): Promise<void> {
    this.identity = null;
    await this.store.remove(IDENTITY_KEY).catch(() => undefined);
  }

  // ------------------------------------------------------------------ the socket

  private async connect(): Promise<void> {
    if (this.closed || this.socket || this.connecting) return;
    this.connecting = true;
    try {
      const identity = await this.ensureIdentity();
      if (!identity) return this.scheduleReconnect();
      const url = (this.baseUrl || globalThis.location?.origin || '').replace(/^http/, 'ws') + '/api/push/ws';
      const socket = await (this.options.openSocket ?? defaultOpenSocket)(url);
      if (this.closed) return socket.close(1000, 'closed');
      this.socket = socket;
      socket.onopen = () => socket.send(JSON.stringify({ type: 'hello', ...identity }));
      socket.onmessage = (event) => this.handleMessage(String(event.data));
      socket.onerror = () => undefined; // a close event follows
      socket.onclose = (event) => {
        if (this.socket === socket) this.socket = null;
        if (event.code === CLOSE_UNKNOWN_DEVICE) void this.forgetIdentity();
        this.scheduleReconnect();
      };
    } catch (error) {
      debugLog('push: cannot reach the relay', error);
      this.scheduleReconnect();
    } finally {
      this.connecting = false;
    }
  }

  private scheduleReconnect(): void {
    if (this.closed || this.reconnectTimer) return;
    const delay = this.reconnectDelay;
    this.reconnectDelay = Math.min(delay * 2, this.options.reconnectMs?.max ?? 30_000);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, delay);
  }

  private handleMessage(text: string): void {
    let message: { type?: string; id?: number; notification?: PushPayload };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (message.type === 'ready') {
      this.reconnectDelay = this.options.reconnectMs?.min ?? 1000;
      return;
    }
    if (message.type !== 'notification' || typeof message.id !== 'number' || !message.notification) return;
    const { id, notification } = message;
    if (this.seen.includes(id)) return this.acknowledge(id);
    if (this.held.some((h) => h.id === id)) return;
    if (this.listeners.size === 0) {
      // Unacknowledged, so what does not fit here stays queued at the relay.
      if (this.held.length < 200) this.held.push({ id, notification });
      return;
    }
    for (const listener of [...this.listeners]) listener(notification);
    this.acknowledge(id);
  }

  private acknowledge(id: number): void {
    if (!this.seen.includes(id)) {
      this.seen.push(id);
      if (this.seen.length > 500) this.seen.shift();
    }
    if (this.socket?.readyState === 1) this.socket.send(JSON.stringify({ type: 'ack', id }));
  }

  // ------------------------------------------------------------------ HTTP

  private async request(path: string, body: unknown, withToken = true, method = 'POST'): Promise<unknown> {
    const doFetch = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    const headers: Record<string, string> = body === undefined ? {} : { 'content-type': 'application/json' };
    const token = withToken ? await this.options.authToken?.() : null;
    if (token) headers.authorization = `Bearer ${token}`;
    const response = await doFetch(this.baseUrl + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let answer: unknown = text;
    try {
      answer = text ? JSON.parse(text) : {};
    } catch {
      // Not JSON: keep the text for the error.
    }
    if (!response.ok) throw new Error(`Push relay answered ${response.status}: ${text.slice(0, 200)}`);
    return answer;
  }
}
