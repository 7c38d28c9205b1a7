/*
 * Draws two cards of figures, one for courses and one for activity, each from its own data set. A
 * set is loading, unknown or ready, and the two are handled apart, so one card can show figures
 * while the other still waits. If a ready set carries a saved date, a notice above the cards tells
 * how old the copy is.
 */
import { useTimeUnits } from '../../ui/locale';
import { useTranslation } from 'react-i18next';
import { ArrowRight, Flame, WifiOff } from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import type { ActivityStats, MyProgressAnswer } from '../../api/courses';
import { Card, CardContent, CardHeader, joinClasses, Skeleton } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { SavedCopyNotice } from '../../components/offline';
import { activityFigures, courseFigures } from './profile-figures';
import type { Figures } from './useProfileData';

/**
 * Belongs inside the `dl` that Tiles draws, since it gives a term and its description.
 */
function Tile({ label, children }: { label: string; children: ReactNode }) {
  return (
    // The term comes first for assistive technology; the figure is drawn above it.
    <div className="flex flex-col-reverse items-center gap-1 rounded-xl bg-surface-raised p-3 text-center">
      <dt className="text-xs text-muted">{label}</dt>
      <dd className="flex items-center gap-1 text-xl font-bold">{children}</dd>
    </div>
  );
}

/**
 * Decides by the state alone what stands in the card; the children are drawn only for a ready set.
 * The placeholder and the unknown text share a height of 76 pixels, so going from one to the other
 * doesn't move the page.
 */
function Tiles({ figures, children }: { figures: Figures<unknown>; children: ReactNode }) {
  const { t } = useTranslation('common');
  if (figures.state === 'loading') return <Skeleton variant="rectangular" height={76} />;
  // Unknown is said as such: zeros would tell a learner with a finished course they have none.
  if (figures.state === 'unknown') {
    return (
      <p className="flex min-h-[76px] items-center gap-2 text-sm text-muted">
        <WifiOff size={16} aria-hidden="true" className="shrink-0" />
        {t('offline.figures_unknown')}
      </p>
    );
  }
  return <dl className="grid grid-cols-3 gap-3">{children}</dl>;
}

/**
 * Gives null for both loading and unknown. The comma in `<T,>` is needed in a .tsx file, where a
 * bare `<T>` would be read as a JSX tag.
 */
const valueOf = <T,>(figures: Figures<T>): T | null =>
  figures.state === 'ready' ? figures.value : null;

/** The older date when both sets are kept copies. */
function keptSince(...sets: Figures<unknown>[]): string | null {
  // Sets that aren't ready or carry no date add nothing. One saved and one fresh set give the
  // saved one's date; with no dates at all, `[0]` is undefined and the result is null. The sort
  // compares text, so it finds the oldest only while the dates share one format that sorts by
  // time, as ISO does.
  const dates = sets.flatMap((set) => (set.state === 'ready' && set.savedAt ? [set.savedAt] : []));
  return dates.sort()[0] ?? null;
}

export interface OverviewTabProps {
  stats: Figures<ActivityStats>;
  progress: Figures<MyProgressAnswer>;
}

/**
 * Computes the figures in every state, passing null for a set that isn't ready; Tiles keeps those
 * results off the screen.
 */
export function OverviewTab({ stats, progress }: OverviewTabProps) {
  const { t } = useTranslation();
  const courses = courseFigures(valueOf(progress));
  // `useTimeUnits` is a hook, so it has to be called on every render and can't be moved behind a
  // check for readiness.
  const activity = activityFigures(valueOf(stats), useTimeUnits());
  // One set still loading marks the whole tab as busy. When both have settled, `|| undefined`
  // drops the `aria-busy` attribute instead of writing it as "false".
  const loading = stats.state === 'loading' || progress.state === 'loading';
  const savedAt = keptSince(stats, progress);
  return (
    <div className="grid gap-4 lg:grid-cols-2" aria-busy={loading || undefined}>
      {savedAt && <SavedCopyNotice savedAt={savedAt} of="figures" className="lg:col-span-2" />}
      <Card>
        <CardHeader className="flex flex-wrap items-center justify-between gap-2">
          <h2 className="text-lg font-semibold">{t('profile.courses')}</h2>
          <div className="flex flex-wrap gap-2">
            <Link
              to="/languages"
              className={joinClasses(
                'inline-flex h-8 items-center gap-1.5 rounded-xl border border-border bg-surface-raised/40 px-3 text-sm font-semibold hover:bg-surface-raised/80',
                FOCUS_RING,
              )}
            >
              {t('profile.catalog')}
              <ArrowRight size={14} aria-hidden="true" />
            </Link>
            <Link
              to="/phrases"
              className={joinClasses(
                'inline-flex h-8 items-center gap-1.5 rounded-xl border border-border bg-surface-raised/40 px-3 text-sm font-semibold hover:bg-surface-raised/80',
                FOCUS_RING,
              )}
            >
              {t('nav.phrases')}
              <ArrowRight size={14} aria-hidden="true" />
            </Link>
          </div>
        </CardHeader>
        <CardContent>
          <Tiles figures={progress}>
            <Tile label={t('profile.started')}>{courses.started}</Tile>
            <Tile label={t('profile.completed')}>{courses.completed}</Tile>
            <Tile label={t('profile.progress')}>
              <span className="text-accent">{courses.progress}</span>
            </Tile>
          </Tiles>
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <h2 className="text-lg font-semibold">{t('profile.activity')}</h2>
        </CardHeader>
        <CardContent>
          <Tiles figures={stats}>
            <Tile label={t('profile.listened')}>{activity.listened}</Tile>
            <Tile label={t('profile.streak')}>
              <Flame size={18} aria-hidden="true" className="text-accent" />
              {activity.streak}
            </Tile>
            <Tile label={t('profile.thisWeek')}>{activity.thisWeek}</Tile>
          </Tiles>
        </CardContent>
      </Card>
    </div>
  );
}
