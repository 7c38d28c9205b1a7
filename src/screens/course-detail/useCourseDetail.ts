import { useCallback, useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { coursesApi, type CourseDetail } from '../../api/courses';

export interface CourseDetailLoad {
  course: CourseDetail | null;
  loading: boolean;
  /** Why the course could not be read, or null. */
  error: unknown;
  retry: () => void;
  /** Module ids whose lesson list is open; a fresh load opens exactly the first module. */
  expanded: ReadonlySet<number>;
  setExpanded: (update: (previous: ReadonlySet<number>) => ReadonlySet<number>) => void;
}

/** Loads the course again whenever the slug or the interface language changes. */
export function useCourseDetail(slug: string | undefined): CourseDetailLoad {
  const { i18n } = useTranslation('courses');
  const [course, setCourse] = useState<CourseDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const [round, setRound] = useState(0);
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const language = i18n.language;

  useEffect(() => {
    if (!slug) return;
    // An answer for a slug or language the learner has already left is dropped.
    let current = true;
    setLoading(true);
    setError(null);
    coursesApi
      .getCourseDetail(slug)
      .then((loaded) => {
        if (!current) return;
        setCourse(loaded);
        const first = loaded.modules[0];
        setExpanded(new Set(first ? [first.id] : []));
      })
      .catch((failure: unknown) => {
        if (!current) return;
        setError(failure ?? new Error(''));
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [slug, language, round]);

  const retry = useCallback(() => setRound((value) => value + 1), []);
  return { course, loading, error, retry, expanded, setExpanded };
}
