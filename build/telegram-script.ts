/** Telegram's official address of its web-app script; a deployment may point elsewhere. */
const TELEGRAM_SCRIPT_URL = 'https://telegram.org/js/telegram-web-app.js';

export function telegramScriptUrl(value: string | undefined): string {
  const url = value?.trim() || TELEGRAM_SCRIPT_URL;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(`VITE_TELEGRAM_SCRIPT_URL must be an absolute URL, got "${url}"`);
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`VITE_TELEGRAM_SCRIPT_URL must be an http(s) URL, got "${url}"`);
  }
  return url;
}
