/*
 * Shows a lesson's quiz to the learner and scores what comes back. The Zod schema limits the shape
 * and size of a submission; scoreQuiz then checks its ids against the stored questions, works out
 * the result, and records the attempt in a transaction. quizView and scoreQuiz both load through
 * loadQuestions, so questions and options have the same order in the quiz and in its result.
 */
import { z } from 'zod';
import type { Queries } from '../db/index.ts';
import { badRequest } from '../http/errors.ts';
import { text } from '../http/messages/index.ts';

interface QuizRow {
  id: number;
  title: string;
  passing_score: number;
}

interface QuestionRow {
  id: number;
  text: string;
  question_type: 'single' | 'multiple';
  explanation: string;
}

interface OptionRow {
  id: number;
  question_id: number;
  text: string;
  is_correct: number;
}

export interface QuizQuestionView {
  id: number;
  text: string;
  question_type: string;
  options: { id: number; text: string }[];
}

export interface QuizView {
  title: string;
  questions: QuizQuestionView[];
}

export interface QuizResultDetail {
  question_id: number;
  question_text: string;
  is_correct: boolean;
  /**
   * Option texts in display order, not in the order chosen; empty for an unanswered question.
   */
  user_answers: string[];
  correct_answers: string[];
  /**
   * Null when the stored explanation is an empty string.
   */
  explanation: string | null;
}

export interface QuizResult {
  is_passed: boolean;
  score: number;
  passing_score: number;
  attempts_count: number;
  details: QuizResultDetail[];
}

/**
 * Ids may arrive as numbers or as digit strings, but both leave as numbers, because scoreQuiz
 * compares them strictly with database ids. Twelve digits stay well within the exact integer
 * range.
 */
const optionId = z.union([
  z.number().int().positive(),
  z
    .string()
    .regex(/^[1-9]\d{0,11}$/, 'must be an option id')
    .transform(Number),
]);

/**
 * Question ids are object keys and therefore remain strings, unlike the option ids. A submission
 * may hold up to 200 questions with up to 50 options each.
 */
export const quizSubmissionSchema = z.object({
  answers: z
    .record(
      z.string().regex(/^[1-9]\d{0,11}$/, 'keys must be question ids'),
      z.array(optionId).max(50),
    )
    .refine((answers) => Object.keys(answers).length <= 200, 'too many questions'),
});

export type QuizAnswers = z.infer<typeof quizSubmissionSchema>['answers'];

export async function findQuizForLesson(
  db: Queries,
  lessonId: number,
): Promise<QuizRow | undefined> {
  return await db.get<QuizRow>('SELECT id, title, passing_score FROM quizzes WHERE lesson_id = ?', [
    lessonId,
  ]);
}

async function loadQuestions(
  db: Queries,
  quizId: number,
): Promise<{ questions: QuestionRow[]; options: OptionRow[] }> {
  const questions = await db.all<QuestionRow>(
    `SELECT id, text, question_type, explanation FROM quiz_questions
       WHERE quiz_id = ? ORDER BY sort_order, id`,
    [quizId],
  );
  // Options of the whole quiz come in one query. Callers filter them by question, which keeps the
  // sorted order within each question.
  const options = await db.all<OptionRow>(
    `SELECT o.id, o.question_id, o.text, o.is_correct FROM quiz_options o
       JOIN quiz_questions q ON q.id = o.question_id
       WHERE q.quiz_id = ? ORDER BY o.sort_order, o.id`,
    [quizId],
  );
  return { questions, options };
}

/** The quiz as the learner sees it: which options are right stays on the server. */
export async function quizView(db: Queries, quiz: QuizRow): Promise<QuizView> {
  const { questions, options } = await loadQuestions(db, quiz.id);
  return {
    title: quiz.title,
    questions: questions.map((question) => ({
      id: question.id,
      text: question.text,
      question_type: question.question_type,
      options: options
        .filter((option) => option.question_id === question.id)
        .map((option) => ({ id: option.id, text: option.text })),
    })),
  };
}

/**
 * Scores a submission: a question is right when the chosen options are exactly its correct ones;
 * an unanswered question is wrong. The score is a whole percentage and the verdict uses it, so the
 * learner never sees "67%" beside a failed 67% threshold.
 */
export async function scoreQuiz(
  db: Queries,
  userId: number,
  lessonId: number,
  quiz: QuizRow,
  answers: QuizAnswers,
  now: Date,
): Promise<QuizResult> {
  const { questions, options } = await loadQuestions(db, quiz.id);
  // Held as strings to match the keys of the submission.
  const questionIds = new Set(questions.map((question) => String(question.id)));
  for (const [key, chosen] of Object.entries(answers)) {
    // The checks finish before anything is written, so a rejected submission does not count as an
    // attempt.
    if (!questionIds.has(key))
      throw badRequest(text('quizNotAQuestion', { key }), 'validation_error');
    for (const id of chosen) {
      // Both the option and its question must match, so an option that belongs to a different
      // question of the same quiz is refused too.
      const known = options.some(
        (option) => option.id === id && String(option.question_id) === key,
      );
      if (!known)
        throw badRequest(text('quizOptionNotInQuestion', { key, id }), 'validation_error');
    }
  }

  const details = questions.map((question): QuizResultDetail => {
    const own = options.filter((option) => option.question_id === question.id);
    // The set drops repeats, so choosing [3, 3] counts as choosing 3 once.
    const chosen = new Set(answers[String(question.id)] ?? []);
    const correct = new Set(own.filter((option) => option.is_correct).map((option) => option.id));
    // Equal sizes and full membership together mean equal sets. With 1 and 2 correct, choosing
    // only 1 fails on size, and choosing 1 and 3 fails on membership. The first test keeps an
    // unanswered question wrong even if no option is marked correct.
    const isCorrect =
      chosen.size > 0 && chosen.size === correct.size && [...chosen].every((id) => correct.has(id));
    return {
      question_id: question.id,
      question_text: question.text,
      is_correct: isCorrect,
      user_answers: own.filter((option) => chosen.has(option.id)).map((option) => option.text),
      correct_answers: own.filter((option) => option.is_correct).map((option) => option.text),
      explanation: question.explanation || null,
    };
  });
  const right = details.filter((detail) => detail.is_correct).length;
  // Two right out of three is 66.67, stored as 67, which meets a passing score of 67.
  const score = questions.length > 0 ? Math.round((right / questions.length) * 100) : 0;
  // A quiz without questions is not passed, even with a passing score of 0.
  const isPassed = questions.length > 0 && score >= quiz.passing_score;

  // The attempt and the activity row are stored together or not at all.
  return await db.transaction(async (tx): Promise<QuizResult> => {
    const nowIso = now.toISOString();
    await tx.run(
      `INSERT INTO quiz_attempts (user_id, quiz_id, score, is_passed, answers, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [userId, quiz.id, score, isPassed ? 1 : 0, JSON.stringify(answers), nowIso],
    );
    // Every passing attempt adds a row, but computeActivityStats counts distinct lessons, so
    // passing again in the same week does not raise that counter.
    if (isPassed) {
      await tx.run(
        `INSERT INTO learning_activity (user_id, lesson_id, kind, seconds, occurred_at)
         VALUES (?, ?, 'quiz_complete', 0, ?)`,
        [userId, lessonId, nowIso],
      );
    }
    // Counted after the insert in the same transaction, so the current attempt is included and a
    // first try gives 1.
    const attempts = await tx.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM quiz_attempts WHERE user_id = ? AND quiz_id = ?',
      [userId, quiz.id],
    );
    return {
      is_passed: isPassed,
      score,
      passing_score: quiz.passing_score,
      attempts_count: attempts?.n ?? 1,
      details,
    };
  });
}
