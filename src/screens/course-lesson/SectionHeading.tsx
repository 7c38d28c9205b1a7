import type { TranscriptSection } from '../../api/courses';
import type { DisplayMode } from './transcript-timing';

/** The course-language title, or the Russian one in "ru"; both languages add the Russian muted. */
export function SectionHeading({
  section,
  mode,
  bracketed = false,
}: {
  section: TranscriptSection;
  mode: DisplayMode;
  /** Untimed text writes the Russian title in brackets on the same line. */
  bracketed?: boolean;
}) {
  const title = mode === 'ru' ? section.title_ru : section.title_es;
  const second =
    mode === 'bilingual' && section.title_ru && section.title_ru !== section.title_es
      ? section.title_ru
      : null;
  if (bracketed) {
    return (
      <h3 className="mb-3 font-semibold">
        {title}
        {second ? (
          <>
            {' '}
            <span className="font-normal text-muted">({second})</span>
          </>
        ) : null}
      </h3>
    );
  }
  return (
    <div className="mb-2">
      <h3 className="text-lg font-semibold">{title}</h3>
      {second ? <p className="text-sm text-muted">{second}</p> : null}
    </div>
  );
}
