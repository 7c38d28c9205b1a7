/*
 * Draws one lesson as a full-width button with its number, state icon, title, badges, type and
 * duration. What it shows comes from the lesson itself, the marks computed for the whole course
 * and the downloads store. The row decides nothing about access: it passes the lesson to onOpen on
 * each press, and the parent chooses what happens.
 */
import {
  BookOpen,
  CircleCheck,
  CirclePlay,
  CloudDownload,
  FileText,
  Headphones,
  Lock,
  Play,
} from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { LessonItem } from '../../api/courses';
import { useDownloadsStore } from '../../stores/downloads';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import type { LessonMarks } from './course-model';

export interface LessonRowProps {
  lesson: LessonItem;
  /**
   * Computed across the whole course by lessonMarks, so a row cannot work out its number or its
   * current and next state alone.
   */
  marks: LessonMarks;
  /** Set on the first row of a module: where closing its programme scrolls to. */
  firstOfModule?: number;
  onOpen: (lesson: LessonItem) => void;
}

/**
 * The order of the checks is the order of precedence: completed, locked, current, then the rest. A
 * completed lesson therefore keeps its check mark even when the course is no longer accessible.
 */
function StatusIcon({ lesson, marks }: Pick<LessonRowProps, 'lesson' | 'marks'>) {
  const size = 'size-5 shrink-0';
  if (lesson.is_completed) {
    return (
      <CircleCheck aria-hidden="true" className={joinClasses(size, 'fill-success text-surface')} />
    );
  }
  // Must come before the play icon below, because the next lesson may be a locked one and would
  // otherwise look playable. The current lesson is accessible by definition, so it is not
  // affected.
  if (!marks.accessible)
    return <Lock aria-hidden="true" className={joinClasses(size, 'text-muted')} />;
  if (marks.isCurrent) {
    return (
      <span
        aria-hidden="true"
        className={joinClasses(size, 'grid place-items-center rounded-full bg-accent')}
      >
        <Play className="ml-px size-2.5 fill-on-accent text-on-accent" />
      </span>
    );
  }
  // The next lesson and ordinary open ones share this icon and differ only in colour.
  return (
    <CirclePlay
      aria-hidden="true"
      className={joinClasses(size, marks.isNext ? 'text-accent' : 'text-muted/60')}
    />
  );
}

/**
 * Types other than audio and pdf, including ones this code does not know, get the book icon.
 */
function TypeIcon({ type }: { type: string }) {
  const props = { 'aria-hidden': true, className: 'size-4 shrink-0' } as const;
  if (type === 'audio') return <Headphones {...props} />;
  if (type === 'pdf') return <FileText {...props} />;
  return <BookOpen {...props} />;
}

/** Every row is pressable, locked ones too: they lead to the pricing page. */
export function LessonRow({ lesson, marks, firstOfModule, onOpen }: LessonRowProps) {
  // One translation hook per row: each builds its own wrapper of i18next when the row mounts, and
  // a course opens with dozens of rows at once.
  const { t } = useTranslation('courses');
  // The selector returns a boolean, so a change in the store re-renders this row only when its own
  // downloaded state flips, not when another lesson is saved.
  const downloaded = useDownloadsStore((s) => Boolean(s.items[lesson.id]));
  // Depends on the lesson alone, so readers with full access see the badge too, until they
  // complete the lesson.
  const showFree = lesson.is_free_preview && !lesson.is_completed;
  // A duration of 0 gives an empty string, which shows nothing in the row and is dropped from the
  // spoken label by the filter below; 12 gives the number followed by the translated unit.
  const duration =
    lesson.duration_minutes > 0 ? `${lesson.duration_minutes} ${t('duration.minutes')}` : '';
  // Spelled out: the row's parts are icons and inline pieces that a screen reader would run
  // together, and the lesson's state is otherwise shown only by icon and colour.
  const spoken = [
    `${marks.number}. ${lesson.title}`,
    showFree && t('badge.free_preview'),
    lesson.is_completed && t('lesson_state.completed'),
    marks.isCurrent && t('lesson_state.current'),
    !marks.accessible && t('lesson_state.locked'),
    downloaded && t('offline.downloaded', { ns: 'common' }),
    duration,
  ]
    .filter(Boolean)
    .join(', ');

  // CourseDetailScreen finds its scroll target through data-module-first-lesson. The current and
  // next attributes turn false into undefined so that React omits them; a plain false would be
  // written out as the text "false". The background tints need an accessible lesson, so a locked
  // next lesson stays untinted.
  return (
    <li>
      <button
        type="button"
        aria-label={spoken}
        data-module-first-lesson={firstOfModule}
        data-current={marks.isCurrent || undefined}
        data-next={marks.isNext || undefined}
        onClick={() => onOpen(lesson)}
        className={joinClasses(
          'relative flex w-full scroll-mt-[calc(var(--header-height,64px)+16px)] items-center gap-3 px-4 py-3 text-left transition',
          FOCUS_RING,
          marks.accessible
            ? 'cursor-pointer hover:bg-surface-raised active:opacity-80'
            : 'cursor-default',
          marks.accessible && marks.isCurrent && 'bg-accent/15',
          marks.accessible && !marks.isCurrent && marks.isNext && 'bg-accent/5',
        )}
      >
        {marks.accessible && marks.isCurrent && (
          <span aria-hidden="true" className="absolute inset-y-0 left-0 w-0.5 bg-accent" />
        )}
        <span
          className={joinClasses(
            'w-6 shrink-0 text-right text-sm tabular-nums',
            marks.isCurrent ? 'font-semibold text-accent' : 'text-muted',
          )}
        >
          {marks.number}
        </span>
        <StatusIcon lesson={lesson} marks={marks} />
        <span className="flex min-w-0 flex-1 flex-wrap items-center gap-2">
          <span className={joinClasses('text-sm', marks.isCurrent && 'font-semibold')}>
            {lesson.title}
          </span>
          {showFree && (
            <span className="rounded-md bg-success/15 px-1.5 py-0.5 text-[10px] font-bold tracking-wide text-success">
              {t('badge.free_preview')}
            </span>
          )}
        </span>
        <span className="flex shrink-0 items-center gap-1.5 text-xs text-muted">
          {downloaded && (
            <CloudDownload
              aria-hidden="true"
              data-downloaded="true"
              className="size-4 shrink-0 text-accent"
            />
          )}
          <TypeIcon type={lesson.lesson_type} />
          {duration}
        </span>
      </button>
    </li>
  );
}
