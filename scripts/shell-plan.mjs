// What `npm run shell:sync` puts into the app: the existing dist/ as it was built, or a build of
// its own beside it. The app carries its pages, so a build that reaches its API on its own origin
// would ask https://localhost inside the shell, where nothing answers.

/** Where a build made for the shell goes, so the site's dist/ is never replaced. */
export const SHELL_BUILD_DIR = 'android/build/web-client';

/**
 * The origins a built client reaches besides its own, read from the content policy the build
 * wrote into dist/headers.json; null when the file is missing or unreadable.
 * @param {string | null} headersJson
 */
export function builtConnectSources(headersJson) {
  if (headersJson === null) return null;
  try {
    const policy = JSON.parse(headersJson)?.['/*']?.['Content-Security-Policy'];
    if (typeof policy !== 'string') return null;
    const directive = policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .find(([name]) => name === 'connect-src');
    return directive ? directive.slice(1).filter((source) => source !== "'self'") : [];
  } catch {
    return null;
  }
}

/** @param {Record<string, string | undefined>} settings */
export function settingLines(settings) {
  const set = Object.entries(settings)
    .filter(([name, value]) => name.startsWith('VITE_') && value?.trim())
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([name, value]) => `  ${name}=${value}`);
  return [...set, '  (every other client setting at its default)'];
}

const BUILD_HINT =
  'VITE_API_BASE_URL=https://<the site>/api/v1 npm run shell:sync -- --build (dist/ stays as it is)';

/**
 * @param {{
 *   build: boolean;
 *   distBuilt: boolean;
 *   connectSources: string[] | null;
 *   settings: Record<string, string | undefined>;
 * }} state
 * @returns {{ action: 'sync-existing' | 'build' } | { action: 'refuse'; message: string }}
 */
export function shellSyncPlan({ build, distBuilt, connectSources, settings }) {
  if (build || !distBuilt) {
    const api = settings.VITE_API_BASE_URL?.trim() ?? '';
    if (!/^https?:\/\/[^/]/.test(api)) {
      return {
        action: 'refuse',
        message:
          `${distBuilt ? '' : 'There is no dist/ to sync. '}A build for the shell needs ` +
          'VITE_API_BASE_URL, the whole address of the API: the app carries its pages, whose ' +
          `own origin is https://localhost. Run: ${BUILD_HINT}`,
      };
    }
    return { action: 'build' };
  }
  if (connectSources !== null && connectSources.length === 0) {
    return {
      action: 'refuse',
      message:
        'dist/ was built to reach its API on its own origin, which inside the shell is ' +
        `https://localhost. Leave dist/ to the site and build the app's copy: ${BUILD_HINT}`,
    };
  }
  return { action: 'sync-existing' };
}
