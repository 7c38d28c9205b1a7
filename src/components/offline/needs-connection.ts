import i18next from 'i18next';
import { isNetworkError } from '../../api/client';
import './messages';

/** Said when an action only the server can do is tried with no connection. */
export function offlineMessage({ typed = false }: { typed?: boolean } = {}): string {
  return i18next.t(typed ? 'offline.needs_connection' : 'offline.needs_connection_short', {
    ns: 'common',
  });
}

/**
 * The text for a failed server action: when no answer came at all, plainly that it needs a
 * connection (and, where the learner typed something, that it is kept); otherwise its own text.
 */
export function failureMessage(
  error: unknown,
  otherwise: string,
  options: { typed?: boolean } = {},
): string {
  return isNetworkError(error) ? offlineMessage(options) : otherwise;
}
