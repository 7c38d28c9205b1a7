import { Bookmark } from 'lucide-react';
import { useEffect, useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { duePhrases, usePhrasesStore } from '../../stores/phrases';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';

/** How many saved phrases are due today, leading to their review; nothing when none are. */
export function PhrasesDue() {
  const { t } = useTranslation('dashboard');
  const phrases = usePhrasesStore((s) => s.phrases);
  useEffect(() => {
    // A failure here only leaves the count out; the phrases screen says what went wrong.
    void usePhrasesStore
      .getState()
      .load()
      .catch(() => undefined);
  }, []);
  const due = useMemo(() => duePhrases(phrases, new Date()).length, [phrases]);
  if (due === 0) return null;
  return (
    <Link
      to="/phrases"
      className={joinClasses(
        'mb-4 flex items-center gap-2 rounded-2xl border border-border bg-surface px-4 py-3 font-semibold hover:bg-surface-raised',
        FOCUS_RING,
      )}
    >
      <Bookmark aria-hidden="true" className="size-4 text-accent" />
      {t('practice.phrases_due', { count: due })}
    </Link>
  );
}
