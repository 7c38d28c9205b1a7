/*
 * Draws a spinning ring in one of two sizes while content loads; the ring is hidden from assistive
 * technology, which reads the translated text in the status region instead.
 */
import { useTranslation } from 'react-i18next';
import { joinClasses } from '../../ui';

export function LessonSpinner({ small = false }: { small?: boolean }) {
  const { t } = useTranslation();
  return (
    <div
      role="status"
      className={joinClasses('flex justify-center text-muted', small ? 'py-4' : 'py-24')}
    >
      <span
        aria-hidden="true"
        className={joinClasses(
          'animate-spin rounded-full border-border border-t-accent',
          small ? 'size-5 border-2' : 'size-8 border-4',
        )}
      />
      <span className="sr-only">{t('loading.default')}</span>
    </div>
  );
}
