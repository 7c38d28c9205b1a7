/*
 * Moves between lessons through the caller's onOpenLesson. The two buttons treat a missing
 * neighbour differently: the previous one stays in place but disabled, the next one is not
 * rendered.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { Lesson } from '../../api/courses';
import { Button } from '../../ui';

/**
 * Passes the access flag along, so a neighbour that exists but is not accessible stays clickable
 * and lets the caller explain the lock.
 */
export function PreviousButton({
  lesson,
  onOpenLesson,
}: {
  lesson: Lesson;
  onOpenLesson: (lessonId: number | null | undefined, permitted?: boolean) => void;
}) {
  const { t } = useTranslation('courses');
  return (
    <Button
      type="button"
      variant="secondary"
      disabled={lesson.prev_lesson_id == null}
      onClick={() => onOpenLesson(lesson.prev_lesson_id, lesson.prev_lesson_accessible)}
      className="w-full"
    >
      <ChevronLeft aria-hidden="true" className="size-4" />
      {t('lesson.previous_button')}
    </Button>
  );
}

export function NextButton({
  lesson,
  onOpenLesson,
}: {
  lesson: Lesson;
  onOpenLesson: (lessonId: number | null | undefined, permitted?: boolean) => void;
}) {
  const { t } = useTranslation('courses');
  // Loose equality catches both null and undefined. No access flag is passed below, so the
  // caller's default of permitted applies.
  if (lesson.next_free_lesson_id == null) return null;
  return (
    <Button
      type="button"
      onClick={() => onOpenLesson(lesson.next_free_lesson_id)}
      className="w-full"
    >
      {t('lesson.go_to_next')}
      <ChevronRight aria-hidden="true" className="size-4" />
    </Button>
  );
}
