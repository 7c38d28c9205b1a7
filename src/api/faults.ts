import { isNetworkError } from './client';

/**
 * A failure the system expects in ordinary use: no connection, an aborted request, or the server's
 * refusal (a 4xx: an ended session, a wrong field). The learner is told; the console is not.
 * The status is read from the error's `status` field when the client puts one there.
 */
export function isExpectedFailure(error: unknown): boolean {
  if (isNetworkError(error)) return true;
  if (error instanceof DOMException && error.name === 'AbortError') return true;
  return isServerRefusal(error);
}

/** The server answered with a 4xx. */
export function isServerRefusal(error: unknown): boolean {
  const status =
    typeof error === 'object' && error !== null ? (error as { status?: unknown }).status : null;
  return typeof status === 'number' && status >= 400 && status < 500;
}

/** Logs real faults only, under the caller's prefix; expected failures stay out of the console. */
export function logFault(prefix: string, error: unknown): void {
  if (!isExpectedFailure(error)) console.error(prefix, error);
}
