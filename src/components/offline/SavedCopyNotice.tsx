import { WifiOff } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { dateFormat } from '../../ui/locale';
import { joinClasses } from '../../ui';
import './messages';

export interface SavedCopyNoticeProps {
  /** When this device kept the copy shown (ISO date-time). */
  savedAt: string;
  /** What the copy is of: the wording says what still works. */
  of: 'course' | 'figures';
  className?: string;
}

/** Marks what is shown as this device's last copy, not the server's answer of now. */
export function SavedCopyNotice({ savedAt, of, className }: SavedCopyNoticeProps) {
  const { t, i18n } = useTranslation('common');
  const moment = new Date(savedAt);
  const date = Number.isNaN(moment.getTime())
    ? ''
    : dateFormat(i18n.language, { dateStyle: 'medium', timeStyle: 'short' }).format(moment);
  return (
    <p
      role="status"
      className={joinClasses(
        'flex items-start gap-2 rounded-xl border border-border bg-surface-raised px-3 py-2 text-sm text-text',
        className,
      )}
    >
      <WifiOff size={16} aria-hidden="true" className="mt-0.5 shrink-0" />
      <span>{t(of === 'course' ? 'offline.saved_course' : 'offline.saved_figures', { date })}</span>
    </p>
  );
}
