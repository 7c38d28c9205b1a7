/*
 * Registers the read-only routes of the catalogue: the language list, one language with its
 * courses, one course with its modules and lessons, and the method page. Each handler resolves an
 * optional user first, so a visitor who is not signed in is answered as well. Rows then go through
 * a fixed mapping into the reply, where empty optional texts become null. Only the course route
 * uses the user's id, to add completed lessons, progress and access.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { optionalUser } from '../auth/guard.ts';
import type { AppContext } from '../context.ts';
import { notFound } from '../http/errors.ts';
import { authored } from '../http/messages/index.ts';
import { parseWith } from '../http/validate.ts';
import { slugParam } from './params.ts';
import {
  completedLessonIds,
  courseOpenFor,
  findCourseBySlug,
  listCourseLessons,
  percentOf,
} from './queries.ts';

/**
 * The plain texts and their `_en` counterparts are loaded together, so that `authored` can choose
 * between them by the request's language.
 */
interface LanguageRow {
  id: number;
  slug: string;
  code: string;
  name: string;
  description: string;
  name_en: string;
  description_en: string;
}

interface ModuleRow {
  id: number;
  title: string;
  description: string;
}

/**
 * This list, not the table, decides what the method page sends: a stored key that is not named
 * here is left out, and a name without a row still appears in the reply.
 */
export const METHOD_PAGE_FIELDS = [
  'badge',
  'title',
  'subtitle',
  'video_title',
  'video_url',
  'author_quote',
  'principle1_title',
  'principle1_desc',
  'principle2_title',
  'principle2_desc',
  'principle3_title',
  'principle3_desc',
  'block1_title',
  'block1_desc',
  'block2_title',
  'block2_desc',
  'block3_title',
  'block3_desc',
  'block4_title',
  'block4_desc',
  'cta',
] as const;

export function catalogRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/courses/languages/', async (request) => {
    await optionalUser(ctx, request);
    // Counting in a subquery keeps a language without courses in the list, with 0; an inner join
    // would drop it. `name_en` is split off before the spread, so only the chosen wording leaves
    // the server.
    return (
      await db.all<Omit<LanguageRow, 'description' | 'description_en'> & { courses_count: number }>( // The count tells a language still coming (no courses yet) from one to learn now.
        `SELECT id, slug, code, name, name_en,
                (SELECT COUNT(*) FROM courses c WHERE c.language_id = languages.id) AS courses_count
         FROM languages ORDER BY sort_order, id LIMIT 100`,
      )
    ).map(({ name_en, ...language }) => ({
      ...language,
      name: authored(request.lang, language.name, name_en),
    }));
  });

  app.get('/courses/languages/:langSlug', async (request) => {
    await optionalUser(ctx, request);
    const { langSlug } = parseWith(z.object({ langSlug: slugParam }), request.params);
    const language = await db.get<LanguageRow>(
      `SELECT id, slug, code, name, description, name_en, description_en
         FROM languages WHERE slug = ?`,
      [langSlug],
    );
    // This has to come before the course query, which needs the language's id.
    if (!language) throw notFound('languageNotFound');
    const courses = await db.all<{ id: number; slug: string; title: string }>(
      'SELECT id, slug, title FROM courses WHERE language_id = ? ORDER BY sort_order, id LIMIT 200',
      [language.id],
    );
    // Chosen once, because the page and each of its courses carry the same language name.
    const name = authored(request.lang, language.name, language.name_en);
    return {
      name,
      code: language.code,
      description: authored(request.lang, language.description, language.description_en) || null,
      courses: courses.map((course) => ({
        id: course.id,
        slug: course.slug,
        title: course.title,
        language_slug: language.slug,
        language_code: language.code,
        language_name: name,
      })),
    };
  });

  app.get('/courses/catalog/:courseSlug', async (request) => {
    const userId = await optionalUser(ctx, request);
    const { courseSlug } = parseWith(z.object({ courseSlug: slugParam }), request.params);
    const course = await findCourseBySlug(db, courseSlug);
    if (!course) throw notFound('courseNotFound');
    const modules = await db.all<ModuleRow>(
      'SELECT id, title, description FROM course_modules WHERE course_id = ? ORDER BY sort_order, id',
      [course.id],
    );
    // One query fetches the lessons of the whole course. They feed the totals and are then split
    // by `module_id` below, which avoids a query per module.
    const lessons = await listCourseLessons(db, course.id);
    // A guest gets an empty set without a query, so each lesson reads as not completed, while
    // `progress_percent` stays null rather than 0.
    const completed =
      userId === null ? new Set<number>() : await completedLessonIds(db, userId, course.id);
    // The duration is summed over all lessons: 10, 15 and 20 minutes give 45, and a course without
    // lessons gives 0. The rating is sent only when there are reviews, so an unrated course shows
    // null and not a zero score.
    return {
      slug: course.slug,
      title: course.title,
      category: course.category || null,
      language_code: course.language_code,
      language_slug: course.language_slug,
      total_duration_minutes: lessons.reduce((sum, lesson) => sum + lesson.duration_minutes, 0),
      lessons_count: lessons.length,
      modules_count: modules.length,
      avg_rating: course.reviews_count > 0 ? course.avg_rating : null,
      reviews_count: course.reviews_count,
      difficulty: course.difficulty,
      progress_percent: userId === null ? null : percentOf(completed.size, lessons.length),
      has_access: await courseOpenFor(db, userId, course),
      is_free: course.is_free === 1,
      study_instructions: course.study_instructions || null,
      modules: modules.map((module) => ({
        id: module.id,
        title: module.title,
        description: module.description || null,
        lessons: lessons
          .filter((lesson) => lesson.module_id === module.id)
          .map((lesson) => ({
            id: lesson.id,
            title: lesson.title,
            lesson_type: lesson.lesson_type,
            is_free_preview: lesson.is_free_preview === 1,
            is_completed: completed.has(lesson.id),
            duration_minutes: lesson.duration_minutes,
          })),
      })),
    };
  });

  app.get('/courses/method', async (request) => {
    await optionalUser(ctx, request);
    const stored = new Map(
      (
        await db.all<{ key: string; value: string }>('SELECT key, value FROM method_page_texts')
      ).map((row) => [row.key, row.value]),
    );
    const page: Record<string, string | null> = {};
    // `||` rather than `??`: an empty stored text counts as absent, just like a missing row.
    for (const field of METHOD_PAGE_FIELDS) page[field] = stored.get(field) || null;
    // Must follow the loop: the configured address fills in only when the stored one came out as
    // null.
    page.video_url ??= ctx.config.METHOD_VIDEO_URL || null;
    return page;
  });
}
