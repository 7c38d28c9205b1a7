/*
 * Describes the JSON bodies of the course pages as zod schemas: catalogue, lesson, progress, quiz,
 * notes, certificates and activity. Nothing is parsed here; the module only declares shapes, and a
 * few small private schemas are shared between the exported ones. A nullable field must still be
 * present in the body, since nullable does not mean optional. A change to the fields a handler
 * sends therefore needs the matching change here.
 */
import { z } from 'zod';

/**
 * Shared by many schemas below. Calling `.nullable()` on it returns a new schema, so the common
 * one stays non-null.
 */
const id = z.number().int();
const lessonType = z.enum(['audio', 'pdf', 'text']);

/**
 * A count of 0 is valid and marks a language that has no courses yet.
 */
export const languageList = z.array(
  z.object({ id, slug: z.string(), code: z.string(), name: z.string(), courses_count: z.number() }),
);

/**
 * The language fields are repeated in each course, so a course entry can be shown without its
 * surrounding page.
 */
export const languagePage = z.object({
  name: z.string(),
  code: z.string(),
  description: z.string().nullable(),
  courses: z.array(
    z.object({
      id,
      slug: z.string(),
      title: z.string(),
      language_slug: z.string(),
      language_code: z.string(),
      language_name: z.string(),
    }),
  ),
});

/**
 * Null and zero differ here: a course without reviews has `reviews_count` 0 and `avg_rating` null,
 * while `is_completed` is plainly false for a guest.
 */
export const coursePage = z.object({
  slug: z.string(),
  title: z.string(),
  category: z.string().nullable(),
  language_code: z.string(),
  language_slug: z.string(),
  total_duration_minutes: z.number(),
  lessons_count: z.number().int(),
  modules_count: z.number().int(),
  avg_rating: z.number().nullable(),
  reviews_count: z.number().int(),
  difficulty: z.enum(['beginner', 'intermediate', 'advanced']).nullable(),
  // Null when nobody is signed in.
  progress_percent: z.number().nullable(),
  has_access: z.boolean(),
  is_free: z.boolean(),
  study_instructions: z.string().nullable(),
  modules: z.array(
    z.object({
      id,
      title: z.string(),
      description: z.string().nullable(),
      lessons: z.array(
        z.object({
          id,
          title: z.string(),
          lesson_type: lessonType,
          is_free_preview: z.boolean(),
          is_completed: z.boolean(),
          duration_minutes: z.number(),
        }),
      ),
    }),
  ),
});

/**
 * Each entry holds the same line in both languages, so the two texts cannot drift apart as they
 * could in separate lists.
 */
const transcriptSection = z.object({
  type: z.string(),
  title_es: z.string(),
  title_ru: z.string(),
  time_offset: z.number().nullable(),
  entries: z.array(z.object({ es: z.string(), ru: z.string() })),
});

/**
 * One shape serves audio, pdf and text lessons, so the fields that depend on the type are nullable
 * instead of split into a union. The positions and `audio_offset` are plain numbers and must be
 * sent even when there is no audio.
 */
export const lessonPage = z.object({
  id,
  title: z.string(),
  lesson_type: lessonType,
  course_title: z.string(),
  module_title: z.string(),
  lesson_position: z.number().int(),
  course_total_lessons: z.number().int(),
  language_name: z.string(),
  // Media addresses are signed for the learner and lapse after a while.
  audio_url: z.string().nullable(),
  practice_audio_url: z.string().nullable(),
  audio_duration: z.number().nullable(),
  practice_audio_duration: z.number().nullable(),
  audio_position: z.number(),
  practice_audio_position: z.number(),
  audio_offset: z.number(),
  bilingual_content: z.object({ sections: z.array(transcriptSection) }).nullable(),
  text_content: z.string().nullable(),
  pdf_url: z.string().nullable(),
  has_quiz: z.boolean(),
  is_completed: z.boolean(),
  prev_lesson_id: id.nullable(),
  prev_lesson_accessible: z.boolean(),
  next_free_lesson_id: id.nullable(),
});

export const progressState = z.object({
  audio_position: z.number(),
  practice_audio_position: z.number(),
  is_completed: z.boolean(),
});

/**
 * The `last_` fields and `first_lesson_id` may be null, while the counts and totals must be
 * numbers, 0 included.
 */
export const myProgress = z.object({
  courses: z.array(
    z.object({
      course_slug: z.string(),
      course_title: z.string(),
      language_code: z.string(),
      language_name: z.string(),
      language_slug: z.string(),
      first_lesson_id: id.nullable(),
      last_lesson_id: id.nullable(),
      last_lesson_title: z.string().nullable(),
      last_module_title: z.string().nullable(),
      last_lesson_position: z.number().int().nullable(),
      total_lessons: z.number().int(),
      completed_lessons: z.number().int(),
      progress_percent: z.number(),
      total_listen_seconds: z.number(),
    }),
  ),
});

/**
 * Carries a flag and no file address, so the list alone does not open a PDF.
 */
export const coursePdfs = z.array(
  z.object({
    lesson_id: id,
    lesson_title: z.string(),
    module_title: z.string(),
    module_sort_order: z.number(),
    has_pdf: z.boolean(),
  }),
);

/**
 * A response description rather than a zod schema: the body is raw bytes, and the `binary` format
 * is how an OpenAPI document expresses that.
 */
export const pdfFile = {
  description: 'The PDF itself.',
  content: { 'application/pdf': { schema: z.string().meta({ format: 'binary' }) } },
};

/**
 * Options carry an id and a text only. A field telling which one is correct would give the answers
 * away before submission.
 */
export const quizPage = z.object({
  title: z.string(),
  questions: z.array(
    z.object({
      id,
      text: z.string(),
      question_type: z.string(),
      options: z.array(z.object({ id, text: z.string() })),
    }),
  ),
});

/**
 * Sent after a submission, so it may name the correct answers. Answers are texts here, not option
 * ids, and a question left out has an empty `user_answers`.
 */
export const quizResult = z.object({
  is_passed: z.boolean(),
  score: z.number(),
  passing_score: z.number(),
  attempts_count: z.number().int(),
  details: z.array(
    z.object({
      question_id: id,
      question_text: z.string(),
      is_correct: z.boolean(),
      user_answers: z.array(z.string()),
      correct_answers: z.array(z.string()),
      explanation: z.string().nullable(),
    }),
  ),
});

/**
 * `audio_timestamp` is null for a note that is not tied to a moment in the audio.
 */
export const note = z.object({
  id,
  text: z.string(),
  audio_timestamp: z.number().nullable(),
  created_at: z.string(),
  track_type: z.enum(['lesson', 'practice']),
});

/**
 * `pdf_url` is required: each listed certificate comes with an address for its document.
 */
export const certificateList = z.array(
  z.object({
    id,
    course_title: z.string(),
    certificate_number: z.string(),
    issued_at: z.string(),
    pdf_url: z.string(),
  }),
);

/**
 * The three weekly counts are required, so a kind without any activity is sent as 0 and not left
 * out.
 */
export const activityStats = z.object({
  total_listen_time_seconds: z.number(),
  streak_days: z.number().int(),
  week_activities: z.object({
    lesson_complete: z.number().int(),
    audio_listen: z.number().int(),
    quiz_complete: z.number().int(),
  }),
});
