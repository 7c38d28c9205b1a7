import type { GoogleSettings } from '../platform';

/** Google's OAuth page for the native shell; the site's callback page finishes the exchange. */
/** `state` comes back to the site's callback page unchanged; registration carries its answers in it. */
export function googleOAuthUrl(settings: GoogleSettings, state?: string): string {
  const url = new URL(settings.oauthPageUrl);
  url.search = new URLSearchParams({
    client_id: settings.clientId,
    redirect_uri: settings.oauthCallbackUrl,
    response_type: 'code',
    scope: 'email profile',
    prompt: 'select_account',
    access_type: 'offline',
    ...(state ? { state } : {}),
  }).toString();
  return url.toString();
}
