/*
 * Lays out a lesson as a column of optional parts, each shown only if the lesson's data calls for
 * it, followed by completion and navigation. The PDF viewer and the HTML text are split out of the
 * main bundle and show a small spinner while their code loads. The component holds no state of its
 * own: completing and opening another lesson go back to the screen through callbacks.
 */
import { Check } from 'lucide-react';
import { lazy, Suspense } from 'react';
import { useTranslation } from 'react-i18next';
import { coursesApi } from '../../api/courses';
import { resolveMediaUrl } from '../../api/media';
import { Button, Card } from '../../ui';
import { BilingualText } from './BilingualText';
import { BackLink } from './LessonBarButtons';
import { NextButton, PreviousButton } from './LessonNavButtons';
import { LazyQuiz } from './QuizCard';
import { LessonSpinner } from './LessonSpinner';
import type { LessonViewProps } from './lesson-view';

/**
 * lazy needs a module with a default export, so the named one is rewrapped. The import starts when
 * a lesson with a PDF first renders the viewer.
 */
const PdfViewer = lazy(async () => ({
  default: (await import('../../components/pdf-viewer')).PdfViewer,
}));
/**
 * Fetched separately, so a lesson without text to show does not load it.
 */
const LessonHtml = lazy(async () => ({ default: (await import('./LessonHtml')).LessonHtml }));

/** Every lesson that is not audio: its PDF, its text, the untimed bilingual text and the quiz. */
export function DocumentLesson({
  lesson,
  backPath,
  completing,
  onMarkComplete,
  onOpenLesson,
}: LessonViewProps) {
  const { t } = useTranslation('courses');
  // A PDF appears for any lesson type that has one, the HTML only for type 'text' with content, so
  // a text lesson with a PDF shows both. renewUrl fetches the lesson again to get a current PDF
  // address, leaving the rest of the screen untouched. Once the lesson is completed, the badge
  // takes the place of the button.
  return (
    <div className="mx-auto max-w-3xl space-y-6 px-4 pt-3 pb-12">
      <div className="flex items-center gap-2">
        <BackLink to={backPath} />
        <p className="min-w-0 flex-1 truncate text-sm text-muted">{lesson.course_title}</p>
      </div>
      <div className="flex flex-wrap items-center gap-3">
        <h1 className="text-2xl font-bold">{lesson.title}</h1>
        {lesson.is_completed ? (
          <span className="inline-flex items-center gap-1.5 text-sm font-semibold text-success">
            <Check aria-hidden="true" className="size-4" />
            {t('lesson.completed_badge')}
          </span>
        ) : null}
      </div>
      {lesson.pdf_url ? (
        <Suspense fallback={<LessonSpinner small />}>
          <PdfViewer
            pdfUrl={resolveMediaUrl(lesson.pdf_url)}
            title={lesson.title}
            lessonId={lesson.id}
            renewUrl={async () => resolveMediaUrl((await coursesApi.getLesson(lesson.id)).pdf_url)}
          />
        </Suspense>
      ) : null}
      {lesson.lesson_type === 'text' && lesson.text_content ? (
        <Card>
          <Suspense fallback={<LessonSpinner small />}>
            <LessonHtml html={lesson.text_content} />
          </Suspense>
        </Card>
      ) : null}
      <BilingualText content={lesson.bilingual_content} />
      {lesson.has_quiz ? <LazyQuiz lessonId={lesson.id} /> : null}
      {!lesson.is_completed ? (
        <Button type="button" loading={completing} onClick={onMarkComplete} className="w-full">
          <Check aria-hidden="true" className="size-4" />
          {t('lesson.mark_complete')}
        </Button>
      ) : null}
      <NextButton lesson={lesson} onOpenLesson={onOpenLesson} />
      <PreviousButton lesson={lesson} onOpenLesson={onOpenLesson} />
    </div>
  );
}
