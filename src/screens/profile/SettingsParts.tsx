/*
 * Supplies three cards for the settings tab, which differ in when a choice takes effect. The
 * notification switches hold no state: they draw the settings they are given and report a click to
 * the parent. The theme buttons apply their choice at once through the theme controls. The
 * language list changes the interface first, then the stored user, and saves to the account last,
 * so a failed save does not undo what is on screen.
 */
import { useTranslation } from 'react-i18next';
import { settingsApi, type NotificationSettings, type UserSettings } from '../../api/auth';
import { logFault } from '../../api/faults';
import { useAuthStore } from '../../stores/auth';
import { toast } from '../../ui/toast';
import { THEME_CHOICES, useThemeControls, type ThemeChoice } from '../../components/theme';
import { afterNextPaint, Card, CardContent, CardHeader, joinClasses, Select } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { LANGUAGE_CHOICES } from './profile-texts';

/**
 * Names the flags that get a switch. The key is also part of the text keys, so a further flag
 * needs both a "settings.notifications" title and one ending in "Desc".
 */
type SwitchKey = keyof Pick<NotificationSettings, 'email' | 'push' | 'weeklyDigest'>;
/**
 * The switches are drawn in this order.
 */
const SWITCHES: readonly SwitchKey[] = ['email', 'push', 'weeklyDigest'];

export interface NotificationSwitchesProps {
  /**
   * Null is allowed, for the time before settings are there; all switches then show as off.
   */
  settings: UserSettings | null;
  /**
   * Receives just the key. The new value is worked out by the caller, since this component never
   * changes the settings itself.
   */
  onToggle: (key: SwitchKey) => void;
}

export function NotificationSwitches({ settings, onToggle }: NotificationSwitchesProps) {
  const { t } = useTranslation();
  return (
    <Card>
      <CardHeader>
        <h2 className="text-lg font-semibold">{t('settings.notifications.title')}</h2>
      </CardHeader>
      <CardContent className="flex flex-col gap-4">
        {SWITCHES.map((key) => {
          // The strict comparison turns missing settings and a missing flag into off. With {
          // email: true, push: false } stored as is, weeklyDigest is undefined and its switch is
          // drawn off.
          const on = settings?.notifications[key] === true;
          // Ties the button to its visible texts: for push the title has the id
          // "profile-switch-push" and the description the same with "-desc". The button has no
          // text of its own, so without these ids it would have no name.
          const labelId = `profile-switch-${key}`;
          return (
            <div key={key} className="flex items-center justify-between gap-4">
              <div className="min-w-0">
                <p id={labelId} className="font-medium">
                  {t(`settings.notifications.${key}`)}
                </p>
                <p id={`${labelId}-desc`} className="text-sm text-muted">
                  {t(`settings.notifications.${key}Desc`)}
                </p>
              </div>
              <button
                type="button"
                role="switch"
                aria-checked={on}
                aria-labelledby={labelId}
                aria-describedby={`${labelId}-desc`}
                onClick={() => onToggle(key)}
                className={joinClasses(
                  'relative h-6 w-11 shrink-0 rounded-full transition',
                  FOCUS_RING,
                  on ? 'bg-accent' : 'bg-surface-raised border border-border',
                )}
              >
                <span
                  aria-hidden="true"
                  className={joinClasses(
                    'absolute top-0.5 size-5 rounded-full bg-white shadow transition-all',
                    on ? 'left-5.5' : 'left-0.5',
                  )}
                />
              </button>
            </div>
          );
        })}
      </CardContent>
    </Card>
  );
}

/**
 * "as const" keeps the exact text keys for the typed t function, while "satisfies" makes the
 * compiler demand a label for every theme choice.
 */
const THEME_LABELS = {
  dark: 'settings.appearance.darkSpace',
  'light-clean': 'settings.appearance.lightClean',
  neon: 'settings.appearance.neon',
  light: 'settings.appearance.lightMode',
  system: 'settings.appearance.systemMode',
} as const satisfies Record<ThemeChoice, string>;

// Background and accent of each theme; "system" shows dark and light halves.
const SWATCHES: Record<ThemeChoice, string> = {
  dark: 'linear-gradient(135deg, #0b0b14 60%, #8b7cff 60%)',
  'light-clean': 'linear-gradient(135deg, #ffffff 60%, #1d4ed8 60%)',
  neon: 'linear-gradient(135deg, #05010f 60%, #ff2bd6 60%)',
  light: 'linear-gradient(135deg, #f6f5fb 60%, #5b47e0 60%)',
  system: 'linear-gradient(135deg, #0b0b14 50%, #f6f5fb 50%)',
};

/**
 * The outline and the pressed state both follow the current theme from the controls, so there is
 * no second copy of the choice to keep in step.
 */
export function ThemeChoices() {
  const { t } = useTranslation();
  const { theme, setTheme } = useThemeControls();
  return (
    <Card>
      <CardHeader>
        <h2 id="profile-appearance" className="text-lg font-semibold">
          {t('settings.appearance.title')}
        </h2>
      </CardHeader>
      <CardContent
        role="group"
        aria-labelledby="profile-appearance"
        className="grid grid-cols-2 gap-3 sm:grid-cols-5"
      >
        {THEME_CHOICES.map((mode) => (
          <button
            key={mode}
            type="button"
            aria-pressed={mode === theme}
            onClick={() => setTheme(mode)}
            className={joinClasses(
              'flex flex-col items-center gap-2 rounded-xl border-2 p-3 text-sm transition',
              FOCUS_RING,
              mode === theme ? 'border-accent' : 'border-border hover:border-muted',
            )}
          >
            <span
              aria-hidden="true"
              className="h-10 w-full rounded-lg border border-border"
              style={{ background: SWATCHES[mode] }}
            />
            {t(THEME_LABELS[mode])}
          </button>
        ))}
      </CardContent>
    </Card>
  );
}

/** Applies at once and is saved with the account, so every device the learner signs in on follows. */
export function LanguagePicker() {
  const { t, i18n } = useTranslation();
  // The resolved language is the one whose texts are in use, which can be shorter than the
  // requested one: "en-US" may resolve to "en". The list needs a value that matches one of its
  // options.
  const current = i18n.resolvedLanguage ?? i18n.language;
  const choose = async (language: string) => {
    // The list closes on screen first: every text of the page drawn again is the long part.
    await afterNextPaint();
    await i18n.changeLanguage(language);
    // Read from the store now and not taken from a render, because the user may have changed
    // during the two waits above. The spread keeps the other settings as they are.
    const { user } = useAuthStore.getState();
    // The stored user first: the account's language is the one just chosen, so nothing reverts it.
    if (user)
      useAuthStore.getState().setUser({ ...user, settings: { ...user.settings, language } });
    // The failure ends here: it is logged and announced, not thrown on, because the list's
    // onChange drops the promise and nobody would catch it. Screen and store keep the new
    // language.
    try {
      await settingsApi.update({ language });
    } catch (error) {
      logFault('Failed to save the interface language:', error);
      // In the language just chosen: this render's t still speaks the one before.
      toast.error(i18n.t('settings.language.saveFailed'));
    }
  };
  return (
    <Card>
      <CardHeader>
        <h2 id="profile-language" className="text-lg font-semibold">
          {t('settings.language.title')}
        </h2>
      </CardHeader>
      <CardContent className="flex flex-col gap-2">
        <Select
          aria-labelledby="profile-language"
          className="sm:max-w-xs"
          value={current}
          options={LANGUAGE_CHOICES.map((choice) => ({
            value: choice.value,
            label: <span lang={choice.lang}>{choice.label}</span>,
          }))}
          onChange={(language) => void choose(language)}
        />
        <p className="text-sm text-muted">{t('settings.language.changeNote')}</p>
      </CardContent>
    </Card>
  );
}
