import { CirclePlay, Languages } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link, useLocation } from 'react-router';
import { readLastLesson, usePlayerStore } from '../../stores/player';
import { FOCUS_RING } from '../../ui/focusRing';
import { joinClasses } from '../../ui';
import { lessonToResume, resumeTarget } from './resume-target';

/** Below wide widths the header has no links, so this is the way back to the learning. */
export function ResumeButton() {
  const { t } = useTranslation();
  const { pathname } = useLocation();
  const lessonId = usePlayerStore((s) => s.lessonId);
  const lessonTitle = usePlayerStore((s) => s.lessonTitle);
  const courseSlug = usePlayerStore((s) => s.courseSlug);
  const langSlug = usePlayerStore((s) => s.langSlug);
  const requestResumeOnOpen = usePlayerStore((s) => s.requestResumeOnOpen);
  // The record is read on every render: the lesson screen rewrites it before the learner comes back.
  const lesson = lessonToResume({ lessonId, lessonTitle, courseSlug, langSlug }, readLastLesson());
  const target = resumeTarget(lesson);
  if (pathname === target) return null;
  const Icon = lesson ? CirclePlay : Languages;
  return (
    <Link
      to={target}
      onClick={lesson ? requestResumeOnOpen : undefined}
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
