import type { QuizAnswers, QuizQuestion } from '../../api/courses';

/**
 * A "multiple" question toggles the option in its list, keeping the key even when the list empties;
 * any other question holds exactly the option last pressed.
 */
export function chooseOption(
  answers: QuizAnswers,
  question: QuizQuestion,
  optionId: number,
): QuizAnswers {
  const key = String(question.id);
  if (question.question_type !== 'multiple') return { ...answers, [key]: [optionId] };
  const chosen = answers[key] ?? [];
  return {
    ...answers,
    [key]: chosen.includes(optionId)
      ? chosen.filter((id) => id !== optionId)
      : [...chosen, optionId],
  };
}

export function isAnswered(answers: QuizAnswers, question: QuizQuestion): boolean {
  return (answers[String(question.id)] ?? []).length > 0;
}

/** Submitting needs at least one question touched; the last one may be left open. */
export function canSubmit(answers: QuizAnswers): boolean {
  return Object.keys(answers).length > 0;
}
