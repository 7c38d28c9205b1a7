import { useEffect, useState } from 'react';
import {
  coursesApi,
  type ActivityStats,
  type CourseProgress,
  type Language,
} from '../../api/courses';
import { useRecovery } from '../../components/load-error';
import { coursesOf } from './dashboard-model';

export interface DashboardData {
  courses: CourseProgress[];
  stats: ActivityStats | null;
  /** True until both progress and stats have settled; languages do not hold the screen up. */
  loading: boolean;
  languages: Language[];
  /** Why the progress could not be read; without it the screen cannot tell who the learner is. */
  failure: unknown;
  retry: () => void;
}

/**
 * A failed progress read is reported, since it would otherwise look like a learner without
 * courses; a failed stats or language read only leaves its part empty.
 */
export function useDashboardData(): DashboardData {
  const [courses, setCourses] = useState<CourseProgress[]>([]);
  const [stats, setStats] = useState<ActivityStats | null>(null);
  const [loading, setLoading] = useState(true);
  const [languages, setLanguages] = useState<Language[]>([]);
  const [failure, setFailure] = useState<unknown>(null);
  const { round, retry, track } = useRecovery();

  useEffect(() => {
    let current = true;
    const { answer, quiet } = track(coursesApi.getMyProgress());
    if (!quiet) {
      setLoading(true);
      setFailure(null);
    }
    void Promise.allSettled([answer, coursesApi.getUserStats()]).then(([progress, activity]) => {
      if (!current) return;
      if (progress.status === 'fulfilled') {
        setCourses(coursesOf(progress.value));
        setFailure(null);
      } else setFailure(progress.reason ?? new Error(''));
      if (activity.status === 'fulfilled') setStats(activity.value);
      setLoading(false);
    });
    coursesApi.getLanguages().then(
      (answer: unknown) =>
        current && setLanguages(Array.isArray(answer) ? (answer as Language[]) : []),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [round, track]);

  return { courses, stats, loading, languages, failure, retry };
}
