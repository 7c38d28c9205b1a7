/*
 * Draws one language as a tile that is a single button: the flag fills it, a gradient darkens the
 * lower half, and the name stands on that in white. A click hands the whole language back through
 * onOpen, so the parent decides where it leads.
 */
import { useTranslation } from 'react-i18next';
import type { Language } from '../../api/courses';
import { flagFileUrl } from '../../components/flag-icon';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { useLanguageName } from '../../ui/locale';

export function LanguageCard({
  language,
  onOpen,
}: {
  language: Language;
  onOpen: (language: Language) => void;
}) {
  const { t } = useTranslation('courses');
  // The hook returns a function, called here at once. The one result serves as visible text, flag
  // description and aria-label; the last overrides the button's content, so the name is not
  // announced twice.
  const name = useLanguageName()(language.code, language.name);
  return (
    <button
      type="button"
      aria-label={name}
      onClick={() => onOpen(language)}
      className={joinClasses(
        '@container group relative aspect-[3/4] w-full overflow-hidden rounded-2xl border border-border bg-surface-raised text-left shadow-sm transition',
        'hover:-translate-y-0.5 hover:shadow-lg active:translate-y-0',
        FOCUS_RING,
      )}
    >
      <img
        src={flagFileUrl(language.code)}
        alt={t('languages.flag', { name })}
        loading="lazy"
        draggable={false}
        className="absolute inset-0 size-full select-none object-cover transition group-hover:scale-105"
      />
      <span
        aria-hidden="true"
        className="absolute inset-x-0 bottom-0 h-1/2 bg-gradient-to-t from-black/80 to-transparent"
      />
      {/* Sized by the tile, so the longest name fits on one line of a phone's two columns. */}
      <span className="absolute inset-x-3 bottom-3 text-[min(1.5rem,11cqi)] leading-tight font-bold text-white [overflow-wrap:anywhere]">
        {name}
      </span>
    </button>
  );
}
