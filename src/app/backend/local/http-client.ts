/** JSON requests to the local server, turning its error answers into `BackendError`s with the server's code. */
import { BackendError, BackendErrorCode } from '../cloud-backend';

export interface HttpClientOptions {
  /** Address of the server, "" for the page's own origin. */
  baseUrl: string;
  /** The current session token, or null when signed out. */
  token: () => string | null;
  /** Told when the server says the session the request carried has ended. */
  onSessionEnded: () => void;
}

export class HttpClient {
  constructor(private readonly options: HttpClientOptions) {}

  url(path: string): string {
    return this.options.baseUrl + path;
  }

  async post<T>(path: string, body: unknown = {}): Promise<T> {
    return this.send<T>(path, { method: 'POST', body: JSON.stringify(body), contentType: 'application/json' });
  }

  async get<T>(path: string): Promise<T> {
    return this.send<T>(path, { method: 'GET' });
  }

  async send<T>(
    path: string,
    init: { method: string; body?: BodyInit; contentType?: string; token?: string | null },
  ): Promise<T> {
    const headers: Record<string, string> = {};
    if (init.contentType) headers['content-type'] = init.contentType;
    const token = init.token !== undefined ? init.token : this.options.token();
    if (token) headers.authorization = `Bearer ${token}`;
    let response: Response;
    try {
      response = await fetch(this.url(path), { method: init.method, headers, body: init.body });
    } catch (error) {
      throw new BackendError(BackendErrorCode.unavailable, `The server cannot be reached (${String(error)}).`);
    }
    let payload: unknown = null;
    try {
      payload = await response.json();
    } catch {
      payload = null;
    }
    if (!response.ok) {
      const error = (payload as { error?: { code?: unknown; message?: unknown } } | null)?.error;
      const code = typeof error?.code === 'string' ? error.code : BackendErrorCode.unavailable;
      const message = typeof error?.message === 'string' ? error.message : `HTTP ${response.status}`;
      if (code === BackendErrorCode.unauthenticated && token) this.options.onSessionEnded();
      throw new BackendError(code, message);
    }
    return payload as T;
  }
}
