import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { coursesApi, type CourseDetail } from '../../api/courses';
import { isPassingFailure, useRecovery } from '../../components/load-error';
import { useDownloadsStore } from '../../stores/downloads';
import { recallAnswer, rememberAnswer, savedCourseName } from '../../stores/saved-answers';

export interface CourseDetailLoad {
  course: CourseDetail | null;
  loading: boolean;
  /** Why the course could not be read, or null; null too while a kept copy is shown. */
  error: unknown;
  /** When the course shown is this device's kept copy (the server is out of reach), its date. */
  savedAt: string | null;
  retry: () => void;
  /** Module ids whose lesson list is open; a fresh load opens exactly the first module. */
  expanded: ReadonlySet<number>;
  setExpanded: (update: (previous: ReadonlySet<number>) => ReadonlySet<number>) => void;
}

const lessonIdsOf = (course: CourseDetail) =>
  course.modules.flatMap((module) => module.lessons.map((lesson) => lesson.id));

/**
 * Loads the course again whenever the slug or the interface language changes, and by itself after
 * a failure. A course with downloaded lessons is kept on the device, so that offline its page
 * still opens and leads to them.
 */
export function useCourseDetail(slug: string | undefined): CourseDetailLoad {
  const { i18n } = useTranslation('courses');
  const [course, setCourse] = useState<CourseDetail | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const [savedAt, setSavedAt] = useState<string | null>(null);
  const { round, retry, track } = useRecovery();
  const [expanded, setExpanded] = useState<ReadonlySet<number>>(new Set());
  const language = i18n.language;

  useEffect(() => {
    if (!slug) return;
    // An answer for a slug or language the learner has already left is dropped.
    let current = true;
    const { answer, quiet } = track(coursesApi.getCourseDetail(slug));
    if (!quiet) {
      setLoading(true);
      setError(null);
    }
    const show = (shown: CourseDetail, keptOn: string | null) => {
      setCourse(shown);
      setSavedAt(keptOn);
      setError(null);
      const first = shown.modules[0];
      const opened = new Set(first ? [first.id] : []);
      // A quiet reload keeps the modules the learner opened meanwhile in the copy on screen.
      setExpanded((previous) =>
        quiet && shown.modules.some((module) => previous.has(module.id)) ? previous : opened,
      );
    };
    answer
      .then((loaded) => {
        if (current) show(loaded, null);
      })
      .catch(async (failure: unknown) => {
        const kept = isPassingFailure(failure)
          ? await recallAnswer<CourseDetail>(savedCourseName(slug))
          : null;
        if (!current) return;
        if (kept) show(kept.value, kept.savedAt);
        else setError(failure ?? new Error(''));
      })
      .finally(() => {
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [slug, language, round, track]);

  // Kept while any of its lessons is downloaded: the copy is what leads to them offline.
  const downloads = useDownloadsStore((s) => s.items);
  const fresh = savedAt === null ? course : null;
  useEffect(() => {
    if (!fresh || !lessonIdsOf(fresh).some((id) => downloads[id])) return;
    void rememberAnswer(savedCourseName(fresh.slug), fresh);
  }, [fresh, downloads]);

  return { course, loading, error, savedAt, retry, expanded, setExpanded };
}
