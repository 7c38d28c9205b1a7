/*
 * Pairs a per-user preference hook with the toggle button that displays it. The hook reads the
 * stored choice and writes changes back; the button only reports the opposite of the value it was
 * given.
 */
import { EyeOff } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAuthStore } from '../../stores/auth';
import { readHiddenTranscript, rememberHiddenTranscript } from '../../stores/practice-prefs';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';

/** The learner's "listen first" choice, remembered for them on this device. */
export function useHiddenTranscript(): [boolean, (hidden: boolean) => void] {
  const userId = useAuthStore((s) => s.user?.id ?? null);
  // The choice is kept with the user it belongs to, and the initialiser function reads the stored
  // value only on mount.
  const [choice, setChoice] = useState(() => ({ userId, hidden: readHiddenTranscript(userId) }));
  // If state holds user 7's choice and user 9 is now signed in, the ids differ and 9's stored
  // value is read instead, so one learner's choice never shows for another.
  const hidden = choice.userId === userId ? choice.hidden : readHiddenTranscript(userId);
  const setHidden = (next: boolean) => {
    rememberHiddenTranscript(userId, next);
    setChoice({ userId, hidden: next });
  };
  return [hidden, setHidden];
}

export function HideTranscriptSwitch({
  hidden,
  onChange,
}: {
  hidden: boolean;
  onChange: (hidden: boolean) => void;
}) {
  const { t } = useTranslation('courses');
  return (
    <button
      type="button"
      aria-pressed={hidden}
      onClick={() => onChange(!hidden)}
      className={joinClasses(
        'flex min-h-10 items-center gap-2 rounded-xl border border-border px-3 text-sm font-medium transition',
        FOCUS_RING,
        hidden
          ? 'border-accent bg-accent text-on-accent'
          : 'bg-surface-raised text-muted hover:text-text',
      )}
    >
      <EyeOff aria-hidden="true" className="size-4" />
      {t('lesson.hide_transcript')}
    </button>
  );
}
