/*
 * Explains in a modal why a lesson is closed and offers two ways on: to the plans or back. The
 * dialog holds no open state and does no navigation; the caller renders it, supplies the reason
 * and acts on the two callbacks. Generated ids tie the heading and the explanation to the frame as
 * its accessible name and description.
 */
import { Lock } from 'lucide-react';
import { useId, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Button, ModalFrame } from '../../ui';
import { addMessages } from '../../ui/messages/lazy';
import { coursesLocked as en } from '../../ui/messages/en/courses-locked';
import { coursesLocked as ru } from '../../ui/messages/ru/courses-locked';

// Runs when the module is loaded, so the dialog's texts are added to the courses namespace before
// its first render.
addMessages('courses', { en, ru });

export interface LockedLessonDialogProps {
  /** Why the lesson is closed, in the screen's own words. */
  reason: string;
  onPlans: () => void;
  /**
   * Called both by the frame's own way of closing and by the "not now" button, so the caller
   * cannot tell them apart.
   */
  onClose: () => void;
}

/** Says why a lesson is closed before the learner is taken to the plans; they may stay instead. */
export function LockedLessonDialog({ reason, onPlans, onClose }: LockedLessonDialogProps) {
  const { t } = useTranslation('courses');
  const headingId = useId();
  const reasonId = useId();
  // Passed to the frame as the initial focus, which puts the keyboard on the plans button although
  // it comes second in the markup.
  const plansRef = useRef<HTMLButtonElement>(null);

  return (
    <ModalFrame
      role="alertdialog"
      labelledBy={headingId}
      describedBy={reasonId}
      initialFocus={plansRef}
      onClose={onClose}
      className="max-w-md"
    >
      <h2 id={headingId} className="mb-3 flex items-center gap-2 text-xl font-bold">
        <Lock aria-hidden="true" className="size-5 shrink-0 text-accent" />
        {t('lockedLesson.title')}
      </h2>
      <div id={reasonId} className="space-y-2 text-muted">
        <p>{reason}</p>
        <p>{t('lockedLesson.freePart')}</p>
      </div>
      <div className="mt-6 flex flex-col-reverse gap-3 sm:flex-row sm:justify-end">
        <Button type="button" variant="secondary" onClick={onClose}>
          {t('lockedLesson.notNow')}
        </Button>
        <Button ref={plansRef} type="button" onClick={onPlans}>
          {t('lockedLesson.plans')}
        </Button>
      </div>
    </ModalFrame>
  );
}
