import { apiClient } from './client';
import { acceptLanguage } from './language';

/**
 * The native app's version record. It lives on the page's own origin rather than under the API
 * base, and goes without the session: the shell may be older than the API it talks to.
 */
export async function fetchAppVersion(signal: AbortSignal): Promise<unknown> {
  const response = await fetch(new URL('/api/v1/app/version', window.location.origin), {
    headers: { Accept: 'application/json', ...acceptLanguage(apiClient.getLanguage()) },
    credentials: 'omit',
    signal,
  });
  if (!response.ok) throw new Error(`App version request failed with status ${response.status}`);
  return (await response.json()) as unknown;
}
