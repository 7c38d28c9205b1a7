import { SITE_BASE_URL } from '../app/config';
import { apiClient } from './client';
import { ACTIVITY_STATS_PATH, LANGUAGES_PATH, MY_PROGRESS_PATH } from './first-reads';
import { saveFile } from './save-file';

// Course records keep the server's snake_case names: screens, the player and the dashboard all
// read them as they arrive. Optional fields may be absent, null or empty alike.

export type Difficulty = 'beginner' | 'intermediate' | 'advanced';

export interface Language {
  id: number;
  slug: string;
  code: string;
  name: string;
  /** How many courses it has; 0 is a language still to come. Older servers leave it out. */
  courses_count?: number;
}

export interface CourseSummary {
  id: number;
  slug: string;
  title: string;
  language_slug: string;
  language_code: string;
  language_name: string;
}

export interface LanguageDetail {
  name: string;
  /** The language's code, so the client can name it itself; older servers leave it out. */
  code?: string;
  description?: string | null;
  courses: CourseSummary[];
}

export interface LessonItem {
  id: number;
  title: string;
  /** "audio", "pdf" or "text"; anything else is shown as text. */
  lesson_type: string;
  is_free_preview: boolean;
  is_completed: boolean;
  duration_minutes: number;
}

export interface CourseModule {
  id: number;
  title: string;
  description?: string | null;
  lessons: LessonItem[];
}

export interface CourseDetail {
  slug: string;
  title: string;
  category?: string | null;
  language_code: string;
  language_slug: string;
  total_duration_minutes: number;
  lessons_count: number;
  modules_count: number;
  avg_rating: number | null;
  reviews_count: number;
  difficulty?: Difficulty | null;
  progress_percent: number | null;
  has_access: boolean;
  is_free: boolean;
  study_instructions?: string | null;
  modules: CourseModule[];
}

export interface TranscriptEntry {
  /** The line in the course language, whatever that language is. */
  es: string;
  ru: string;
}

export interface TranscriptSection {
  /** "lesson_text" is timed against the audio; any other type is an untimed reference section. */
  type: string;
  title_es: string;
  title_ru: string;
  /** Seconds; null or 0 spreads the section evenly over the track. */
  time_offset: number | null;
  entries: TranscriptEntry[];
}

export interface BilingualContent {
  sections: TranscriptSection[];
}

export interface Lesson {
  id: number;
  title: string;
  lesson_type: string;
  course_title: string;
  module_title: string;
  /** 1-based place in the whole course. */
  lesson_position: number;
  course_total_lessons: number;
  language_name?: string | null;
  /** Media references for `resolveMediaUrl`. */
  audio_url?: string | null;
  practice_audio_url?: string | null;
  /** Seconds, when the server knows the length of the file. */
  audio_duration?: number | null;
  practice_audio_duration?: number | null;
  audio_position?: number | null;
  practice_audio_position?: number | null;
  audio_offset?: number | null;
  bilingual_content?: BilingualContent | null;
  /** HTML; sanitised before it is rendered. */
  text_content?: string | null;
  pdf_url?: string | null;
  has_quiz: boolean;
  is_completed: boolean;
  prev_lesson_id?: number | null;
  prev_lesson_accessible: boolean;
  next_free_lesson_id?: number | null;
}

export interface ProgressUpdate {
  audio_position: number;
  practice_audio_position: number;
  is_completed: boolean;
}

export interface CourseProgress {
  course_slug: string;
  course_title: string;
  language_code: string;
  language_name: string;
  language_slug: string;
  first_lesson_id: number;
  last_lesson_id?: number | null;
  last_lesson_title?: string | null;
  last_module_title?: string | null;
  last_lesson_position?: number | null;
  total_lessons: number;
  completed_lessons: number;
  progress_percent: number;
  total_listen_seconds: number;
}

/** The dashboard also accepts a bare list from older servers. */
export type MyProgressAnswer = { courses: CourseProgress[] } | CourseProgress[];

export interface CoursePdfItem {
  lesson_id: number;
  lesson_title: string;
  module_title: string;
  module_sort_order: number;
  has_pdf: boolean;
}

export interface QuizOption {
  id: number;
  text: string;
}

export interface QuizQuestion {
  id: number;
  text: string;
  /** "multiple" allows several options; any other value exactly one. */
  question_type: string;
  options: QuizOption[];
}

export interface Quiz {
  title: string;
  questions: QuizQuestion[];
}

/**
 * Question id (decimal text) → chosen option ids. An unanswered question has no key; a "multiple"
 * question whose choices were all withdrawn keeps its key with an empty list.
 */
export type QuizAnswers = Record<string, number[]>;

export interface QuizResultDetail {
  question_id: number;
  question_text: string;
  is_correct: boolean;
  user_answers: string[];
  correct_answers: string[];
  explanation?: string | null;
}

export interface QuizResult {
  is_passed: boolean;
  score: number;
  passing_score: number;
  attempts_count: number;
  details: QuizResultDetail[];
}

/** Which of the lesson's two tracks a note's position belongs to. */
export type NoteTrack = 'lesson' | 'practice';

export interface Note {
  id: number;
  text: string;
  audio_timestamp: number | null;
  created_at: string;
  /** Absent from servers that keep no track: the position is on the lesson track. */
  track_type?: NoteTrack;
}

export interface NewNote {
  text: string;
  audio_timestamp: number | null;
  track_type?: NoteTrack;
}

export interface Certificate {
  id: number;
  course_title: string;
  certificate_number: string;
  issued_at: string;
  /** Absolute; opened unchanged. */
  pdf_url?: string | null;
}

/**
 * The site's public check of a certificate. Under the site's address, never the page's: inside
 * the shell or a Mini App the page's origin is one nobody else can open.
 */
export function certificateVerifyUrl(certificateNumber: string): string {
  return `${SITE_BASE_URL}/certificates/verify/${encodeURIComponent(certificateNumber)}`;
}

export interface WeekActivities {
  lesson_complete?: number;
  audio_listen?: number;
  quiz_complete?: number;
}

export interface ActivityStats {
  total_listen_time_seconds: number;
  streak_days: number;
  week_activities: WeekActivities;
}

export type MethodPageField =
  | 'badge'
  | 'title'
  | 'subtitle'
  | 'video_title'
  | 'video_url'
  | 'author_quote'
  | 'principle1_title'
  | 'principle1_desc'
  | 'principle2_title'
  | 'principle2_desc'
  | 'principle3_title'
  | 'principle3_desc'
  | 'block1_title'
  | 'block1_desc'
  | 'block2_title'
  | 'block2_desc'
  | 'block3_title'
  | 'block3_desc'
  | 'block4_title'
  | 'block4_desc'
  | 'cta';

export type MethodPage = Partial<Record<MethodPageField, string | null>>;

/** Client address of a course page; the short form when the language is not known. */
export function courseUrl(courseSlug: string, langSlug?: string | null): string {
  return langSlug ? `/languages/${langSlug}/courses/${courseSlug}` : `/courses/${courseSlug}`;
}

export function lessonUrl(courseSlug: string, lessonId: number, langSlug?: string | null): string {
  return `${courseUrl(courseSlug, langSlug)}/lesson/${lessonId}`;
}

// Slugs often come from the address bar, so they are escaped: "../" in one must not reach another
// endpoint with the learner's token.
const segment = (value: string | number) => encodeURIComponent(String(value));

export const coursesApi = {
  getLanguages: () => apiClient.get<Language[]>(LANGUAGES_PATH),

  getLanguageDetail: (langSlug: string) =>
    apiClient.get<LanguageDetail>(`/courses/languages/${segment(langSlug)}`),

  getCourseDetail: (courseSlug: string) =>
    apiClient.get<CourseDetail>(`/courses/catalog/${segment(courseSlug)}`),

  getLesson: (lessonId: number) => apiClient.get<Lesson>(`/courses/lessons/${segment(lessonId)}`),

  async updateProgress(lessonId: number, update: ProgressUpdate): Promise<void> {
    await apiClient.post(`/courses/lessons/${segment(lessonId)}/progress`, update);
  },

  getMyProgress: () => apiClient.get<MyProgressAnswer>(MY_PROGRESS_PATH),

  getCoursePdfs: (courseSlug: string) =>
    apiClient.get<CoursePdfItem[]>(`/courses/lessons/pdfs/course/${segment(courseSlug)}`),

  /** Saves the lesson's PDF as "{fileName}.pdf", the caller's text unchanged. */
  async downloadPdf(lessonId: number, fileName: string): Promise<void> {
    const data = await apiClient.fetchBlob(
      `/courses/lessons/media/pdf/${segment(lessonId)}?download=1`,
    );
    await saveFile(data, `${fileName}.pdf`);
  },

  /** Saves a certificate's PDF from its signed address, whose key is the only authorisation. */
  async downloadCertificate(pdfUrl: string, certificateNumber: string): Promise<void> {
    // Only the shell saves certificates this way: the fetching code stays out of the entry.
    const { fetchFile } = await import('./media-download');
    await saveFile(await fetchFile(pdfUrl), `${certificateNumber}.pdf`);
  },

  getQuiz: (lessonId: number) => apiClient.get<Quiz>(`/courses/quizzes/${segment(lessonId)}`),

  submitQuiz: (lessonId: number, answers: QuizAnswers) =>
    apiClient.post<QuizResult>(`/courses/quizzes/${segment(lessonId)}/submit`, { answers }),

  getNotes: (lessonId: number) =>
    apiClient.get<Note[]>(`/courses/notes/lesson/${segment(lessonId)}`),

  async createNote(lessonId: number, note: NewNote): Promise<void> {
    await apiClient.post(`/courses/notes/lesson/${segment(lessonId)}`, {
      text: note.text,
      audio_timestamp: note.audio_timestamp,
      // Sent only where it says something: a lesson-track note keeps the body servers know.
      ...(note.track_type === 'practice' && note.audio_timestamp !== null
        ? { track_type: note.track_type }
        : {}),
    });
  },

  async deleteNote(noteId: number): Promise<void> {
    await apiClient.delete(`/courses/notes/${segment(noteId)}`);
  },

  getMyCertificates: () => apiClient.get<Certificate[]>('/courses/certificates/'),

  getUserStats: () => apiClient.get<ActivityStats>(ACTIVITY_STATS_PATH),

  getMethodPage: () => apiClient.get<MethodPage>('/courses/method'),
};
