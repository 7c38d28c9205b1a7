/*
 * Renders a card that is a single link to /method, so its whole surface is clickable; the arrow
 * after the call to action is decoration and hidden from assistive technology.
 */
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';

export function MethodCard() {
  const { t } = useTranslation('dashboard');
  return (
    <Link
      to="/method"
      className={joinClasses(
        'flex flex-col gap-1 rounded-2xl border border-border bg-surface p-5 transition hover:border-accent',
        FOCUS_RING,
      )}
    >
      <span className="text-sm text-muted">{t('method.label')}</span>
      <span className="flex items-center gap-1 font-semibold text-accent">
        {t('method.cta')}
        <span aria-hidden="true">→</span>
      </span>
    </Link>
  );
}
