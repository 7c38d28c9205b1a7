/*
 * Fetches the list of languages and shows it as a grid of tiles, each leading to that language's
 * courses by its slug. One effect owns the request and writes its outcome into a Load value, from
 * which the markup picks spinner, error, empty notice or grid. The heading stands outside that
 * choice, so it is visible in every state.
 */
import { Globe } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { coursesApi, type Language } from '../../api/courses';
import { LoadError, useRecovery } from '../../components/load-error';
import { addMessages } from '../../ui/messages/lazy';
import { coursesCatalog as en } from '../../ui/messages/en/courses-catalog';
import { coursesCatalog as ru } from '../../ui/messages/ru/courses-catalog';
import { LanguageCard } from './LanguageCard';

addMessages('courses', { en, ru });

/**
 * An empty list counts as ready; the markup then splits ready by length, so an empty catalogue is
 * not taken for a failed load.
 */
type Load =
  | { state: 'loading' }
  | { state: 'failed'; error: unknown }
  | { state: 'ready'; languages: Language[] };

export function LanguagesScreen() {
  const { t, i18n } = useTranslation('courses');
  const navigate = useNavigate();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const { round, retry, track } = useRecovery();
  // Only a dependency of the effect: a new interface language requests the list again.
  const language = i18n.language;

  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after a newer request began, or after the
    // screen closed, is dropped.
    let current = true;
    const { answer, quiet } = track(coursesApi.getLanguages());
    // During a quiet round the old grid or error stays visible until the answer comes.
    if (!quiet) setLoad({ state: 'loading' });
    answer.then(
      (languages) => current && setLoad({ state: 'ready', languages }),
      (error: unknown) => current && setLoad({ state: 'failed', error }),
    );
    return () => {
      current = false;
    };
  }, [language, round, track]);

  return (
    <div className="mx-auto w-full max-w-[1500px] px-4 py-6 md:px-6">
      <header className="mb-6">
        <h1 className="text-3xl font-bold text-text">{t('languages.title')}</h1>
        <p className="mt-1 text-muted">{t('languages.subtitle')}</p>
      </header>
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
        <LoadError error={load.error} fallback={t('errors.load')} onRetry={retry} />
      )}
      {load.state === 'ready' && load.languages.length === 0 && (
        <div className="flex flex-col items-center gap-3 py-16 text-muted">
          <Globe aria-hidden="true" className="size-12" />
          <p>{t('languages.empty')}</p>
        </div>
      )}
      {load.state === 'ready' && load.languages.length > 0 && (
        <ul className="grid grid-cols-2 gap-4 md:grid-cols-3 xl:grid-cols-5">
          {load.languages.map((item) => (
            <li key={item.id}>
              <LanguageCard
                language={item}
                onOpen={(chosen) => void navigate(`/languages/${chosen.slug}`)}
              />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
