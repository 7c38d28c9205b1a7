import type { Language } from '../../api/courses';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';

export function LanguageCard({
  language,
  onOpen,
}: {
  language: Language;
  onOpen: (language: Language) => void;
}) {
  return (
    <button
      type="button"
      aria-label={language.name}
      onClick={() => onOpen(language)}
      className={joinClasses(
        'group relative aspect-[3/4] w-full overflow-hidden rounded-2xl border border-border bg-surface-raised text-left shadow-sm transition',
        'hover:-translate-y-0.5 hover:shadow-lg active:translate-y-0',
        FOCUS_RING,
      )}
    >
      <img
        src={`/flags/${language.code.toLowerCase()}.svg`}
        alt={`${language.name} flag`}
        loading="lazy"
        draggable={false}
        className="absolute inset-0 size-full select-none object-cover transition group-hover:scale-105"
      />
      <span
        aria-hidden="true"
        className="absolute inset-x-0 bottom-0 h-1/2 bg-gradient-to-t from-black/80 to-transparent"
      />
      <span className="absolute inset-x-3 bottom-3 truncate text-2xl font-bold text-white">
        {language.name}
      </span>
    </button>
  );
}
