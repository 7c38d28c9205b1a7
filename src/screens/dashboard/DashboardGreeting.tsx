/*
 * Greets the learner by name beside today's date, which the parent passes in.
 */
import { useTranslation } from 'react-i18next';
import { useAuthStore } from '../../stores/auth';
import { formatRussianDate, greetingName, isoDay } from './dashboard-model';

/** Drawn on wide screens; narrower ones keep it for screen readers as the page's heading. */
export function DashboardGreeting({ today }: { today: Date }) {
  const { t } = useTranslation('dashboard');
  const user = useAuthStore((s) => s.user);
  // With an empty name the heading is the greeting word and its comma alone, as in "Hi,".
  const name = greetingName(user);

  return (
    <header className="sr-only lg:not-sr-only lg:mb-6 lg:flex lg:items-baseline lg:justify-between lg:gap-4">
      <h1 className="text-3xl font-bold">
        {name ? `${t('greeting.hi')}, ${name}` : `${t('greeting.hi')},`}
      </h1>
      <time dateTime={isoDay(today)} className="text-muted">
        {formatRussianDate(today)}
      </time>
    </header>
  );
}
