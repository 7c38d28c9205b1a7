import { lazy, Suspense, useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { Card } from '../../ui';
import { LessonSpinner } from './LessonSpinner';

const QuizView = lazy(async () => ({
  default: (await import('../../components/quiz-view')).QuizView,
}));

export function QuizCard({ lessonId }: { lessonId: number }) {
  const { t } = useTranslation('courses');
  return (
    <Card className="space-y-4">
      <div>
        <h2 className="text-lg font-semibold">{t('lesson.quiz_section_title')}</h2>
        <p className="text-sm text-muted">{t('lesson.quiz_section_hint')}</p>
      </div>
      <LazyQuiz lessonId={lessonId} />
    </Card>
  );
}

/**
 * True once the element comes within a window's height of the view. The quiz below a lesson is
 * fetched then: on a phone it sits under the text, and asked for with the lesson its code and
 * questions held up the text's paint by two round trips.
 */
function useNearView(element: RefObject<HTMLElement | null>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const target = element.current;
    if (near || !target) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) setNear(true);
      },
      { rootMargin: '100% 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [element, near]);
  return near;
}

export function LazyQuiz({ lessonId }: { lessonId: number }) {
  const slot = useRef<HTMLDivElement>(null);
  const near = useNearView(slot);
  return (
    <div ref={slot}>
      <Suspense fallback={<LessonSpinner small />}>
        {near ? <QuizView lessonId={lessonId} /> : <LessonSpinner small />}
      </Suspense>
    </div>
  );
}
