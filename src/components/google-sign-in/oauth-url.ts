import type { GoogleSettings } from '../platform';

/** Google's OAuth page for the native shell; the site's callback page finishes the exchange. */
/**
 * `state` comes back to the site's callback page unchanged; registration carries its answers in it.
 * `hl` asks the page for the interface language, which the in-app browser would not send.
 */
export function googleOAuthUrl(
  settings: GoogleSettings,
  state?: string,
  language?: string,
): string {
  const url = new URL(settings.oauthPageUrl);
  url.search = new URLSearchParams({
    client_id: settings.clientId,
    redirect_uri: settings.oauthCallbackUrl,
    response_type: 'code',
    scope: 'email profile',
    prompt: 'select_account',
    access_type: 'offline',
    ...(state ? { state } : {}),
    ...(language ? { hl: language } : {}),
  }).toString();
  return url.toString();
}
