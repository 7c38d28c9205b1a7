import { API_BASE_URL } from '../app/config';

/** Run on a 401; yields a fresh access token, or nothing when the session cannot be renewed. */
export type UnauthorizedHook = () => Promise<string | null>;

export interface RequestSettings {
  method?: string;
  body?: BodyInit;
  headers?: Record<string, string>;
}

/**
 * The request got no answer at all (offline, DNS, connection reset). Kept apart from error statuses
 * so the session can tell "server unreachable" from "server refused".
 */
export class NetworkError extends Error {
  override name = 'NetworkError';
}

export function isNetworkError(error: unknown): error is NetworkError {
  return error instanceof NetworkError;
}

/** Paths whose 401 is an answer in itself: a wrong password, or a refresh that cannot be renewed. */
const NO_REFRESH_PATHS = ['/auth/refresh', '/auth/login'];

function errorMessage(status: number, body: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return `Server error ${status}: ${body.slice(0, 200)}`;
  }
  if (typeof parsed === 'object' && parsed !== null && 'message' in parsed) {
    const { message } = parsed;
    if (typeof message === 'string' && message !== '') return message;
  }
  return `HTTP error ${status}`;
}

const WARM_FOR_MS = 10_000;

export class ApiClient {
  readonly baseUrl: string;
  private token: string | null = null;
  private onUnauthorized: UnauthorizedHook | null = null;
  // One renewal for every request that meets a 401 meanwhile: the server rotates refresh tokens and
  // treats a second use of a spent one as theft.
  private pendingRenewal: Promise<string | null> | null = null;
  // Answers asked for before the screen that reads them had loaded; each is handed out once.
  private warmed = new Map<string, { answer: Promise<unknown>; at: number }>();

  constructor(baseUrl: string) {
    this.baseUrl = baseUrl;
  }

  setToken(token: string | null): void {
    this.token = token;
    if (!token) this.warmed.clear();
  }

  getToken(): string | null {
    return this.token;
  }

  clearToken(): void {
    this.token = null;
    this.warmed.clear();
  }

  setOnUnauthorized(hook: UnauthorizedHook | null): void {
    this.onUnauthorized = hook;
  }

  get<T = unknown>(path: string): Promise<T> {
    const warmed = this.warmed.get(path);
    this.warmed.delete(path);
    if (warmed && Date.now() - warmed.at < WARM_FOR_MS) {
      // A failed early request is not the screen's answer: the screen asks again and reports it.
      return (warmed.answer as Promise<T>).catch(() => this.request<T>(path, { method: 'GET' }));
    }
    return this.request<T>(path, { method: 'GET' });
  }

  /**
   * Sends a GET that a screen still loading will make, so its answer need not wait for the
   * screen's code; the screen's own `get` of the same path within a few seconds takes it.
   */
  warm(path: string): void {
    if (!this.token || this.warmed.has(path)) return;
    const answer = this.attempt(path, { method: 'GET' }, false, true);
    answer.catch(() => undefined);
    this.warmed.set(path, { answer, at: Date.now() });
  }

  post<T = unknown>(path: string, body?: unknown): Promise<T> {
    return this.request<T>(path, {
      method: 'POST',
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  }

  put<T = unknown>(path: string, body: unknown): Promise<T> {
    return this.request<T>(path, { method: 'PUT', body: JSON.stringify(body) });
  }

  patch<T = unknown>(path: string, body: unknown): Promise<T> {
    return this.request<T>(path, { method: 'PATCH', body: JSON.stringify(body) });
  }

  delete<T = unknown>(path: string): Promise<T> {
    return this.request<T>(path, { method: 'DELETE' });
  }

  async fetchBlob(path: string): Promise<Blob> {
    const response = await this.send(this.baseUrl + path, {
      method: 'GET',
      headers: this.authorization(),
    });
    if (!response.ok) throw new Error(`Download failed: ${response.status}`);
    return response.blob();
  }

  request<T = unknown>(path: string, settings: RequestSettings = {}): Promise<T> {
    return this.attempt<T>(path, settings, false);
  }

  private async attempt<T>(
    path: string,
    settings: RequestSettings,
    isRetry: boolean,
    quiet = false,
  ): Promise<T> {
    const sentWith = this.token;
    const response = await this.send(this.baseUrl + path, {
      ...settings,
      headers: {
        'Content-Type': 'application/json',
        ...this.authorization(),
        ...settings.headers,
      },
    });

    const hook = this.onUnauthorized;
    if (
      response.status === 401 &&
      !isRetry &&
      hook &&
      !NO_REFRESH_PATHS.some((excluded) => path.includes(excluded))
    ) {
      const fresh = await this.renewedToken(hook, sentWith);
      if (fresh) {
        this.token = fresh;
        return this.attempt<T>(path, settings, true, quiet);
      }
    }

    if (!response.ok) {
      const body = await response.text();
      if (!quiet) console.error(`API Error ${response.status}:`, body);
      // The status travels along so a screen can tell "not there" from "not reachable".
      throw Object.assign(new Error(errorMessage(response.status, body)), {
        status: response.status,
      });
    }
    return (await response.json()) as T;
  }

  private renewedToken(hook: UnauthorizedHook, sentWith: string | null): Promise<string | null> {
    if (this.pendingRenewal) return this.pendingRenewal;
    // Renewed while this request was on the wire: its 401 came from the old token, so the new one
    // is retried without spending another refresh token.
    if (this.token && this.token !== sentWith) return Promise.resolve(this.token);
    const renewal = Promise.resolve()
      .then(hook)
      .catch(() => null)
      .finally(() => {
        this.pendingRenewal = null;
      });
    this.pendingRenewal = renewal;
    return renewal;
  }

  private authorization(): Record<string, string> {
    return this.token ? { Authorization: `Bearer ${this.token}` } : {};
  }

  private async send(url: string, init: RequestInit): Promise<Response> {
    try {
      return await fetch(url, init);
    } catch (cause) {
      const message = cause instanceof Error ? cause.message : String(cause);
      throw new NetworkError(message, { cause });
    }
  }
}

export const apiClient = new ApiClient(API_BASE_URL);
