import { API_BASE_URL } from '../app/config';
import { apiClient } from './client';
import { acceptLanguage } from './language';
import type { ProgressUpdate } from './courses';

/**
 * Posts a progress report that outlives the page: a request made while the page is being hidden or
 * closed survives only with `keepalive`, which the shared client does not set. No 401 renewal is
 * possible here; the caller keeps the report for the next load in case this one is refused.
 * Resolves true when the server took the report.
 */
export async function sendProgressKeepalive(
  lessonId: number,
  update: ProgressUpdate,
  token: string | null = apiClient.getToken(),
): Promise<boolean> {
  try {
    const response = await fetch(
      `${API_BASE_URL}/courses/lessons/${encodeURIComponent(String(lessonId))}/progress`,
      {
        method: 'POST',
        keepalive: true,
        headers: {
          'Content-Type': 'application/json',
          ...acceptLanguage(apiClient.getLanguage()),
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(update),
      },
    );
    return response.ok;
  } catch {
    return false;
  }
}
