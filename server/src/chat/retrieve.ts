import type { Queries } from '../db/index.ts';
import { findLesson, lessonOpenFor } from '../courses/queries.ts';
import type { Material } from './compose.ts';
import type { AnswerLanguage } from './compose.ts';
import { stemMatches } from './glossary.ts';
import { HELP_KEYWORDS, HELP_TOPICS, helpText, type HelpTopic } from './help-texts.ts';
import { fold, namedLanguage, withoutQuotes } from './language.ts';
import { passageIndexFor } from './passage-index.ts';

const MAX_PASSAGES = 4;
/** A help topic needs this much weight of its keywords in the question to be the answer. */
const HELP_THRESHOLD = 2;

/**
 * The help topic a question is about, if its words point at one clearly enough. Quoted words are
 * what the learner asks to translate («пароль» по-испански), not what they ask about.
 */
export function helpTopicOf(question: string): HelpTopic | null {
  const text = fold(withoutQuotes(question));
  const words = text.match(/[\p{L}\p{N}-]+/gu) ?? [];
  let best: { topic: HelpTopic; score: number } | null = null;
  for (const topic of HELP_TOPICS) {
    let score = 0;
    for (const [keyword, weight] of HELP_KEYWORDS[topic]) {
      const stem = fold(keyword);
      const found = stem.includes(' ')
        ? text.includes(stem)
        : words.some((word) => stemMatches(word, stem));
      if (found) score += weight;
    }
    if (score >= HELP_THRESHOLD && (!best || score > best.score)) best = { topic, score };
  }
  return best?.topic ?? null;
}

/**
 * The learner's own courses, closest first: the one asked from, then those they hold access to
 * or have listened in. Everyone holds the free courses, so those count only once listened in.
 */
async function courseRanking(
  db: Queries,
  userId: number,
  first: number | null,
): Promise<(courseId: number) => number> {
  const own = new Set(
    (
      await db.all<{ course_id: number }>(
        `SELECT a.course_id FROM course_access a
         WHERE a.user_id = ? AND a.course_id IS NOT NULL
           AND (a.expires_at IS NULL OR a.expires_at > ?)
         UNION
         SELECT m.course_id FROM lesson_progress p
         JOIN lessons l ON l.id = p.lesson_id JOIN course_modules m ON m.id = l.module_id
         WHERE p.user_id = ?`,
        [userId, new Date().toISOString(), userId],
      )
    ).map((row) => row.course_id),
  );
  const languages = new Map(
    (await db.all<{ id: number; language_id: number }>('SELECT id, language_id FROM courses')).map(
      (row) => [row.id, row.language_id],
    ),
  );
  const ownLanguages = new Set(
    [...own, ...(first === null ? [] : [first])].map((id) => languages.get(id)),
  );
  return (courseId) => {
    if (courseId === first) return 0;
    if (own.has(courseId)) return 1;
    return ownLanguages.has(languages.get(courseId)) ? 2 : 3;
  };
}

export interface Question {
  userId: number;
  message: string;
  lessonId?: number;
  courseId?: number;
  lang: AnswerLanguage;
}

/** What the consultant answers from: a help text, course passages, a closed lesson, or nothing. */
export async function findMaterial(db: Queries, question: Question): Promise<Material> {
  const topic = helpTopicOf(question.message);
  if (topic) return { kind: 'help', help: await helpText(db, topic, question.lang) };

  const lesson =
    question.lessonId === undefined ? undefined : await findLesson(db, question.lessonId);
  const { passages, locked } = await passageIndexFor(db).search(question.message, {
    limit: MAX_PASSAGES,
    lessonId: lesson?.id,
    isOpen: async (lessonId) => {
      const row = await findLesson(db, lessonId);
      return row !== undefined && (await lessonOpenFor(db, question.userId, row));
    },
    language: namedLanguage(question.message),
    courseRank: await courseRanking(
      db,
      question.userId,
      lesson?.course_id ?? question.courseId ?? null,
    ),
  });
  if (locked) return { kind: 'locked', lesson: locked };
  if (passages.length > 0) return { kind: 'course', passages };
  return { kind: 'nothing' };
}
