// Inlined into <head> as a classic script by build/page-shell.ts (together with theme-boot.ts, which
// reads `isMiniAppPage`), so it must stay self-contained: no imports, and only what every
// supported browser runs unbuilt.

/** The global that holds the script's outcome, awaited by start-up before the first render. */
export const TELEGRAM_SCRIPT_SLOT = '__academyTelegramScript';

/** How long start-up waits for Telegram's script before drawing the page without it. */
export const TELEGRAM_SCRIPT_WAIT_MS = 8000;

/**
 * Where a Mini App launch is remembered for the tab's session. A reload (Telegram's own, the
 * update prompt, a lost chunk) comes back without the launch parameters, exactly as Telegram's
 * script keeps its own for the tab.
 */
export const MINI_APP_LAUNCH_KEY = 'academy:miniapp-launch';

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

/** The tab's session storage, or nothing where the page may not use it. */
export function tabStorage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** Whether this tab was launched as a Mini App earlier in its session. */
export function rememberedMiniAppLaunch(storage: Pick<Storage, 'getItem'> | null): boolean {
  try {
    return !!storage && storage.getItem(MINI_APP_LAUNCH_KEY) === '1';
  } catch {
    return false;
  }
}

/** Whether this page is a Mini App's: launched by its address now, or earlier in the tab. */
export function isMiniAppPage(
  search: string = window.location.search,
  hash: string = window.location.hash,
  storage: Pick<Storage, 'getItem'> | null = tabStorage(),
): boolean {
  return isMiniAppAddress(search, hash) || rememberedMiniAppLaunch(storage);
}

/**
 * Loads Telegram's web-app script on the pages of a Mini App launch only, so an ordinary browser
 * or the native shell never waits on a host it may not reach. The promise settles either way.
 */
export function startTelegramScript(src: string): void {
  const w = window as unknown as Record<string, unknown> & {
    Telegram?: { WebApp?: unknown };
  };
  const storage = tabStorage();
  if (isMiniAppAddress(window.location.search, window.location.hash)) {
    try {
      if (storage) storage.setItem(MINI_APP_LAUNCH_KEY, '1');
    } catch {
      // Refused storage: this page is still a Mini App's, a reload may not be.
    }
  } else if (!rememberedMiniAppLaunch(storage)) {
    return;
  }
  if (!src) return;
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
