/*
 * Draws the page for an unknown address: a message and a link to the dashboard.
 */
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';

export function NotFoundPage() {
  const { t } = useTranslation();
  // The large number is hidden from screen readers, which get the heading's message instead.
  return (
    <section className="flex min-h-[60dvh] flex-col items-center justify-center gap-4 px-6 text-center">
      <p className="text-6xl font-extrabold text-accent" aria-hidden="true">
        404
      </p>
      <h1 className="text-lg font-semibold">{t('notFoundPage.message')}</h1>
      <Link
        to="/dashboard"
        className="rounded-xl bg-accent px-4 py-2 font-semibold text-on-accent hover:bg-accent-strong"
      >
        {t('notFoundPage.backHome')}
      </Link>
    </section>
  );
}
