// Build-time settings. Every VITE_* value is read here once and checked, so a bad deployment value
// fails at start-up with its name instead of surfacing later as a broken request.

type Env = Record<string, string | undefined>;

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

function setting(env: Env, name: string): string | undefined {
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

function loadConfig(): AppConfig {
  try {
    return readConfig(import.meta.env, window.location.origin);
  } catch (error) {
    // The page cannot work with a bad setting; say which one instead of leaving it blank.
    const root = document.getElementById('root');
    if (error instanceof ConfigError && root) {
      root.setAttribute('role', 'alert');
      root.textContent = `This site is not set up correctly: ${error.message}`;
    }
    throw error;
  }
}

const config = loadConfig();

export const {
  API_BASE_URL,
  SITE_BASE_URL,
  SITE_HOME_URL,
  GOOGLE_CLIENT_ID,
  GOOGLE_SCRIPT_URL,
  GOOGLE_OAUTH_CALLBACK_URL,
  APK_DOWNLOAD_URL,
  OPERATOR_NAME,
  OPERATOR_DETAILS,
  CONTACT_EMAIL,
  RIGHTS_YEAR,
  RIGHTS_HOLDER,
  METHOD_VIDEO_URL,
  METHOD_SCHOOL_URL,
  SPEAKING_CLUB_URL,
} = config;

/** Where the files of public/ are served: the build's base path, with a trailing slash. */
export const PUBLIC_FILES_PATH = import.meta.env.BASE_URL;

export const PRODUCT_NAME = 'Бренова';

/** The academy's display names: `name` feeds the catalogue's `appName`, `shortName` certificate rows. */
export const APP_NAME = {
  name: `Бренова-академия ${config.APP_AUTHOR_NAME}`,
  shortName: 'Бренова-академия',
} as const;
