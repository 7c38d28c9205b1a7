/*
 * Fills the place of a course list when a language has no courses yet. A fixed table of three
 * selling points is mapped to a row of small cards between the heading and two links, one to the
 * support page and one back to the languages. It takes no props and loads nothing, so it looks the
 * same for each language.
 */
import { BookOpen, MessageCircle, Rocket, Zap, type LucideIcon } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';

/**
 * The keys are spelled out as literal unions, so a mistyped one fails to compile instead of
 * showing up as raw text on the page. The title also serves as the React key of its list item and
 * therefore has to be unique.
 */
const POINTS: {
  icon: LucideIcon;
  title: 'catalog.empty_point_fast' | 'catalog.empty_point_support' | 'catalog.empty_point_method';
  line:
    | 'catalog.empty_point_fast_desc'
    | 'catalog.empty_point_support_desc'
    | 'catalog.empty_point_method_desc';
}[] = [
  { icon: Zap, title: 'catalog.empty_point_fast', line: 'catalog.empty_point_fast_desc' },
  {
    icon: MessageCircle,
    title: 'catalog.empty_point_support',
    line: 'catalog.empty_point_support_desc',
  },
  { icon: BookOpen, title: 'catalog.empty_point_method', line: 'catalog.empty_point_method_desc' },
];

/**
 * Holds only size, shape and font. Colours are left out because the two links differ in them: a
 * filled accent link and a bordered one.
 */
const LINK_BUTTON =
  'inline-flex h-11 items-center justify-center rounded-xl px-5 text-sm font-semibold transition';

/**
 * The texts come from the 'courses' namespace, which this module does not register itself;
 * LanguageCoursesScreen does so on load, and any other user of the panel needs the same. The
 * heading id is fixed, so two panels on one page would produce duplicate ids.
 */
export function ComingSoonPanel() {
  const { t } = useTranslation('courses');
  return (
    <section
      aria-labelledby="coming-soon-title"
      className="rounded-2xl border border-border bg-surface p-6 text-text md:p-8"
    >
      <Rocket aria-hidden="true" className="mb-4 size-10 text-accent" />
      <h2 id="coming-soon-title" className="text-2xl font-bold">
        {t('catalog.empty_title')}
      </h2>
      <p className="mt-2 max-w-2xl text-muted">{t('catalog.empty_subtitle')}</p>
      <ul className="mt-6 grid gap-4 md:grid-cols-3">
        {POINTS.map(({ icon: Icon, title, line }) => (
          <li key={title} className="rounded-xl border border-border bg-surface-raised p-4">
            <Icon aria-hidden="true" className="mb-2 size-5 text-accent" />
            <p className="font-semibold">{t(title)}</p>
            <p className="mt-1 text-sm text-muted">{t(line)}</p>
          </li>
        ))}
      </ul>
      <div className="mt-6 flex flex-wrap gap-3">
        <Link
          to="/support"
          className={joinClasses(
            LINK_BUTTON,
            'bg-accent text-on-accent hover:bg-accent-strong',
            FOCUS_RING,
          )}
        >
          {t('catalog.empty_cta')}
        </Link>
        <Link
          to="/languages"
          className={joinClasses(
            LINK_BUTTON,
            'border border-border bg-surface-raised text-text hover:border-accent',
            FOCUS_RING,
          )}
        >
          {t('catalog.empty_back')}
        </Link>
      </div>
    </section>
  );
}
