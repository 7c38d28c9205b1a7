/*
 * Shows one module as a card with a header that folds its lesson list and, if it has a
 * description, a second button that folds the programme text. The card keeps no state: both open
 * flags come in as props and each press goes back to the parent with the module id. Lesson rows
 * and the module's download button are mounted only while the card is expanded.
 */
import { ChevronDown, ChevronUp, FileText } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { CourseModule, LessonItem } from '../../api/courses';
import { DownloadButton } from '../../components/offline';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import type { LessonMarks } from './course-model';
import { LessonRow } from './LessonRow';

export interface ModuleCardProps {
  module: CourseModule;
  /**
   * Keyed by lesson id and covering the whole course, not just this module.
   */
  marks: Map<number, LessonMarks>;
  expanded: boolean;
  programmeOpen: boolean;
  onToggle: (moduleId: number) => void;
  /**
   * The parent may also expand the lessons and scroll to them in response, so this can change more
   * than programmeOpen.
   */
  onToggleProgramme: (moduleId: number) => void;
  onOpenLesson: (lesson: LessonItem) => void;
}

function Chevron({ up }: { up: boolean }) {
  // The variable needs its capital letter: JSX would take a lowercase name for an HTML tag.
  const Icon = up ? ChevronUp : ChevronDown;
  return <Icon aria-hidden="true" className="size-5 shrink-0 text-muted" />;
}

export function ModuleCard({
  module,
  marks,
  expanded,
  programmeOpen,
  onToggle,
  onToggleProgramme,
  onOpenLesson,
}: ModuleCardProps) {
  const { t } = useTranslation('courses');
  // These ids tie each button to the region it controls, and the module id keeps them distinct
  // between cards. The buttons set aria-controls only while open, because the closed region is not
  // in the page and the reference would point at nothing.
  const lessonsId = `module-${module.id}-lessons`;
  const programmeId = `module-${module.id}-programme`;
  const headerId = `module-${module.id}-header`;
  return (
    <div
      role="group"
      aria-labelledby={headerId}
      className="overflow-hidden rounded-2xl border border-border bg-surface text-text"
    >
      <h2>
        <button
          id={headerId}
          type="button"
          aria-expanded={expanded}
          aria-controls={expanded ? lessonsId : undefined}
          onClick={() => onToggle(module.id)}
          className={joinClasses(
            'flex w-full items-center justify-between gap-3 px-4 py-4 text-left text-base font-semibold',
            FOCUS_RING,
          )}
        >
          {module.title}
          <Chevron up={expanded} />
        </button>
      </h2>
      {module.description && (
        <div className="border-t border-border">
          <button
            type="button"
            aria-expanded={programmeOpen}
            aria-controls={programmeOpen ? programmeId : undefined}
            onClick={() => onToggleProgramme(module.id)}
            className={joinClasses(
              'flex w-full items-center gap-2 px-4 py-2.5 text-left text-sm text-accent',
              FOCUS_RING,
            )}
          >
            <FileText aria-hidden="true" className="size-4 shrink-0" />
            <span className="flex-1">{t('module.program_button')}</span>
            <Chevron up={programmeOpen} />
          </button>
          {programmeOpen && (
            <p id={programmeId} className="whitespace-pre-line px-4 pb-4 text-sm text-muted">
              {module.description}
            </p>
          )}
        </div>
      )}
      {expanded && (
        <div className="border-t border-border px-4 py-2">
          <DownloadButton
            target={`module:${module.id}`}
            kind="module"
            lessonIds={module.lessons
              .filter((lesson) => marks.get(lesson.id)?.accessible)
              .map((lesson) => lesson.id)}
            lessonCount={module.lessons.length}
          />
        </div>
      )}
      {expanded && (
        <ul id={lessonsId} className="divide-y divide-border border-t border-border">
          {module.lessons.map((lesson, index) => {
            const lessonMarks = marks.get(lesson.id);
            // A lesson without marks is left out, as the row cannot be drawn without its number
            // and state.
            if (!lessonMarks) return null;
            // The index counts within this module, while the number in the marks runs on through
            // the course: after a module of 8 lessons, the row at index 0 shows 9 and carries this
            // module's id as scroll target.
            return (
              <LessonRow
                key={lesson.id}
                lesson={lesson}
                marks={lessonMarks}
                firstOfModule={index === 0 ? module.id : undefined}
                onOpen={onOpenLesson}
              />
            );
          })}
        </ul>
      )}
    </div>
  );
}
