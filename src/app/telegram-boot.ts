// Inlined into <head> as a classic script by vite.config.ts, so it must stay self-contained: no
// imports, and only what every supported browser runs unbuilt. The server's content policy mirrors
// `isMiniAppAddress` (server/src/web/csp.ts): keep the two in step.

/** The global that holds the script's outcome, awaited by start-up before the first render. */
export const TELEGRAM_SCRIPT_SLOT = '__academyTelegramScript';

/** How long start-up waits for Telegram's script before drawing the page without it. */
export const TELEGRAM_SCRIPT_WAIT_MS = 8000;

function hasLaunchParameter(params: URLSearchParams): boolean {
  return params.has('tgWebAppData') || params.has('tgWebAppPlatform');
}

/**
 * Telegram opens a Mini App with its launch parameters in the fragment (or, on some clients, the
 * query); `?tg=1` asks for the Mini App on purpose.
 */
export function isMiniAppAddress(search: string, hash: string): boolean {
  try {
    const query = new URLSearchParams(search);
    if (query.get('tg') === '1' || hasLaunchParameter(query)) return true;
    return hasLaunchParameter(new URLSearchParams(hash.replace(/^#/, '')));
  } catch {
    return false;
  }
}

/**
 * Loads Telegram's web-app script on a Mini App launch only, so an ordinary browser or the native
 * shell never waits on a host it may not reach. The promise settles either way.
 */
export function startTelegramScript(src: string): void {
  const w = window as unknown as Record<string, unknown> & {
    Telegram?: { WebApp?: unknown };
  };
  if (!src || !isMiniAppAddress(window.location.search, window.location.hash)) return;
  // Someone (a test double, a host that injects its own object) was first: do not load twice.
  if (w.Telegram && w.Telegram.WebApp) return;
  w[TELEGRAM_SCRIPT_SLOT] = new Promise<void>((resolve) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = false;
    script.onload = () => resolve();
    script.onerror = () => {
      console.warn('[telegram] the web-app script did not load', src);
      resolve();
    };
    document.head.appendChild(script);
  });
}

/** Start-up's wait for the script, bounded so a slow host cannot keep the page blank. */
export function telegramScriptSettled(
  slot: unknown = (window as unknown as Record<string, unknown>)[TELEGRAM_SCRIPT_SLOT],
  waitMs: number = TELEGRAM_SCRIPT_WAIT_MS,
): Promise<void> {
  if (!(slot instanceof Promise)) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.warn('[telegram] the web-app script is late; starting without it');
      resolve();
    }, waitMs);
  });
  return Promise.race([slot as Promise<void>, late]).finally(() => clearTimeout(timer));
}
