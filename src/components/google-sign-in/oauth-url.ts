import type { GoogleSettings } from '../platform';

/** Google's OAuth page for the native shell; the site's callback page finishes the exchange. */
export function googleOAuthUrl(settings: GoogleSettings): string {
  const url = new URL(settings.oauthPageUrl);
  url.search = new URLSearchParams({
    client_id: settings.clientId,
    redirect_uri: settings.oauthCallbackUrl,
    response_type: 'code',
    scope: 'email profile',
    prompt: 'select_account',
    access_type: 'offline',
  }).toString();
  return url.toString();
}
