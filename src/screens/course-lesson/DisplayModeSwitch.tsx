/*
 * Draws one button per display mode and marks the current one as pressed. It keeps no state: the
 * pressed button follows the mode it is given, and a click hands the chosen mode to onChange, even
 * when that mode is already current.
 */
import { useTranslation } from 'react-i18next';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import type { DisplayMode } from './transcript-timing';

export interface DisplayModeSwitchProps {
  mode: DisplayMode;
  onChange: (mode: DisplayMode) => void;
  /** Label of the course-language mode; the catalogue's when absent. */
  courseLanguageLabel?: string | null;
}

/**
 * The order here is the order of the buttons on screen.
 */
const MODES: DisplayMode[] = ['es', 'bilingual', 'ru'];

export function DisplayModeSwitch({ mode, onChange, courseLanguageLabel }: DisplayModeSwitchProps) {
  const { t, i18n } = useTranslation('courses');
  // The server names the course language in Russian only.
  const ownLabel = i18n.language.startsWith('ru') ? courseLanguageLabel : null;
  // An empty or missing course label falls through to the catalogue's text. With the interface in
  // 'en', ownLabel is null and the catalogue is used; with 'ru' or 'ru-RU', the course's own label
  // wins.
  const labels: Record<DisplayMode, string> = {
    es: ownLabel || t('bilingual.mode_es'),
    bilingual: t('bilingual.mode_bilingual'),
    ru: t('bilingual.mode_ru'),
  };
  return (
    <div
      role="group"
      aria-label={t('bilingual.mode_choice')}
      className="flex rounded-xl border border-border bg-surface-raised p-1"
    >
      {MODES.map((item) => (
        <button
          key={item}
          type="button"
          aria-pressed={item === mode}
          onClick={() => onChange(item)}
          className={joinClasses(
            'flex-1 rounded-lg px-3 py-1.5 text-sm font-medium transition',
            FOCUS_RING,
            item === mode ? 'bg-accent text-on-accent' : 'text-muted hover:text-text',
          )}
        >
          {labels[item]}
        </button>
      ))}
    </div>
  );
}
