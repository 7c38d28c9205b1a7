/*
 * Invites a learner who has no courses to choose a language, in one of two forms. Inside the mini
 * app it is a single link to the language list; elsewhere it is a grid with one link per language,
 * each leading straight to that language's page. The card fetches nothing itself: the languages
 * come from the dashboard's data hook through the screen.
 */
import { ArrowRight } from 'lucide-react';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import type { Language } from '../../api/courses';
import { FlagIcon } from '../../components/flag-icon';
import { usePlatform } from '../../components/platform';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { useLanguageName } from '../../ui/locale';

/** For a learner without courses: the way to a first language. */
export function WelcomeCard({ languages }: { languages: readonly Language[] }) {
  const { t } = useTranslation('dashboard');
  // Gives back a function that is called below with both the code and the name the server sent, so
  // the label goes through the locale helper.
  const languageName = useLanguageName();
  // The mini app form ignores the languages prop. The grid form depends on it, and the screen
  // doesn't wait for the languages, so the list may be empty at first and fill in on a later
  // render.
  const { isMiniApp } = usePlatform();
  // Ties the section to its heading, which gives the region an accessible name.
  const headingId = useId();

  return (
    <section
      aria-labelledby={headingId}
      className="rounded-3xl border border-border bg-surface-raised p-6 md:p-8"
    >
      <span className="inline-block rounded-full bg-accent/15 px-3 py-1 text-xs font-semibold text-accent-strong">
        {t('welcome.step')}
      </span>
      <h2 id={headingId} className="mt-4 text-3xl font-bold">
        {t('welcome.pickLanguage')}
      </h2>
      <p className="mt-2 max-w-xl text-muted">{t('welcome.description')}</p>

      {isMiniApp ? (
        <Link
          to="/languages"
          className={joinClasses(
            'mt-6 inline-flex items-center gap-2 rounded-xl bg-accent px-5 py-3 font-semibold text-on-accent transition hover:opacity-90',
            FOCUS_RING,
          )}
        >
          {t('welcome.cta')}
          <ArrowRight aria-hidden="true" className="size-5" />
        </Link>
      ) : (
        <ul className="mt-6 grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-3">
          {languages.map((language) => (
            <li key={language.id}>
              <Link
                to={`/languages/${language.slug}`}
                className={joinClasses(
                  'flex items-center gap-3 rounded-2xl border border-border bg-surface p-3 font-semibold transition hover:border-accent',
                  FOCUS_RING,
                )}
              >
                <FlagIcon code={language.code} size={44} />
                {/* Wraps rather than cuts: a name is the whole point of the card. */}
                <span className="min-w-0 [overflow-wrap:anywhere]">
                  {languageName(language.code, language.name)}
                </span>
              </Link>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
