/*
 * Runs the downloads tab inside the rendered course screen, with the network answered by a mock
 * server. Each test opens the tab through openDownloads, which serves the course and its PDF list
 * before rendering. Tests that download a file first call servePdfs, whose handler holds each
 * request until release is called, so the busy state can be checked without a race. Handing a file
 * to the browser is observed through a stubbed link click that records the file name in saved,
 * which is emptied before each test.
 */
import '../../test/i18n';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CoursePdfItem } from '../../api/courses';
import { apiUrl, server, startMockServer } from '../../test/msw';
import { course } from './test-course';
import { inEnglish, renderCourse, serveCourse } from './test-harness';

startMockServer();

/**
 * The satisfies check has the compiler compare the literal with CoursePdfItem without widening its
 * type, so a changed field in the API type shows up here.
 */
const item = (id: number, title: string, moduleTitle: string, order: number, hasPdf = true) =>
  ({
    lesson_id: id,
    lesson_title: title,
    module_title: moduleTitle,
    module_sort_order: order,
    has_pdf: hasPdf,
  }) satisfies CoursePdfItem;

/**
 * Listed out of module order on purpose for the assertions: the module with order 2 comes first,
 * and lesson 1 has no PDF. A list shown in server order, or without the has_pdf filter, would fail
 * the first test.
 */
const MATERIALS = [
  item(5, 'Conjugación: presente', 'Глава 2', 2),
  item(1, 'Hola', 'Глава 1', 1, false),
  item(3, 'Артикли', 'Глава 1', 1),
];

/** The names under which files were handed to the browser, in order. */
let saved: string[];

beforeEach(async () => {
  // The queries below find elements by their English labels, so the language has to be set before
  // anything is rendered.
  await inEnglish();
  saved = [];
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // jsdom has no object URLs and does not follow a download link.
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: () => 'blob:pdf', revokeObjectURL: () => undefined }),
  );
  // A regular function rather than an arrow, because the mock needs its own this: the link element
  // that was clicked.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
    this: HTMLAnchorElement,
  ) {
    // The download attribute holds the file name offered to the browser, which is what the tests
    // compare.
    saved.push(this.download);
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The handlers are registered before rendering, so the first request already finds its answer. The
 * returned record lets a test look at the requested paths afterwards.
 */
async function openDownloads(pdfs: Parameters<typeof serveCourse>[1]) {
  const seen = serveCourse(course(), pdfs);
  renderCourse();
  await userEvent.click(await screen.findByRole('tab', { name: 'Downloads' }));
  return seen;
}

/** Answers PDF downloads when the test says so; `fail` answers the next one with an error. */
function servePdfs() {
  // Resolvers of the requests being held, oldest first. Calling one lets its handler go on to
  // answer.
  const pending: (() => void)[] = [];
  let failNext = false;
  server.use(
    http.get(apiUrl('/courses/lessons/media/pdf/:id'), async ({ request }) => {
      expect(new URL(request.url).searchParams.get('download')).toBe('1');
      // The handler stops here until the test calls release, which keeps the row in its busy state
      // for as long as the assertions need it.
      await new Promise<void>((resolve) => pending.push(resolve));
      // The flag is read after the wait, so failNext takes effect if it is called at any time
      // before the release. It resets itself, so the download after the failed one succeeds.
      if (failNext) {
        failNext = false;
        return HttpResponse.json({ message: 'gone' }, { status: 404 });
      }
      return new HttpResponse(new Uint8Array([37, 80, 68, 70]), {
        headers: { 'Content-Type': 'application/pdf' },
      });
    }),
  );
  return {
    // Lets the oldest held request go; with none held, shift gives undefined and the call does
    // nothing.
    release: () => pending.shift()?.(),
    failNext: () => {
      failNext = true;
    },
  };
}

describe('the downloads tab', () => {
  it('lists lessons with a PDF under their modules in module order, and reloads when shown again', async () => {
    const seen = await openDownloads(MATERIALS);
    expect(await screen.findByRole('heading', { name: 'Course materials' })).toBeInTheDocument();
    // Module titles are the level 3 headings, while the section title is found separately, so this
    // list shows the order of the groups alone.
    const groups = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(groups).toEqual(['Глава 1', 'Глава 2']);
    expect(screen.getByRole('button', { name: 'Download Артикли' })).toBeEnabled();
    expect(screen.queryByText('Hola')).not.toBeInTheDocument();

    await userEvent.click(screen.getByRole('tab', { name: 'Content (1)' }));
    await userEvent.click(screen.getByRole('tab', { name: 'Downloads' }));
    await screen.findByRole('heading', { name: 'Course materials' });
    // One request for each time the tab was shown. Leaving the tab unmounts the list, and a cached
    // list would give 1 here.
    expect(seen.requests.filter((path) => path.includes('/pdfs/'))).toHaveLength(2);
  });

  it.each([
    { name: 'no lesson has a PDF', answer: [item(1, 'Hola', 'Глава 1', 1, false)], toast: false },
    {
      name: 'the list fails',
      answer: () => HttpResponse.json({ message: 'boom' }, { status: 500 }),
      toast: true,
    },
  ])('shows the empty state when $name', async ({ answer, toast }) => {
    await openDownloads(answer);
    expect(await screen.findByText('No files available for download')).toBeInTheDocument();
    // Both cases show the same empty text; only the toast tells a failed load from a course
    // without files.
    expect(screen.queryByText('Loading error') !== null).toBe(toast);
  });

  it('saves the PDF under the lesson title, with a spinner on its button until it is done', async () => {
    const pdf = servePdfs();
    await openDownloads(MATERIALS);
    // The element is kept and checked again after the download. Its label comes from aria-label,
    // so swapping the icon for the spinner does not change the name.
    const button = await screen.findByRole('button', { name: 'Download Conjugación: presente' });

    await userEvent.click(button);
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByRole('button', { name: 'Download Артикли' })).toBeEnabled();

    pdf.release();
    await vi.waitFor(() => expect(button).toBeEnabled());
    expect(saved).toEqual(['Conjugación: presente.pdf']);
  });

  it('reports a failed download and lets the row be pressed again', async () => {
    const pdf = servePdfs();
    await openDownloads(MATERIALS);
    const button = await screen.findByRole('button', { name: 'Download Артикли' });

    pdf.failNext();
    await userEvent.click(button);
    pdf.release();
    expect(await screen.findByText('Loading error')).toBeInTheDocument();
    // The button is enabled again only once the attempt has ended, so the empty saved list below
    // is not read too early.
    await vi.waitFor(() => expect(button).toBeEnabled());
    expect(saved).toEqual([]);

    await userEvent.click(button);
    pdf.release();
    await vi.waitFor(() => expect(saved).toEqual(['Артикли.pdf']));
  });
});
