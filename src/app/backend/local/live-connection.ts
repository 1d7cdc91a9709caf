/**
 * The one WebSocket to the server's live-query endpoint. It opens while any stream is wanted, sends the
 * session token as its first message, subscribes every stream, and after a dropped connection (or a server
 * restart) reconnects with growing pauses and subscribes them all again. A query stream's first message is
 * its complete result, later ones what changed in it; the stream keeps the result and hands on the complete
 * current one each time. Each stream hands on only results that differ from the last one it delivered, so a
 * re-subscription never doubles a delivery.
 */
import { applyResultChanges, type ResultChanges } from '../../../model/result-changes';
import { BackendError, BackendErrorCode } from '../cloud-backend';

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
  /** Called with the raw result (the "doc" or "docs" member) of a delivery that differs from the last. */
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
  maxDelayMs: number;
}

const OPEN = 1;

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
  private closed = false;

  constructor(
    private readonly url: () => string,
    private readonly token: () => string | null,
    private readonly onSessionEnded: () => void,
    private readonly socketFactory: SocketFactory = defaultSocketFactory,
    private readonly policy: ReconnectPolicy = { firstDelayMs: 250, maxDelayMs: 10_000 },
  ) {}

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

  /** The signed-in account changed: the server re-evaluates every stream for the new actor. */
  reauthenticate(): void {
    if (this.isOpen()) this.socket!.send(JSON.stringify({ t: 'auth', token: this.token() }));
  }

  /** Ends the connection for good (the client is being discarded). */
  close(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.entries.clear();
    this.socket?.close(1000, 'client closed');
    this.socket = null;
  }

  private isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === OPEN;
  }

  private sendSub(id: number, stream: LiveStream): void {
    this.socket!.send(JSON.stringify({ t: 'sub', id, ...stream.request }));
  }

  private ensureConnected(): void {
    if (this.closed || this.connecting || this.socket || this.retryTimer) return;
    this.connecting = true;
    this.socketFactory(this.url()).then(
      (socket) => {
        this.connecting = false;
        if (this.closed) return socket.close(1000, 'client closed');
        this.socket = socket;
        socket.onopen = () => {
          socket.send(JSON.stringify({ t: 'auth', token: this.token() }));
          for (const [id, entry] of this.entries) this.sendSub(id, entry.stream);
        };
        socket.onmessage = (event) => this.handle(event.data);
        socket.onerror = () => {};
        socket.onclose = () => {
          if (this.socket === socket) this.socket = null;
          this.scheduleReconnect();
        };
      },
      () => {
        this.connecting = false;
        this.scheduleReconnect();
      },
    );
  }

  private scheduleReconnect(): void {
    if (this.closed || this.entries.size === 0 || this.retryTimer) return;
    const base = Math.min(this.policy.maxDelayMs, this.policy.firstDelayMs * 2 ** Math.min(this.failures, 16));
    this.failures++;
    // Jitter keeps many phones from all coming back in the same instant after a server restart.
    const delay = base / 2 + Math.random() * (base / 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.ensureConnected();
    }, delay);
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
