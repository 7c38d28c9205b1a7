/*
 * Shows one question of a quiz at a time, with a progress bar, its options and the buttons that
 * move between questions or submit. The parent owns the answers, the position and the submitting
 * flag; a click only reports the wanted change through a callback, and the view follows when new
 * props arrive. Forward movement waits for an answer to the open question, while the last question
 * has a submit button in place of Next.
 */
import { ArrowLeft, ArrowRight, Check } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { Quiz, QuizAnswers } from '../../api/courses';
import { Button, joinClasses } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';
import { canSubmit, chooseOption, isAnswered } from './quiz-answers';

export interface QuizStepperProps {
  quiz: Quiz;
  answers: QuizAnswers;
  /**
   * Receives the complete new set of answers, not just the change to one question.
   */
  onAnswersChange: (answers: QuizAnswers) => void;
  /**
   * Counts from zero; the text shown to the learner adds one, so index 0 of three questions reads
   * as 1 of 3.
   */
  current: number;
  onCurrentChange: (index: number) => void;
  submitting: boolean;
  onSubmit: () => void;
}

export function QuizStepper({
  quiz,
  answers,
  onAnswersChange,
  current,
  onCurrentChange,
  submitting,
  onSubmit,
}: QuizStepperProps) {
  const { t } = useTranslation('courses');
  const total = quiz.questions.length;
  const question = quiz.questions[current];
  // An index outside the list, or a quiz with no questions, renders nothing; the lines below rely
  // on `question` being present.
  if (!question) return null;
  // A question that has no entry yet counts as having nothing chosen, so all its options start
  // unselected.
  const chosen = answers[String(question.id)] ?? [];
  const last = current === total - 1;
  // Every type other than `multiple` is presented as a single choice with radio roles.
  const multiple = question.question_type === 'multiple';

  // With `current` at 1 of three questions, the bars read done, current and ahead. Previous
  // changes only the index, so going back loses no answers. Next checks the open question alone,
  // whereas the submit button checks the answers as a whole and is also disabled while a
  // submission is running.
  return (
    <div className="space-y-4">
      <div className="flex items-baseline justify-between gap-3">
        <h3 className="font-semibold">{quiz.title}</h3>
        <p className="shrink-0 text-sm text-muted tabular-nums">
          {t('quiz.question_of', { current: current + 1, total })}
        </p>
      </div>
      <div className="flex gap-1" aria-hidden="true">
        {quiz.questions.map((item, index) => (
          <span
            key={item.id}
            data-step={index < current ? 'done' : index === current ? 'current' : 'ahead'}
            className={joinClasses(
              'h-1.5 flex-1 rounded-full',
              index < current && 'bg-accent',
              index === current && 'bg-accent/50',
              index > current && 'bg-border',
            )}
          />
        ))}
      </div>

      <fieldset className="space-y-2">
        <legend className="mb-2 font-medium">{question.text}</legend>
        {question.options.map((option) => {
          // Selection is read from the answers on every render, so the mark and `aria-checked`
          // change only once the parent passes the updated answers back.
          const selected = chosen.includes(option.id);
          return (
            <button
              key={option.id}
              type="button"
              role={multiple ? 'checkbox' : 'radio'}
              aria-checked={selected}
              onClick={() => onAnswersChange(chooseOption(answers, question, option.id))}
              className={joinClasses(
                'flex w-full items-center gap-3 rounded-xl border px-4 py-3 text-left transition',
                FOCUS_RING,
                selected
                  ? 'border-accent bg-accent/10'
                  : 'border-border bg-surface-raised hover:border-accent',
              )}
            >
              <span
                aria-hidden="true"
                className={joinClasses(
                  'flex size-5 shrink-0 items-center justify-center rounded-full border-2',
                  selected ? 'border-accent bg-accent text-on-accent' : 'border-border',
                )}
              >
                {selected ? <Check className="size-3" strokeWidth={3} /> : null}
              </span>
              <span>{option.text}</span>
            </button>
          );
        })}
      </fieldset>

      <div className="flex items-center justify-between gap-3">
        <Button
          type="button"
          variant="secondary"
          disabled={current === 0}
          onClick={() => onCurrentChange(current - 1)}
        >
          <ArrowLeft aria-hidden="true" className="size-4" />
          {t('quiz.previous_question')}
        </Button>
        {last ? (
          <Button type="button" disabled={submitting || !canSubmit(answers)} onClick={onSubmit}>
            {submitting ? t('quiz.checking') : t('quiz.submit_button')}
          </Button>
        ) : (
          <Button
            type="button"
            disabled={!isAnswered(answers, question)}
            onClick={() => onCurrentChange(current + 1)}
          >
            {t('quiz.next_question')}
            <ArrowRight aria-hidden="true" className="size-4" />
          </Button>
        )}
      </div>
    </div>
  );
}
