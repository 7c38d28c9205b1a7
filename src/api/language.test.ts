/*
 * Checks that the app version read and the progress keepalive, which are sent without the shared
 * client, carry the same Accept-Language header as the client's own requests. Mock handlers push
 * the header of each request they receive into one array, and the tests compare that array with
 * the language last set on the client. That language is state shared by the tests, so it is
 * cleared after each one.
 */
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { apiUrl, server, startMockServer } from '../test/msw';
import { fetchAppVersion } from './app-version';
import { apiClient } from './client';
import { sendProgressKeepalive } from './courses-keepalive';

startMockServer();

const REPORT = { audio_position: 12, practice_audio_position: 0, is_completed: false };

// Without this the `en` of the last parametrised case would still be set when the next test
// expects null headers.
afterEach(() => apiClient.setLanguage(''));

/** Records the Accept-Language of whatever reaches the two requests made around the client. */
function recordLanguages(): (string | null)[] {
  const seen: (string | null)[] = [];
  server.use(
    http.get(`${window.location.origin}/api/v1/app/version`, ({ request }) => {
      seen.push(request.headers.get('Accept-Language'));
      return HttpResponse.json({ version: '1.0.0' });
    }),
    http.post(apiUrl('/courses/lessons/:id/progress'), ({ request }) => {
      seen.push(request.headers.get('Accept-Language'));
      return HttpResponse.json({});
    }),
    http.get(apiUrl('/echo'), ({ request }) => {
      seen.push(request.headers.get('Accept-Language'));
      return HttpResponse.json({});
    }),
  );
  // The handlers go on filling this same array after it is returned, so read it only once the
  // requests have been awaited.
  return seen;
}

describe('requests made around the shared client', () => {
  it.each(['ru', 'en'])('speak the interface language %s, as the client does', async (language) => {
    const seen = recordLanguages();
    apiClient.setLanguage(language);
    await fetchAppVersion(new AbortController().signal);
    expect(await sendProgressKeepalive(3, REPORT, 'token')).toBe(true);
    await apiClient.get('/echo');
    expect(seen).toEqual([language, language, language]);
  });

  it('send no language before the interface has one', async () => {
    const seen = recordLanguages();
    await fetchAppVersion(new AbortController().signal);
    await sendProgressKeepalive(3, REPORT, null);
    expect(seen).toEqual([null, null]);
  });
});
