import { useEffect } from 'react';
import { create } from 'zustand';
import { isMiniAppLaunch } from '../bridges/telegram';
import {
  resolveThemeMode,
  storedThemeMode,
  THEME_CLASSES,
  THEME_STORAGE_KEY,
  type ResolvedTheme,
  type ThemeMode,
} from '../theme-boot';
import { onTelegramThemeChange, syncTelegramFrame, telegramColorScheme } from './telegram-theme';

export type { ResolvedTheme, ThemeMode };

const DARK_SCHEME_QUERY = '(prefers-color-scheme: dark)';

function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

function darkSchemeQuery(): MediaQueryList | null {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return null;
  return window.matchMedia(DARK_SCHEME_QUERY);
}

/** Whether the learner has chosen a mode; inside Telegram the page follows Telegram until then. */
function hasChosenTheme(): boolean {
  return typeof window !== 'undefined' && storedThemeMode(pageStorage()) !== null;
}

export function readStoredTheme(): ThemeMode {
  if (typeof window === 'undefined') return 'dark';
  const stored = storedThemeMode(pageStorage());
  if (stored) return stored;
  // "system" inside a Mini App is Telegram's own scheme (see systemTheme); while Telegram names
  // none, the dark start stands.
  return telegramColorScheme() ? 'system' : 'dark';
}

/**
 * The host's scheme: Telegram's inside a Mini App, else the device's. Without a window or a way
 * to ask, the default dark theme is the answer.
 */
export function systemTheme(): 'dark' | 'light' {
  const telegram = telegramColorScheme();
  if (telegram) return telegram;
  const query = darkSchemeQuery();
  return !query || query.matches ? 'dark' : 'light';
}

/** Puts the mode on the page without storing it. */
function paintTheme(mode: ThemeMode): ResolvedTheme {
  const resolved = resolveThemeMode(mode, systemTheme() === 'dark');
  if (typeof document !== 'undefined') {
    const root = document.documentElement;
    root.classList.remove(...THEME_CLASSES);
    root.classList.add(resolved);
    syncTelegramFrame(root, mode === 'system');
  }
  return resolved;
}

/** Stores the mode itself, so "system" keeps following the device on later loads. */
export function applyTheme(mode: ThemeMode): ResolvedTheme {
  const resolved = paintTheme(mode);
  try {
    pageStorage()?.setItem(THEME_STORAGE_KEY, mode);
  } catch {
    // A refusing storage leaves the theme for this page only.
  }
  return resolved;
}

export interface ThemeState {
  theme: ThemeMode;
  effectiveTheme: ResolvedTheme;
  isDark: boolean;
  isLight: boolean;
  isLightClean: boolean;
}

export interface ThemeActions {
  setTheme: (mode: ThemeMode) => void;
  toggleTheme: () => void;
}

export type ThemeController = ThemeState & ThemeActions;

function stateFor(theme: ThemeMode, effectiveTheme: ResolvedTheme): ThemeState {
  return {
    theme,
    effectiveTheme,
    isDark: effectiveTheme === 'dark',
    isLight: effectiveTheme === 'light',
    isLightClean: effectiveTheme === 'light-clean',
  };
}

/** Read from storage only; nothing is applied until the frame first uses the controller. */
export function initialThemeState(): ThemeState {
  const theme = readStoredTheme();
  return stateFor(theme, theme === 'system' ? systemTheme() : theme);
}

export const useThemeController = create<ThemeController>()((set, get) => ({
  ...initialThemeState(),
  setTheme(mode) {
    set(stateFor(mode, applyTheme(mode)));
  },
  toggleTheme() {
    get().setTheme(get().theme === 'dark' ? 'light-clean' : 'dark');
  },
}));

/** The same state for code outside components; reads are always current. */
export const themeController: Readonly<ThemeController> = {
  get theme() {
    return useThemeController.getState().theme;
  },
  get effectiveTheme() {
    return useThemeController.getState().effectiveTheme;
  },
  get isDark() {
    return useThemeController.getState().isDark;
  },
  get isLight() {
    return useThemeController.getState().isLight;
  },
  get isLightClean() {
    return useThemeController.getState().isLightClean;
  },
  setTheme: (mode) => useThemeController.getState().setTheme(mode),
  toggleTheme: () => useThemeController.getState().toggleTheme(),
};

/**
 * Puts the chosen mode on the page when the frame appears (inside a Mini App this replaces the
 * forced dark start) and follows the device's scheme for as long as "system" is the mode.
 */
export function useThemeControllerActive(): void {
  useEffect(() => {
    // Inside Telegram nothing is written until the learner chooses: the page follows Telegram,
    // whose script has run by the time the frame is first drawn.
    const followsTelegram = isMiniAppLaunch() && !hasChosenTheme();
    const current = followsTelegram ? readStoredTheme() : useThemeController.getState().theme;
    const resolved = followsTelegram ? paintTheme(current) : applyTheme(current);
    useThemeController.setState(stateFor(current, resolved));
  }, []);

  // Watched through the store, not read in render: the frame that calls this would otherwise be
  // drawn again, with everything in it, at every change of theme.
  useEffect(() => {
    let unfollow: (() => void) | null = null;
    const watch = (theme: ThemeMode) => {
      unfollow?.();
      unfollow = null;
      if (theme !== 'system') return;
      const follow = () => {
        if (useThemeController.getState().theme !== 'system') return;
        useThemeController.setState(stateFor('system', paintTheme('system')));
      };
      const query = darkSchemeQuery();
      query?.addEventListener('change', follow);
      const stopTelegram = onTelegramThemeChange(follow);
      unfollow = () => {
        query?.removeEventListener('change', follow);
        stopTelegram();
      };
    };
    watch(useThemeController.getState().theme);
    const stop = useThemeController.subscribe((state, previous) => {
      if (state.theme !== previous.theme) watch(state.theme);
    });
    return () => {
      stop();
      unfollow?.();
    };
  }, []);
}
