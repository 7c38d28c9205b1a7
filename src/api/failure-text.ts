import i18next, { type ParseKeys } from 'i18next';
import { isApiError, isNetworkError, type ApiError } from './client';
import { FileSaveError } from './save-file';

export interface FailureTextOptions {
  /** The screen's own words for a failure that nothing more specific is known of. */
  fallback?: string;
  /** The learner typed something that is kept: no connection and a broken server say so. */
  typed?: boolean;
  /** The moment a wait is counted from (epoch milliseconds); now when left out. */
  now?: number;
}

// Tags, comments and doctypes: a proxy's error page, never words for people.
const MARKUP = /<\s*[a-z!/?][^>]*>/i;
// Longer than this, the server's text is a dump rather than a sentence.
const LONGEST_SERVER_MESSAGE = 400;
// What browsers say when fetch itself failed, for a request made outside the client.
const BROWSER_NETWORK_FAILURE = /failed to fetch|networkerror|load failed|network request failed/i;

type FailureKey = Extract<ParseKeys<'common'>, `failures.${string}`>;

function t(key: FailureKey, values?: Record<string, string | number>): string {
  return i18next.t(key, { ns: 'common', ...values });
}

/** No connection, known before anything was sent or learnt from a request that got no answer. */
export function offlineText({ typed = false }: { typed?: boolean } = {}): string {
  return t(typed ? 'failures.offlineKept' : 'failures.offline');
}

function isOffline(failure: unknown): boolean {
  if (isNetworkError(failure)) return true;
  return failure instanceof TypeError && BROWSER_NETWORK_FAILURE.test(failure.message);
}

function isTimeout(failure: unknown): boolean {
  if (failure instanceof DOMException && failure.name === 'TimeoutError') return true;
  return isApiError(failure) && (failure.status === 408 || failure.status === 504);
}

/** The server's own words when they are written for people: plain text of a sensible length. */
function readableServerMessage(failure: ApiError): string | null {
  const text = failure.serverMessage?.trim() ?? '';
  if (text === '' || text.length > LONGEST_SERVER_MESSAGE || MARKUP.test(text)) return null;
  return text;
}

/**
 * A failure that may pass by itself (no connection, a time-out, a limit, a busy or broken server):
 * the same request is worth sending again later, so the form that sent it stays open.
 */
export function mayPassByItself(failure: unknown): boolean {
  if (isOffline(failure) || isTimeout(failure)) return true;
  return isApiError(failure) && (failure.status === 429 || failure.status >= 500);
}

/** The server refused for a limit (429): the words count its wait down. */
export function isRateLimited(failure: unknown): boolean {
  return isApiError(failure) && failure.status === 429;
}

/** Whole seconds until a refused request may be sent again; 0 when it may be now. */
export function secondsToWait(failure: unknown, now = Date.now()): number {
  if (!isApiError(failure) || failure.status !== 429 || failure.retryAt === null) return 0;
  return Math.max(0, Math.ceil((failure.retryAt - now) / 1000));
}

/** "45 s", "2 min 05 s": short units need no plural forms in either language. */
function waitWords(seconds: number): string {
  if (seconds < 60) return t('failures.seconds', { seconds });
  const rest = String(seconds % 60).padStart(2, '0');
  return t('failures.minutes', { minutes: Math.floor(seconds / 60), seconds: rest });
}

function statusWords(status: number): string | null {
  switch (status) {
    case 403:
      return t('failures.forbidden');
    case 404:
      return t('failures.notFound');
    case 409:
      return t('failures.conflict');
    case 413:
      return t('failures.tooLarge');
    case 415:
      return t('failures.unsupportedType');
    case 422:
      return t('failures.invalid');
    default:
      return null;
  }
}

function refusalWords(failure: ApiError, options: FailureTextOptions): string {
  const now = options.now ?? Date.now();
  if (failure.status === 429) {
    if (failure.retryAt === null) return t('failures.rateLimited');
    const seconds = secondsToWait(failure, now);
    return seconds > 0
      ? t('failures.rateLimitedWait', { wait: waitWords(seconds) })
      : t('failures.rateLimitOver');
  }
  if (failure.status === 503 && (failure.retryAt !== null || failure.code === 'server_busy')) {
    return t(failure.retried ? 'failures.busyAfterRetry' : 'failures.busy');
  }
  // A broken server's own words are no more than "internal error"; only a 503 that names its
  // reason by a code (a sign-in way that is not set up) says something the learner can use.
  const broken = t(options.typed ? 'failures.serverKept' : 'failures.server');
  if (failure.status >= 500 && !(failure.status === 503 && failure.code !== null)) return broken;
  const fromServer = readableServerMessage(failure);
  if (fromServer) return fromServer;
  if (failure.status >= 500) return broken;
  // A 401 means a wrong password on a sign-in and an ended session elsewhere: the screen knows.
  if (failure.status === 401) return options.fallback ?? t('failures.signedOut');
  if (failure.status === 400) return options.fallback ?? t('failures.invalid');
  return statusWords(failure.status) ?? options.fallback ?? t('failures.generic');
}

/**
 * The one way from any failure to what the learner reads, in the interface language: no
 * connection, a time-out, a limit with its wait, a busy or broken server, or the server's own
 * words when they are written for people. Never an error's raw `message`, never markup.
 */
export function failureText(failure: unknown, options: FailureTextOptions | string = {}): string {
  const settings = typeof options === 'string' ? { fallback: options } : options;
  // The device refused the file: the shell's saver has already worded that for the learner.
  if (failure instanceof FileSaveError) return failure.message;
  if (isOffline(failure)) return offlineText(settings);
  if (isTimeout(failure)) return t('failures.timeout');
  if (isApiError(failure)) return refusalWords(failure, settings);
  return settings.fallback ?? t('failures.generic');
}
