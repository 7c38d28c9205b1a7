import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

/** The five colour modes the page offers, in the order the pickers list them. */
export const THEME_CHOICES = ['dark', 'light-clean', 'neon', 'light', 'system'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

export interface ThemeControls {
  /** Nothing when no controller is mounted above (a screen rendered on its own). */
  theme: ThemeChoice | null;
  setTheme: (mode: ThemeChoice) => void;
}

/**
 * The page's one theme state as app/ holds it (a zustand store fits as it is), handed down so that
 * screens can read and change it without reaching into app/.
 */
export interface ThemeSource {
  getState: () => { theme: ThemeChoice; setTheme: (mode: ThemeChoice) => void };
  subscribe: (listener: () => void) => () => void;
}

const NO_CONTROLS: ThemeControls = { theme: null, setTheme: () => undefined };

const ThemeControlsContext = createContext<ThemeControls>(NO_CONTROLS);

export interface ThemeControlsProviderProps {
  source: ThemeSource;
  children: ReactNode;
}

export function ThemeControlsProvider({ source, children }: ThemeControlsProviderProps) {
  const theme = useSyncExternalStore(source.subscribe, () => source.getState().theme);
  const controls = useMemo<ThemeControls>(
    () => ({ theme, setTheme: (mode) => source.getState().setTheme(mode) }),
    [theme, source],
  );
  return <ThemeControlsContext value={controls}>{children}</ThemeControlsContext>;
}

export function useThemeControls(): ThemeControls {
  return useContext(ThemeControlsContext);
}
