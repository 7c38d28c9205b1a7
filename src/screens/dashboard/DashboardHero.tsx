/*
 * Draws the large block that takes the learner back to a lesson: a caption with language, module
 * and position, the title, two figures and two links. Both links lead to the same address, but
 * only the round one also leaves a request in the player store, which the lesson's player hook
 * reads to start playback once the track is loaded.
 */
import { useLanguageName } from '../../ui/locale';
import { useTimeUnits } from '../../ui/locale';
import { Play } from 'lucide-react';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { FlagIcon } from '../../components/flag-icon';
import { usePlayerStore } from '../../stores/player';
import { joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { formatListenTime, zeroTime, type HeroLesson } from './dashboard-model';

/**
 * The value can be a whole lesson title, so it is cut to a single line.
 */
function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="min-w-0">
      <dt className="text-xs uppercase tracking-wide text-muted">{label}</dt>
      <dd className="truncate text-lg font-semibold">{value}</dd>
    </div>
  );
}

/**
 * The second figure depends on `hasCompleted`: with a completed lesson it is the position in the
 * course, such as "2 / 8", otherwise the title of the lesson being listened to.
 */
export function DashboardHero({ hero }: { hero: HeroLesson }) {
  const { t } = useTranslation('dashboard');
  const languageName = useLanguageName();
  const units = useTimeUnits();
  // Selecting the action alone keeps this block from rendering again as the playback time moves.
  // The link runs it before it navigates, so the request is already set when the lesson screen
  // opens.
  const requestResumeOnOpen = usePlayerStore((s) => s.requestResumeOnOpen);
  const headingId = useId();
  // An empty module title also falls back to the caption for chapter 1.
  const moduleTitle = hero.moduleTitle || t('hero.chapterUrl', { chapter: 1 });

  return (
    <section
      aria-labelledby={headingId}
      className="relative overflow-hidden rounded-3xl border border-border bg-surface-raised p-6 md:p-8"
    >
      <p className="flex flex-wrap items-center gap-2 text-sm text-muted">
        {hero.languageCode && <FlagIcon code={hero.languageCode} size={20} />}
        {hero.languageName && (
          <span className="text-text">{languageName(hero.languageCode, hero.languageName)}</span>
        )}
        <span aria-hidden="true">/</span>
        <span>{moduleTitle}</span>
        <span aria-hidden="true">/</span>
        <span>{t('hero.lessonOf', { position: hero.position, total: hero.totalLessons })}</span>
      </p>

      <div className="mt-4 flex items-start justify-between gap-4">
        <h2 id={headingId} className="min-w-0 text-3xl font-bold leading-tight md:text-4xl">
          {hero.title}
        </h2>
        <Link
          to={hero.link}
          aria-label={t('hero.continueLesson')}
          onClick={requestResumeOnOpen}
          className={joinClasses(
            'flex size-16 shrink-0 items-center justify-center rounded-full bg-accent text-on-accent shadow-lg transition hover:scale-105 active:scale-95',
            FOCUS_RING,
          )}
        >
          <Play aria-hidden="true" className="size-7 translate-x-0.5" fill="currentColor" />
        </Link>
      </div>

      <dl className="mt-6 grid grid-cols-2 gap-4">
        <Figure
          label={t('hero.listened')}
          value={formatListenTime(hero.listenedSeconds, units) ?? zeroTime(units)}
        />
        {hero.hasCompleted ? (
          <Figure
            label={t('hero.chapterProgress')}
            value={`${hero.position} / ${hero.totalLessons}`}
          />
        ) : (
          <Figure label={t('hero.listeningNow')} value={hero.title} />
        )}
      </dl>

      <Link
        to={hero.link}
        className={joinClasses(
          'mt-6 inline-flex items-center gap-1 rounded-md font-semibold text-accent hover:underline',
          FOCUS_RING,
        )}
      >
        {t('hero.continueLesson')}
        <span aria-hidden="true">→</span>
      </Link>
    </section>
  );
}
