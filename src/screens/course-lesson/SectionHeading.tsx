import type { TranscriptSection } from '../../api/courses';
import type { DisplayMode } from './transcript-timing';

/** The course-language title, or the Russian one in "ru"; both languages add the Russian muted. */
export function SectionHeading({
  section,
  mode,
  bracketed = false,
  level = 3,
}: {
  section: TranscriptSection;
  mode: DisplayMode;
  /** 2 where the section sits straight under the page title, so no heading level is skipped. */
  level?: 2 | 3;
  /** Untimed text writes the Russian title in brackets on the same line. */
  bracketed?: boolean;
}) {
  const title = mode === 'ru' ? section.title_ru : section.title_es;
  const second =
    mode === 'bilingual' && section.title_ru && section.title_ru !== section.title_es
      ? section.title_ru
      : null;
  const Heading = level === 2 ? 'h2' : 'h3';
  if (bracketed) {
    return (
      <Heading className="mb-3 font-semibold">
        {title}
        {second ? (
          <>
            {' '}
            <span className="font-normal text-muted">({second})</span>
          </>
        ) : null}
      </Heading>
    );
  }
  return (
    <div className="mb-2">
      <Heading className="text-lg font-semibold">{title}</Heading>
      {second ? <p className="text-sm text-muted">{second}</p> : null}
    </div>
  );
}
