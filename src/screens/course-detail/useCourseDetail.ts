import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { coursesApi, type CourseDetail } from '../../api/courses';

export interface CourseDetailLoad {
  course: CourseDetail | null;
  loading: boolean;
  error: string;
  /** Module ids whose lesson list is open; a fresh load opens exactly the first module. */
  expanded: ReadonlySet<number>;
  setExpanded: (update: (previous: ReadonlySet<number>) => ReadonlySet<number>) => void;
}

/** Loads the course again whenever the slug or the interface language changes. */
export function useCourseDetail(slug: string | undefined): CourseDetailLoad {
  const { t, i18n } = useTranslation('courses');
  const [course, setCourse] = useState<CourseDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const language = i18n.language;

  useEffect(() => {
    if (!slug) return;
    // An answer for a slug or language the learner has already left is dropped.
    let current = true;
    setLoading(true);
    setError('');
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
        const message = failure instanceof Error ? failure.message : '';
        setError(message || t('errors.load'));
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [slug, language, t]);

  return { course, loading, error, expanded, setExpanded };
}
