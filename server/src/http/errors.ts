/** An error the client may see: its status, its `message` and a machine-readable `code`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly code: string,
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
export const tooManyRequests = (message: string, code = 'rate_limited') =>
  new ApiError(429, message, code);
