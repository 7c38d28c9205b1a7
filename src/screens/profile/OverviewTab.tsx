import { useTimeUnits } from '../../ui/locale';
import { useTranslation } from 'react-i18next';
import { ArrowRight, Flame } from 'lucide-react';
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import type { ActivityStats, MyProgressAnswer } from '../../api/courses';
import { Card, CardContent, CardHeader, joinClasses, Skeleton } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { activityFigures, courseFigures } from './profile-figures';

function Tile({ label, children }: { label: string; children: ReactNode }) {
  return (
    // The term comes first for assistive technology; the figure is drawn above it.
    <div className="flex flex-col-reverse items-center gap-1 rounded-xl bg-surface-raised p-3 text-center">
      <dt className="text-xs text-muted">{label}</dt>
      <dd className="flex items-center gap-1 text-xl font-bold">{children}</dd>
    </div>
  );
}

function Tiles({ loading, children }: { loading: boolean; children: ReactNode }) {
  if (loading) return <Skeleton variant="rectangular" height={76} />;
  return <dl className="grid grid-cols-3 gap-3">{children}</dl>;
}

export interface OverviewTabProps {
  loading: boolean;
  stats: ActivityStats | null;
  progress: MyProgressAnswer | null;
}

export function OverviewTab({ loading, stats, progress }: OverviewTabProps) {
  const { t } = useTranslation();
  const courses = courseFigures(progress);
  const activity = activityFigures(stats, useTimeUnits());
  return (
    <div className="grid gap-4 lg:grid-cols-2" aria-busy={loading || undefined}>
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
          <Tiles loading={loading}>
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
          <Tiles loading={loading}>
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
