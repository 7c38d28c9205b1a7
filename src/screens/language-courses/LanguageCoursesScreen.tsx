/*
 * Loads one language by the slug in the route and lists its courses, or goes straight on to the
 * course when there is exactly one. The effect moves a single Load value from loading to ready,
 * failed or redirecting, and the markup draws the branch for that state. Retries run through
 * useRecovery: track wraps the request, retry goes to the error box, and a change of round makes
 * the effect request again.
 */
import { useLanguageName } from '../../ui/locale';
import { ChevronLeft } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Link, useNavigate, useParams } from 'react-router';
import { coursesApi, type LanguageDetail } from '../../api/courses';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { LoadError, useRecovery } from '../../components/load-error';
import { addMessages } from '../../ui/messages/lazy';
import { coursesCatalog as en } from '../../ui/messages/en/courses-catalog';
import { coursesCatalog as ru } from '../../ui/messages/ru/courses-catalog';
import { ComingSoonPanel } from './ComingSoonPanel';
import { CourseCard } from './CourseCard';

addMessages('courses', { en, ru });

/**
 * Told apart by state, so error and detail can be read only in the state that carries them. The
 * redirecting state exists so that nothing is drawn while the route changes.
 */
type Load =
  | { state: 'loading' }
  | { state: 'redirecting' }
  | { state: 'failed'; error: unknown }
  | { state: 'ready'; detail: LanguageDetail };

export function LanguageCoursesScreen() {
  const { langSlug = '' } = useParams();
  const { t, i18n } = useTranslation('courses');
  const languageName = useLanguageName();
  const navigate = useNavigate();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const { round, retry, track } = useRecovery();
  // The effect does not read this; it is a dependency so that switching the interface language
  // fetches the detail again.
  const language = i18n.language;

  useEffect(() => {
    if (!langSlug) return;
    // Belongs to one run of the effect, whose cleanup clears it. If the slug changes while a
    // request is under way, the late answer for the old slug can then neither replace the new
    // state nor navigate.
    let current = true;
    const { answer, quiet } = track(coursesApi.getLanguageDetail(langSlug));
    // A quiet round leaves what is on screen in place until its answer replaces it, with no
    // spinner in between.
    if (!quiet) setLoad({ state: 'loading' });
    answer.then(
      (detail) => {
        if (!current) return;
        // One course [a] gives only = a and others = [], which redirects. [a, b] leaves one entry
        // in others and [] leaves only undefined, so both of those are drawn as ready.
        const [only, ...others] = detail.courses;
        if (only && others.length === 0) {
          setLoad({ state: 'redirecting' });
          // A list of one is never shown: going back skips it.
          void navigate(`/languages/${langSlug}/courses/${only.slug}`, { replace: true });
          return;
        }
        setLoad({ state: 'ready', detail });
      },
      (error: unknown) => current && setLoad({ state: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [langSlug, language, navigate, round, track]);

  // Stays below all the hooks: returning above any of them would change their number between
  // renders, which React forbids.
  if (load.state === 'redirecting') return null;

  return (
    <div className="mx-auto w-full max-w-[1500px] px-4 py-6 md:px-6">
      {load.state === 'loading' && (
        <div role="status" className="flex justify-center py-16">
          <span
            aria-hidden="true"
            className="size-10 animate-spin rounded-full border-4 border-border border-t-accent"
          />
          <span className="sr-only">{t('loading.default', { ns: 'common' })}</span>
        </div>
      )}
      {load.state === 'failed' && (
        <LoadError
          headingLevel={1}
          error={load.error}
          fallback={t('errors.load')}
          onRetry={retry}
        />
      )}
      {load.state === 'ready' && (
        <>
          <Link
            to="/languages"
            className={joinClasses(
              'mb-4 inline-flex items-center gap-1 rounded-lg text-sm font-medium text-muted transition hover:text-text',
              FOCUS_RING,
            )}
          >
            <ChevronLeft aria-hidden="true" className="size-4" />
            {t('languages.title')}
          </Link>
          <header className="mb-6">
            <h1 className="text-3xl font-bold text-text">
              {languageName(
                load.detail.code ?? load.detail.courses[0]?.language_code,
                load.detail.name,
              )}
            </h1>
            {load.detail.description && (
              <p className="mt-2 max-w-3xl text-muted">{load.detail.description}</p>
            )}
          </header>
          {load.detail.courses.length === 0 ? (
            <ComingSoonPanel />
          ) : (
            <ul className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4">
              {load.detail.courses.map((course) => (
                <li key={course.id}>
                  <CourseCard course={course} />
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </div>
  );
}
