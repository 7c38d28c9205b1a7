// Build-time settings. Every VITE_* value is read here once and checked, so a bad deployment value
// fails at start-up with its name instead of surfacing later as a broken request.
import { ConfigError, readConfig, type AppConfig } from './read-config';

export { ConfigError, readConfig, type AppConfig };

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
