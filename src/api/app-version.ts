import { SITE_BASE_URL } from '../app/config';
import { apiClient } from './client';
import { acceptLanguage } from './language';

/**
 * The native app's version record. It is asked of the site (never of the page's own origin: the
 * shell carries its pages, so that origin is the web view's own), and goes without the session:
 * the shell may be older than the API it talks to.
 */
export async function fetchAppVersion(signal: AbortSignal): Promise<unknown> {
  const response = await fetch(`${SITE_BASE_URL}/api/v1/app/version`, {
    headers: { Accept: 'application/json', ...acceptLanguage(apiClient.getLanguage()) },
    credentials: 'omit',
    signal,
  });
  if (!response.ok) throw new Error(`App version request failed with status ${response.status}`);
  return (await response.json()) as unknown;
}
