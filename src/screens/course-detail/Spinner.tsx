/*
 * Shows a centred loading ring; the ring is hidden from screen readers, and the status role lets
 * them announce the translated text instead.
 */
import { useTranslation } from 'react-i18next';
import { joinClasses } from '../../ui';

export function Spinner({ className }: { className?: string }) {
  // No namespace is given, so the text comes from the default one and not from the courses texts.
  const { t } = useTranslation();
  return (
    <div
      role="status"
      className={joinClasses('flex items-center justify-center py-16 text-muted', className)}
    >
      <span
        aria-hidden="true"
        className="size-8 animate-spin rounded-full border-4 border-border border-t-accent"
      />
      <span className="sr-only">{t('loading.default')}</span>
    </div>
  );
}
