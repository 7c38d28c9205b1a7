/** An error the client may see: its status, its `message` and a machine-readable `code`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: string,
    /** Sent as Retry-After, for 429 and 503 answers. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string, code = 'bad_request') =>
  new ApiError(400, message, code);
export const unauthorized = (message = 'Authentication required', code = 'unauthorized') =>
  new ApiError(401, message, code);
export const forbidden = (message = 'Access denied', code = 'forbidden') =>
  new ApiError(403, message, code);
export const notFound = (message = 'Not found', code = 'not_found') =>
  new ApiError(404, message, code);
export const conflict = (message: string, code = 'conflict') => new ApiError(409, message, code);
export const tooManyRequests = (
  message: string,
  code = 'rate_limited',
  retryAfterSeconds?: number,
) => new ApiError(429, message, code, retryAfterSeconds);

/** "30 seconds", "1 minute", "15 minutes": how long a refused client should wait. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
