/*
 * Builds the flat list of passages the consultant searches, lesson passages first and quiz
 * passages after them. Lesson passages take their language from a map of courses loaded
 * beforehand, while quiz rows carry it from their own join. Nothing is kept between calls, so each
 * call reads the database again.
 */
import { listLessonPassages } from '../courses/passages.ts';
import type { Queries } from '../db/index.ts';
import type { ConsultantPassage } from './passage-index.ts';

interface QuizRow {
  lesson_id: number;
  lesson_title: string;
  course_id: number;
  course_title: string;
  language: string;
  question: string;
  explanation: string;
  /**
   * Null when no option of the question is marked correct, or it has no options at all: wrong
   * options become NULL, which the aggregate skips.
   */
  correct: string | null;
}

/**
 * What the consultant retrieves from: the lessons' passages, and one passage per quiz question
 * that explains its answer (a question without an explanation teaches nothing to quote), each
 * with the studied language of its course.
 */
export async function listConsultantPassages(db: Queries): Promise<ConsultantPassage[]> {
  const languages = new Map(
    (
      await db.all<{ id: number; code: string }>(
        'SELECT c.id, l.code FROM courses c JOIN languages l ON l.id = c.language_id',
      )
    ).map((row) => [row.id, row.code]),
  );
  // A course missing from the map leaves its passages with an empty language instead of dropping
  // them.
  const lessons = (await listLessonPassages(db)).map((passage) => ({
    ...passage,
    language: languages.get(passage.courseId) ?? '',
  }));

  // The left join keeps questions without options, and grouping by question folds several correct
  // options into one text joined by "; ".
  const quizRows =
    await db.all<QuizRow>(`SELECT z.lesson_id, l.title AS lesson_title, c.id AS course_id, c.title AS course_title,
              g.code AS language, q.text AS question, q.explanation,
              ${db.engine === 'postgres' ? 'string_agg' : 'group_concat'}(
                CASE WHEN o.is_correct = 1 THEN o.text END, '; ') AS correct
       FROM quiz_questions q
       JOIN quizzes z ON z.id = q.quiz_id
       JOIN lessons l ON l.id = z.lesson_id
       JOIN course_modules m ON m.id = l.module_id
       JOIN courses c ON c.id = m.course_id
       JOIN languages g ON g.id = c.language_id
       LEFT JOIN quiz_options o ON o.question_id = q.id
       WHERE trim(q.explanation) <> ''
       GROUP BY q.id, z.lesson_id, l.title, c.id, c.title, g.code, q.text, q.explanation
       ORDER BY z.lesson_id, q.sort_order, q.id`);
  const quizzes = quizRows.map((row) => ({
    lessonId: row.lesson_id,
    courseId: row.course_id,
    lessonTitle: row.lesson_title,
    courseTitle: row.course_title,
    language: row.language,
    text: `${row.correct ? `${row.question} — ${row.correct}.` : row.question} ${row.explanation.trim()}`,
  }));
  return [...lessons, ...quizzes];
}
