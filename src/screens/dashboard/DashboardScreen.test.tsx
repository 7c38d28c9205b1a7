/*
 * Renders the whole dashboard against mocked HTTP answers and checks what a learner sees and where
 * the links lead. A test sets its answers with serveDashboard, mounts the page with openDashboard
 * in a memory router, then waits for a heading or region before it asserts. The auth store, player
 * store and i18next instance outlive a single test, so the hooks around each test put them back to
 * a known state. Queries go by role and accessible name, so a changed label can fail a test as
 * surely as changed behaviour.
 */
import '../../test/i18n';
import { render, screen, within } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import i18next from 'i18next';
import { delay, http, HttpResponse } from 'msw';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api/client';
import type { ActivityStats, CourseProgress, Language } from '../../api/courses';
import { PlatformProvider } from '../../components/platform';
import { toUserProfile, useAuthStore } from '../../stores/auth';
import { usePlayerStore } from '../../stores/player';
import { apiUrl, fakeUser, server, startMockServer } from '../../test/msw';
import { DashboardScreen } from './DashboardScreen';
import { progress } from './test-progress';

startMockServer();

/**
 * The welcome card test expects its tiles in this order.
 */
const languages: Language[] = [
  { id: 1, slug: 'es', code: 'es', name: 'Spanish' },
  { id: 2, slug: 'en', code: 'en', name: 'English' },
];

/**
 * The week's entries are added up: 2 and 3 appear as "5 lessons" in the tests below.
 */
const stats: ActivityStats = {
  total_listen_time_seconds: 5400,
  streak_days: 4,
  week_activities: { lesson_complete: 2, audio_listen: 3 },
};

/**
 * Either a body to send with status 200, or a word for an outcome: 'fail' answers with status 500,
 * 'pending' holds the request open.
 */
type Answer<T> = T | 'fail' | 'pending';

/**
 * Builds the handler for one route; the answer is fixed when the handler is made.
 */
function respond<T>(answer: Answer<T>) {
  return async () => {
    // The infinite delay keeps the lines below from being reached while the test runs.
    if (answer === 'pending') await delay('infinite');
    if (answer === 'fail') return HttpResponse.json({ message: 'Boom' }, { status: 500 });
    // The cast just satisfies the type checker; arrays are sent through here as well.
    return HttpResponse.json(answer as Record<string, unknown>);
  };
}

/**
 * The courses are typed unknown so that a test can send a shape the page does not expect.
 */
interface DashboardAnswers {
  courses?: Answer<unknown>;
  activity?: Answer<ActivityStats>;
  langs?: Answer<Language[]>;
}

/**
 * Call it before mounting, so the handlers are in place for the first requests. The defaults
 * describe a new learner: no courses, but working stats and languages.
 */
function serveDashboard({
  courses = [],
  activity = stats,
  langs = languages,
}: DashboardAnswers = {}) {
  // Handlers added later are matched first, so a second call within one test overrides the first.
  server.use(
    http.get(apiUrl('/courses/lessons/my-progress/all'), respond(courses)),
    http.get(apiUrl('/courses/activity/stats'), respond(activity)),
    http.get(apiUrl('/courses/languages/'), respond(langs)),
    http.get(apiUrl('/practice/phrases'), () => HttpResponse.json({ phrases: [] })),
  );
}

/**
 * Stands in for the pages that links lead to. It prints the path without the query string.
 */
function Landed() {
  const location = useLocation();
  return <p data-testid="landed">{location.pathname}</p>;
}

/**
 * Any path other than the dashboard falls to the catch-all route, so following a link swaps the
 * page for Landed. The starting address may carry a query.
 */
function openDashboard({ isMiniApp = false, at = '/dashboard' } = {}) {
  return render(
    <PlatformProvider value={{ isMiniApp }}>
      <MemoryRouter initialEntries={[at]}>
        <Routes>
          <Route path="/dashboard" element={<DashboardScreen />} />
          <Route path="*" element={<Landed />} />
        </Routes>
      </MemoryRouter>
    </PlatformProvider>,
  );
}

const withCourses = (...courses: CourseProgress[]) => ({ courses });
/**
 * Tests without courses wait for the welcome card instead of this heading.
 */
const loaded = () => screen.findByRole('heading', { name: 'My courses' });
/**
 * Searches inside the panel because the hero has a "Listened" label too. It relies on the value
 * being the element right after its dt.
 */
const activityValue = (label: string) => {
  const panel = screen.getByRole('region', { name: 'Activity' });
  const term = within(panel).getByText(label, { selector: 'dt' });
  return term.nextElementSibling as HTMLElement;
};

/** The round play button carries its name as a label only; the text link shows it. */
function continueLink(hero: HTMLElement, kind: 'round' | 'text'): HTMLElement {
  const links = within(hero).getAllByRole('link', { name: 'Continue lesson' });
  // Both links answer to the same accessible name, so the visible text tells them apart: the round
  // one has none. Comparing the two booleans lets one line serve both kinds.
  const found = links.find((link) => (link.textContent === '') === (kind === 'round'));
  if (!found) throw new Error(`no ${kind} continue link`);
  return found;
}

beforeEach(() => {
  localStorage.clear();
  apiClient.clearToken();
  useAuthStore.setState({ user: toUserProfile(fakeUser) });
  usePlayerStore.setState({ resumeOnOpen: false });
  // Keeps the failures provoked here out of the test output, and also records the calls, which the
  // payment test checks.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

// Undoes the fake date, the spies and the Russian language, which would otherwise leak into the
// next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  useAuthStore.setState({ user: null });
  if (i18next.language !== 'en') await i18next.changeLanguage('en');
});

describe('loading', () => {
  it('shows placeholders until progress and stats have settled, however long languages take', async () => {
    // The languages never answer here, so the page can finish loading only if it does not wait for
    // them.
    serveDashboard({ courses: withCourses(progress()), langs: 'pending' });
    openDashboard();
    // Checked straight after the mount, before an answer can have arrived.
    expect(screen.getByRole('status')).toHaveAttribute('aria-busy', 'true');
    expect(screen.queryByRole('region', { name: 'En la cafetería' })).not.toBeInTheDocument();

    await loaded();
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'En la cafetería' })).toBeInTheDocument();
  });

  // The first case breaks the request without any response; the second gets a real 502 response
  // with an HTML body. Each must show its own message.
  it.each([
    { name: 'the server is unreachable', answer: 'network', text: 'No connection to the server' },
    { name: 'the gateway finds no server', answer: 'gateway', text: 'The server is not answering' },
  ] as const)(
    'when $name, says so with a retry instead of a new learner’s welcome',
    async ({ answer, text }) => {
      // The handler reads this on each request, so clearing it changes the next answer without
      // registering a new handler.
      let down = true;
      server.use(
        http.get(apiUrl('/courses/lessons/my-progress/all'), () => {
          if (!down) return HttpResponse.json([progress()]);
          return answer === 'network'
            ? HttpResponse.error()
            : new HttpResponse('<html>Bad Gateway</html>', { status: 502 });
        }),
        http.get(apiUrl('/courses/activity/stats'), () => HttpResponse.json(stats)),
        http.get(apiUrl('/courses/languages/'), () => HttpResponse.json(languages)),
      );
      openDashboard();
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent(text);
      expect(screen.queryByRole('heading', { name: 'Pick a language' })).not.toBeInTheDocument();
      // The stats did arrive, so a failure of the courses must not blank them.
      expect(activityValue('Streak')).toHaveTextContent('4 days');

      // Has to come before the click, or the retry would meet the same failure.
      down = false;
      await userEvent.click(within(alert).getByRole('button', { name: 'Try again' }));
      expect(await loaded()).toBeInTheDocument();
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    },
  );

  it('a failed stats call shows dashes and keeps the courses', async () => {
    serveDashboard({ courses: withCourses(progress()), activity: 'fail' });
    openDashboard();
    await loaded();
    expect(screen.getByRole('region', { name: 'En la cafetería' })).toBeInTheDocument();
    // A failed call looks the same as zero figures: a dash in the muted colour.
    for (const label of ['Listened', 'Streak', 'This week']) {
      expect(activityValue(label)).toHaveTextContent('—');
      expect(activityValue(label)).toHaveClass('text-muted');
    }
  });

  it('a failed language call leaves the welcome card without tiles', async () => {
    serveDashboard({ courses: withCourses(), langs: 'fail' });
    openDashboard();
    const welcome = await screen.findByRole('region', { name: 'Pick a language' });
    // The query form returns an empty list, where getAllByRole would throw on finding no link.
    expect(within(welcome).queryAllByRole('link')).toHaveLength(0);
    expect(activityValue('This week')).toHaveTextContent('5 lessons');
  });

  it('treats a bare list like the courses object and any other shape as no courses', async () => {
    serveDashboard({ courses: [progress()] });
    const bare = openDashboard();
    await loaded();
    // Without this, the first page would stay in the document beside the second one.
    bare.unmount();

    // An object without a courses list ends in the new learner's welcome, not in an error.
    serveDashboard({ courses: { items: [progress()] } });
    openDashboard();
    expect(await screen.findByRole('heading', { name: 'Pick a language' })).toBeInTheDocument();
  });

  it('draws the page cleanly on the return from the payment page', async () => {
    serveDashboard({ courses: withCourses(progress()) });
    openDashboard({ at: '/dashboard?payment=success' });
    await loaded();
    // React reports its development warnings through console.error, so a warning during this
    // render fails the test.
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('hero', () => {
  // The 59 seconds are less than a full minute and must read "0m", not a dash. The second course
  // is there to show that the hero takes the first.
  it('shows the first course: caption, title and listened time of a course not yet completed', async () => {
    serveDashboard({
      courses: withCourses(
        progress({ total_listen_seconds: 59 }),
        progress({ course_slug: 'other', last_lesson_title: 'Other lesson' }),
      ),
    });
    openDashboard();
    const hero = await screen.findByRole('region', { name: 'En la cafetería' });
    expect(hero).toHaveTextContent('Spanish/First meetings/Lesson 2 of 8');
    expect(within(hero).getByText('Listened').nextElementSibling).toHaveTextContent('0m');
    expect(within(hero).getByText('Now listening').nextElementSibling).toHaveTextContent(
      'En la cafetería',
    );
    expect(within(hero).queryByText('Chapter progress')).not.toBeInTheDocument();
  });

  // One lesson is completed, yet the expected progress is "2 / 8", so the figure is not the
  // completed count. An exact hour keeps its zero minutes: 3600 seconds reads "1h 0m".
  it('shows chapter progress once a lesson is completed, and a chapter caption without a module', async () => {
    serveDashboard({
      courses: withCourses(
        progress({ completed_lessons: 1, last_module_title: '', total_listen_seconds: 3600 }),
      ),
    });
    openDashboard();
    const hero = await screen.findByRole('region', { name: 'En la cafetería' });
    expect(hero).toHaveTextContent('Chapter 1');
    expect(within(hero).getByText('Chapter progress').nextElementSibling).toHaveTextContent(
      '2 / 8',
    );
    expect(within(hero).getByText('Listened').nextElementSibling).toHaveTextContent('1h 0m');
  });

  // Both links must reach the same lesson address, so the player's resumeOnOpen flag is what sets
  // them apart.
  it('the round play button asks the player to start on arrival; the text link does not', async () => {
    serveDashboard({ courses: withCourses(progress()) });
    const view = openDashboard();
    const hero = await screen.findByRole('region', { name: 'En la cafetería' });
    await userEvent.click(continueLink(hero, 'text'));
    expect(screen.getByTestId('landed')).toHaveTextContent(
      '/languages/es/courses/spanish-basics/lesson/2',
    );
    expect(usePlayerStore.getState().resumeOnOpen).toBe(false);
    // The click has moved this router to the lesson path; a new mount starts at the dashboard
    // again.
    view.unmount();

    openDashboard();
    const again = await screen.findByRole('region', { name: 'En la cafetería' });
    await userEvent.click(continueLink(again, 'round'));
    expect(screen.getByTestId('landed')).toHaveTextContent(
      '/languages/es/courses/spanish-basics/lesson/2',
    );
    expect(usePlayerStore.getState().resumeOnOpen).toBe(true);
  });

  // With both lesson ids null there is no lesson to open, so the card's link leads to the course
  // page. The cast is needed because first_lesson_id is typed as a number.
  it('is left out when the first course names no lesson, while its card stays', async () => {
    serveDashboard({
      courses: withCourses(
        progress({ last_lesson_id: null, first_lesson_id: null as unknown as number }),
      ),
    });
    openDashboard();
    await loaded();
    // A name given as a string must match in full, so "Continue" below does not match "Continue
    // lesson".
    expect(screen.queryByRole('link', { name: 'Continue lesson' })).not.toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Continue' })).toHaveAttribute(
      'href',
      '/languages/es/courses/spanish-basics',
    );
  });
});

describe('course cards', () => {
  it('shows at most four, in the order the server gave', async () => {
    // Six titles exceed the limit of four, and their order is not alphabetical, so sorting them
    // would fail the test.
    const titles = ['F', 'B', 'E', 'A', 'D', 'C'];
    serveDashboard({
      courses: withCourses(
        ...titles.map((title) => progress({ course_slug: title, course_title: title })),
      ),
    });
    openDashboard();
    await loaded();
    const cards = screen.getAllByRole('article');
    expect(cards.map((card) => within(card).getByRole('heading').textContent)).toEqual([
      'F',
      'B',
      'E',
      'A',
    ]);
  });

  // The expected texts run together, as in "completed38%", because text content joins neighbouring
  // elements without a space. The 125 seconds are cut down to whole minutes, giving 2m.
  it.each([
    [
      'progress after a completed lesson',
      { completed_lessons: 3, progress_percent: 38, total_listen_seconds: 600 },
      { bar: true, text: '3 of 8 lessons completed38%' },
    ],
    [
      'the listening strip before any completion',
      { total_listen_seconds: 125 },
      {
        bar: false,
        text: 'Listening to En la cafetería' + 'Listened 2m · no completed lessons yet',
      },
    ],
    ['neither for an untouched course', {}, { bar: false, text: null }],
  ])('shows %s', async (_, fields, expected) => {
    serveDashboard({ courses: withCourses(progress(fields)) });
    openDashboard();
    await loaded();
    const card = screen.getByRole('article', { name: 'Spanish from scratch' });
    // Turned into a boolean so that one assertion covers both presence and absence.
    expect(within(card).queryByRole('progressbar') !== null).toBe(expected.bar);
    // The untouched course has no text to look for, so the wording of both other blocks must be
    // absent.
    if (expected.text) expect(card).toHaveTextContent(expected.text);
    else expect(card).not.toHaveTextContent(/Listening to|lessons completed/);
    // The footer line does not depend on which middle block is shown.
    expect(card).toHaveTextContent('Last lesson: En la cafetería');
  });

  it('names no last lesson with a dash', async () => {
    serveDashboard({ courses: withCourses(progress({ last_lesson_title: null })) });
    openDashboard();
    await loaded();
    expect(screen.getByRole('article')).toHaveTextContent('Last lesson: —');
  });
});

describe('side column', () => {
  // An empty week_activities object adds up to zero and gives a dash, while the streak of 2 beside
  // it keeps the normal colour.
  it('shows the activity figures, and a muted dash for each zero', async () => {
    serveDashboard({
      courses: withCourses(progress()),
      activity: { total_listen_time_seconds: 0, streak_days: 2, week_activities: {} },
    });
    openDashboard();
    await loaded();
    expect(activityValue('Listened')).toHaveTextContent('—');
    expect(activityValue('Listened')).toHaveClass('text-muted');
    expect(activityValue('Streak')).toHaveTextContent('2 days');
    expect(activityValue('Streak')).not.toHaveClass('text-muted');
    expect(activityValue('This week')).toHaveTextContent('—');
  });

  it('the method card reads "Read" and leads to the method page', async () => {
    serveDashboard();
    openDashboard();
    // The link's name joins a title and a call to action, so the pattern allows any whitespace
    // between them.
    await userEvent.click(await screen.findByRole('link', { name: /About method\s*Read/ }));
    expect(screen.getByTestId('landed')).toHaveTextContent('/method');
  });
});

describe('welcome card', () => {
  // With no courses served, the welcome card appears. In a browser it links to each language; in a
  // Mini App a single link to the language list replaces the tiles.
  it.each([
    [false, ['Spanish', 'English']],
    [true, ['Browse languages']],
  ])('in a Mini App %s offers %j', async (isMiniApp, links) => {
    serveDashboard();
    openDashboard({ isMiniApp });
    const welcome = await screen.findByRole('region', { name: 'Pick a language' });
    expect(welcome).toHaveTextContent('Step 1 of 1');
    // Tiles arrive after the welcome card when languages answer later.
    await vi.waitFor(() =>
      expect(
        within(welcome)
          .getAllByRole('link')
          .map((link) => link.textContent),
      ).toEqual(links),
    );
    if (isMiniApp) {
      expect(within(welcome).getByRole('link')).toHaveAttribute('href', '/languages');
    }
  });
});

describe('greeting', () => {
  // The rows go down the fallback order: first name, then the part of the e-mail before the @,
  // then nothing. The small "ada" shows that the second greeting came from the e-mail and not from
  // the name.
  it.each([
    ['the first name', { first_name: 'Ada' }, 'Hi, Ada'],
    ['the e-mail before the @', { first_name: '' }, 'Hi, ada'],
    ['the greeting word alone', { first_name: '', email: '' }, 'Hi,'],
  ])('greets with %s', async (_, fields, text) => {
    useAuthStore.setState({ user: toUserProfile({ ...fakeUser, ...fields }) });
    serveDashboard();
    openDashboard();
    // The anchors matter for the last row: an unanchored "Hi," would also match "Hi, Ada".
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent(
      new RegExp(`^${text}$`),
    );
  });

  // Months in the Date constructor count from zero, so 11 is December. The times 00:05 and 23:59
  // are local, so a date taken in UTC could fall on the neighbouring day, and single digits must
  // be padded, as in 09.03.2025.
  it.each([
    [new Date(2025, 11, 19, 9, 15), '19.12.2025', '2025-12-19'],
    [new Date(2026, 0, 1, 0, 5), '01.01.2026', '2026-01-01'],
    [new Date(2025, 2, 9, 23, 59), '09.03.2025', '2025-03-09'],
  ])('at %s shows today as %s in both languages', async (now, text, iso) => {
    // Fakes the date alone; the real timers must keep running for findByText to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    serveDashboard();
    openDashboard();
    expect(await screen.findByText(text)).toHaveAttribute('datetime', iso);
    // Wrapped in act so that the page has redrawn in Russian before the immediate checks below.
    await act(() => i18next.changeLanguage('ru'));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Привет, Ada');
    // The date keeps its format after the switch, unlike the greeting and the method card.
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: /О методе\s*Читать/ })).toBeInTheDocument();
  });
});
