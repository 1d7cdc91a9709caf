/**
 * JSON requests to the local server, turning its error answers into `BackendError`s with the server's code.
 * Every request ends: one that gets no answer within its time limit, or that is still waiting when the live
 * connection finds the link dead, fails as "unavailable" like a request that could not be sent at all.
 */
import { BackendError, BackendErrorCode } from '../cloud-backend';
import { LinkLostError } from '../offline/outbox';

export interface HttpClientOptions {
  /** Address of the server, "" for the page's own origin. */
  baseUrl: string;
  /** The current session token, or null when signed out. */
  token: () => string | null;
  /** Told when the server says the session the request carried has ended. */
  onSessionEnded: () => void;
  /** Told when a request could not reach the server (so the link can be checked at once). */
  onUnreachable?: () => void;
  /** The fetch to use (tests); default the platform's. */
  fetch?: typeof fetch;
  /** How long a request may take before it counts as lost; default `REQUEST_TIMEOUT_MS`. */
  timeoutMs?: number;
}

/** Long enough for a slow phone network, short enough that nobody waits on a request that will never end. */
export const REQUEST_TIMEOUT_MS = 15_000;
/** Pictures are larger: an upload over a slow network gets longer. */
export const UPLOAD_TIMEOUT_MS = 60_000;

/** The header that names a write, so that the server applies a write sent twice only once. */
export const WRITE_ID_HEADER = 'idempotency-key';

export interface HttpRequest {
  method: string;
  body?: BodyInit;
  contentType?: string;
  /** The token to send instead of the current session's (null: none). */
  token?: string | null;
  writeId?: string;
  timeoutMs?: number;
  /** Ends the request early (it then fails as "unavailable"). */
  signal?: AbortSignal;
}

function unavailable(detail: string): BackendError {
  return new LinkLostError(`The server cannot be reached (${detail}).`);
}

export class HttpClient {
  private readonly inFlight = new Set<AbortController>();

  constructor(private readonly options: HttpClientOptions) {}

  url(path: string): string {
    return this.options.baseUrl + path;
  }

  async post<T>(path: string, body: unknown = {}, extra: Omit<HttpRequest, 'method' | 'body'> = {}): Promise<T> {
    return this.send<T>(path, {
      ...extra,
      method: 'POST',
      body: JSON.stringify(body),
      contentType: 'application/json',
    });
  }

  async get<T>(path: string): Promise<T> {
    return this.send<T>(path, { method: 'GET' });
  }

  /** Ends every request still waiting for its answer: the link they travel on is known to be dead. */
  abortAll(): void {
    for (const controller of [...this.inFlight]) controller.abort();
  }

  async send<T>(path: string, init: HttpRequest): Promise<T> {
    const headers: Record<string, string> = {};
    if (init.contentType) headers['content-type'] = init.contentType;
    const token = init.token !== undefined ? init.token : this.options.token();
    if (token) headers.authorization = `Bearer ${token}`;
    if (init.writeId) headers[WRITE_ID_HEADER] = init.writeId;

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(
      () => {
        timedOut = true;
        controller.abort();
      },
      init.timeoutMs ?? this.options.timeoutMs ?? REQUEST_TIMEOUT_MS,
    );
    const onOuterAbort = () => controller.abort();
    if (init.signal?.aborted) controller.abort();
    init.signal?.addEventListener('abort', onOuterAbort);
    this.inFlight.add(controller);
    const fetchFn = this.options.fetch ?? fetch;
    try {
      let response: Response;
      let payload: unknown = null;
      try {
        response = await fetchFn(this.url(path), {
          method: init.method,
          headers,
          body: init.body,
          signal: controller.signal,
        });
        try {
          payload = await response.json();
        } catch (error) {
          // A body cut off by the time limit is a lost request; an unreadable one is judged by its status below.
          if (controller.signal.aborted) throw error;
          payload = null;
        }
      } catch (error) {
        this.options.onUnreachable?.();
        throw unavailable(timedOut ? 'no answer in time' : controller.signal.aborted ? 'link lost' : String(error));
      }
      if (!response.ok) {
        const error = (payload as { error?: { code?: unknown; message?: unknown } } | null)?.error;
        const code = typeof error?.code === 'string' ? error.code : BackendErrorCode.unavailable;
        const message = typeof error?.message === 'string' ? error.message : `HTTP ${response.status}`;
        if (code === BackendErrorCode.unauthenticated && token) this.options.onSessionEnded();
        throw new BackendError(code, message);
      }
      return payload as T;
    } finally {
      clearTimeout(timer);
      init.signal?.removeEventListener('abort', onOuterAbort);
      this.inFlight.delete(controller);
    }
  }
}
