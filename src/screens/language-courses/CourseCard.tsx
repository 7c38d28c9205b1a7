/*
 * Renders one course as a single large link, with the flag and language name above a line of text.
 * That line is a translated summary for the languages that have one, and the course's own title
 * for the rest.
 */
import { useLanguageName } from '../../ui/locale';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { courseUrl, type CourseSummary } from '../../api/courses';
import { FlagIcon } from '../../components/flag-icon';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';

/**
 * Each code listed here needs a card.summary entry in the messages; adding one also widens
 * SummaryCode.
 */
const SUMMARY_CODES = ['es', 'tr', 'en', 'fr', 'de'] as const;
type SummaryCode = (typeof SUMMARY_CODES)[number];

function isSummaryCode(code: string): code is SummaryCode {
  // The cast widens the tuple, because includes on the narrow type would refuse an arbitrary
  // string.
  return (SUMMARY_CODES as readonly string[]).includes(code);
}

export function CourseCard({ course }: { course: CourseSummary }) {
  const { t } = useTranslation('courses');
  const languageName = useLanguageName();
  const code = course.language_code.toLowerCase();
  // Compared in lower case: 'ES' becomes 'es' and picks card.summary.es, while 'ru' is not listed
  // and falls back to the title.
  const summary = isSummaryCode(code) ? t(`card.summary.${code}`) : course.title;
  return (
    <Link
      to={courseUrl(course.slug, course.language_slug)}
      className={joinClasses(
        'flex h-full flex-col gap-4 rounded-2xl border border-border bg-surface p-5 text-text shadow-sm transition',
        'hover:-translate-y-0.5 hover:border-accent hover:shadow-lg active:translate-y-0',
        FOCUS_RING,
      )}
    >
      <span className="flex items-center gap-3">
        <FlagIcon code={course.language_code} size={36} className="ring-1 ring-border" />
        <span className="text-sm font-semibold uppercase tracking-wide text-accent">
          {languageName(course.language_code, course.language_name)}
        </span>
      </span>
      <span className="text-lg font-semibold leading-snug">{summary}</span>
    </Link>
  );
}
