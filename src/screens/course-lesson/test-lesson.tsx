// Test-only: lessons, a fake lesson server and the screen in a router.
import { render } from '@testing-library/react';
import i18next from 'i18next';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { Toaster } from 'sonner';
import { vi } from 'vitest';
import type { Lesson, NewNote, Note, ProgressUpdate, TranscriptSection } from '../../api/courses';
import { apiUrl, server } from '../../test/msw';
import { CourseLessonScreen } from './CourseLessonScreen';

/**
 * Overrides are spread last and only one level deep, so passing bilingual_content replaces the
 * whole default with its four-line section.
 */
export function lesson(overrides: Partial<Lesson> = {}): Lesson {
  return {
    id: 12,
    title: 'Hola, ¿qué tal?',
    lesson_type: 'audio',
    course_title: 'Испанский с нуля',
    module_title: 'Глава 1',
    lesson_position: 3,
    course_total_lessons: 20,
    language_name: 'Испанский',
    audio_url: '/media/12-lesson.mp3',
    practice_audio_url: null,
    audio_position: 0,
    practice_audio_position: 0,
    audio_offset: 0,
    bilingual_content: { sections: [spoken(4)] },
    text_content: null,
    pdf_url: null,
    has_quiz: false,
    is_completed: false,
    prev_lesson_id: 11,
    prev_lesson_accessible: true,
    next_free_lesson_id: 13,
    ...overrides,
  };
}

/** A spoken section whose lines read "{title_es} 1", "{title_es} 2"… and "{title_ru} 1"… */
export function spoken(
  lines: number,
  {
    title_es = 'Diálogo',
    title_ru = 'Диалог',
    time_offset = null,
  }: Partial<TranscriptSection> = {},
): TranscriptSection {
  // With two lines and title_es "Parte 1" the Spanish texts are "Parte 1 1" and "Parte 1 2", while
  // the Russian ones keep the default title. A null time_offset leaves the section to be placed by
  // the number of lines before it.
  return {
    type: 'lesson_text',
    title_es,
    title_ru,
    time_offset,
    entries: Array.from({ length: lines }, (_, i) => ({
      es: `${title_es} ${i + 1}`,
      ru: `${title_ru} ${i + 1}`,
    })),
  };
}

/**
 * Its type is not lesson_text, so the transcript gives it no times and lists it with the reference
 * materials.
 */
export const vocabulary: TranscriptSection = {
  type: 'vocabulary',
  title_es: 'Vocabulario',
  title_ru: 'Словарь',
  time_offset: null,
  entries: [{ es: 'hola', ru: 'привет' }],
};

/**
 * Live state shared with the request handlers: they read it on each request, so a test can change
 * lessons, notes or fail after rendering and the next request sees the change.
 */
export interface LessonServer {
  lessons: Map<number, Lesson>;
  /** Paths of lesson requests, in order. */
  lessonRequests: number[];
  /**
   * Holds accepted updates only; one refused through fail leaves no entry.
   */
  progress: { lessonId: number; body: ProgressUpdate }[];
  notes: Note[];
  createdNotes: NewNote[];
  deletedNotes: number[];
  /**
   * Endpoints that answer with status 500 while their name is in the set; removing the name lets a
   * retry succeed.
   */
  fail: Set<'lesson' | 'progress' | 'notes' | 'create-note' | 'delete-note'>;
}

const refusal = (message: string) => HttpResponse.json({ message }, { status: 500 });

/** The lesson, progress and note endpoints of the reference server, recording what arrives. */
export function serveLessons(...lessons: Lesson[]): LessonServer {
  // Lessons are keyed by id, so of two passed with the same id the later one wins.
  const state: LessonServer = {
    lessons: new Map(lessons.map((item) => [item.id, item])),
    lessonRequests: [],
    progress: [],
    notes: [],
    createdNotes: [],
    deletedNotes: [],
    fail: new Set(),
  };
  // Raised before use, so the first created note gets id 101.
  let nextNoteId = 100;
  // Handlers added with use() take precedence over those registered earlier, until the server's
  // handlers are reset.
  server.use(
    http.get(apiUrl('/courses/lessons/:id'), ({ params }) => {
      const id = Number(params.id);
      // Recorded before the failure and lookup checks, so refused requests and unknown lessons
      // count too. The entry is the numeric id.
      state.lessonRequests.push(id);
      if (state.fail.has('lesson')) return refusal('Database is down');
      const found = state.lessons.get(id);
      return found
        ? HttpResponse.json(found)
        : HttpResponse.json({ message: 'Lesson not found' }, { status: 404 });
    }),
    http.post(apiUrl('/courses/lessons/:id/progress'), async ({ params, request }) => {
      if (state.fail.has('progress')) return refusal('Progress is read-only');
      const body = (await request.json()) as ProgressUpdate;
      // The update is recorded and echoed back but not applied to the stored lesson, so fetching
      // the lesson again returns its old positions and completion state.
      state.progress.push({ lessonId: Number(params.id), body });
      return HttpResponse.json(body);
    }),
    http.get(apiUrl('/courses/notes/lesson/:id'), () =>
      state.fail.has('notes') ? refusal('Notes are down') : HttpResponse.json(state.notes),
    ),
    http.post(apiUrl('/courses/notes/lesson/:id'), async ({ request }) => {
      if (state.fail.has('create-note')) return refusal('Notes are down');
      const note = (await request.json()) as NewNote;
      state.createdNotes.push(note);
      // Notes form one list whatever lesson id the path has. The fixed created_at keeps displayed
      // dates predictable.
      state.notes = [
        ...state.notes,
        { id: (nextNoteId += 1), ...note, created_at: '2024-03-05T10:00:00Z' },
      ];
      // The empty body means the new note's id can be learnt only by fetching the list again.
      return HttpResponse.json({}, { status: 201 });
    }),
    http.delete(apiUrl('/courses/notes/:id'), ({ params }) => {
      if (state.fail.has('delete-note')) return refusal('Notes are down');
      const id = Number(params.id);
      // An unknown id is recorded and answered with success as well; the filter then removes
      // nothing.
      state.deletedNotes.push(id);
      state.notes = state.notes.filter((note) => note.id !== id);
      return HttpResponse.json({ success: true });
    }),
  );
  return state;
}

/**
 * Stands in for any address outside the lesson routes, so a test can read where navigation ended.
 * Query and hash are not shown.
 */
function Landed() {
  return <p data-testid="landed">{useLocation().pathname}</p>;
}

/**
 * The default address uses lesson 12, the id lesson() gives by default. The Toaster sits outside
 * the routes, so a toast survives navigation.
 */
export function renderLesson(at = '/languages/es/courses/spanish-foundation/lesson/12') {
  return render(
    <MemoryRouter initialEntries={[at]}>
      <Routes>
        <Route
          path="/languages/:langSlug/courses/:slug/lesson/:id"
          element={<CourseLessonScreen />}
        />
        <Route path="/courses/:slug/lesson/:id" element={<CourseLessonScreen />} />
        <Route path="*" element={<Landed />} />
      </Routes>
      <Toaster />
    </MemoryRouter>,
  );
}

/** A window of the given width for the screen's "(min-width: Npx)" query. */
export function windowWidth(width: number): void {
  // The stub stays in place until the globals are unstubbed.
  vi.stubGlobal('matchMedia', (query: string) => {
    const found = /\(min-width:\s*(\d+)px\)/.exec(query);
    // The answer is fixed when the query is made: width 1024 matches "(min-width: 768px)". A query
    // without a min-width in px never matches.
    return {
      media: query,
      matches: found ? width >= Number(found[1]) : false,
      // Listeners are dropped, so a later windowWidth call does not notify components already
      // mounted.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
  });
}

/**
 * Changes the shared i18next instance, so English stays on for whatever runs next until the
 * language is changed again.
 */
export async function inEnglish(): Promise<void> {
  if (i18next.language !== 'en') await i18next.changeLanguage('en');
}
