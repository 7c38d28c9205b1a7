/*
 * Holds two small courses in the same shape as the seed content and a function that stores them
 * for tests. insertFixture sends both through the real insertCourse, so the tests read rows built
 * just as the seed builds them, with computed durations, offsets and defaults. Only rows are
 * created: the media names in them have no files behind them until something such as
 * ensureMediaFiles writes them. Tests reach lessons by title, since ids are known only after the
 * insert.
 */
import type { Queries } from '../db/index.ts';
import { insertCourse } from './seed.ts';
import type { SeedCourse } from './seed-content.ts';

/**
 * A small paid course (audio free preview, locked audio, locked text lesson with a three-question
 * quiz, locked PDF lesson in a second module) and a free two-lesson course, under one language.
 */
export const PAID_COURSE: SeedCourse = {
  slug: 'fixture-paid',
  title: 'Paid course',
  difficulty: 'beginner',
  avg_rating: 4.5,
  reviews_count: 2,
  study_instructions: 'Listen daily.\nRepeat aloud.',
  modules: [
    {
      title: 'Module one',
      description: 'Line one\nLine two',
      lessons: [
        {
          title: 'Open audio',
          lesson_type: 'audio',
          free_preview: true,
          practice: true,
          sections: [
            {
              type: 'lesson_text',
              title_es: 'Texto',
              title_ru: 'Текст',
              entries: [
                { es: 'Uno', ru: 'Один' },
                { es: 'Dos', ru: 'Два' },
              ],
            },
            {
              type: 'lesson_text',
              title_es: 'Más',
              title_ru: 'Ещё',
              pinned: true,
              entries: [{ es: 'Tres', ru: 'Три' }],
            },
            {
              type: 'vocabulary',
              title_es: 'Vocabulario',
              title_ru: 'Словарь',
              entries: [{ es: 'uno', ru: 'один' }],
            },
          ],
          quiz: {
            title: 'Mini',
            questions: [
              {
                text: 'One?',
                question_type: 'single',
                options: [{ text: 'uno', correct: true }, { text: 'dos' }],
              },
            ],
          },
        },
        {
          title: 'Locked audio',
          lesson_type: 'audio',
          sections: [
            { type: 'lesson_text', title_es: 'A', title_ru: 'А', entries: [{ es: 'x', ru: 'х' }] },
          ],
        },
        {
          title: 'Locked text',
          lesson_type: 'text',
          duration_minutes: 5,
          html: '<p>Hello <strong>world</strong></p>',
          quiz: {
            title: 'Stepper',
            passing_score: 60,
            questions: [
              {
                text: 'Q1',
                question_type: 'single',
                explanation: 'Because.',
                options: [{ text: 'right', correct: true }, { text: 'wrong' }],
              },
              {
                text: 'Q2',
                question_type: 'multiple',
                options: [
                  { text: 'a', correct: true },
                  { text: 'b', correct: true },
                  { text: 'c' },
                ],
              },
              {
                text: 'Q3',
                question_type: 'single',
                options: [{ text: 'yes', correct: true }, { text: 'no' }],
              },
            ],
          },
        },
      ],
    },
    {
      title: 'Module two',
      lessons: [{ title: 'Sheet: ñandú', lesson_type: 'pdf', pdf: ['Body line'] }],
    },
  ],
};

/**
 * It has no audio, PDF or quiz, so its lessons name no media files, and their minutes are stored
 * as given, 2 and 3.
 */
export const FREE_COURSE: SeedCourse = {
  slug: 'fixture-free',
  title: 'Free course',
  is_free: true,
  modules: [
    {
      title: 'Only module',
      lessons: [
        { title: 'Free one', lesson_type: 'text', duration_minutes: 2, html: '<p>One</p>' },
        { title: 'Free two', lesson_type: 'text', duration_minutes: 3, html: '<p>Two</p>' },
      ],
    },
  ],
};

export interface Fixture {
  languageId: number;
  paidCourseId: number;
  /**
   * Throws on an unknown title, so a typing error in a test fails at once instead of passing
   * undefined into a query.
   */
  freeCourseId: number;
  /** Lesson ids by title. */
  lesson: (title: string) => number;
}

/**
 * Meant for one call per database: the language slugs are fixed and must be unique, as the
 * conflict clause in seedRows requires, so a second call is refused at the first insert.
 */
export async function insertFixture(db: Queries): Promise<Fixture> {
  const languageId = Number(
    await db.insert(`INSERT INTO languages (slug, code, name, description, sort_order)
         VALUES ('xx', 'es', 'Fixture language', 'About it', 1)`),
  );
  // A language without courses, for tests that need the empty case.
  await db.run(
    "INSERT INTO languages (slug, code, name, sort_order) VALUES ('empty', 'de', 'Empty', 2)",
  );
  // In this course the pinned second section of the first lesson starts at 2 + 2 * 4.6 = 11.2
  // seconds, and that lesson's quiz, which names no passing score, is stored with 70. The later
  // quiz keeps its own 60.
  const paidCourseId = await insertCourse(db, languageId, PAID_COURSE, 1);
  const freeCourseId = await insertCourse(db, languageId, FREE_COURSE, 2);
  // The titles are read once, after both inserts, so lessons added later are not found. With a
  // repeated title the later row would replace the earlier one, which is why lesson titles must
  // differ across the two courses.
  const ids = new Map(
    (await db.all<{ id: number; title: string }>('SELECT id, title FROM lessons')).map((row) => [
      row.title,
      row.id,
    ]),
  );
  return {
    languageId,
    paidCourseId,
    freeCourseId,
    lesson: (title) => {
      const id = ids.get(title);
      if (id === undefined) throw new Error(`no fixture lesson ${title}`);
      return id;
    },
  };
}
