/**
 * The CloudBackend over the local cloud server: one-time operations over HTTP (/api/...), live streams over
 * one WebSocket (/api/live). The session token is kept in a small key-value store so that the signed-in
 * state survives a restart of the app; `ready()` checks it with the server, and keeps it when the server is
 * out of reach. Documents go through the device's offline layer (../offline): live results and waiting writes
 * kept on the device, so that the app goes on working while the link is down.
 */
import {
  BackendError,
  BackendErrorCode,
  type AccountControls,
  type AuthService,
  type PasswordResetDelivery,
  type AuthUser,
  type CloudBackend,
  type ConnectionMonitor,
  type ConnectionStatus,
  type DocSnapshot,
  type FileStore,
  type QueryDoc,
  type QuerySpec,
  type Unsubscribe,
  type UploadResult,
} from '../cloud-backend';
import { checkDocPath, checkQuerySpec } from '../../../model/query';
import { decodeData, encodeQuery, WireFormatError, type WireData } from '../../../model/wire-codec';
import { HttpClient, UPLOAD_TIMEOUT_MS } from './http-client';
import {
  LiveConnection,
  type HealthPolicy,
  type LinkEnvironment,
  type ReconnectPolicy,
  type SocketFactory,
} from './live-connection';
import { deviceKeyValueStore, type KeyValueStore } from '../../platform/key-value-store';
import { memoryTables, type DeviceTables, type StoredWrite } from '../offline/device-tables';
import { OfflineDocuments, type RemoteDocuments, type RemoteSink } from '../offline/offline-documents';

export interface LocalBackendOptions {
  /** Address of the server ("http://192.168.1.5:8080"); default the page's own origin. */
  baseUrl?: string;
  /** Where the session is kept; default localStorage where there is one, else memory. */
  store?: KeyValueStore;
  /** How the live socket is made (tests); default the platform's WebSocket, or the `ws` package in Node. */
  socketFactory?: SocketFactory;
  reconnect?: ReconnectPolicy;
  health?: Partial<HealthPolicy>;
  /** The platform's network signals (tests); default the browser's. */
  environment?: LinkEnvironment;
  /** Where live results and waiting writes are kept; default memory (the app passes the device's tables). */
  deviceTables?: DeviceTables;
  /** The fetch to use (tests); default the platform's. */
  fetch?: typeof fetch;
  /** Pauses before a write that found no answer is sent again. */
  writeRetryDelaysMs?: { first: number; max: number };
}

/** How long the saved session may take to be confirmed at start before the app starts on what it kept. */
export const SESSION_CHECK_TIMEOUT_MS = 5_000;

const SESSION_KEY = 'local_backend_session';

interface SavedSession {
  token: string;
  user: AuthUser;
}

function pageOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : '';
}

const DOWNLOAD_PREFIX = '/files/';

/**
 * The stored path of a download address as the server hands it out ("<server>/files/<path>?token=…", the
 * path's segments escaped one by one), or null for an address on another origin or of any other form.
 * `serverOrigin` "" accepts only the server-relative form.
 */
export function downloadPathOf(address: string, serverOrigin: string): string | null {
  let url: URL;
  try {
    url = serverOrigin ? new URL(address, serverOrigin) : new URL(address, 'http://server.invalid');
  } catch {
    return null;
  }
  if (serverOrigin ? url.origin !== new URL(serverOrigin).origin : !address.startsWith(DOWNLOAD_PREFIX)) return null;
  if (url.username || url.password || url.hash || !url.pathname.startsWith(DOWNLOAD_PREFIX)) return null;
  const params = [...url.searchParams.keys()];
  if (params.length !== 1 || params[0] !== 'token' || !url.searchParams.get('token')) return null;
  const segments: string[] = [];
  for (const raw of url.pathname.slice(DOWNLOAD_PREFIX.length).split('/')) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return null;
    }
    if (segment === '' || segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) return null;
    segments.push(segment);
  }
  return segments.join('/');
}

interface WireDoc {
  id: string;
  path: string;
  data: WireData | null;
}

function invalid(error: unknown): BackendError {
  return new BackendError(BackendErrorCode.invalidArgument, error instanceof Error ? error.message : String(error));
}

/** Encodes for the wire, answering a bad value as an invalid-argument failure rather than a throw. */
function encoded<T>(encode: () => T): T {
  try {
    return encode();
  } catch (error) {
    if (error instanceof WireFormatError || error instanceof TypeError) throw invalid(error);
    throw error;
  }
}

const toSnapshot = (doc: WireDoc): DocSnapshot => ({
  id: doc.id,
  path: doc.path,
  data: doc.data ? decodeData(doc.data) : null,
});
const toQueryDoc = (doc: WireDoc): QueryDoc => ({ id: doc.id, path: doc.path, data: decodeData(doc.data) });

function failLater(sink: RemoteSink<never>, error: BackendError): Unsubscribe {
  let active = true;
  queueMicrotask(() => active && sink.fail(error));
  return () => {
    active = false;
  };
}

export class LocalBackend implements CloudBackend {
  readonly docs: OfflineDocuments;
  readonly auth: AuthService;
  readonly files: FileStore;
  readonly connection: ConnectionMonitor;

  private readonly baseUrl: string;
  private readonly store: KeyValueStore;
  private readonly http: HttpClient;
  private readonly live: LiveConnection;
  private session: SavedSession | null = null;
  private readonly authListeners = new Set<(user: AuthUser | null) => void>();
  private readyPromise: Promise<void> | null = null;
  private releaseLink: (() => void) | null = null;

  constructor(options: LocalBackendOptions = {}) {
    this.baseUrl = (options.baseUrl ?? pageOrigin()).replace(/\/+$/, '');
    this.store = options.store ?? deviceKeyValueStore();
    this.http = new HttpClient({
      baseUrl: this.baseUrl,
      token: () => this.session?.token ?? null,
      onSessionEnded: () => void this.endSession(),
      onUnreachable: () => this.live.check(),
      fetch: options.fetch,
    });
    this.live = new LiveConnection(
      () => this.socketUrl(),
      () => this.session?.token ?? null,
      () => void this.endSession(),
      {
        socketFactory: options.socketFactory,
        reconnect: options.reconnect,
        health: options.health,
        environment: options.environment,
        onLinkLost: () => this.http.abortAll(),
      },
    );
    this.docs = new OfflineDocuments({
      remote: this.makeRemote(),
      tables: options.deviceTables ?? memoryTables(),
      account: () => this.session?.user.uid ?? null,
      link: this.live,
      retryDelaysMs: options.writeRetryDelaysMs,
    });
    // While writes wait for the link, it is kept up, so that they go as soon as it is back. A write on its way
    // needs no socket: opening one for every write would cost the server a connection per client that only
    // writes.
    this.docs.watchWaiting(() => this.holdLinkWhileWaiting());
    this.auth = this.makeAuth();
    this.files = this.makeFiles();
    this.connection = this.makeMonitor();
  }

  ready(): Promise<void> {
    this.readyPromise ??= Promise.all([this.restore(), this.docs.load()]).then(() => this.holdLinkWhileWaiting());
    return this.readyPromise;
  }

  /** The signed-in session's bearer token, for other services of the same server (the push relay). */
  sessionToken(): string | null {
    return this.session?.token ?? null;
  }

  /** Closes the live connection; the client is not used afterwards. */
  dispose(): void {
    this.docs.close();
    this.live.close();
    this.authListeners.clear();
  }

  private holdLinkWhileWaiting(): void {
    const waiting = this.docs.keptCount() > 0;
    if (waiting && !this.releaseLink) this.releaseLink = this.live.hold();
    else if (!waiting && this.releaseLink) {
      this.releaseLink();
      this.releaseLink = null;
    }
  }

  private makeMonitor(): ConnectionMonitor {
    const current = (): ConnectionStatus => ({ link: this.live.linkState, waitingWrites: this.docs.waitingCount() });
    return {
      current,
      watch: (listener) => {
        let last = '';
        const tell = () => {
          const status = current();
          const text = `${status.link}/${status.waitingWrites}`;
          if (text === last) return;
          last = text;
          listener(status);
        };
        const stopLink = this.live.watchState(tell);
        const stopWaiting = this.docs.watchWaiting(tell);
        const onAuth = () => tell();
        this.authListeners.add(onAuth);
        return () => {
          stopLink();
          stopWaiting();
          this.authListeners.delete(onAuth);
        };
      },
      watchRefusals: (listener) => this.docs.watchRefusals(listener),
      isWaiting: (path) => this.docs.isWaiting(path),
      whenSent: (path) => this.docs.whenSent(path),
      keepAnnouncement: (path, announcement) => this.docs.keepAnnouncement(path, announcement),
      takeRestoredAnnouncements: () => this.docs.takeRestoredAnnouncements(),
    };
  }

  private socketUrl(): string {
    const base = this.baseUrl || pageOrigin();
    return `${base.replace(/^http/, 'ws')}/api/live`;
  }

  private async restore(): Promise<void> {
    let saved: SavedSession | null = null;
    try {
      const text = await this.store.get(SESSION_KEY);
      saved = text ? (JSON.parse(text) as SavedSession) : null;
    } catch {
      saved = null;
    }
    if (!saved?.token || !saved.user?.uid) return;
    try {
      const answer = await this.http.send<{ user: AuthUser | null }>('/api/auth/session', {
        method: 'GET',
        token: saved.token,
        timeoutMs: SESSION_CHECK_TIMEOUT_MS,
      });
      if (answer.user) this.setSession({ token: saved.token, user: answer.user }, false);
      else await this.store.remove(SESSION_KEY).catch(() => {});
    } catch {
      // The server is out of reach: keep the saved sign-in; the next request settles it.
      this.setSession(saved, false);
    }
  }

  private setSession(session: SavedSession | null, persist = true): void {
    const before = this.session?.user.uid ?? null;
    this.session = session;
    if (persist) {
      const write = session ? this.store.set(SESSION_KEY, JSON.stringify(session)) : this.store.remove(SESSION_KEY);
      write.catch(() => {});
    }
    if ((session?.user.uid ?? null) !== before) {
      this.live.reauthenticate();
      this.docs.accountChanged(before);
      const user = this.currentUser();
      for (const listener of [...this.authListeners]) listener(user);
    }
  }

  private async endSession(): Promise<void> {
    if (this.session) this.setSession(null);
  }

  private currentUser(): AuthUser | null {
    return this.session ? { ...this.session.user } : null;
  }

  private makeAuth(): AuthService {
    const signed = async (path: string, email: string, password: string): Promise<AuthUser> => {
      const answer = await this.http.send<{ user: AuthUser; token: string }>(path, {
        method: 'POST',
        body: JSON.stringify({ email, password }),
        contentType: 'application/json',
        token: null,
      });
      this.setSession({ token: answer.token, user: answer.user });
      return { ...answer.user };
    };
    return {
      createAccount: (email, password) => signed('/api/auth/sign-up', email, password),
      signIn: (email, password) => signed('/api/auth/sign-in', email, password),
      signOut: async () => {
        const token = this.session?.token;
        this.setSession(null);
        if (token) {
          await this.http
            .send('/api/auth/sign-out', { method: 'POST', body: '{}', contentType: 'application/json', token })
            .catch(() => {});
        }
      },
      currentUser: () => this.currentUser(),
      account: this.makeAccountControls(),
      watchAuthState: (listener) => {
        let active = true;
        const wrapped = (user: AuthUser | null) => {
          if (active) listener(user);
        };
        queueMicrotask(() => {
          if (!active) return;
          this.authListeners.add(wrapped);
          listener(this.currentUser());
        });
        return () => {
          active = false;
          this.authListeners.delete(wrapped);
        };
      },
    };
  }

  private makeAccountControls(): AccountControls {
    const post = <T>(path: string, body: unknown, token?: string | null) =>
      this.http.send<T>(path, {
        method: 'POST',
        body: JSON.stringify(body),
        contentType: 'application/json',
        ...(token !== undefined ? { token } : {}),
      });
    return {
      changePassword: async (currentPassword, newPassword) => {
        await post('/api/auth/change-password', { currentPassword, newPassword });
      },
      otherSessionCount: async () => (await this.http.get<{ others: number }>('/api/auth/sessions')).others,
      signOutOtherDevices: async () => {
        await post('/api/auth/sign-out-others', {});
      },
      passwordResetDelivery: async () =>
        (
          await this.http.send<{ delivery: PasswordResetDelivery }>('/api/auth/password-reset', {
            method: 'GET',
            token: null,
          })
        ).delivery,
      requestPasswordReset: async (email, language) =>
        (await post<{ delivery: PasswordResetDelivery }>('/api/auth/password-reset/request', { email, language }, null))
          .delivery,
      confirmPasswordReset: async (email, code, newPassword) => {
        await post('/api/auth/password-reset/confirm', { email, code, newPassword }, null);
      },
      deleteAccount: async (password) => {
        await post('/api/auth/delete-account', { password });
        // The server ended every session of the account; this device forgets its own.
        this.setSession(null);
      },
    };
  }

  /** The server's answers for the offline layer; writes carry their ids, so a write sent again applies once. */
  private makeRemote(): RemoteDocuments {
    const send = (path: string, body: unknown, write: StoredWrite, signal: AbortSignal) =>
      this.http.post(path, body, { writeId: write.id, signal });
    return {
      get: async (path) => {
        const { doc } = await this.http.post<{ doc: WireDoc }>('/api/docs/get', { path });
        return toSnapshot(doc);
      },
      query: async (spec: QuerySpec) => {
        const body = encoded(() => ({ query: encodeQuery(spec) }));
        const { docs } = await this.http.post<{ docs: WireDoc[] }>('/api/docs/query', body);
        return docs.map(toQueryDoc);
      },
      send: async (write, signal) => {
        const { path, data } = write;
        if (write.op === 'delete') {
          await send('/api/docs/delete', write.mustExist ? { path, mustExist: true } : { path }, write, signal);
        } else if (write.op === 'update') await send('/api/docs/update', { path, data }, write, signal);
        else await send('/api/docs/set', { path, data, merge: write.merge === true }, write, signal);
      },
      watchDoc: (path, sink) => {
        const problem = checkDocPath(path);
        if (problem) return failLater(sink, new BackendError(BackendErrorCode.invalidArgument, problem));
        return this.live.subscribe({
          request: { doc: path },
          deliver: (raw) => sink.deliver(toSnapshot(raw as WireDoc)),
          fail: (error) => sink.fail(error),
        });
      },
      watchQuery: (spec, sink) => {
        const problem = checkQuerySpec(spec);
        if (problem) return failLater(sink, new BackendError(BackendErrorCode.invalidArgument, problem));
        let query: unknown;
        try {
          query = encodeQuery(spec);
        } catch (error) {
          return failLater(sink, invalid(error));
        }
        return this.live.subscribe({
          request: { query },
          deliver: (raw) => sink.deliver((raw as WireDoc[]).map(toQueryDoc)),
          fail: (error) => sink.fail(error),
        });
      },
    };
  }

  private makeFiles(): FileStore {
    return {
      upload: async (path, data, _contentType): Promise<UploadResult> => {
        const body: BodyInit = data instanceof Uint8Array ? new Blob([data as Uint8Array<ArrayBuffer>]) : data;
        // The server tells the picture type from the bytes; the named type is not trusted either way.
        return this.http.send<UploadResult>(`/api/files/upload?path=${encodeURIComponent(path)}`, {
          method: 'PUT',
          body,
          contentType: 'application/octet-stream',
          timeoutMs: UPLOAD_TIMEOUT_MS,
        });
      },
      downloadUrl: async (path) => {
        const { url } = await this.http.post<{ url: string }>('/api/files/url', { path });
        const base = this.baseUrl || pageOrigin();
        return base ? new URL(url, base).toString() : url;
      },
      pathOfDownloadUrl: (address) => downloadPathOf(address, this.baseUrl || pageOrigin()),
      delete: async (path) => {
        await this.http.post('/api/files/delete', { path });
      },
    };
  }
}
