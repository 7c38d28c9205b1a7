import { useEffect, useState } from 'react';
import {
  coursesApi,
  type ActivityStats,
  type CourseProgress,
  type Language,
} from '../../api/courses';
import { coursesOf } from './dashboard-model';

export interface DashboardData {
  courses: CourseProgress[];
  stats: ActivityStats | null;
  /** True until both progress and stats have settled; languages do not hold the screen up. */
  loading: boolean;
  languages: Language[];
}

/** Every failure is silent: a failed part shows as empty and the rest of the screen stays. */
export function useDashboardData(): DashboardData {
  const [courses, setCourses] = useState<CourseProgress[]>([]);
  const [stats, setStats] = useState<ActivityStats | null>(null);
  const [loading, setLoading] = useState(true);
  const [languages, setLanguages] = useState<Language[]>([]);

  useEffect(() => {
    let current = true;
    void Promise.allSettled([coursesApi.getMyProgress(), coursesApi.getUserStats()]).then(
      ([progress, activity]) => {
        if (!current) return;
        if (progress.status === 'fulfilled') setCourses(coursesOf(progress.value));
        if (activity.status === 'fulfilled') setStats(activity.value);
        setLoading(false);
      },
    );
    coursesApi.getLanguages().then(
      (answer: unknown) =>
        current && setLanguages(Array.isArray(answer) ? (answer as Language[]) : []),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, []);

  return { courses, stats, loading, languages };
}
