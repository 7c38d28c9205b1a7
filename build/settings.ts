import { CLIENT_SETTINGS, ConfigError, readConfig } from '../src/app/read-config.ts';

/** Telegram's official address of its web-app script; a deployment may point elsewhere. */
const TELEGRAM_SCRIPT_URL = 'https://telegram.org/js/telegram-web-app.js';

// Read by the build alone: it writes the address into the page's head and content policy.
const BUILD_SETTINGS = ['VITE_TELEGRAM_SCRIPT_URL'];

// Any origin will do: a setting left out falls back to the page's origin, which is always valid.
const SOME_ORIGIN = 'https://academy.invalid';

export class BuildSettingError extends Error {
  override name = 'BuildSettingError';
}

function telegramScriptUrl(value: string | undefined): string {
  const url = value?.trim() || TELEGRAM_SCRIPT_URL;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ConfigError(`VITE_TELEGRAM_SCRIPT_URL must be an absolute URL, got "${url}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new ConfigError(`VITE_TELEGRAM_SCRIPT_URL must be an http(s) URL, got "${url}"`);
  }
  return url;
}

export interface BuildSettings {
  telegramScriptUrl: string;
  /** VITE_* names that nothing reads, most likely misspelt. */
  unknown: string[];
}

/**
 * Runs the page's own check of its settings at build time, so a value the page would refuse in
 * every browser stops the build instead, with the setting's name and what it expects.
 */
export function checkBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  try {
    readConfig(env, SOME_ORIGIN);
    const known = new Set<string>([...CLIENT_SETTINGS, ...BUILD_SETTINGS]);
    return {
      telegramScriptUrl: telegramScriptUrl(env.VITE_TELEGRAM_SCRIPT_URL),
      unknown: Object.keys(env)
        .filter((name) => name.startsWith('VITE_') && !known.has(name))
        .sort(),
    };
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    throw new BuildSettingError(
      `${error.message}. Set it in the environment or .env (see .env.example), or leave it out for its default, and build again.`,
    );
  }
}
