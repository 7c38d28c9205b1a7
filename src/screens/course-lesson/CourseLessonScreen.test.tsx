/*
 * Checks the lesson screen from end to end: opening and recovering, keys, early requests,
 * transcript timing, the practice track, completion, moving between lessons and document lessons.
 * A test serves lessons from a mock server, renders a route and then, for audio, lets the fake
 * element report a length, since much of the screen waits for it. Results are read from the page,
 * the player store, the fake audio and the requests the server recorded. The store, the toasts and
 * the progress outbox outlive a rendered screen, so afterEach clears them.
 */
import '../../test/i18n';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resolveMediaUrl } from '../../api/media';
import { useAuthStore } from '../../stores/auth';
import { readLastLesson } from '../../stores/last-lesson';
import { initialState, usePlayerStore } from '../../stores/player';
import { resetProgressOutboxMemory } from '../../stores/progress-outbox';
import { installFakeAudio, settle, type FakeAudio } from '../../test/fake-audio';
import { startMockServer } from '../../test/msw';
import { signInLearner } from '../../test/progress-server';
import { requestLessonEarly } from './early-lesson';
import {
  inEnglish,
  lesson,
  renderLesson,
  serveLessons,
  spoken,
  vocabulary,
  windowWidth,
} from './test-lesson';

startMockServer();

let audio: FakeAudio;
/**
 * A function rather than a constant, so that each check sees the state of that moment.
 */
const player = () => usePlayerStore.getState();
/**
 * The served lessons carry bare paths while the store holds resolved addresses, so the expected
 * values go through the same resolver.
 */
const LESSON_TRACK = resolveMediaUrl('/media/12-lesson.mp3');
const PRACTICE_TRACK = resolveMediaUrl('/media/12-practice.mp3');

beforeEach(async () => {
  await inEnglish();
  audio = installFakeAudio();
  signInLearner();
  windowWidth(1024);
  // Console errors are muted for every test here, so lift this line first when a failure gives no
  // clue.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Sonner keeps its toasts outside the rendered tree, so one left open could show up in the next
  // test. Dismissing can update a mounted toaster, hence the act.
  act(() => {
    toast.dismiss();
  });
  usePlayerStore.setState({ isPlaying: false });
  player().cleanup();
  usePlayerStore.setState(initialState);
  await settle();
  resetProgressOutboxMemory();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Without a path the lesson opens at the long address, with the language in it.
 */
async function openLesson(at?: string) {
  renderLesson(at);
  await screen.findByRole('heading', { level: 1 });
  // The heading can be found before the effects of its render (the track's load) have run.
  await act(() => Promise.resolve());
}

/** The loaded track's length arrives. */
function trackReady(length: number) {
  // Guards the order of calls: a length may arrive only while a track is still waiting for one.
  // After a change of track this also proves that the store has dropped the loaded state of the
  // previous track.
  expect(player().isLoaded).toBe(false);
  act(() => audio.receiveMetadata(length));
}

describe('opening an audio lesson', () => {
  it('loads the lesson track paused at its saved position, and the keys drive it', async () => {
    serveLessons(lesson({ audio_position: 95 }));
    await openLesson();
    expect(player()).toMatchObject({ audioUrl: LESSON_TRACK, lessonId: 12, isPlaying: false });
    trackReady(600);
    // The saved position can be applied only once the length is known, so it is checked after
    // trackReady. The left arrow below then takes 95 to 90.
    expect(audio.currentTime).toBe(95);

    await userEvent.keyboard(' ');
    expect(player().isPlaying).toBe(true);
    expect(audio.paused).toBe(false);
    await userEvent.keyboard('{ArrowLeft}');
    expect(audio.currentTime).toBe(90);

    await userEvent.click(screen.getByRole('button', { name: 'Notes' }));
    await userEvent.click(await screen.findByRole('button', { name: 'New note' }));
    // The space in this text is the point: it has to reach the note and must not pause the track,
    // which is still playing afterwards.
    await userEvent.keyboard('a b');
    expect(screen.getByRole('textbox', { name: 'Note text' })).toHaveValue('a b');
    expect(player().isPlaying).toBe(true);
  });

  it('shows the spinner, then an error and the way back when the lesson cannot be loaded', async () => {
    const seen = serveLessons(lesson());
    seen.fail.add('lesson');
    // Opened under the short path, so the link back must also come out without a language.
    renderLesson('/courses/spanish-foundation/lesson/12');
    expect(screen.getByRole('status')).toBeInTheDocument();
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The server is not answering right now',
    );
    expect(screen.getByRole('link', { name: 'Back to course' })).toHaveAttribute(
      'href',
      '/courses/spanish-foundation',
    );
  });

  it('loads the lesson again by itself when the page is looked at again after a failure', async () => {
    const seen = serveLessons(lesson());
    seen.fail.add('lesson');
    renderLesson();
    await screen.findByRole('alert');
    // The failure is lifted before the focus event, so the second request is the one that
    // succeeds. Exactly two requests are expected: the failed one and the one the focus set off.
    seen.fail.delete('lesson');
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    expect(await screen.findByRole('heading', { level: 1, name: 'Hola, ¿qué tal?' })).toBeVisible();
    expect(seen.lessonRequests).toEqual([12, 12]);
  });

  // None of these is a positive whole number, so the screen must say the lesson is not found
  // without sending a request.
  it.each(['abc', '0', '-3', '1.5'])('asks for nothing when the id is "%s"', async (id) => {
    const seen = serveLessons(lesson());
    renderLesson(`/languages/es/courses/spanish-foundation/lesson/${id}`);
    expect(await screen.findByRole('alert')).toHaveTextContent('Lesson not found');
    expect(seen.lessonRequests).toEqual([]);
  });

  it('records the lesson with its path and place in the course as the last one', async () => {
    serveLessons(lesson());
    await openLesson();
    // The language, slug and path come from the address, the other values from the served lesson.
    // Under the short path the language is an empty string, as a later test shows.
    expect(readLastLesson()).toEqual({
      lessonId: 12,
      lessonTitle: 'Hola, ¿qué tal?',
      courseSlug: 'spanish-foundation',
      langSlug: 'es',
      path: '/languages/es/courses/spanish-foundation/lesson/12',
      moduleTitle: 'Глава 1',
      lessonPosition: 3,
      courseTotalLessons: 20,
    });
  });

  it('keeps playing the track already loaded, and starts it when a resume was asked for', async () => {
    serveLessons(lesson({ audio_position: 95 }));
    // The track is loaded before the screen exists, as if the learner had come back to a lesson
    // already in the player.
    await player().loadTrack({
      audioUrl: '/media/12-lesson.mp3',
      lessonId: 12,
      lessonTitle: 'Hola, ¿qué tal?',
      courseSlug: 'spanish-foundation',
    });
    audio.receiveMetadata(600);
    // 200 differs from the saved 95 on purpose: if the screen loaded the track again or applied
    // the saved position, the last check would fail.
    audio.currentTime = 200;
    // The load above may already have been counted, so the number is noted here and compared
    // rather than expected to be zero.
    const loads = audio.loads;
    player().requestResumeOnOpen();

    await openLesson();

    await waitFor(() => expect(player().isPlaying).toBe(true));
    // The request to resume is used up by the opening, so a later opening does not start playback
    // by itself.
    expect(player().resumeOnOpen).toBe(false);
    expect(audio.loads).toBe(loads);
    expect(audio.currentTime).toBe(200);
  });
});

describe('the keys', () => {
  const extras: HTMLElement[] = [];
  afterEach(() => {
    // These elements are added to the body outside React, so unmounting does not remove them.
    // splice(0) empties the list while handing back its elements, which leaves nothing to remove
    // twice.
    for (const element of extras.splice(0)) element.remove();
  });

  function extra(tag: 'input' | 'textarea' | 'select'): HTMLElement {
    const element = document.createElement(tag);
    document.body.append(element);
    extras.push(element);
    return element;
  }

  it.each([
    {
      name: 'Space on the page plays',
      code: 'Space',
      // The target is a function because the table is built before anything is rendered; it is
      // called in the test body, once the page exists.
      target: () => document.body,
      playing: true,
      moved: 0,
      prevented: true,
    },
    {
      name: 'Space on a button plays',
      code: 'Space',
      // On a focused button Space would normally press it; here the player takes the key instead.
      target: () => screen.getByRole('button', { name: 'Previous' }),
      playing: true,
      moved: 0,
      prevented: true,
    },
    {
      name: 'Right arrow skips on',
      code: 'ArrowRight',
      target: () => document.body,
      playing: false,
      moved: 5,
      prevented: true,
    },
    {
      name: 'Left arrow skips back',
      code: 'ArrowLeft',
      target: () => document.body,
      playing: false,
      moved: -5,
      prevented: true,
    },
    {
      name: 'Space in a text field types',
      code: 'Space',
      // In fields where the key has a meaning of its own, the player must neither react nor cancel
      // the event.
      target: () => extra('input'),
      playing: false,
      moved: 0,
      prevented: false,
    },
    {
      name: 'Space in a text area types',
      code: 'Space',
      target: () => extra('textarea'),
      playing: false,
      moved: 0,
      prevented: false,
    },
    {
      name: 'an arrow in a list chooses',
      code: 'ArrowLeft',
      target: () => extra('select'),
      playing: false,
      moved: 0,
      prevented: false,
    },
    {
      name: 'another key passes',
      code: 'KeyK',
      target: () => document.body,
      playing: false,
      moved: 0,
      prevented: false,
    },
    {
      name: 'a browser shortcut passes',
      code: 'ArrowLeft',
      alt: true,
      // With Alt held, the left arrow belongs to the browser, so the same code that skips back
      // elsewhere must pass through.
      target: () => document.body,
      playing: false,
      moved: 0,
      prevented: false,
    },
  ])('$name', async ({ code, target, playing, moved, prevented, alt = false }) => {
    serveLessons(lesson());
    await openLesson();
    trackReady(600);
    // Starting at 100 leaves room both ways: the right arrow must give 105 and the left 95, with
    // no clamping at either end of the 600 s.
    audio.currentTime = 100;

    // fireEvent returns false when a handler called preventDefault, so the result is the opposite
    // of the prevented column.
    const passed = fireEvent.keyDown(target(), {
      code,
      key: code === 'Space' ? ' ' : code,
      altKey: alt,
    });

    expect(passed).toBe(!prevented);
    expect(player().isPlaying).toBe(playing);
    expect(audio.currentTime).toBe(100 + moved);
  });

  it('leaves the page its keys once the screen is gone', async () => {
    serveLessons(lesson());
    const { unmount } = renderLesson();
    await screen.findByRole('heading', { level: 1 });
    unmount();
    // A true result means that no listener cancelled the key, so the handler went away with the
    // screen.
    expect(fireEvent.keyDown(document.body, { code: 'Space', key: ' ' })).toBe(true);
    expect(player().isPlaying).toBe(false);
  });
});

describe('a lesson asked for while the session is confirmed', () => {
  const here = '/languages/es/courses/spanish-foundation/lesson/12';

  it('is shown from that answer without asking again', async () => {
    const seen = serveLessons(lesson());
    // The early request goes out before the screen is rendered. One recorded request at the end
    // shows that the screen took over that answer.
    requestLessonEarly(here);
    await openLesson();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Hola, ¿qué tal?');
    expect(seen.lessonRequests).toEqual([12]);
  });

  // Each row prepares an early request that must not be used, with the lesson ids the server
  // should then see, in order. For another lesson that is 13 from the early request, then 12 from
  // the screen.
  it.each([
    [
      'for another lesson',
      () => requestLessonEarly('/courses/spanish-foundation/lesson/13'),
      [13, 12],
    ],
    [
      'by another learner',
      () => {
        // The request is made as the first learner and the screen is opened as another, so the
        // answer belongs to the wrong account and lesson 12 is asked for twice.
        requestLessonEarly(here);
        signInLearner('someone-else');
      },
      [12, 12],
    ],
    ['too long ago', () => requestLessonEarly(here, Date.now() - 11_000), [12, 12]],
    [
      'without a session',
      () => {
        // With no token the early call sends nothing, which is why this row expects a single
        // request, the one made by the screen after signing in.
        useAuthStore.setState({ token: null });
        requestLessonEarly(here);
        signInLearner();
      },
      [12],
    ],
  ] as [string, () => void, number[]][])(
    'is asked for afresh when it was asked %s',
    async (_case, before, requests) => {
      // Both lessons are served so that the early request for 13 finds an answer too.
      const seen = serveLessons(lesson(), lesson({ id: 13 }));
      before();
      await openLesson();
      expect(seen.lessonRequests).toEqual(requests);
    },
  );
});

describe('the transcript', () => {
  // The two spoken sections hold 15 + 25 = 40 lines that share the time after the offset. At a
  // length of 600 s each gets (600 - 20) / 40 = 14.5 s; the vocabulary section takes no time.
  const fortyLines = lesson({
    audio_offset: 20,
    bilingual_content: {
      sections: [spoken(15), spoken(25, { title_es: 'Escena', title_ru: 'Сцена' }), vocabulary],
    },
  });

  it('shows only the reference sections until the track length is known', async () => {
    serveLessons(fortyLines);
    await openLesson();
    expect(await screen.findByRole('heading', { name: 'Vocabulario' })).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Reference materials' })).toBeVisible();
    // Without a length no line can be given a start, so the spoken lines are held back while the
    // vocabulary is already shown.
    expect(screen.queryByRole('button', { name: /^Diálogo 1 / })).not.toBeInTheDocument();

    trackReady(600);
    expect(await screen.findByRole('button', { name: /^Diálogo 1 / })).toBeVisible();
  });

  it('is timed at once from the length the lesson names, with no audio fetched before play', async () => {
    serveLessons({ ...fortyLines, audio_duration: 600 });
    await openLesson();
    // The length named by the lesson is enough to time the lines, so nothing has been fetched at
    // this point.
    expect(audio).toMatchObject({ preload: 'none', readyState: 0, loads: 0 });

    await userEvent.click(screen.getByRole('button', { name: /^Diálogo 3 / }));
    // The third line starts after two full ones: 20 + 2 × 14.5 = 49. The audio has no metadata
    // yet, so the position is held in the store and reaches the element when play brings the
    // length.
    expect(player().currentTime).toBe(49);
    await userEvent.keyboard(' ');
    act(() => audio.receiveMetadata(600));
    expect(audio.currentTime).toBe(49);
  });

  it('resumes at the saved position when play brings the audio', async () => {
    serveLessons({ ...fortyLines, audio_duration: 600, audio_position: 95 });
    await openLesson();
    // The saved 95 s is shown as 1:35 before any audio arrives. The text may appear in more than
    // one place, so the first match is enough.
    expect(screen.getAllByText('1:35')[0]).toBeVisible();

    await userEvent.keyboard(' ');
    expect(player().isPlaying).toBe(true);
    act(() => audio.receiveMetadata(600));
    expect(audio.currentTime).toBe(95);
  });

  it('seeks to a tapped line and marks the line under the position as current', async () => {
    serveLessons(fortyLines);
    await openLesson();
    trackReady(600);
    await userEvent.click(await screen.findByRole('button', { name: /^Diálogo 3 / }));

    expect(audio.currentTime).toBe(49);
    // A tap on a line moves the position but does not start a paused track.
    expect(player().isPlaying).toBe(false);
    expect(
      screen.getAllByRole('button', { current: true }).map((line) => line.textContent),
    ).toEqual(['Diálogo 3 Диалог 3']);

    // 300 s is the 20th of 40 lines of 14.5 s from 20 s: the fifth of the second section.
    act(() => usePlayerStore.setState({ currentTime: 300 }));
    expect(
      screen.getAllByRole('button', { current: true }).map((line) => line.textContent),
    ).toEqual(['Escena 5 Сцена 5']);
    // 10 s falls before the offset of 20 s, where no line has started, so none may be marked.
    act(() => usePlayerStore.setState({ currentTime: 10 }));
    expect(screen.queryAllByRole('button', { current: true })).toEqual([]);
  });

  it('says so when the lesson has no text', async () => {
    serveLessons(lesson({ bilingual_content: null }));
    await openLesson();
    expect(screen.getByText('Lesson text not available')).toBeVisible();
  });
});

describe('the practice track', () => {
  // The two tracks have different saved positions, 95 and 30, so a mix-up between them would show
  // in the numbers.
  const withPractice = lesson({
    audio_position: 95,
    practice_audio_url: '/media/12-practice.mp3',
    practice_audio_position: 30,
  });

  it('is offered only when the lesson has one, and the lesson track stays bilingual', async () => {
    serveLessons(lesson());
    await openLesson();
    trackReady(600);
    expect(screen.queryByRole('group', { name: 'Track' })).not.toBeInTheDocument();
    expect(screen.queryByRole('group', { name: 'Text display' })).not.toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Diálogo 1 Диалог 1' })).toBeVisible();
  });

  it('pauses, saves the position and loads the practice track at its own position', async () => {
    const seen = serveLessons(withPractice);
    await openLesson();
    trackReady(600);
    player().play();
    // Playing on for 5 s moves the lesson track from 95 to 100, the position the reports below
    // must carry.
    audio.advance(5);

    await userEvent.click(screen.getByRole('button', { name: 'Practice' }));

    expect(player()).toMatchObject({
      audioUrl: PRACTICE_TRACK,
      trackType: 'practice',
      isPlaying: false,
    });
    // The reports are compared as a whole, so their number counts as well as their contents. Their
    // practice position is 0 although the lesson was served with 30, and the practice track must
    // still start at 30.
    await waitFor(() => expect(seen.progress).toHaveLength(2));
    expect(seen.progress.map((report) => report.body)).toEqual([
      { audio_position: 100, practice_audio_position: 0, is_completed: false },
      { audio_position: 100, practice_audio_position: 0, is_completed: false },
    ]);
    trackReady(300);
    expect(audio.currentTime).toBe(30);
    expect(screen.getByRole('button', { name: 'Practice' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // Choosing the track in use again changes nothing.
    await userEvent.click(screen.getByRole('button', { name: 'Practice' }));
    expect(player().audioUrl).toBe(PRACTICE_TRACK);
  });

  it('resumes each track where it was left, not where the lesson stood when it was opened', async () => {
    serveLessons(withPractice);
    await openLesson();
    trackReady(600);
    player().play();
    audio.advance(5);
    await userEvent.click(screen.getByRole('button', { name: 'Practice' }));
    trackReady(300);
    player().play();
    audio.advance(7);

    await userEvent.click(screen.getByRole('button', { name: 'Lesson' }));
    trackReady(600);
    // 95 plus the 5 s played is 100; a return to 95 would mean that the position served at opening
    // had been used again.
    expect(audio.currentTime).toBe(100);

    await userEvent.click(screen.getByRole('button', { name: 'Practice' }));
    trackReady(300);
    // In the same way the practice track goes on from 30 + 7 = 37.
    expect(audio.currentTime).toBe(37);
  });

  it.each([
    ["the server's Russian name only in Russian", 'Испанский', 'Spanish'],
    ['the catalogue text without one', '', 'Spanish'],
  ])('offers display modes with %s on the first button', async (_, languageName, label) => {
    // The interface is in English, so both rows expect the same label: a Russian name from the
    // server must not appear, and a missing one changes nothing.
    serveLessons({ ...withPractice, language_name: languageName });
    await openLesson();
    await userEvent.click(screen.getByRole('button', { name: 'Practice' }));
    trackReady(300);
    const modes = within(screen.getByRole('group', { name: 'Text display' }));
    expect(modes.getAllByRole('button').map((button) => button.textContent)).toEqual([
      label,
      'Bilingual',
      'Russian',
    ]);

    await userEvent.click(modes.getByRole('button', { name: 'Russian' }));
    // A string name has to match in full, so this finds the line only when the other language is
    // gone from it.
    expect(await screen.findByRole('button', { name: 'Диалог 1' })).toBeVisible();
    await userEvent.click(modes.getByRole('button', { name: label }));
    expect(await screen.findByRole('button', { name: 'Diálogo 1' })).toBeVisible();
  });
});

describe('marking complete', () => {
  it('turns the button into the badge and resets the saved positions', async () => {
    const seen = serveLessons(lesson({ audio_position: 95 }));
    await openLesson();
    trackReady(600);
    // Noted before the press, because completing a lesson must not load its track again.
    const loads = audio.loads;

    await userEvent.click(screen.getByRole('button', { name: 'Mark as completed' }));

    await waitFor(() => expect(screen.getByText('Lesson marked as completed')).toBeVisible());
    expect(screen.getByText('Completed')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Mark as completed' })).not.toBeInTheDocument();
    // The saved 95 goes back to 0 in the same report that marks the lesson complete, so a finished
    // lesson starts from the beginning next time.
    expect(seen.progress).toEqual([
      { lessonId: 12, body: { audio_position: 0, practice_audio_position: 0, is_completed: true } },
    ]);
    expect(audio.loads).toBe(loads);
  });

  it('keeps the lesson open on screen when the server refuses', async () => {
    const seen = serveLessons(lesson());
    seen.fail.add('progress');
    await openLesson();

    await userEvent.click(screen.getByRole('button', { name: 'Mark as completed' }));

    await waitFor(() => expect(screen.getByText('Failed to mark lesson')).toBeVisible());
    // After a refusal the button is still there and enabled, so the learner can try again.
    expect(screen.getByRole('button', { name: 'Mark as completed' })).toBeEnabled();
  });
});

describe('previous and next', () => {
  it('opens the next lesson in the same screen, with its own track and record', async () => {
    // Only the first lesson has a practice track, and the second has no free lesson after it; the
    // checks on the loaded track and on the missing next button rest on that.
    const seen = serveLessons(
      lesson({ practice_audio_url: '/media/12-practice.mp3' }),
      lesson({
        id: 13,
        title: 'En la cafetería',
        audio_url: '/media/13-lesson.mp3',
        next_free_lesson_id: null,
      }),
    );
    await openLesson();
    // Practice is chosen before moving on, so that the choice would carry over wrongly if the next
    // lesson did not check for its own track.
    await userEvent.click(screen.getByRole('button', { name: 'Practice' }));

    await userEvent.click(screen.getByRole('button', { name: 'Go to next lesson' }));

    expect(await screen.findByRole('heading', { name: 'En la cafetería' })).toBeVisible();
    expect(seen.lessonRequests).toEqual([12, 13]);
    // The next lesson has no practice track, so its lesson track is loaded.
    expect(player()).toMatchObject({
      lessonId: 13,
      audioUrl: resolveMediaUrl('/media/13-lesson.mp3'),
      trackType: 'lesson',
    });
    expect(readLastLesson()?.path).toBe('/languages/es/courses/spanish-foundation/lesson/13');
    expect(screen.queryByRole('button', { name: 'Go to next lesson' })).not.toBeInTheDocument();
  });

  it('sends a locked previous lesson to the pricing page with a notice', async () => {
    const seen = serveLessons(lesson({ prev_lesson_accessible: false }));
    await openLesson();

    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));

    const notice = await screen.findByRole('alertdialog');
    expect(notice).toHaveAccessibleDescription(/To continue learning, choose a suitable plan/);
    await userEvent.click(screen.getByRole('button', { name: 'See plans' }));
    expect(await screen.findByTestId('landed')).toHaveTextContent('/pricing');
    // The locked lesson must not be asked for at all; the single request is for the lesson that
    // was open.
    expect(seen.lessonRequests).toEqual([12]);
  });

  it('opens an open previous lesson under the short course path', async () => {
    const seen = serveLessons(lesson(), lesson({ id: 11, title: 'Antes' }));
    await openLesson('/courses/spanish-foundation/lesson/12');
    await userEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(await screen.findByRole('heading', { name: 'Antes' })).toBeVisible();
    // The previous lesson's id comes from the open lesson, and the new address keeps the short
    // form, so the stored language stays empty.
    expect(seen.lessonRequests).toEqual([12, 11]);
    expect(readLastLesson()).toMatchObject({
      langSlug: '',
      path: '/courses/spanish-foundation/lesson/11',
    });
  });

  it('disables Previous without a previous lesson', async () => {
    serveLessons(lesson({ prev_lesson_id: null }));
    await openLesson();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
  });
});

describe('a document lesson', () => {
  // The markup mixes ordinary text with a script, two inline handlers and a javascript: link, and
  // the checks below look for each of them after rendering. Its audio address is null, so nothing
  // is loaded into the player.
  const textLesson = lesson({
    lesson_type: 'text',
    audio_url: null,
    pdf_url: '/media/lessons/3.pdf',
    text_content:
      '<h2>Род</h2><p onclick="alert(1)">Слова на <em>-o</em></p><script>window.__pwned = true</script><a href="javascript:alert(1)">ссылка</a><img src="x" onerror="window.__pwned = true">',
    bilingual_content: { sections: [{ ...vocabulary, title_es: 'Ejemplos', title_ru: 'Примеры' }] },
  });

  it('shows its PDF and its text with nothing in it that runs', async () => {
    serveLessons(textLesson);
    await openLesson();

    expect(await screen.findByRole('heading', { name: 'Род' })).toBeVisible();
    expect(await screen.findByRole('link', { name: /Open PDF/ })).toHaveAttribute(
      'href',
      resolveMediaUrl('/media/lessons/3.pdf'),
    );
    // The search covers the whole body, so it also reaches anything rendered outside the screen's
    // own container.
    const main = document.body;
    expect(main.querySelector('script')).toBeNull();
    expect(main.querySelector('[onclick], [onerror]')).toBeNull();
    // This passes for a link without an address as well as for one with a harmless address; the
    // text of the link has to remain either way.
    expect(screen.getByText('ссылка')).not.toHaveAttribute(
      'href',
      expect.stringMatching(/javascript/i),
    );
    // The script and the image's error handler would both set this property, so an undefined value
    // shows that neither ran.
    expect(Reflect.get(window, '__pwned')).toBeUndefined();
    // No player and no notes for documents.
    expect(player().audioUrl).toBeNull();
    expect(screen.queryByRole('button', { name: 'Notes' })).not.toBeInTheDocument();
  });

  it('switches its untimed text between the languages', async () => {
    serveLessons(textLesson);
    await openLesson();
    // In bilingual mode the heading puts the Russian title in brackets after the Spanish one; in
    // Russian mode it stands alone.
    expect(screen.getByRole('heading', { name: 'Ejemplos (Примеры)' })).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Russian' }));
    expect(screen.getByRole('heading', { name: 'Примеры' })).toBeVisible();
    expect(screen.getByText('привет')).toBeVisible();
    expect(screen.queryByText('hola')).not.toBeInTheDocument();
  });

  it('is marked complete with the full-width button', async () => {
    const seen = serveLessons(textLesson);
    await openLesson();
    await userEvent.click(screen.getByRole('button', { name: 'Mark as completed' }));
    await waitFor(() => expect(screen.getByText('Completed')).toBeVisible());
    // A document has no position to save, yet its report has the same shape as that of an audio
    // lesson, with both positions at 0.
    expect(seen.progress).toEqual([
      { lessonId: 12, body: { audio_position: 0, practice_audio_position: 0, is_completed: true } },
    ]);
  });
});
