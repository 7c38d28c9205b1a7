/*
 * Three controls sharing one round style. Each shows only an icon hidden from assistive
 * technology, so the translated aria-label is its whole accessible name and must stay. None of
 * them acts alone: the target or click handler comes from the caller.
 */
import { ArrowLeft, Keyboard, NotebookPen } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { LESSON_SHORTCUTS } from './lesson-shortcuts';

// The round icon buttons of the lesson's bars: back to the course, notes, the keys.

const ROUND_BUTTON = joinClasses(
  'flex size-10 shrink-0 items-center justify-center rounded-full text-muted transition hover:bg-surface-raised hover:text-text',
  FOCUS_RING,
);

/**
 * A real link rather than a button, so the browser's usual link actions, such as opening in a new
 * tab, keep working.
 */
export function BackLink({ to }: { to: string }) {
  const { t } = useTranslation('courses');
  return (
    <Link to={to} aria-label={t('lesson.back_to_course')} className={ROUND_BUTTON}>
      <ArrowLeft aria-hidden="true" className="size-5" />
    </Link>
  );
}

export function NotesButton({ onClick }: { onClick: () => void }) {
  const { t } = useTranslation('courses');
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={t('lesson.notes_button')}
      className={ROUND_BUTTON}
    >
      <NotebookPen aria-hidden="true" className="size-5" />
    </button>
  );
}

/**
 * aria-keyshortcuts only announces the key to assistive technology; it binds nothing, so the key
 * handling has to use the same LESSON_SHORTCUTS entry.
 */
export function ShortcutsButton({ onClick }: { onClick: () => void }) {
  const { t } = useTranslation('courses');
  return (
    <button
      type="button"
      onClick={onClick}
      aria-label={t('shortcuts.open')}
      aria-keyshortcuts={LESSON_SHORTCUTS.help}
      className={ROUND_BUTTON}
    >
      <Keyboard aria-hidden="true" className="size-5" />
    </button>
  );
}
