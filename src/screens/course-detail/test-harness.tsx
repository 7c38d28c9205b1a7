// Test-only: the course page in a router with the paths it leads to, and a fake course server.
import { render } from '@testing-library/react';
import i18next from 'i18next';
import { http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { Toaster } from 'sonner';
import { vi } from 'vitest';
import type { CourseDetail, CoursePdfItem } from '../../api/courses';
import { apiUrl, server } from '../../test/msw';
import { CourseDetailScreen } from './CourseDetailScreen';

function Landed() {
  const location = useLocation();
  return <p data-testid="landed">{location.pathname}</p>;
}

export function renderCourse(at = '/languages/es/courses/spanish-basics') {
  return render(
    <MemoryRouter initialEntries={[at]}>
      <Routes>
        <Route path="/languages/:langSlug/courses/:slug" element={<CourseDetailScreen />} />
        <Route path="/courses/:slug" element={<CourseDetailScreen />} />
        <Route path="*" element={<Landed />} />
      </Routes>
      <Toaster />
    </MemoryRouter>,
  );
}

export interface CourseServer {
  /** Paths of every request received, in order, with their query. */
  requests: string[];
}

/** Answers the course page's endpoints; anything left out answers 404 as the server would. */
export function serveCourse(
  course: CourseDetail | (() => Response),
  pdfs: CoursePdfItem[] | (() => Response) = [],
): CourseServer {
  const state: CourseServer = { requests: [] };
  const record = (request: Request) => {
    const url = new URL(request.url);
    state.requests.push(url.pathname.replace(/^.*\/api\/v1/, '') + url.search);
  };
  server.use(
    http.get(apiUrl('/courses/catalog/:slug'), ({ request }) => {
      record(request);
      return typeof course === 'function' ? course() : HttpResponse.json(course);
    }),
    http.get(apiUrl('/courses/lessons/pdfs/course/:slug'), ({ request }) => {
      record(request);
      return typeof pdfs === 'function' ? pdfs() : HttpResponse.json(pdfs);
    }),
    http.get(apiUrl('/courses/lessons/:id'), ({ request }) => {
      record(request);
      return HttpResponse.json({ message: 'Not expected' }, { status: 500 });
    }),
  );
  return state;
}

/** A window of the given width for the screen's "(min-width: Npx)" query. */
export function windowWidth(width: number): void {
  vi.stubGlobal('matchMedia', (query: string) => {
    const found = /\(min-width:\s*(\d+)px\)/.exec(query);
    return {
      media: query,
      matches: found ? width >= Number(found[1]) : false,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    };
  });
}

export async function inEnglish(): Promise<void> {
  if (i18next.language !== 'en') await i18next.changeLanguage('en');
}
