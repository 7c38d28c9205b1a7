/*
 * Loads the learner's certificates and shows a spinner, an error with a retry, an empty state or
 * the list of cards. An effect makes the request through the recovery hook and runs again when the
 * language or the hook's round changes. Its outcome goes into the list and failure states, and the
 * render checks loading first, then failure, then an empty list.
 */
import { Award } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from '../../ui/toast';
import { coursesApi, type Certificate } from '../../api/courses';
import { addMessages } from '../../ui/messages/lazy';
import { coursesCatalog as en } from '../../ui/messages/en/courses-catalog';
import { coursesCatalog as ru } from '../../ui/messages/ru/courses-catalog';
import { CertificateCard } from './CertificateCard';
import { LoadError, useRecovery } from '../../components/load-error';

// Runs when the module loads, before the first render asks for these texts.
addMessages('courses', { en, ru });

export function CertificatesScreen() {
  const { t, i18n } = useTranslation('courses');
  const [certificates, setCertificates] = useState<Certificate[]>([]);
  const [loading, setLoading] = useState(true);
  // Shown instead of the list: an empty list would read as "none earned yet".
  const [failure, setFailure] = useState<unknown>(null);
  const { round, retry, track } = useRecovery();
  const language = i18n.language;

  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so a late answer cannot overwrite
    // the result of a newer request.
    let current = true;
    const { answer, quiet } = track(coursesApi.getMyCertificates());
    // A quiet attempt leaves the current content on the page until its answer arrives, instead of
    // flashing the spinner.
    if (!quiet) {
      setLoading(true);
      setFailure(null);
    }
    answer
      .then(
        (list) => {
          if (!current) return;
          setCertificates(list);
          setFailure(null);
        },
        (error: unknown) => {
          if (!current) return;
          setCertificates([]);
          // Null means "no failure" in this state, so a rejection without a reason still needs an
          // object; otherwise the page would show the empty state.
          setFailure(error ?? new Error(''));
          // A quiet retry that fails again changes nothing the learner has not been told.
          if (!quiet) toast.error(t('toasts.certificates_load_error'));
        },
      )
      .finally(() => current && setLoading(false));
    // The request itself is not cancelled, its answer is only ignored.
    return () => {
      current = false;
    };
    // The language is a reload trigger; `t` follows it.
  }, [language, t, round, track]);

  if (loading) {
    return (
      <div role="status" className="flex justify-center py-16">
        <span
          aria-hidden="true"
          className="size-10 animate-spin rounded-full border-4 border-border border-t-accent"
        />
        <span className="sr-only">{t('loading.default', { ns: 'common' })}</span>
      </div>
    );
  }

  return (
    <div className="mx-auto w-full max-w-3xl px-4 py-6 md:px-6">
      <h1 className="mb-6 text-3xl font-bold text-text">{t('certificates.title')}</h1>
      {failure !== null ? (
        <LoadError error={failure} fallback={t('toasts.certificates_load_error')} onRetry={retry} />
      ) : certificates.length === 0 ? (
        <div className="flex flex-col items-center gap-2 rounded-2xl border border-border bg-surface px-6 py-12 text-center">
          <Award aria-hidden="true" className="mb-2 size-12 text-muted" />
          <p className="font-semibold text-text">{t('certificates.empty')}</p>
          <p className="text-sm text-muted">{t('certificates.completion_required')}</p>
        </div>
      ) : (
        <ul className="flex flex-col gap-3">
          {certificates.map((certificate) => (
            <li key={certificate.id}>
              <CertificateCard certificate={certificate} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
