// The reading and checking of the client's VITE_* settings, without the page: the build runs the same
// check (build/settings.ts), so a value the page would refuse fails the build instead.

export type Env = Record<string, string | undefined>;

export class ConfigError extends Error {
  override name = 'ConfigError';
}

function absoluteUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} must be an absolute URL, got "${value}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new ConfigError(`${name} must be an http(s) URL, got "${value}"`);
  }
  return value;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** A path on this site or an absolute http(s) address. */
function pathOrUrl(name: string, value: string): string {
  return value.startsWith('/') && !value.startsWith('//') ? value : absoluteUrl(name, value);
}

/** Every setting the client reads; the build warns about a VITE_* name that is none of them. */
export const CLIENT_SETTINGS = [
  'VITE_API_BASE_URL',
  'VITE_SITE_HOME_URL',
  'VITE_GOOGLE_CLIENT_ID',
  'VITE_GOOGLE_SCRIPT_URL',
  'VITE_GOOGLE_OAUTH_CALLBACK_URL',
  'VITE_APK_DOWNLOAD_URL',
  'VITE_APP_AUTHOR_NAME',
  'VITE_OPERATOR_NAME',
  'VITE_OPERATOR_DETAILS',
  'VITE_CONTACT_EMAIL',
  'VITE_RIGHTS_YEAR',
  'VITE_RIGHTS_HOLDER',
  'VITE_METHOD_VIDEO_URL',
  'VITE_METHOD_SCHOOL_URL',
  'VITE_SPEAKING_CLUB_URL',
] as const;

function setting(env: Env, name: (typeof CLIENT_SETTINGS)[number]): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

export interface AppConfig {
  API_BASE_URL: string;
  SITE_BASE_URL: string;
  SITE_HOME_URL: string;
  GOOGLE_CLIENT_ID: string;
  GOOGLE_SCRIPT_URL: string;
  GOOGLE_OAUTH_CALLBACK_URL: string;
  APK_DOWNLOAD_URL: string;
  APP_AUTHOR_NAME: string;
  /** The operator of the service and of the personal data, as the legal documents name it. */
  OPERATOR_NAME: string;
  /** Registration numbers and postal address; empty leaves the line out. */
  OPERATOR_DETAILS: string;
  CONTACT_EMAIL: string;
  RIGHTS_YEAR: string;
  RIGHTS_HOLDER: string;
  /** The method video when the server names none; empty: none. */
  METHOD_VIDEO_URL: string;
  METHOD_SCHOOL_URL: string;
  SPEAKING_CLUB_URL: string;
}

export function readConfig(env: Env, origin: string): AppConfig {
  const apiBase = absoluteUrl(
    'VITE_API_BASE_URL',
    setting(env, 'VITE_API_BASE_URL') ?? `${origin}/api/v1`,
  ).replace(/\/+$/, '');
  if (!apiBase.endsWith('/api/v1')) {
    throw new ConfigError(`VITE_API_BASE_URL must end in "/api/v1", got "${apiBase}"`);
  }
  const siteBase = apiBase.slice(0, -'/api/v1'.length);
  const homeUrl = absoluteUrl(
    'VITE_SITE_HOME_URL',
    setting(env, 'VITE_SITE_HOME_URL') ?? `${siteBase}/`,
  );
  const contactEmail = setting(env, 'VITE_CONTACT_EMAIL') ?? 'support@brenova.test';
  if (!EMAIL.test(contactEmail)) {
    throw new ConfigError(`VITE_CONTACT_EMAIL must be an e-mail address, got "${contactEmail}"`);
  }
  const operatorName = setting(env, 'VITE_OPERATOR_NAME') ?? 'Бренова-академия';
  const methodVideo = setting(env, 'VITE_METHOD_VIDEO_URL');
  return {
    API_BASE_URL: apiBase,
    SITE_BASE_URL: siteBase,
    SITE_HOME_URL: homeUrl.endsWith('/') ? homeUrl : `${homeUrl}/`,
    GOOGLE_CLIENT_ID: setting(env, 'VITE_GOOGLE_CLIENT_ID') ?? '',
    GOOGLE_SCRIPT_URL: absoluteUrl(
      'VITE_GOOGLE_SCRIPT_URL',
      setting(env, 'VITE_GOOGLE_SCRIPT_URL') ?? `${siteBase}/stand-in/google/client.js`,
    ),
    GOOGLE_OAUTH_CALLBACK_URL: absoluteUrl(
      'VITE_GOOGLE_OAUTH_CALLBACK_URL',
      setting(env, 'VITE_GOOGLE_OAUTH_CALLBACK_URL') ?? `${siteBase}/oauth/google/callback/`,
    ),
    APK_DOWNLOAD_URL: absoluteUrl(
      'VITE_APK_DOWNLOAD_URL',
      setting(env, 'VITE_APK_DOWNLOAD_URL') ?? `${siteBase}/downloads/brenova-latest.apk`,
    ),
    APP_AUTHOR_NAME: setting(env, 'VITE_APP_AUTHOR_NAME') ?? 'Анны Бреновой',
    OPERATOR_NAME: operatorName,
    OPERATOR_DETAILS: setting(env, 'VITE_OPERATOR_DETAILS') ?? '',
    CONTACT_EMAIL: contactEmail,
    RIGHTS_YEAR: setting(env, 'VITE_RIGHTS_YEAR') ?? '2026',
    RIGHTS_HOLDER: setting(env, 'VITE_RIGHTS_HOLDER') ?? operatorName,
    METHOD_VIDEO_URL: methodVideo ? pathOrUrl('VITE_METHOD_VIDEO_URL', methodVideo) : '',
    // The offers open in a new window: only a web address may go there.
    METHOD_SCHOOL_URL: absoluteUrl(
      'VITE_METHOD_SCHOOL_URL',
      setting(env, 'VITE_METHOD_SCHOOL_URL') ?? 'https://school.brenova.example/register',
    ),
    SPEAKING_CLUB_URL: absoluteUrl(
      'VITE_SPEAKING_CLUB_URL',
      setting(env, 'VITE_SPEAKING_CLUB_URL') ?? 'https://club.brenova.example/',
    ),
  };
}
