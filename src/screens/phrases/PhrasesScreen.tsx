/*
 * Shows the learner's saved phrases grouped by course, with the number due and a way to review
 * those or remove a phrase. Mounting starts the review sync and a load; the store then drives what
 * is drawn through its status, source, offline flag and queue length. Starting a review hands the
 * due phrases to ReviewSession, which takes the place of the count card until it calls back.
 * Removals go through the store too, so the list, the groups and the count follow from the one
 * phrases array.
 */
import { Trash2 } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Phrase } from '../../api/practice';
import { failureText } from '../../api/failure-text';
import { duePhrases, startPhraseReviewSync, usePhrasesStore } from '../../stores/phrases';
import { Button, Card, joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { addMessages } from '../../ui/messages/lazy';
import { coursesPhrases as enPhrases } from '../../ui/messages/en/courses-phrases';
import { coursesPhrases as ruPhrases } from '../../ui/messages/ru/courses-phrases';
import { toast } from '../../ui/toast';
import { ReviewSession } from './ReviewSession';

// Runs when the module is loaded, so both languages' texts are registered before the screen first
// renders.
addMessages('courses', { en: enPhrases, ru: ruPhrases });

/** Saved phrases by course, how many are due, and the review of the due ones. */
export function PhrasesScreen() {
  const { t, i18n } = useTranslation('courses');
  // Each value has its own selector, so a change elsewhere in the store does not redraw the
  // screen.
  const phrases = usePhrasesStore((s) => s.phrases);
  const status = usePhrasesStore((s) => s.status);
  const source = usePhrasesStore((s) => s.source);
  const offline = usePhrasesStore((s) => s.offline);
  const queued = usePhrasesStore((s) => s.queued);
  // Null while no review runs. It keeps the due list as it was when the review began: grading
  // changes the store's phrases, and passing the live `due` instead would shrink the array under
  // ReviewSession's index and skip phrases.
  const [reviewing, setReviewing] = useState<Phrase[] | null>(null);

  useEffect(() => {
    startPhraseReviewSync();
    // A failed load is shown through the store's `error` status, so the rejection is swallowed
    // here merely to keep it from going unhandled.
    void usePhrasesStore
      .getState()
      .load()
      .catch(() => undefined);
  }, []);

  // The clock is read when the phrases change, not on every render, which also keeps the array the
  // same between unrelated redraws.
  const due = useMemo(() => duePhrases(phrases, new Date()), [phrases]);
  // A Map keeps insertion order, so courses appear in the order of their first phrase: phrases of
  // A1, A2, A1 give two sections, the first with two phrases. The key serves as the section's
  // heading as well, with the slug standing in for an empty title.
  const byCourse = useMemo(() => {
    const groups = new Map<string, Phrase[]>();
    for (const phrase of phrases) {
      const key = phrase.courseTitle || phrase.courseSlug;
      groups.set(key, [...(groups.get(key) ?? []), phrase]);
    }
    return [...groups.entries()];
  }, [phrases]);

  // Nothing is taken off the list here; the row goes when the store's phrases change. The failure
  // handler is the second argument of `then`, so it answers for the removal alone and not for an
  // error in the success toast.
  const remove = (phrase: Phrase) => {
    usePhrasesStore
      .getState()
      .remove(phrase.id)
      .then(
        () => toast.success(t('phrases.removed')),
        (failure: unknown) => toast.error(failureText(failure, t('phrases.remove_error'))),
      );
  };
  // Day and month in the interface language and the device's time zone, so a due time near
  // midnight UTC can show as the neighbouring day.
  const dateText = (iso: string) =>
    new Date(iso).toLocaleDateString(i18n.language, { day: 'numeric', month: 'long' });

  return (
    <div className="mx-auto max-w-3xl space-y-5 px-4 py-6">
      <div>
        <h1 className="text-2xl font-bold">{t('phrases.title')}</h1>
        <p className="text-sm text-muted">{t('phrases.intro')}</p>
      </div>
      {source === 'device' ? (
        <p role="note" className="rounded-xl border border-border bg-surface-raised p-3 text-sm">
          {t('phrases.on_device')}
        </p>
      ) : null}
      {offline ? (
        <p role="status" className="rounded-xl border border-border bg-surface-raised p-3 text-sm">
          {t('phrases.offline')}
        </p>
      ) : null}
      {queued > 0 ? (
        <p role="status" className="text-sm text-muted">
          {t('phrases.queued', { count: queued })}
        </p>
      ) : null}

      {status === 'error' ? (
        <Card className="space-y-3">
          <p role="alert">{t('phrases.load_error')}</p>
          <Button
            variant="secondary"
            onClick={() =>
              void usePhrasesStore
                .getState()
                .load()
                .catch(() => undefined)
            }
          >
            {t('phrases.retry')}
          </Button>
        </Card>
      ) : null}

      {reviewing ? (
        <ReviewSession phrases={reviewing} onEnd={() => setReviewing(null)} />
      ) : status === 'ready' ? (
        <Card className="flex flex-wrap items-center justify-between gap-3">
          <p className="font-semibold">
            {due.length > 0 ? t('phrases.due_count', { count: due.length }) : t('phrases.none_due')}
          </p>
          {due.length > 0 ? (
            <Button onClick={() => setReviewing(due)}>{t('phrases.start_review')}</Button>
          ) : null}
        </Card>
      ) : null}

      {status === 'ready' && phrases.length === 0 ? (
        <p className="py-6 text-center text-muted">{t('phrases.empty')}</p>
      ) : null}

      {byCourse.map(([course, items]) => (
        <section key={course} className="space-y-2">
          <h2 className="text-lg font-semibold">{course}</h2>
          <ul className="divide-y divide-border rounded-2xl border border-border bg-surface">
            {items.map((phrase) => (
              <li key={phrase.id} className="flex items-start gap-3 px-4 py-3">
                <div className="min-w-0 flex-1">
                  <p className="font-medium break-words">{phrase.text}</p>
                  {phrase.translation ? (
                    <p className="text-sm break-words text-muted">{phrase.translation}</p>
                  ) : null}
                  <p className="text-xs text-muted">
                    {t('phrases.from_lesson', { lesson: phrase.lessonTitle })} ·{' '}
                    {new Date(phrase.due).getTime() <= Date.now()
                      ? t('phrases.due_now')
                      : t('phrases.due_at', { date: dateText(phrase.due) })}
                  </p>
                </div>
                <button
                  type="button"
                  onClick={() => remove(phrase)}
                  aria-label={t('phrases.remove')}
                  title={t('phrases.remove')}
                  className={joinClasses(
                    'flex size-10 shrink-0 items-center justify-center rounded-full text-muted hover:bg-surface-raised hover:text-text',
                    FOCUS_RING,
                  )}
                >
                  <Trash2 aria-hidden="true" className="size-4" />
                </button>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </div>
  );
}
