/*
 * Renders a marked quiz from the server's result alone, holding no state of its own. A banner
 * gives the score, the outcome and the attempt number, and a numbered list below it goes through
 * the details in the order received. Pass or fail sets the banner's colours and wording, and also
 * whether a retry can be offered.
 */
import { Check, RefreshCw, Trophy, X } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { QuizResult } from '../../api/courses';
import { Button, joinClasses } from '../../ui';

export interface QuizResultViewProps {
  result: QuizResult;
  /**
   * Called by the retry button, which appears only when this is given and the quiz was failed.
   */
  onRetry?: () => void;
}

/**
 * Joins answer texts for one line: ['b', 'c'] becomes "b, c", and an empty list becomes a dash so
 * that the label is not left without a value.
 */
const joined = (answers: readonly string[]) => (answers.length > 0 ? answers.join(', ') : '—');

export function QuizResultView({ result, onRetry }: QuizResultViewProps) {
  const { t } = useTranslation('courses');
  // The server's own flag decides the outcome; score and passing_score are only displayed and
  // never compared here.
  const passed = result.is_passed;

  // Row numbers come from the position in details, not from the question id, so a question absent
  // from the result leaves no gap. A right row shows its explanation if there is one; a wrong row
  // shows both answer lines and leaves the explanation out.
  return (
    <div className="space-y-4">
      <div
        role="status"
        className={joinClasses(
          'flex flex-col items-center gap-1 rounded-2xl border p-5 text-center',
          passed ? 'border-success/40 bg-success/10' : 'border-danger/40 bg-danger/10',
        )}
      >
        <Trophy
          aria-hidden="true"
          className={joinClasses('size-8', passed ? 'text-success' : 'text-danger')}
        />
        <p className="text-4xl font-bold tabular-nums">{result.score}%</p>
        <p className={joinClasses('font-semibold', passed ? 'text-success' : 'text-danger')}>
          {passed
            ? t('quiz_results.passed')
            : t('quiz_results.failed', { score: result.passing_score })}
        </p>
        <p className="text-sm text-muted">
          {t('quiz_results.attempt_number', { attempt: result.attempts_count })}
        </p>
      </div>

      <ol className="space-y-2">
        {result.details.map((detail, index) => (
          <li
            key={detail.question_id}
            data-correct={detail.is_correct}
            className={joinClasses(
              'flex gap-3 rounded-xl border p-3',
              detail.is_correct ? 'border-success/30 bg-success/5' : 'border-danger/30 bg-danger/5',
            )}
          >
            {detail.is_correct ? (
              <Check aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-success" />
            ) : (
              <X aria-hidden="true" className="mt-0.5 size-5 shrink-0 text-danger" />
            )}
            <div className="min-w-0 space-y-1">
              <p className="font-medium">
                {index + 1}. {detail.question_text}
              </p>
              {detail.is_correct ? (
                detail.explanation ? (
                  <p className="text-sm text-muted italic">{detail.explanation}</p>
                ) : null
              ) : (
                <>
                  <p className="text-sm text-danger">
                    {t('quiz_results.your_answer', { answers: joined(detail.user_answers) })}
                  </p>
                  <p className="text-sm text-success">
                    {t('quiz_results.correct_answer', { answers: joined(detail.correct_answers) })}
                  </p>
                </>
              )}
            </div>
          </li>
        ))}
      </ol>

      {!passed && onRetry ? (
        <Button type="button" variant="secondary" onClick={onRetry} className="w-full">
          <RefreshCw aria-hidden="true" className="size-4" />
          {t('quiz_results.retry_button')}
        </Button>
      ) : null}
    </div>
  );
}
