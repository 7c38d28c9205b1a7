import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from '../../ui/toast';
import { coursesApi, type Quiz, type QuizAnswers, type QuizResult } from '../../api/courses';
import { failureText } from '../../api/failure-text';
import { addMessages } from '../../ui/messages/lazy';
import { coursesLesson as en } from '../../ui/messages/en/courses-lesson';
import { coursesLesson as ru } from '../../ui/messages/ru/courses-lesson';
import { MiniQuiz } from './MiniQuiz';
import { QuizResultView } from './QuizResultView';
import { QuizSpinner } from './QuizSpinner';
import { QuizStepper } from './QuizStepper';

addMessages('courses', { en, ru });

/**
 * The quiz of one lesson. One question is answered on the spot; more are stepped through and
 * submitted once. The server alone knows the right options.
 */
export function QuizView({ lessonId }: { lessonId: number }) {
  const { t, i18n } = useTranslation('courses');
  const language = i18n.language;
  const [quiz, setQuiz] = useState<Quiz | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  // Apart from the load error: a failed submission keeps the quiz and its answers on screen.
  const [submitError, setSubmitError] = useState('');
  const [answers, setAnswers] = useState<QuizAnswers>({});
  const [submitting, setSubmitting] = useState(false);
  const [result, setResult] = useState<QuizResult | null>(null);
  const [current, setCurrent] = useState(0);

  useEffect(() => {
    let live = true;
    setLoading(true);
    setError('');
    coursesApi
      .getQuiz(lessonId)
      .then((loaded) => {
        if (live) setQuiz(loaded);
      })
      .catch((failure: unknown) => {
        if (live) setError(failureText(failure, t('errors.quiz_load')));
      })
      .finally(() => {
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [lessonId, language, t]);

  const submit = async () => {
    setSubmitting(true);
    setSubmitError('');
    try {
      setResult(await coursesApi.submitQuiz(lessonId, answers));
    } catch (failure) {
      // The chosen answers stay on screen, to be sent again.
      setSubmitError(failureText(failure, t('errors.submit')));
      // The reason is beside the answers; the toast only names what failed.
      toast.error(t('toasts.quiz_submit_error'));
    } finally {
      setSubmitting(false);
    }
  };

  const retry = () => {
    setResult(null);
    setAnswers({});
    setCurrent(0);
  };

  if (loading) return <QuizSpinner />;
  if (error) {
    return (
      <p role="alert" className="text-sm text-danger">
        {error}
      </p>
    );
  }
  const questions = quiz?.questions ?? [];
  const [only] = questions;
  if (!quiz || !only) return null;
  if (questions.length === 1) return <MiniQuiz key={only.id} lessonId={lessonId} question={only} />;
  if (result) return <QuizResultView result={result} onRetry={retry} />;
  return (
    <>
      {submitError && (
        <p role="alert" className="mb-3 text-sm text-danger">
          {submitError}
        </p>
      )}
      <QuizStepper
        quiz={quiz}
        answers={answers}
        onAnswersChange={setAnswers}
        current={current}
        onCurrentChange={setCurrent}
        submitting={submitting}
        onSubmit={() => void submit()}
      />
    </>
  );
}
