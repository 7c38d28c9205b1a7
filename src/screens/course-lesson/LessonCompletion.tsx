/*
 * Offers the two faces of lesson completion, a badge for done and a button for not yet done; the
 * caller decides which to show.
 */
import { Check } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../ui';

export function CompletedBadge() {
  const { t } = useTranslation('courses');
  return (
    <span className="inline-flex items-center gap-1.5 rounded-full bg-success/15 px-3 py-1 text-sm font-semibold text-success">
      <Check aria-hidden="true" className="size-4" />
      {t('lesson.completed_badge')}
    </span>
  );
}

export function MarkCompleteButton({
  completing,
  onMarkComplete,
  className,
}: {
  /**
   * True while the request is under way; it drives the button's loading look and is owned by the
   * caller.
   */
  completing: boolean;
  onMarkComplete: () => void;
  className?: string;
}) {
  const { t } = useTranslation('courses');
  return (
    <Button
      type="button"
      variant="secondary"
      size="sm"
      loading={completing}
      onClick={onMarkComplete}
      className={className}
    >
      <Check aria-hidden="true" className="size-4" />
      {t('lesson.mark_complete')}
    </Button>
  );
}
