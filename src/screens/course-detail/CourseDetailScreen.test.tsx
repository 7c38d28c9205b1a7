/*
 * Checks the course page through what a learner sees: loading, lesson rows, opening lessons,
 * modules, tabs, notices and use without a connection. Each test first sets what the server
 * answers with serveCourse, then calls renderCourse and waits for the page, because the course
 * arrives asynchronously. serveCourse takes either a course or a function that builds the
 * response, and records the requests made. Language, console spy, stubbed globals and stores
 * outlive a single render, so hooks put them back between tests.
 */
import '../../test/i18n';
import { screen, within } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { HttpResponse } from 'msw';
import type { CourseDetail } from '../../api/courses';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeUser, startMockServer } from '../../test/msw';
import { installFakeCaches, removeFakeCaches } from '../../test/fake-caches';
import { initialState as authInitial, toUserProfile, useAuthStore } from '../../stores/auth';
import { initialState as downloadsInitial, useDownloadsStore } from '../../stores/downloads';
import { course, lesson, module } from './test-course';
import { inEnglish, renderCourse, serveCourse, windowWidth } from './test-harness';

startMockServer();

// Awaited so that every test starts in English, even after the one that switches to Russian; the
// names queried below depend on it.
beforeEach(async () => {
  await inEnglish();
  // Keeps errors logged on the failure paths out of the test output; the spy is removed after each
  // test.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Builds a downloads entry whose title follows from the id: 5 gives "Lesson 5". Only the id ties
 * it to a lesson of the course.
 */
const downloadEntry = (lessonId: number) => ({
  lessonId,
  title: `Lesson ${lessonId}`,
  courseTitle: 'Spanish from scratch',
  moduleTitle: 'Module 1',
  bytes: 1000,
  savedAt: '2026-01-01T00:00:00Z',
});

/**
 * Finds rows whose name starts like "2. Lesson 7", so it sees only the lessons of open modules. It
 * throws when there are none, which is why a test expecting no rows needs a queryAll call instead.
 */
const rows = () => screen.getAllByRole('button', { name: /^\d+\. Lesson \d+/ });

describe('loading the course', () => {
  it('shows a spinner, then the course with its first module open and the others closed', async () => {
    serveCourse(course({ modules: [module(1, ['', '']), module(2, [''])] }));
    renderCourse();
    // Checked without waiting, while the answer is still on its way.
    expect(screen.getByRole('status')).toBeInTheDocument();

    expect(await screen.findByRole('heading', { name: 'Spanish from scratch' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Module 1' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    expect(screen.getByRole('button', { name: 'Module 2' })).toHaveAttribute(
      'aria-expanded',
      'false',
    );
    // Two rows but three lessons in the count below: the lesson of the closed second module is not
    // drawn, yet it belongs to the total.
    expect(rows()).toHaveLength(2);
    expect(screen.getByText('3 lessons')).toBeInTheDocument();
    expect(screen.getByText('1h 30m')).toBeInTheDocument();
  });

  it("shows the server's message in place of the page when the course cannot be loaded", async () => {
    serveCourse(() => HttpResponse.json({ message: 'Course not found' }, { status: 404 }));
    renderCourse();
    expect(await screen.findByRole('alert')).toHaveTextContent('Course not found');
    // With no tab list on the page, the message stands in for the course instead of appearing
    // above it.
    expect(screen.queryByRole('tablist')).not.toBeInTheDocument();
  });

  it('loads again in the new interface language and keeps the tab the learner chose', async () => {
    // The text must not be empty, or the Instructions tab that the learner chooses would not
    // exist.
    const seen = serveCourse(course({ study_instructions: 'Listen daily.' }));
    renderCourse();
    await userEvent.click(await screen.findByRole('tab', { name: 'Instructions' }));

    await act(() => i18next.changeLanguage('ru'));

    expect(await screen.findByRole('tab', { name: 'Инструкция' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The second entry comes from the language switch. The recorded path is the same both times,
    // so it is the number of requests that proves the reload.
    expect(seen.requests).toEqual([
      '/courses/catalog/spanish-basics',
      '/courses/catalog/spanish-basics',
    ]);
  });
});

describe('lesson rows', () => {
  it('tells completed, current, next and locked lessons apart, numbering across modules', async () => {
    serveCourse(
      course({
        has_access: false,
        modules: [module(1, ['fc', 'f']), module(2, ['', 'f'])],
      }),
    );
    renderCourse();
    // Module 2 starts closed, and its rows must be drawn before rows() can return all four.
    await userEvent.click(await screen.findByRole('button', { name: 'Module 2' }));

    // Numbering runs on across modules: module 1 holds 1 and 2, module 2 holds 3 and 4. Row 1 is
    // completed, so row 2, the first one not completed, is current and row 3 is next. Without
    // access row 3 is locked, while row 4 stays open as a free preview.
    const [done, current, next, later] = rows();
    expect(done).toHaveAccessibleName(/^1\. Lesson \d+, Completed, 5 min$/);
    expect(current).toHaveAccessibleName(/^2\. Lesson \d+, FREE, Current lesson, 5 min$/);
    expect(current).toHaveAttribute('data-current');
    // The next lesson is locked: it keeps the mark in the data but shows no tint.
    expect(next).toHaveAccessibleName(/^3\. Lesson \d+, Locked: subscription required, 5 min$/);
    expect(next).toHaveAttribute('data-next');
    expect(next?.className).not.toMatch(/bg-accent/);
    expect(later).toHaveAccessibleName(/^4\. Lesson \d+, FREE, 5 min$/);
  });

  it('puts no FREE badge on a completed free preview and no duration on a lesson of 0 minutes', async () => {
    serveCourse(
      course({
        modules: [
          module(1, [], {
            lessons: [
              lesson({ title: 'Done', is_free_preview: true, is_completed: true }),
              lesson({ title: 'Reading', lesson_type: 'text', duration_minutes: 0 }),
            ],
          }),
        ],
      }),
    );
    renderCourse();
    expect(
      await screen.findByRole('button', { name: '1. Done, Completed, 5 min' }),
    ).not.toHaveTextContent('FREE');
    // A string name must match in full, so this also proves that nothing follows "Current lesson",
    // not even "0 min".
    expect(
      screen.getByRole('button', { name: '2. Reading, Current lesson' }),
    ).not.toHaveTextContent('min');
  });
});

describe('opening a lesson', () => {
  // A course without access holding one free and one paid lesson. The fixed ids 7 and 8 show up in
  // the lesson addresses, and the overrides come last so that a test can replace any field,
  // has_access included.
  const mixed = (overrides = {}) =>
    course({
      has_access: false,
      modules: [
        module(1, [], {
          lessons: [
            lesson({ id: 7, title: 'Preview', is_free_preview: true }),
            lesson({ id: 8, title: 'Paid' }),
          ],
        }),
      ],
      ...overrides,
    });

  it('says why a lesson is locked before the pricing page, and lets the learner stay', async () => {
    const seen = serveCourse(mixed());
    renderCourse();
    const paid = await screen.findByRole('button', { name: /Paid/ });
    await userEvent.click(paid);

    const notice = await screen.findByRole('alertdialog', {
      name: 'This lesson is in the paid part of the course',
    });
    expect(notice).toHaveAccessibleDescription(/This lesson requires a subscription/);
    // Still on the course page: the click alone must not navigate.
    expect(screen.queryByTestId('landed')).toBeNull();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Escape has to give focus back to the row that opened the notice, so a keyboard user does not
    // lose their place in the list.
    expect(paid).toHaveFocus();

    await userEvent.click(paid);
    await userEvent.click(await screen.findByRole('button', { name: 'See plans' }));
    expect(screen.getByTestId('landed')).toHaveTextContent(/^\/pricing$/);
    // Dismissing the notice, reopening it and leaving for the plans costs no further request for
    // the course.
    expect(seen.requests).toEqual(['/courses/catalog/spanish-basics']);
  });

  it.each([
    {
      at: '/languages/es-route/courses/spanish-basics',
      slug: 'es',
      to: '/languages/es-route/courses/spanish-basics/lesson/7',
    },
    {
      at: '/courses/spanish-basics',
      slug: 'es',
      to: '/languages/es/courses/spanish-basics/lesson/7',
    },
    { at: '/courses/spanish-basics', slug: '', to: '/courses/spanish-basics/lesson/7' },
  ])('opens a free preview from $at (course language "$slug") at $to', async ({ at, slug, to }) => {
    // Three cases in order of precedence: the language in the current address wins (es-route over
    // es), then the course's own slug, and with neither the address has no language part.
    serveCourse(mixed({ language_slug: slug }));
    renderCourse(at);
    await userEvent.click(await screen.findByRole('button', { name: /Preview/ }));
    // Anchored at both ends because a plain string would match any part:
    // /courses/spanish-basics/lesson/7 is also the tail of the address that starts with
    // /languages/es.
    expect(screen.getByTestId('landed')).toHaveTextContent(new RegExp(`^${to}$`));
  });

  it('opens any lesson of a course the learner has access to', async () => {
    serveCourse(mixed({ has_access: true }));
    renderCourse();
    await userEvent.click(await screen.findByRole('button', { name: /Paid/ }));
    expect(screen.getByTestId('landed')).toHaveTextContent(
      /^\/languages\/es\/courses\/spanish-basics\/lesson\/8$/,
    );
  });
});

describe('modules and programmes', () => {
  // Only module 2 has a description, so there is a single "Chapter program" button to find. Module
  // 1 has one lesson, which makes the first lesson of module 2 number 2.
  const withProgrammes = () =>
    course({
      modules: [module(1, ['']), module(2, ['', ''], { description: 'Greetings.\nThe café.' })],
    });

  it('opens and closes a module from its header', async () => {
    serveCourse(withProgrammes());
    renderCourse();
    const first = await screen.findByRole('button', { name: 'Module 1' });
    await userEvent.click(first);
    expect(first).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryAllByRole('button', { name: /^\d+\. Lesson/ })).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'Module 2' }));
    // Module 1 was closed above, so both rows belong to module 2.
    expect(rows()).toHaveLength(2);
  });

  it('reads the programme without scrolling; closing it opens the module and scrolls to its first lesson', async () => {
    // Collects the elements asked to scroll, in order. The replacement below is a plain function
    // because an arrow function would not receive the element as this.
    const scrolled: Element[] = [];
    // jsdom lays nothing out and has no scrollIntoView of its own.
    Element.prototype.scrollIntoView = function (this: Element) {
      scrolled.push(this);
    };
    serveCourse(withProgrammes());
    renderCourse();
    const programme = await screen.findByRole('button', { name: 'Chapter program' });

    await userEvent.click(programme);
    expect(programme).toHaveAttribute('aria-expanded', 'true');
    // The matcher collapses whitespace, so the line break in the description is compared as a
    // space.
    expect(screen.getByText(/Greetings\./)).toHaveTextContent('Greetings. The café.');
    // Lets one animation frame pass, so a scroll scheduled for it would have been recorded;
    // checking sooner would prove nothing.
    await act(() => new Promise(requestAnimationFrame));
    expect(scrolled).toEqual([]);

    await userEvent.click(programme);
    expect(screen.queryByText(/Greetings\./)).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Module 2' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await act(() => new Promise(requestAnimationFrame));
    expect(scrolled).toHaveLength(1);
    // The two 2s mean different things: here the module, and in the accessible name below the
    // lesson's number across the course.
    expect(scrolled[0]).toHaveAttribute('data-module-first-lesson', '2');
    expect(scrolled[0]).toHaveAccessibleName(/^2\. /);
  });
});

describe('tabs', () => {
  it.each([
    {
      name: 'access and instructions',
      has_access: true,
      study_instructions: 'x',
      tabs: ['Content (1)', 'Instructions', 'Downloads'],
    },
    {
      name: 'no access',
      has_access: false,
      study_instructions: 'x',
      tabs: ['Content (1)', 'Instructions'],
    },
    {
      name: 'no instructions',
      has_access: true,
      study_instructions: '',
      tabs: ['Content (1)', 'Downloads'],
    },
  ])('with $name lists $tabs', async ({ has_access, study_instructions, tabs }) => {
    // The Instructions tab depends on there being a text and Downloads on having access, each
    // independently of the other. Comparing the full list checks the order as well.
    serveCourse(course({ has_access, study_instructions }));
    renderCourse();
    const list = await screen.findByRole('tablist');
    expect(
      within(list)
        .getAllByRole('tab')
        .map((tab) => tab.textContent),
    ).toEqual(tabs);
  });

  it('moves between tabs with the arrow keys, Home and End, and shows the chosen panel', async () => {
    // The empty list as second argument goes with the message, expected further down, that there
    // are no files to download.
    serveCourse(course({ study_instructions: 'Listen daily.\nRepeat aloud.' }), []);
    renderCourse();
    const content = await screen.findByRole('tab', { name: 'Content (1)' });
    // Only the selected tab can be reached with the Tab key; the others have tabindex -1 and are
    // reached with the arrows. The value therefore has to move along with the selection.
    expect(content).toHaveAttribute('tabindex', '0');

    await userEvent.tab();
    expect(content).toHaveFocus();
    await userEvent.keyboard('{ArrowRight}');
    const instructions = screen.getByRole('tab', { name: 'Instructions' });
    expect(instructions).toHaveFocus();
    expect(instructions).toHaveAttribute('aria-selected', 'true');
    expect(content).toHaveAttribute('tabindex', '-1');
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Listen daily. Repeat aloud.');

    await userEvent.keyboard('{End}');
    expect(screen.getByRole('tab', { name: 'Downloads' })).toHaveFocus();
    expect(await screen.findByText('No files available for download')).toBeInTheDocument();
    // Focus is on the last tab here, so moving right has to wrap round to the first.
    await userEvent.keyboard('{ArrowRight}');
    expect(content).toHaveFocus();
    // Home must select the first tab wherever the left arrow has led.
    await userEvent.keyboard('{ArrowLeft}{Home}');
    expect(content).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel')).toHaveAccessibleName('Content (1)');
  });
});

describe('progress and access notices', () => {
  it.each([
    { progress: null, shown: false },
    { progress: 0, shown: false },
    { progress: 40, shown: true },
  ])('narrow: progress $progress shows the bar: $shown', async ({ progress, shown }) => {
    serveCourse(course({ progress_percent: progress }));
    renderCourse();
    await screen.findByRole('tablist');
    // Turned into a boolean so that one assertion serves both outcomes. Null and 0 alike must hide
    // the bar.
    expect(screen.queryByRole('progressbar') !== null).toBe(shown);
  });

  it.each([
    { has_access: false, is_free: false, notice: true },
    { has_access: false, is_free: true, notice: false },
    { has_access: true, is_free: false, notice: false },
  ])('access $has_access, free $is_free: subscription notice $notice', async (c) => {
    // The notice needs both flags to be false: a free course has nothing to sell, and a learner
    // with access has no need of it.
    serveCourse(course({ has_access: c.has_access, is_free: c.is_free }));
    renderCourse();
    await screen.findByRole('tablist');
    expect(screen.queryByText('Subscription required for full course access') !== null).toBe(
      c.notice,
    );
  });

  it('wide: a tinted banner and a side panel with rating, level and progress', async () => {
    // Set before rendering so that the page is drawn in its wide layout from the start.
    windowWidth(1024);
    serveCourse(course({ progress_percent: 40, has_access: false }));
    renderCourse();
    const hero = await screen.findByTestId('course-hero');
    // Only the beginning of the gradient is compared, as raw attribute text, so the rest of the
    // style may change freely.
    expect(hero.getAttribute('style')).toContain('linear-gradient(110deg, rgba(198, 11, 30, 0.22)');
    expect(within(hero).getByText('Foundation course')).toBeInTheDocument();
    expect(within(hero).getByRole('heading', { name: 'Spanish from scratch' })).toBeInTheDocument();
    expect(within(hero).getByText('4.8')).toBeInTheDocument();

    // Searches are limited to the side panel because the same facts may also be written elsewhere
    // on the page.
    const panel = screen.getByRole('complementary');
    for (const text of ['1h 30m', '2 lessons', '(126)', 'Foundation', 'My progress', '40%']) {
      expect(within(panel).getByText(text)).toBeInTheDocument();
    }
    expect(within(panel).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '40');
    expect(within(panel).getByText('Subscription required for full course access')).toBeVisible();
  });

  it('wide: no rating without reviews and no level without a difficulty', async () => {
    windowWidth(1024);
    // Clearing the average alone must also remove the count of 126 that the sample course still
    // carries: the two are shown together or not at all.
    serveCourse(course({ avg_rating: null, difficulty: null }));
    renderCourse();
    const panel = await screen.findByRole('complementary');
    expect(within(panel).queryByText('Foundation')).not.toBeInTheDocument();
    expect(within(panel).queryByText(/\(126\)/)).not.toBeInTheDocument();
  });
});

describe('without the server', () => {
  // Signs the learner in by writing to the store directly. Spreading the initial state first
  // resets the fields not named here.
  const learner = () =>
    useAuthStore.setState({ ...authInitial, user: toUserProfile(fakeUser), isAuthenticated: true });

  beforeEach(() => {
    installFakeCaches();
    learner();
    // Starts each test with no downloads; those that need one add it themselves.
    useDownloadsStore.setState(downloadsInitial);
  });
  afterEach(() => {
    removeFakeCaches();
    useAuthStore.setState(authInitial);
  });

  it('loads again by itself when the connection returns, and keeps the retry button meanwhile', async () => {
    // Read anew for every request, so flipping it changes later answers without setting up the
    // server again. HttpResponse.error() imitates a failed connection, unlike the 404 above, where
    // the server did answer.
    let reachable = false;
    serveCourse(() => (reachable ? HttpResponse.json(course()) : HttpResponse.error()));
    renderCourse();
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByRole('button', { name: 'Try again' })).toBeVisible();

    reachable = true;
    // The event is fired by hand, with no click on the retry button, so the reload can only come
    // from the page listening for it.
    act(() => {
      window.dispatchEvent(new Event('online'));
    });
    expect(await screen.findByRole('heading', { name: 'Spanish from scratch' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'Module 1' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
  });

  /** The course page seen once with the server, then opened again without it. */
  async function seenThenOpenedOffline(shown: CourseDetail) {
    let reachable = true;
    serveCourse(() => (reachable ? HttpResponse.json(shown) : HttpResponse.error()));
    const first = renderCourse();
    await screen.findByRole('heading', { name: shown.title });
    // The copy is written after the page is drawn.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Removed before the second render, so the page has to load from scratch and queries do not
    // find two copies of it.
    first.unmount();
    reachable = false;
    renderCourse();
  }

  it("opens from this device's copy, marked as such, when one of its lessons is downloaded", async () => {
    const shown = course({ modules: [module(1, ['', ''])] });
    const downloaded = shown.modules[0]!.lessons[1]!;
    // Set before the first visit, since that is when the copy is written. The entry is filed under
    // the signed-in user's id as a string and keyed by the lesson's id.
    useDownloadsStore.setState({
      userId: String(fakeUser.id),
      items: { [downloaded.id]: downloadEntry(downloaded.id) },
    });
    await seenThenOpenedOffline(shown);
    expect(await screen.findByRole('heading', { name: 'Spanish from scratch' })).toBeVisible();
    // The loading spinner has the status role too, so the wording is what shows that this is the
    // offline notice.
    expect(screen.getByRole('status')).toHaveTextContent(/^Offline copy from /);
    expect(screen.getByRole('button', { name: new RegExp(downloaded.title) })).toHaveAccessibleName(
      /Available offline/,
    );
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });

  it('keeps no copy of a course without downloads, and says it cannot be reached', async () => {
    // Downloads were reset before the test, so the first visit leaves no copy and the second one
    // ends in the error with its retry button.
    await seenThenOpenedOffline(course());
    const alert = await screen.findByRole('alert');
    expect(within(alert).getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Spanish from scratch' })).toBeNull();
  });
});
