/*
 * These tests render the method page in a memory router against mocked HTTP answers and check how
 * the server's texts mix with the built-in catalogue. They cover answers that are partly filled,
 * empty, failed or late, as well as a video that breaks, the quotation and the button at the
 * bottom. A test sets its request handler before rendering, because the screen asks for its texts
 * as soon as it mounts.
 */
import '../../test/i18n';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { act } from '../../test/act';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { Link, MemoryRouter, Route, Routes } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { coursesApi } from '../../api/courses';
import { OUTSIDE_LINKS } from '../../components/outside-links/settings';
import { apiUrl, server, startMockServer } from '../../test/msw';
import { MethodScreen } from './MethodScreen';

startMockServer();

/**
 * The second route lets a test unmount the screen by navigating away, and its link mounts a fresh
 * one without a new router.
 */
function renderMethod() {
  return render(
    <MemoryRouter initialEntries={['/method']}>
      <Routes>
        <Route path="/method" element={<MethodScreen />} />
        <Route
          path="/languages"
          element={
            <>
              <h1>Language list</h1>
              <Link to="/method">Back to the method</Link>
            </>
          }
        />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * Call this before renderMethod, since the request leaves in the mount effect. A plain object is
 * sent as a JSON body, while a ready Response goes out as it is.
 */
function answerWith(page: object | Response) {
  server.use(
    http.get(apiUrl('/courses/method'), () =>
      page instanceof Response ? page : HttpResponse.json(page),
    ),
  );
}

/**
 * Both lookups are functions so that each check queries the current DOM instead of holding an
 * element that React has since removed.
 */
const video = () => document.querySelector('video');
const videoHeading = () => document.getElementById('method-video-title');

describe('MethodScreen', () => {
  it('replaces only the fields the server fills, the empty ones keep the catalogue', async () => {
    // An empty string and null count alike as unfilled: the title and cta below fall back to the
    // catalogue, and the absent badge does too.
    answerWith({
      title: '',
      subtitle: 'Subtitle from the server',
      video_title: 'Anna explains',
      video_url: 'https://cdn.example/method.mp4',
      block2_title: 'Server block two',
      block2_desc: null,
      cta: null,
    });
    renderMethod();
    // This text exists only in the server's answer, so finding it proves the answer was applied
    // before the catalogue texts are checked.
    expect(await screen.findByText('Subtitle from the server')).toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'About the Learning Method',
    );
    expect(videoHeading()).toHaveTextContent('Anna explains');
    expect(video()).toHaveAttribute('src', 'https://cdn.example/method.mp4');
    expect(screen.getByRole('heading', { name: 'Server block two' })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Block 1: Language Immersion' })).toBeVisible();
    expect(screen.getByText("Author's Method")).toBeVisible();
    expect(screen.getByRole('button', { name: 'Start Learning' })).toBeVisible();
  });

  it.each([
    ['fails', HttpResponse.json({ message: 'down' }, { status: 500 })],
    ['is empty', HttpResponse.json({})],
  ])(
    'keeps every catalogue text, and shows no player without a video, when the answer %s',
    async (_c, res) => {
      // The page looks the same before and after such an answer, so this flag is what tells the
      // test that the request was made.
      let asked = false;
      server.use(
        http.get(apiUrl('/courses/method'), () => {
          asked = true;
          return res;
        }),
      );
      renderMethod();
      await waitFor(() => expect(asked).toBe(true));
      // The build names no fallback video here.
      expect(OUTSIDE_LINKS.methodVideoUrl).toBe('');
      expect(video()).toBeNull();
      expect(videoHeading()).toBeNull();
      expect(screen.queryByRole('blockquote')).not.toBeInTheDocument();
      expect(document.querySelector('blockquote')).toBeNull();
      // Straight under the title: a screen reader's list of headings skips no level.
      expect(screen.queryByRole('heading', { level: 3 })).not.toBeInTheDocument();
      // Three principles and four blocks give seven headings in page order. A video heading would
      // come first and break the match.
      expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
        'Listen',
        'Read',
        'Practice',
        'Block 1: Language Immersion',
        'Block 2: Understanding & Analysis',
        'Block 3: Reinforcement & Practice',
        'Practice becomes regular',
      ]);
    },
  );

  it('drops the player when its video does not load, and keeps the rest of the page', async () => {
    answerWith({ video_url: '/media/videos/gone.mp4' });
    renderMethod();
    await waitFor(() => expect(video()).toHaveAttribute('src', '/media/videos/gone.mp4'));
    expect(video()).toHaveAttribute('preload', 'metadata');
    // The error event is fired by hand. The screen then remembers this address as failed, which
    // removes the player and its heading together.
    fireEvent.error(video()!);
    expect(video()).toBeNull();
    expect(videoHeading()).toBeNull();
    expect(screen.getByRole('button', { name: 'Start Learning' })).toBeVisible();
  });

  it('shows the quotation only when the server has one', async () => {
    // The quotation has no catalogue fallback, so it shows only when this field is filled.
    answerWith({ author_quote: 'Язык — это привычка.' });
    renderMethod();
    expect(await screen.findByText('Язык — это привычка.')).toBeInTheDocument();
    expect(document.querySelector('blockquote')).toHaveTextContent('Язык — это привычка.');
  });

  it('its button leads to the language list', async () => {
    answerWith({ cta: 'Поехали' });
    renderMethod();
    await userEvent.click(await screen.findByRole('button', { name: 'Поехали' }));
    expect(screen.getByRole('heading', { name: 'Language list' })).toBeInTheDocument();
  });

  it('drops an answer that arrives after the learner left', async () => {
    // A placeholder until the first request arrives and swaps in its own resolver, which is why
    // the test waits for that request before going on.
    let release: () => void = () => undefined;
    let requests = 0;
    server.use(
      http.get(apiUrl('/courses/method'), async () => {
        requests += 1;
        // The first request hangs until released and the second fails, so the title "Late title"
        // could reach the page only through the first answer.
        if (requests === 1) {
          await new Promise<void>((resolve) => {
            release = resolve;
          });
          return HttpResponse.json({ title: 'Late title' });
        }
        return HttpResponse.json({ message: 'down' }, { status: 500 });
      }),
    );
    // The spy still calls the real method and records the promise it returns, so it has to be in
    // place before the first render.
    const reading = vi.spyOn(coursesApi, 'getMethodPage');
    const user = userEvent.setup();
    renderMethod();
    await waitFor(() => expect(requests).toBe(1));
    // Leaving unmounts the first screen while its request is pending, and coming back mounts a
    // second one with a request of its own.
    await user.click(screen.getByRole('button', { name: 'Start Learning' }));
    await user.click(screen.getByRole('link', { name: 'Back to the method' }));
    await waitFor(() => expect(requests).toBe(2));

    // The screen's handler was attached to the late answer first, so it has run when this resumes.
    const lateAnswer = reading.mock.results[0]?.value as Promise<unknown>;
    release();
    // Waiting inside act lets any state update caused by the late answer reach the DOM before the
    // title is checked.
    await act(() => lateAnswer);
    expect(screen.queryByText('Late title')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'About the Learning Method',
    );
  });
});
