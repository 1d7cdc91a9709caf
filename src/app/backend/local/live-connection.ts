/**
 * The one WebSocket to the server's live-query endpoint. It opens while any stream (or anything else) wants it,
 * sends the session token as its first message, subscribes every stream, and after a dropped connection (or a
 * server restart) connects again and subscribes them all again.
 *
 * A socket can die without closing: a phone that changes networks keeps a connection nobody answers on. The
 * server sends a sign of life every few seconds, so an open socket that stays silent longer is asked once more
 * and, without an answer, replaced. The browser saying it is online again, or the page becoming visible again,
 * brings a connection attempt (or that question) at once instead of after the pause.
 *
 * Pauses between attempts stay short during the first minutes of an outage, so that after a server restart the
 * lists follow again soon after it listens; a long outage is tried less and less often.
 *
 * A query stream's first message is its complete result, later ones what changed in it; the stream keeps the
 * result and hands on the complete current one each time, and only results that differ from the last one it
 * delivered, so a re-subscription never doubles a delivery.
 */
import { applyResultChanges, type ResultChanges } from '../../../model/result-changes';
import { BackendError, BackendErrorCode, type LinkState } from '../cloud-backend';

/** The part of the WebSocket interface this module uses (the browser's and the `ws` package's share it). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string) => Promise<SocketLike>;

export interface LiveStream {
  /** The subscribe message without its id. */
  request: { doc: string } | { query: unknown };
  /** Called with the raw result (the "doc" or "docs" member) of every delivery, also one equal to the last. */
  deliver(raw: unknown): void;
  fail(error: BackendError): void;
}

interface Entry {
  stream: LiveStream;
  /** The wire form of the last delivery; null until there is one, or until asked for after changes. */
  last: string | null;
  /** A query stream's current result, which the server's changes apply to. */
  docs: WireDocLike[] | null;
}

interface WireDocLike {
  path: string;
}

export interface ReconnectPolicy {
  firstDelayMs: number;
  /** The longest pause during the first `longOutageMs` of an outage. */
  maxDelayMs: number;
  longOutageMs?: number;
  /** The longest pause once an outage has lasted `longOutageMs`. */
  longMaxDelayMs?: number;
}

export interface HealthPolicy {
  /** Silence on an open socket after which the server is asked for a sign of life. */
  quietMs: number;
  /** How long that question may stay unanswered before the socket counts as dead. */
  answerMs: number;
  /** How long a new socket may take to open. */
  openMs: number;
}

export const DEFAULT_RECONNECT: Required<ReconnectPolicy> = {
  firstDelayMs: 250,
  maxDelayMs: 1_500,
  longOutageMs: 120_000,
  longMaxDelayMs: 15_000,
};

/** The server speaks every few seconds; a quiet of 8 s plus 3 s without an answer stays well inside 15 s. */
export const DEFAULT_HEALTH: HealthPolicy = { quietMs: 8_000, answerMs: 3_000, openMs: 10_000 };

/** What the platform tells about the network: the browser's online/offline events and the page's visibility. */
export interface LinkEnvironment {
  /** True when the platform knows there is no network at all. */
  isOffline(): boolean;
  /** `wake` after the network came back or the page became visible; `offline` when the network went. */
  listen(wake: () => void, offline: () => void): () => void;
}

export function browserEnvironment(): LinkEnvironment {
  const win = (globalThis as { window?: Window }).window;
  const doc = (globalThis as { document?: Document }).document;
  return {
    isOffline: () => (globalThis as { navigator?: Navigator }).navigator?.onLine === false,
    listen(wake, offline) {
      if (!win) return () => {};
      const onVisibility = () => {
        if (doc?.visibilityState === 'visible') wake();
      };
      win.addEventListener('online', wake);
      win.addEventListener('offline', offline);
      doc?.addEventListener('visibilitychange', onVisibility);
      return () => {
        win.removeEventListener('online', wake);
        win.removeEventListener('offline', offline);
        doc?.removeEventListener('visibilitychange', onVisibility);
      };
    },
  };
}

export interface LiveConnectionOptions {
  socketFactory?: SocketFactory;
  reconnect?: ReconnectPolicy;
  health?: Partial<HealthPolicy>;
  environment?: LinkEnvironment;
  /** Told when an open socket turned out to be dead (requests on the same link are as good as lost). */
  onLinkLost?: () => void;
}

const OPEN = 1;
const PING = JSON.stringify({ t: 'ping' });

/** The browser's WebSocket where there is one; the `ws` package in Node (kept out of the app's bundle). */
export const defaultSocketFactory: SocketFactory = async (url) => {
  const Native = (globalThis as { WebSocket?: new (url: string) => SocketLike }).WebSocket;
  if (Native) return new Native(url);
  const moduleName = 'ws';
  const mod = (await import(/* @vite-ignore */ moduleName)) as { default: new (url: string) => SocketLike };
  return new mod.default(url);
};

export class LiveConnection {
  private readonly entries = new Map<number, Entry>();
  private nextId = 1;
  private socket: SocketLike | null = null;
  private connecting = false;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private failures = 0;
  /** When the link was last lost (or first tried), for the pause policy; null while connected. */
  private downSince: number | null = null;
  private closed = false;
  private holds = 0;
  private state: LinkState = 'connecting';
  private readonly stateListeners = new Set<(state: LinkState) => void>();
  private quietTimer: ReturnType<typeof setTimeout> | null = null;
  private answerTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly socketFactory: SocketFactory;
  private readonly policy: Required<ReconnectPolicy>;
  private readonly health: HealthPolicy;
  private readonly environment: LinkEnvironment;
  private readonly stopListening: () => void;

  constructor(
    private readonly url: () => string,
    private readonly token: () => string | null,
    private readonly onSessionEnded: () => void,
    private readonly options: LiveConnectionOptions = {},
  ) {
    this.socketFactory = options.socketFactory ?? defaultSocketFactory;
    this.policy = { ...DEFAULT_RECONNECT, ...options.reconnect };
    this.health = { ...DEFAULT_HEALTH, ...options.health };
    this.environment = options.environment ?? browserEnvironment();
    this.stopListening = this.environment.listen(
      () => this.wake(),
      () => {
        if (this.isOpen()) this.askForSignOfLife();
        else this.setState('offline');
      },
    );
  }

  subscribe(stream: LiveStream): () => void {
    const id = this.nextId++;
    this.entries.set(id, { stream, last: null, docs: null });
    if (this.isOpen()) this.sendSub(id, stream);
    else this.ensureConnected();
    return () => {
      if (!this.entries.delete(id)) return;
      if (this.isOpen()) this.socket!.send(JSON.stringify({ t: 'unsub', id }));
    };
  }

  /** Keeps the connection up (and so the link state known) without a stream; the function releases it. */
  hold(): () => void {
    this.holds++;
    this.ensureConnected();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds--;
    };
  }

  get linkState(): LinkState {
    return this.state;
  }

  /** Current state at once, then every change. */
  watchState(listener: (state: LinkState) => void): () => void {
    this.stateListeners.add(listener);
    listener(this.state);
    return () => this.stateListeners.delete(listener);
  }

  /**
   * Something else (a request) found the server out of reach: an open socket is asked for a sign of life now
   * rather than after its quiet time.
   */
  check(): void {
    if (this.isOpen() && !this.answerTimer) this.askForSignOfLife();
  }

  /** The signed-in account changed: the server re-evaluates every stream for the new actor. */
  reauthenticate(): void {
    if (this.isOpen()) this.socket!.send(JSON.stringify({ t: 'auth', token: this.token() }));
  }

  /** Ends the connection for good (the client is being discarded). */
  close(): void {
    this.closed = true;
    this.stopListening();
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.clearHealthTimers();
    this.entries.clear();
    this.socket?.close(1000, 'client closed');
    this.socket = null;
    this.stateListeners.clear();
  }

  private get wanted(): boolean {
    return this.entries.size > 0 || this.holds > 0;
  }

  private isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === OPEN;
  }

  private setState(next: LinkState): void {
    if (this.state === next) return;
    this.state = next;
    for (const listener of [...this.stateListeners]) listener(next);
  }

  private sendSub(id: number, stream: LiveStream): void {
    this.socket!.send(JSON.stringify({ t: 'sub', id, ...stream.request }));
  }

  /** The network came back or the page is in view again: try now, or make sure the open socket still lives. */
  private wake(): void {
    if (this.closed) return;
    if (this.isOpen()) {
      if (!this.answerTimer) this.askForSignOfLife();
      return;
    }
    if (this.retryTimer) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
    // A socket still trying to open was started on the old network and may never get anywhere.
    if (this.socket) this.abandon(this.socket);
    this.ensureConnected();
  }

  private abandon(socket: SocketLike): void {
    socket.onopen = socket.onmessage = socket.onclose = null;
    try {
      socket.close(4000, 'no answer');
    } catch {
      // Closing a socket that never opened may throw in some engines; it is dropped either way.
    }
    if (this.socket === socket) this.socket = null;
  }

  /** A socket that arrived after the client closed; one still connecting reports its close as an error. */
  private closeUnused(socket: SocketLike): void {
    socket.onerror = () => undefined;
    try {
      socket.close(1000, 'client closed');
    } catch {
      // As in `abandon`: it is dropped either way.
    }
  }

  private ensureConnected(): void {
    if (this.closed || this.connecting || this.socket || this.retryTimer || !this.wanted) return;
    this.connecting = true;
    this.downSince ??= Date.now();
    this.socketFactory(this.url()).then(
      (socket) => {
        this.connecting = false;
        if (this.closed) return this.closeUnused(socket);
        this.attach(socket);
      },
      () => {
        this.connecting = false;
        this.lost(null);
      },
    );
  }

  private attach(socket: SocketLike): void {
    this.socket = socket;
    const openTimer = setTimeout(() => this.drop(socket), this.health.openMs);
    socket.onopen = () => {
      clearTimeout(openTimer);
      socket.send(JSON.stringify({ t: 'auth', token: this.token() }));
      for (const [id, entry] of this.entries) this.sendSub(id, entry.stream);
      this.heard();
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      this.heard();
      this.handle(event.data);
    };
    socket.onerror = () => {};
    socket.onclose = () => {
      clearTimeout(openTimer);
      if (this.socket === socket) this.lost(socket);
    };
  }

  /** A socket that will not open, or that stopped answering: let it go without waiting for it to close. */
  private drop(socket: SocketLike): void {
    if (this.socket !== socket) return;
    const wasLive = this.state === 'online';
    this.abandon(socket);
    if (wasLive) {
      // A link that died under an open socket: what else travels on it is lost too, and the first attempt
      // goes out at once, since nothing says the server itself is down.
      this.options.onLinkLost?.();
      this.failures = 0;
    }
    this.lost(socket, wasLive);
  }

  private lost(socket: SocketLike | null, immediately = false): void {
    if (socket && this.socket !== socket && this.socket !== null) return;
    this.socket = null;
    this.clearHealthTimers();
    if (this.closed) return;
    this.downSince ??= Date.now();
    this.setState(this.environment.isOffline() ? 'offline' : 'reconnecting');
    if (immediately) this.ensureConnected();
    else this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || !this.wanted || this.retryTimer) return;
    const long = this.downSince !== null && Date.now() - this.downSince >= this.policy.longOutageMs;
    const cap = long ? this.policy.longMaxDelayMs : this.policy.maxDelayMs;
    const base = Math.min(cap, this.policy.firstDelayMs * 2 ** Math.min(this.failures, 16));
    this.failures++;
    // Jitter keeps many phones from all coming back in the same instant after a server restart.
    const delay = base / 2 + Math.random() * (base / 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.ensureConnected();
    }, delay);
  }

  private heard(): void {
    if (this.answerTimer) {
      clearTimeout(this.answerTimer);
      this.answerTimer = null;
    }
    if (this.quietTimer) clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      this.quietTimer = null;
      this.askForSignOfLife();
    }, this.health.quietMs);
  }

  private askForSignOfLife(): void {
    const socket = this.socket;
    if (!socket || !this.isOpen()) return;
    try {
      socket.send(PING);
    } catch {
      this.drop(socket);
      return;
    }
    if (this.answerTimer) clearTimeout(this.answerTimer);
    this.answerTimer = setTimeout(() => {
      this.answerTimer = null;
      this.drop(socket);
    }, this.health.answerMs);
  }

  private clearHealthTimers(): void {
    if (this.quietTimer) clearTimeout(this.quietTimer);
    if (this.answerTimer) clearTimeout(this.answerTimer);
    this.quietTimer = this.answerTimer = null;
  }

  private handle(data: unknown): void {
    let message: {
      t?: string;
      id?: number | null;
      doc?: unknown;
      docs?: unknown;
      removed?: unknown;
      put?: unknown;
      code?: string;
      message?: string;
    };
    try {
      message = JSON.parse(typeof data === 'string' ? data : String(data));
    } catch {
      return;
    }
    switch (message.t) {
      case 'ready':
        this.failures = 0;
        this.downSince = null;
        this.setState('online');
        return;
      case 'doc':
      case 'query': {
        const entry = this.entries.get(message.id as number);
        if (!entry) return; // unsubscribed while the delivery was on its way
        const raw = message.t === 'doc' ? message.doc : message.docs;
        const text = JSON.stringify(raw);
        entry.last ??= entry.docs && JSON.stringify(entry.docs);
        if (text === entry.last) return;
        entry.last = text;
        if (message.t === 'query') entry.docs = raw as WireDocLike[];
        entry.stream.deliver(raw);
        return;
      }
      case 'changes': {
        const entry = this.entries.get(message.id as number);
        if (!entry?.docs) return; // unsubscribed meanwhile (changes never come before a complete result)
        entry.docs = applyResultChanges(entry.docs, message as unknown as ResultChanges<WireDocLike>);
        entry.last = null;
        entry.stream.deliver([...entry.docs]);
        return;
      }
      case 'error': {
        const code = message.code ?? BackendErrorCode.unavailable;
        if (message.id === null || message.id === undefined) {
          if (code === BackendErrorCode.unauthenticated) this.onSessionEnded();
          return;
        }
        const entry = this.entries.get(message.id);
        if (!entry) return;
        this.entries.delete(message.id);
        entry.stream.fail(new BackendError(code, message.message));
        return;
      }
    }
  }
}
