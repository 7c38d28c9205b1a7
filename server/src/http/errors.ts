import { say, text, type MessageKey, type Text } from './messages/index.ts';

/**
 * An error the client may see: its status, its unworded `text` and a machine-readable `code`.
 * `message` is the English wording, for logs; the answer is worded in the request's language.
 */
export class ApiError extends Error {
  readonly text: Text;

  constructor(
    readonly statusCode: number,
    message: Text | MessageKey,
    readonly code: string,
    /** Sent as Retry-After, for 429 and 503 answers. */
    readonly retryAfterSeconds?: number,
  ) {
    const unworded = typeof message === 'string' ? text(message) : message;
    super(say('en', unworded));
    this.text = unworded;
    this.name = 'ApiError';
  }
}

type Message = Text | MessageKey;

export const badRequest = (message: Message, code = 'bad_request') =>
  new ApiError(400, message, code);
export const unauthorized = (message: Message = 'authenticationRequired', code = 'unauthorized') =>
  new ApiError(401, message, code);
export const forbidden = (message: Message = 'accessDenied', code = 'forbidden') =>
  new ApiError(403, message, code);
export const notFound = (message: Message = 'notFound', code = 'not_found') =>
  new ApiError(404, message, code);
export const conflict = (message: Message, code = 'conflict') => new ApiError(409, message, code);
export const tooManyRequests = (
  message: Message,
  code = 'rate_limited',
  retryAfterSeconds?: number,
) => new ApiError(429, message, code, retryAfterSeconds);

/** "30 seconds", "1 minute", "15 minutes": how long a refused client should wait. */
export function waitText(ms: number, lang: 'ru' | 'en' = 'en'): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60)
    return lang === 'ru'
      ? `${seconds} ${russianPlural(seconds, 'секунду', 'секунды', 'секунд')}`
      : `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return lang === 'ru'
    ? `${minutes} ${russianPlural(minutes, 'минуту', 'минуты', 'минут')}`
    : `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

function russianPlural(count: number, one: string, few: string, many: string): string {
  const form = new Intl.PluralRules('ru').select(count);
  return form === 'one' ? one : form === 'few' ? few : many;
}

/** The wait as a parameter that words itself in the answer's language. */
export const waitParam = (ms: number) => (lang: 'ru' | 'en') => waitText(ms, lang);
