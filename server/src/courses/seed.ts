/*
 * Fills the database with the demo languages, courses and method page texts, then creates the
 * audio and PDF files that the lesson rows name. Rows come first, in one transaction, and
 * insertCourse only invents file names; the files are made afterwards by reading the lessons table
 * back. That split lets a later start restore a lost file without touching any row. Existing rows
 * are recognised by slug or key and left alone, apart from English texts that are still empty. The
 * timing constants tie the stored durations, the pinned section offsets and the rendered tracks
 * together.
 */
import { randomBytes } from 'node:crypto';
import { access, mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../context.ts';
import { prepared, type Queries } from '../db/index.ts';
import { encodeWav, renderLessonTrack, type TimedSection } from '../seed/audio.ts';
import { buildPdf } from '../documents/pdf.ts';
import { resolveMediaFile } from './lessons.ts';
import {
  SEED_LANGUAGES,
  SEED_METHOD_TEXTS,
  type SeedCourse,
  type SeedLesson,
} from './seed-content.ts';

// Each transcript line gets the same span, so the spread-over-the-track rule and the pinned
// section offsets describe the same timing.
const LINE_SECONDS = 4.6;
/**
 * Seconds before the first transcript line. It is stored as audio_offset and is also the first
 * term of the track length and of pinned offsets, so the three must change together. Courses
 * already in the database keep their old values.
 */
const AUDIO_OFFSET_SECONDS = 2;

/**
 * Only lesson_text lines take up time; vocabulary and other section types are ignored. Three such
 * lines give 2 + 3 * 4.6 = 15.8 seconds, and a lesson without sections still gets 2.
 */
function lessonTrackSeconds(lesson: SeedLesson): number {
  const lines = (lesson.sections ?? [])
    .filter((section) => section.type === 'lesson_text')
    .reduce((sum, section) => sum + section.entries.length, 0);
  return AUDIO_OFFSET_SECONDS + lines * LINE_SECONDS;
}

/**
 * Inserts from the top down, because each child row needs the id of its parent. It neither checks
 * whether the slug exists nor opens a transaction, so the caller has to do both where they matter.
 * No file is written here.
 */
export async function insertCourse(
  db: Queries,
  languageId: number,
  course: SeedCourse,
  sortOrder: number,
): Promise<number> {
  // Files here answer only to signed addresses; random names add that one lesson's address says
  // nothing about its neighbours'. Older seeds' numbered names stay valid behind the same check.
  const folder = `lessons/${course.slug}-${randomBytes(6).toString('hex')}`;
  // Each call returns a new name, so a lesson's main and practice tracks never share a file. The
  // result must go straight into the row, since it cannot be worked out again later.
  const fileName = (extension: string) =>
    `${folder}/${randomBytes(12).toString('hex')}.${extension}`;
  const courseId = Number(
    await db.insert(
      `INSERT INTO courses (language_id, slug, title, category, difficulty, is_free,
           study_instructions, avg_rating, reviews_count, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        languageId,
        course.slug,
        course.title,
        course.category ?? '',
        course.difficulty ?? null,
        course.is_free ? 1 : 0,
        course.study_instructions ?? '',
        course.avg_rating ?? null,
        course.reviews_count ?? 0,
        sortOrder,
      ],
    ),
  );
  const insertModule = prepared(
    db,
    'INSERT INTO course_modules (course_id, title, description, sort_order) VALUES (?, ?, ?, ?)',
  );
  const insertLesson = prepared(
    db,
    `INSERT INTO lessons (module_id, title, lesson_type, is_free_preview, duration_minutes,
       sort_order, audio_url, audio_duration_seconds, practice_audio_url,
       practice_audio_duration_seconds, audio_offset, text_content, pdf_file)
     VALUES (@module, @title, @type, @free, @minutes, @sort, @audio, @audioSeconds, @practice,
       @practiceSeconds, @offset, @html, @pdf)`,
  );
  const insertSection = prepared(
    db,
    `INSERT INTO transcript_sections (lesson_id, sort_order, type, title_es, title_ru, time_offset)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const insertEntry = prepared(
    db,
    'INSERT INTO transcript_entries (section_id, sort_order, es, ru) VALUES (?, ?, ?, ?)',
  );
  const insertQuiz = prepared(
    db,
    'INSERT INTO quizzes (lesson_id, title, passing_score) VALUES (?, ?, ?)',
  );
  const insertQuestion = prepared(
    db,
    `INSERT INTO quiz_questions (quiz_id, sort_order, text, question_type, explanation)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertOption = prepared(
    db,
    'INSERT INTO quiz_options (question_id, sort_order, text, is_correct) VALUES (?, ?, ?, ?)',
  );

  for (const [moduleIndex, module] of course.modules.entries()) {
    const moduleId = await insertModule.insert(
      courseId,
      module.title,
      module.description ?? '',
      moduleIndex + 1,
    );
    for (const [lessonIndex, lesson] of module.lessons.entries()) {
      const audio = lesson.lesson_type === 'audio';
      // Non-audio lessons get null here, which also makes the minutes below come from the content
      // instead of the track.
      const seconds = audio ? lessonTrackSeconds(lesson) : null;
      // Audio minutes are rounded up, so 15.8 seconds is stored as 1 minute. The practice track
      // has the same length as the main one. Audio columns carry the /media/ prefix while pdf_file
      // is a bare relative path, and ensureMediaFiles relies on that difference.
      const lessonId = await insertLesson.insert({
        module: moduleId,
        title: lesson.title,
        type: lesson.lesson_type,
        free: lesson.free_preview ? 1 : 0,
        minutes: seconds !== null ? Math.ceil(seconds / 60) : (lesson.duration_minutes ?? 0),
        sort: lessonIndex + 1,
        audio: audio ? `/media/${fileName('wav')}` : null,
        audioSeconds: seconds,
        practice: audio && lesson.practice ? `/media/${fileName('wav')}` : null,
        practiceSeconds: audio && lesson.practice ? seconds : null,
        offset: audio ? AUDIO_OFFSET_SECONDS : 0,
        html: lesson.html ?? null,
        pdf: lesson.pdf ? fileName('pdf') : null,
      });
      // Counts the spoken lines of the earlier sections and starts again for each lesson.
      let linesBefore = 0;
      for (const [sectionIndex, section] of (lesson.sections ?? []).entries()) {
        const timed = audio && section.type === 'lesson_text';
        // The offset must be taken before this section's own lines are added. With two lines
        // before it, a pinned section starts at 2 + 2 * 4.6 = 11.2 seconds. Unpinned sections
        // store null, but their lines still move later pinned ones.
        const offset =
          timed && section.pinned ? AUDIO_OFFSET_SECONDS + linesBefore * LINE_SECONDS : null;
        if (timed) linesBefore += section.entries.length;
        const sectionId = await insertSection.insert(
          lessonId,
          sectionIndex + 1,
          section.type,
          section.title_es,
          section.title_ru,
          offset,
        );
        for (const [entryIndex, entry] of section.entries.entries()) {
          await insertEntry.run(sectionId, entryIndex + 1, entry.es, entry.ru);
        }
      }
      if (lesson.quiz) {
        // The default of 70 applies only when no score is given; an explicit 0 is kept.
        const quizId = await insertQuiz.insert(
          lessonId,
          lesson.quiz.title,
          lesson.quiz.passing_score ?? 70,
        );
        for (const [questionIndex, question] of lesson.quiz.questions.entries()) {
          const questionId = await insertQuestion.insert(
            quizId,
            questionIndex + 1,
            question.text,
            question.question_type,
            question.explanation ?? '',
          );
          for (const [optionIndex, option] of question.options.entries()) {
            await insertOption.run(
              questionId,
              optionIndex + 1,
              option.text,
              option.correct ? 1 : 0,
            );
          }
        }
      }
    }
  }
  return courseId;
}

/**
 * Returns how many courses were added, not how many rows. Everything goes through tx, including
 * the calls to insertCourse, so a failure halfway does not leave a course with only some of its
 * lessons.
 */
async function seedRows(db: Queries): Promise<number> {
  let created = 0;
  await db.transaction(async (tx) => {
    const insertLanguage = prepared(
      tx,
      `INSERT INTO languages (slug, code, name, description, sort_order) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (slug) DO NOTHING`,
    );
    // English words for languages seeded before they had them; an operator's own are kept.
    const addEnglish = prepared(
      tx,
      `UPDATE languages SET name_en = ?, description_en = ?
       WHERE slug = ? AND name_en = '' AND description_en = ''`,
    );
    const languageId = prepared<{ id: number }>(tx, 'SELECT id FROM languages WHERE slug = ?');
    const courseExists = prepared<{ id: number }>(tx, 'SELECT id FROM courses WHERE slug = ?');
    for (const [index, language] of SEED_LANGUAGES.entries()) {
      await insertLanguage.run(
        language.slug,
        language.code,
        language.name,
        language.description ?? '',
        index + 1,
      );
      await addEnglish.run(language.name_en, language.description_en ?? '', language.slug);
      // The id is looked up by slug because an insert that hit the conflict clause adds no row and
      // so has no new id to give.
      const id = (await languageId.get(language.slug))?.id;
      if (id === undefined) continue;
      for (const [courseIndex, course] of language.courses.entries()) {
        // A known slug skips the whole course, including its modules and lessons. Edits to the
        // seed content therefore do not reach a database that already holds that course.
        if (await courseExists.get(course.slug)) continue;
        await insertCourse(tx, id, course, courseIndex + 1);
        created += 1;
      }
    }
    const insertText = prepared(
      tx,
      'INSERT INTO method_page_texts (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING',
    );
    for (const [key, value] of Object.entries(SEED_METHOD_TEXTS)) await insertText.run(key, value);
  });
  return created;
}

/**
 * The fields mirror the column list of the query in ensureMediaFiles; a column added to one must
 * be added to the other.
 */
interface MediaLessonRow {
  id: number;
  title: string;
  audio_url: string | null;
  audio_duration_seconds: number | null;
  practice_audio_url: string | null;
  practice_audio_duration_seconds: number | null;
  audio_offset: number;
  pdf_file: string | null;
}

/**
 * Any failure of access() counts as missing, a permission error included, in which case the write
 * that follows is likely to report the real problem.
 */
async function missing(file: string): Promise<boolean> {
  try {
    await access(file);
    return false;
  } catch {
    return true;
  }
}

// The sheets an earlier server wrote with the standard fonts, Cyrillic spelt in Latin letters; they
// are written again with the embedded font. A file put there by an operator never matches.
const OLD_SHEET_MARK = '/Producer (Brenova academy server)';

/**
 * Answers for two cases at once: a sheet with the old mark and a file that cannot be read both
 * need writing. The output of buildPdf must not contain the mark, or the sheet would be written
 * again on every start.
 */
async function outdatedSheet(file: string): Promise<boolean> {
  try {
    return (await readFile(file)).includes(OLD_SHEET_MARK, 0, 'latin1');
  } catch {
    return true;
  }
}

/**
 * A new course has a folder name that does not exist on disk yet, so the parents are created
 * first; with recursive set, an existing folder is no error.
 */
async function writeMedia(file: string, bytes: Buffer): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, bytes);
}

/**
 * Rebuilds the transcript in the form the renderer takes. The id breaks ties in sort_order, which
 * keeps the line order, and so the rendered audio, the same from run to run.
 */
async function lessonSections(db: Queries, lessonId: number): Promise<TimedSection[]> {
  const sections = await db.all<{ id: number; type: string; time_offset: number | null }>(
    'SELECT id, type, time_offset FROM transcript_sections WHERE lesson_id = ? ORDER BY sort_order, id',
    [lessonId],
  );
  const entries = prepared<{ es: string; ru: string }>(
    db,
    'SELECT es, ru FROM transcript_entries WHERE section_id = ? ORDER BY sort_order, id',
  );
  const timed: TimedSection[] = [];
  for (const section of sections)
    timed.push({ ...section, entries: await entries.all(section.id) });
  return timed;
}

/**
 * The body of a sheet is not stored in the database, so it is found again in the seed content by
 * lesson title. The first match wins, and a title unknown to the seed gives an empty body.
 */
function pdfBodyFor(title: string): string[] {
  for (const language of SEED_LANGUAGES) {
    for (const course of language.courses) {
      for (const module of course.modules) {
        const lesson = module.lessons.find((item) => item.title === title && item.pdf);
        if (lesson?.pdf) return lesson.pdf;
      }
    }
  }
  return [];
}

/** Writes every lesson file the database names but the disk lacks; returns how many. */
export async function ensureMediaFiles(db: Queries, mediaDir: string): Promise<number> {
  // A practice track needs no condition of its own, because insertCourse gives one only to lessons
  // that also have audio_url.
  const lessons =
    await db.all<MediaLessonRow>(`SELECT id, title, audio_url, audio_duration_seconds, practice_audio_url,
              practice_audio_duration_seconds, audio_offset, pdf_file
       FROM lessons WHERE audio_url IS NOT NULL OR pdf_file IS NOT NULL`);
  let written = 0;
  const mediaFile = (url: string) => resolveMediaFile(mediaDir, url.replace(/^\/media\//, ''));
  for (const lesson of lessons) {
    const tracks = [
      { url: lesson.audio_url, seconds: lesson.audio_duration_seconds, kind: 'lesson' as const },
      {
        url: lesson.practice_audio_url,
        seconds: lesson.practice_audio_duration_seconds,
        kind: 'practice' as const,
      },
    ];
    for (const track of tracks) {
      const file = track.url ? mediaFile(track.url) : null;
      // A track without a URL or with a null or zero duration is passed over. The disk is checked
      // before rendering, so files already there cost no synthesis.
      if (!file || !track.seconds || !(await missing(file))) continue;
      const samples = renderLessonTrack(
        await lessonSections(db, lesson.id),
        track.seconds,
        lesson.audio_offset,
        track.kind,
      );
      await writeMedia(file, encodeWav(samples));
      written += 1;
    }
    const pdf = lesson.pdf_file ? resolveMediaFile(mediaDir, lesson.pdf_file) : null;
    if (pdf && (await outdatedSheet(pdf))) {
      await writeMedia(
        pdf,
        await buildPdf({ title: lesson.title, body: pdfBodyFor(lesson.title) }),
      );
      written += 1;
    }
  }
  return written;
}

/** Seeds the demo catalogue and its media; safe on every start (existing rows and files stay). */
export async function seedCourses(
  ctx: Pick<AppContext, 'db' | 'config' | 'log'>,
  dataDir: string,
): Promise<void> {
  // The order matters: ensureMediaFiles finds its work in the lessons table, so the rows must be
  // in place first. It runs on every start, even when no course was added, which is how lost files
  // come back.
  const created = await seedRows(ctx.db);
  const written = await ensureMediaFiles(
    ctx.db,
    ctx.config.MEDIA_DIR ? path.resolve(ctx.config.MEDIA_DIR) : path.join(dataDir, 'media'),
  );
  if (created > 0 || written > 0) {
    ctx.log.info({ courses: created, mediaFiles: written }, 'seeded course content');
  }
}
