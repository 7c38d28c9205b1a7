/*
 * Asks one question and has the server judge an option as soon as it is pressed. A press sends
 * that single option, and the reply becomes a verdict that colours the pressed button, locks the
 * whole list and decides which line appears below it. A wrong verdict brings a retry button that
 * clears the local state; a right one leaves the list locked.
 */
import { Check, RefreshCw, X } from 'lucide-react';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { toast } from '../../ui/toast';
import { coursesApi, type QuizQuestion } from '../../api/courses';
import { Button, joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { failureText } from '../../api/failure-text';

type Verdict = 'correct' | 'wrong';

/** One question: the server says at once whether the tapped option is right; the right one is never shown. */
export function MiniQuiz({ lessonId, question }: { lessonId: number; question: QuizQuestion }) {
  const { t } = useTranslation('courses');
  // Null until the server has judged a press; either verdict locks the options until retry clears
  // it.
  const [verdict, setVerdict] = useState<Verdict | null>(null);
  // Set before the reply arrives, so aria-pressed follows the press at once while the colours wait
  // for the verdict.
  const [choice, setChoice] = useState<number | null>(null);
  const [checking, setChecking] = useState(false);

  const answer = async (optionId: number) => {
    // A press is ignored while a request is out or a verdict stands, so one question is not
    // submitted twice for one try.
    if (verdict || checking) return;
    setChoice(optionId);
    setChecking(true);
    try {
      const result = await coursesApi.submitQuiz(lessonId, { [String(question.id)]: [optionId] });
      const first = result.details[0];
      // A reply with no details gives no verdict, and the options open again rather than being
      // marked either way.
      setVerdict(first ? (first.is_correct ? 'correct' : 'wrong') : null);
    } catch (failure) {
      toast.error(failureText(failure, t('toasts.quiz_submit_error')));
      setVerdict(null);
    } finally {
      // Runs after success and failure alike; if it stayed true, the options would remain disabled
      // after a failed request.
      setChecking(false);
    }
  };

  // Nothing is sent here: the next submission waits for the next press.
  const retry = () => {
    setVerdict(null);
    setChoice(null);
  };

  return (
    <div className="space-y-3">
      <p className="font-medium">{question.text}</p>
      <ul className="space-y-2">
        {question.options.map((option) => {
          const chosen = verdict !== null && option.id === choice;
          return (
            <li key={option.id}>
              <button
                type="button"
                disabled={verdict !== null || checking}
                aria-pressed={option.id === choice}
                onClick={() => void answer(option.id)}
                className={joinClasses(
                  'flex w-full items-center gap-3 rounded-xl border px-4 py-3 text-left transition',
                  FOCUS_RING,
                  verdict === null && 'border-border bg-surface-raised enabled:hover:border-accent',
                  chosen && verdict === 'correct' && 'border-success bg-success/10 text-success',
                  chosen && verdict === 'wrong' && 'border-danger bg-danger/10 text-danger',
                  verdict !== null && !chosen && 'border-border text-muted opacity-60',
                )}
              >
                <span
                  className="flex size-5 shrink-0 items-center justify-center"
                  aria-hidden="true"
                >
                  {chosen && verdict === 'correct' ? <Check className="size-5" /> : null}
                  {chosen && verdict === 'wrong' ? <X className="size-5" /> : null}
                </span>
                <span>{option.text}</span>
              </button>
            </li>
          );
        })}
      </ul>
      <div aria-live="polite">
        {verdict === 'correct' ? (
          <p className="font-semibold text-success">{t('quiz_results.passed')}</p>
        ) : null}
        {verdict === 'wrong' ? (
          <div className="flex flex-wrap items-center gap-3">
            <p className="font-semibold text-danger">{t('mini_quiz.wrong')}</p>
            <Button type="button" variant="secondary" size="sm" onClick={retry}>
              <RefreshCw aria-hidden="true" className="size-4" />
              {t('quiz_results.retry_button')}
            </Button>
          </div>
        ) : null}
      </div>
    </div>
  );
}
