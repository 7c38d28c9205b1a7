import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { settingsApi, type NotificationSettings, type UserSettings } from '../../api/auth';
import { Button } from '../../ui';
import { LanguagePicker, NotificationSwitches, ThemeChoices } from './SettingsParts';
import { logFault } from '../../api/faults';

export interface SettingsTabProps {
  settings: UserSettings | null;
  setSettings: (settings: UserSettings) => void;
  /** Shared with the name save: one save at a time. */
  busy: boolean;
  setBusy: (busy: boolean) => void;
}

/** Switches change the screen's copy until "Save"; the theme and the language apply at once. */
export function SettingsTab({ settings, setSettings, busy, setBusy }: SettingsTabProps) {
  const { t, i18n } = useTranslation();
  const [failed, setFailed] = useState(false);

  const toggle = (key: keyof NotificationSettings) => {
    if (!settings) return;
    const notifications = { ...settings.notifications, [key]: !settings.notifications[key] };
    setSettings({ ...settings, notifications });
  };

  const save = async () => {
    if (!settings) return;
    setFailed(false);
    setBusy(true);
    try {
      // The language shown, not the copy loaded with the screen: that may be the default, or older
      // than the choice just saved, and would undo it on every device.
      await settingsApi.update({ ...settings, language: i18n.resolvedLanguage ?? i18n.language });
    } catch (error) {
      logFault('Failed to save settings:', error);
      // The switches keep the learner's choices; pressing Save again sends them.
      setFailed(true);
    } finally {
      setBusy(false);
    }
  };

  return (
    <div className="flex flex-col gap-4">
      <NotificationSwitches settings={settings} onToggle={toggle} />
      <ThemeChoices />
      <LanguagePicker />
      <div className="flex flex-wrap items-center justify-end gap-3">
        {failed && (
          <p role="alert" className="text-sm text-danger">
            {t('settings.saveFailed')}
          </p>
        )}
        <Button type="button" loading={busy} onClick={() => void save()}>
          {busy ? t('loading.saving') : t('actions.save')}
        </Button>
      </div>
    </div>
  );
}
