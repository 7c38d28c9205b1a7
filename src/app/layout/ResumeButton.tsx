import { CirclePlay, Languages } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link, useLocation } from 'react-router';
import { readLastLesson } from '../../stores/last-lesson';
import { FOCUS_RING } from '../../ui/focusRing';
import { joinClasses } from '../../ui';
import { resumeTarget } from './resume-target';

/** Below wide widths the header has no links, so this is the way back to the learning. */
export function ResumeButton() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  // Read on every render: the lesson screen rewrites the record before the learner comes back.
  const lesson = readLastLesson();
  const target = resumeTarget(lesson);
  if (pathname === target) return null;
  const Icon = lesson ? CirclePlay : Languages;
  return (
    <Link
      to={target}
      className={joinClasses(
        'inline-flex h-9 shrink-0 items-center gap-1.5 rounded-xl bg-accent px-3 text-sm font-semibold text-on-accent transition hover:bg-accent-strong lg:hidden',
        FOCUS_RING,
      )}
    >
      <Icon size={18} aria-hidden="true" />
      <span className="sr-only sm:not-sr-only">
        {lesson ? t('nav.continueLesson') : t('nav.courses')}
      </span>
    </Link>
  );
}
