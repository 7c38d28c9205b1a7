// Inlined into <head> as a classic script by build/page-shell.ts, after telegram-boot.ts in the same
// script, and called again at start-up: it imports that file alone, and only what every supported
// browser runs unbuilt.

import { isMiniAppPage, tabStorage } from './telegram-boot';

export const THEME_STORAGE_KEY = 'quorix-theme';

export type ThemeMode = 'dark' | 'light' | 'light-clean' | 'neon' | 'system';
export type ResolvedTheme = Exclude<ThemeMode, 'system'>;

export const THEME_CLASSES: readonly ResolvedTheme[] = ['dark', 'light', 'light-clean', 'neon'];

/** The mode the learner chose, or null when nothing usable is stored. */
export function storedThemeMode(storage: Pick<Storage, 'getItem'> | null): ThemeMode | null {
  let stored: string | null;
  try {
    stored = storage ? storage.getItem(THEME_STORAGE_KEY) : null;
  } catch {
    stored = null;
  }
  return stored === 'dark' ||
    stored === 'light' ||
    stored === 'light-clean' ||
    stored === 'neon' ||
    stored === 'system'
    ? stored
    : null;
}

export function readStoredThemeMode(storage: Pick<Storage, 'getItem'> | null): ThemeMode {
  return storedThemeMode(storage) || 'dark';
}

export function resolveThemeMode(mode: ThemeMode, prefersDark: boolean): ResolvedTheme {
  if (mode === 'system') return prefersDark ? 'dark' : 'light';
  return mode;
}

interface PrebootEnvironment {
  root: HTMLElement;
  search: string;
  hash?: string;
  telegramInitData: string | undefined;
  storage: Pick<Storage, 'getItem'> | null;
  /** The tab's session storage, which remembers a Mini App launch across reloads. */
  launchStorage?: Pick<Storage, 'getItem'> | null;
  prefersDark: () => boolean;
}

function currentEnvironment(): PrebootEnvironment {
  const telegram = (window as { Telegram?: { WebApp?: { initData?: string } } }).Telegram;
  let storage: Storage | null;
  try {
    storage = window.localStorage;
  } catch {
    storage = null;
  }
  return {
    root: document.documentElement,
    search: window.location.search,
    hash: window.location.hash,
    telegramInitData: telegram && telegram.WebApp ? telegram.WebApp.initData : undefined,
    storage,
    launchStorage: tabStorage(),
    prefersDark: () =>
      typeof window.matchMedia === 'function' &&
      window.matchMedia('(prefers-color-scheme: dark)').matches,
  };
}

/** Marks the root element with the theme class before anything is drawn; writes nothing. */
export function applyPrebootTheme(env?: PrebootEnvironment): ResolvedTheme {
  const e = env || currentEnvironment();
  // Telegram's launch parameters arrive in the fragment, before its script has made `initData`;
  // after a reload only the tab remembers the launch.
  const forcedByTelegram =
    !!e.telegramInitData || isMiniAppPage(e.search, e.hash || '', e.launchStorage || null);
  if (forcedByTelegram) {
    e.root.classList.add('dark');
    e.root.setAttribute('data-tg-miniapp', '1');
    return 'dark';
  }
  const resolved = resolveThemeMode(readStoredThemeMode(e.storage), e.prefersDark());
  e.root.classList.add(resolved);
  return resolved;
}
