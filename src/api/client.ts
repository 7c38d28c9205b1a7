import { API_BASE_URL } from '../app/config';
import { acceptLanguage } from './language';

/** Run on a 401; yields a fresh access token, or nothing when the session cannot be renewed. */
export type UnauthorizedHook = () => Promise<string | null>;

export interface RequestSettings {
  method?: string;
  body?: BodyInit;
  headers?: Record<string, string>;
}

export interface ApiErrorDetails {
  /** The HTTP status; 0 when no answer came at all. */
  status: number;
  /** The server's `code`, or "network" when no answer came; null when the answer named none. */
  code: string | null;
  /** The server's own `message`, when it sent one. */
  serverMessage: string | null;
  /** When the server said it may be asked again (its Retry-After), in epoch milliseconds. */
  retryAt?: number | null;
  /** A busy server (503) was already asked a second time and refused again. */
  retried?: boolean;
}

/**
 * Every failure of a request. `message` is for logs and tests only: what the learner reads comes
 * from `failureText` (failure-text.ts). Decisions go by `status` and `code`, never by the wording.
 */
export class ApiError extends Error {
  override name = 'ApiError';
  readonly status: number;
  readonly code: string | null;
  readonly serverMessage: string | null;
  readonly retryAt: number | null;
  readonly retried: boolean;

  constructor(message: string, details: ApiErrorDetails, options?: ErrorOptions) {
    super(message, options);
    this.status = details.status;
    this.code = details.code;
    this.serverMessage = details.serverMessage;
    this.retryAt = details.retryAt ?? null;
    this.retried = details.retried ?? false;
  }
}

export const NETWORK_ERROR_CODE = 'network';

/**
 * The request got no answer at all (offline, DNS, connection reset). Kept apart from error statuses
 * so the session can tell "server unreachable" from "server refused".
 */
export class NetworkError extends ApiError {
  override name = 'NetworkError';

  constructor(message: string, options?: ErrorOptions) {
    super(message, { status: 0, code: NETWORK_ERROR_CODE, serverMessage: null }, options);
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}

export function isNetworkError(error: unknown): error is NetworkError {
  return error instanceof NetworkError;
}

/** The server's code of a failure, or null for anything that is not a refused request. */
export function errorCode(error: unknown): string | null {
  return error instanceof ApiError ? error.code : null;
}

/**
 * Retry-After as an epoch time: delta seconds or an HTTP date; null when absent or unreadable.
 */
export function retryAtOf(value: string | null, now = Date.now()): number | null {
  if (value === null || value.trim() === '') return null;
  const trimmed = value.trim();
  if (/^\d+$/.test(trimmed)) return now + Number(trimmed) * 1000;
  const date = Date.parse(trimmed);
  return Number.isNaN(date) ? null : Math.max(now, date);
}

// Answers that were the second ask of a busy server; their error says so.
const busyRetries = new WeakSet<Response>();

/** A busy server's wait longer than this is not waited out on the learner's behalf. */
const LONGEST_BUSY_WAIT_MS = 10_000;

/** Paths whose 401 is an answer in itself: a wrong password, or a refresh that cannot be renewed. */
const NO_REFRESH_PATHS = ['/auth/refresh', '/auth/login'];

const BODY_EXCERPT_CHARS = 200;

export interface ErrorBody {
  /** The body parsed as JSON; undefined when it is not JSON at all. */
  json: unknown;
  text: string;
}

function readField(json: unknown, field: string): string | null {
  if (typeof json !== 'object' || json === null || !(field in json)) return null;
  const value = (json as Record<string, unknown>)[field];
  return typeof value === 'string' && value !== '' ? value : null;
}

async function readErrorBody(response: Response): Promise<ErrorBody> {
  let text = '';
  try {
    text = await response.text();
  } catch {
    // A body cut off while it was read still leaves the status to report.
  }
  try {
    return { json: JSON.parse(text) as unknown, text };
  } catch {
    return { json: undefined, text };
  }
}

export interface ErrorWording {
  /** The message when the server gave none; the JSON client's own rule when left out. */
  fallback?: (status: number, body: ErrorBody) => string;
  /** Also take the body's `detail` when it has no `message`. */
  useDetail?: boolean;
  /** Take this message whatever the server said (the server's text stays in `serverMessage`). */
  fixed?: (status: number) => string;
  /** Log nothing, even for a fault of the server: a read made ahead of the screen that reports. */
  quiet?: boolean;
}

function jsonClientMessage(status: number, body: ErrorBody): string {
  if (body.json === undefined) {
    return `Server error ${status}: ${body.text.slice(0, BODY_EXCERPT_CHARS)}`;
  }
  return `HTTP error ${status}`;
}

/** Turns a refused answer into the one error type; reads (and so spends) its body. */
export async function apiErrorOf(
  response: Response,
  wording: ErrorWording = {},
): Promise<ApiError> {
  const body = await readErrorBody(response);
  const serverMessage = readField(body.json, 'message');
  const status = response.status;
  const retryAt = retryAtOf(response.headers.get('Retry-After'));
  const message =
    wording.fixed?.(status) ??
    serverMessage ??
    (wording.useDetail ? readField(body.json, 'detail') : null) ??
    (wording.fallback ?? jsonClientMessage)(status, body);
  const error = new ApiError(message, {
    status,
    code: readField(body.json, 'code'),
    serverMessage: serverMessage ?? (wording.useDetail ? readField(body.json, 'detail') : null),
    retryAt,
    retried: busyRetries.has(response),
  });
  // A refusal is an answer the screens handle; only the server's own faults are worth a log line.
  if (status >= 500 && !wording.quiet) console.error(`API Error ${status}:`, body.text);
  return error;
}

export interface SendSettings {
  method?: string;
  /** Sent again as it is on the retry after a renewal, so it must not be a one-time stream. */
  body?: BodyInit;
  headers?: Record<string, string>;
  signal?: AbortSignal;
}

const WARM_FOR_MS = 10_000;

export class ApiClient {
  private language: string | null = null;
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
    const answer = this.json(path, { method: 'GET' }, true);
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
    const response = await this.send(path, { method: 'GET' });
    if (!response.ok) {
      throw await apiErrorOf(response, { fixed: (status) => `Download failed: ${status}` });
    }
    return response.blob();
  }

  request<T = unknown>(path: string, settings: RequestSettings = {}): Promise<T> {
    return this.json<T>(path, settings, false);
  }

  private async json<T>(path: string, settings: RequestSettings, quiet: boolean): Promise<T> {
    const response = await this.send(path, {
      ...settings,
      headers: { 'Content-Type': 'application/json', ...settings.headers },
    });
    if (!response.ok) throw await apiErrorOf(response, { quiet });
    return (await response.json()) as T;
  }

  /**
   * The one road of every signed-in request, JSON or not: the bearer token of the moment, and on a
   * 401 the shared renewal and one retry with the new token. The answer comes back unread, so
   * downloads, uploads and streams use it as well. A stream is retried only here, before any of its
   * body was read; once it runs, nothing repeats it.
   */
  async send(path: string, settings: SendSettings = {}): Promise<Response> {
    const sentWith = this.token;
    const response = await this.fetchWaitingOutBusy(path, settings);
    const hook = this.onUnauthorized;
    if (
      response.status !== 401 ||
      !hook ||
      NO_REFRESH_PATHS.some((excluded) => path.includes(excluded))
    ) {
      return response;
    }
    const fresh = await this.renewedToken(hook, sentWith);
    if (!fresh) return response;
    this.token = fresh;
    // The first answer is dropped unread; let its connection go.
    void response.body?.cancel().catch(() => undefined);
    return this.fetchWaitingOutBusy(path, settings);
  }

  /**
   * A 503 with a short Retry-After is a server that did nothing with the request yet (busy):
   * it is asked once more after the wait, and a second refusal is the caller's answer.
   */
  private async fetchWaitingOutBusy(path: string, settings: SendSettings): Promise<Response> {
    const response = await this.fetchOnce(path, settings);
    if (response.status !== 503) return response;
    const retryAt = retryAtOf(response.headers.get('Retry-After'));
    if (retryAt === null) return response;
    const wait = retryAt - Date.now();
    if (wait > LONGEST_BUSY_WAIT_MS) return response;
    void response.body?.cancel().catch(() => undefined);
    await pause(wait, settings.signal);
    const second = await this.fetchOnce(path, settings);
    if (second.status === 503) busyRetries.add(second);
    return second;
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

  private async fetchOnce(path: string, settings: SendSettings): Promise<Response> {
    const init: RequestInit = {
      method: settings.method ?? 'GET',
      // Caller headers first: the token is always the client's own.
      headers: { ...this.languageHeader(), ...settings.headers, ...this.authorization() },
    };
    if (settings.body !== undefined) init.body = settings.body;
    if (settings.signal) init.signal = settings.signal;
    try {
      return await fetch(this.baseUrl + path, init);
    } catch (cause) {
      // An abort is the caller's own doing, not an unreachable server.
      if (settings.signal?.aborted) throw cause;
      const message = cause instanceof Error ? cause.message : String(cause);
      throw new NetworkError(message, { cause });
    }
  }

  /** The interface language, so the server words its messages in it. */
  setLanguage(language: string): void {
    this.language = language;
  }

  /** For the requests that go around the client but must speak the same language. */
  getLanguage(): string | null {
    return this.language;
  }

  private languageHeader(): Record<string, string> {
    return acceptLanguage(this.language);
  }

  private authorization(): Record<string, string> {
    return this.token ? { Authorization: `Bearer ${this.token}` } : {};
  }
}

/** Waits, or throws the signal's reason as soon as the caller aborts. */
function pause(ms: number, signal: AbortSignal | undefined): Promise<void> {
  return new Promise((resolve, reject) => {
    signal?.throwIfAborted();
    const timer = setTimeout(done, Math.max(0, ms));
    function done() {
      signal?.removeEventListener('abort', aborted);
      resolve();
    }
    function aborted() {
      clearTimeout(timer);
      reject(signal?.reason as Error);
    }
    signal?.addEventListener('abort', aborted, { once: true });
  });
}

export const apiClient = new ApiClient(API_BASE_URL);
