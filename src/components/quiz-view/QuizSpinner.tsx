/*
 * Shows a spinning ring hidden from assistive technology, inside a status region whose visually
 * hidden text announces the loading.
 */
import { useTranslation } from 'react-i18next';

export function QuizSpinner() {
  const { t } = useTranslation();
  return (
    <div role="status" className="flex justify-center py-4 text-muted">
      <span
        aria-hidden="true"
        className="size-5 animate-spin rounded-full border-2 border-border border-t-accent"
      />
      <span className="sr-only">{t('loading.default')}</span>
    </div>
  );
}
