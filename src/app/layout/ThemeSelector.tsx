/*
 * Offers the theme modes in a dropdown menu and passes the chosen one to the theme controller. The
 * controller's `theme` comes back through the store and decides both the trigger's icon and which
 * entry carries the tick, so the component holds no state of its own.
 */
import { Check, Monitor, Moon, Sparkles, Sun, SunMedium, type LucideIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { afterNextPaint, DropdownMenu, joinClasses, type DropdownMenuItem } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { useThemeController, type ThemeMode } from '../theme/theme-controller';

/**
 * Literal keys rather than `string`, so a misspelled key in the options fails type checking.
 */
type ThemeLabelKey =
  | 'settings.appearance.darkSpace'
  | 'settings.appearance.lightClean'
  | 'settings.appearance.neon'
  | 'settings.appearance.lightMode'
  | 'settings.appearance.systemMode';

/**
 * The array order is the menu order, which the test checks. An entry's `mode` serves both as its
 * menu id and as the value given to `setTheme`.
 */
const THEME_OPTIONS: readonly { mode: ThemeMode; labelKey: ThemeLabelKey; icon: LucideIcon }[] = [
  { mode: 'dark', labelKey: 'settings.appearance.darkSpace', icon: Moon },
  { mode: 'light-clean', labelKey: 'settings.appearance.lightClean', icon: Sun },
  { mode: 'neon', labelKey: 'settings.appearance.neon', icon: Sparkles },
  { mode: 'light', labelKey: 'settings.appearance.lightMode', icon: SunMedium },
  { mode: 'system', labelKey: 'settings.appearance.systemMode', icon: Monitor },
];

/** The trigger tells three families apart: dark, the two light modes, and neon with system. */
const TRIGGER_ICONS: Record<ThemeMode, LucideIcon> = {
  dark: Moon,
  'light-clean': Sun,
  light: Sun,
  neon: Sparkles,
  system: Sparkles,
};

export function ThemeSelector() {
  const { t } = useTranslation();
  const theme = useThemeController((s) => s.theme);
  const setTheme = useThemeController((s) => s.setTheme);
  // Looks up the mode that was picked, not the theme it leads to: with `system` the trigger shows
  // `Sparkles` whether the page is light or dark.
  const TriggerIcon = TRIGGER_ICONS[theme];

  // Built anew on each render, so the labels follow the language and the tick follows `theme`.
  const items: DropdownMenuItem[] = THEME_OPTIONS.map(({ mode, labelKey, icon: Icon }) => ({
    id: mode,
    label: (
      <span className="flex items-center justify-between gap-3">
        {t(labelKey)}
        {mode === theme && <Check size={16} aria-hidden="true" className="text-accent" />}
      </span>
    ),
    icon: <Icon size={16} />,
    // The menu closes on screen first: the new colours restyle the whole page.
    onClick: () => void afterNextPaint().then(() => setTheme(mode)),
  }));

  return (
    <DropdownMenu
      align="right"
      items={items}
      trigger={
        <button
          type="button"
          aria-label={t('shell.themeSelector')}
          className={joinClasses(
            'flex size-9 items-center justify-center rounded-xl text-muted transition-colors hover:bg-surface-raised hover:text-text',
            FOCUS_RING,
          )}
        >
          <TriggerIcon size={20} aria-hidden="true" />
        </button>
      }
    />
  );
}
