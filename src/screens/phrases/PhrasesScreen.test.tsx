/*
 * Tests the phrases screen through the real store against a mocked /practice/phrases endpoint.
 * Each test installs its answer before rendering, because the screen loads as soon as it mounts,
 * and then waits for text with findBy queries. The three answers cover a filled list, a 404 that
 * means phrases are kept on the device, and a 500 followed by a retry.
 */
import '../../test/i18n';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { initialState as initialAuthState, useAuthStore } from '../../stores/auth';
import { initialState, usePhrasesStore } from '../../stores/phrases';
import { apiUrl, server, startMockServer } from '../../test/msw';
import { signInLearner } from '../../test/progress-server';
import { PhrasesScreen } from './PhrasesScreen';

startMockServer();

/**
 * Builds a phrase in the server's snake_case shape. The course title decides the section it is
 * listed under and `due` whether it is counted; `card: null` marks one never reviewed.
 */
const phrase = (id: number, course: string, due: string) => ({
  id,
  lesson_id: 12,
  track_type: 'lesson',
  start: id,
  end: id + 2,
  text: `Frase ${id}`,
  translation: `Фраза ${id}`,
  card: null,
  due,
  lesson_title: 'Saludos',
  course_slug: course.toLowerCase(),
  course_title: course,
  language_slug: 'es',
});

const renderScreen = () =>
  render(
    <MemoryRouter>
      <PhrasesScreen />
    </MemoryRouter>,
  );

beforeEach(() => {
  localStorage.clear();
  signInLearner();
});
// The stores are module-level and survive unmounting, so one test's phrases would otherwise show
// in the next.
afterEach(() => {
  usePhrasesStore.setState(initialState);
  useAuthStore.setState(initialAuthState);
});

describe('the phrases screen', () => {
  // The real clock is used: 2020 lies behind it and 2999 far ahead, so exactly one of the two
  // phrases is due.
  it('lists phrases by course and counts the ones due today', async () => {
    server.use(
      http.get(apiUrl('/practice/phrases'), () =>
        HttpResponse.json({
          phrases: [
            phrase(1, 'Spanish A1', '2020-01-01T00:00:00Z'),
            phrase(2, 'Spanish A2', '2999-01-01T00:00:00Z'),
          ],
        }),
      ),
    );
    renderScreen();
    expect(await screen.findByText('1 phrase due today')).toBeVisible();
    expect(screen.getByRole('heading', { level: 2, name: 'Spanish A1' })).toBeVisible();
    expect(screen.getByRole('heading', { level: 2, name: 'Spanish A2' })).toBeVisible();
    // queryBy gives null for missing text where getBy would throw; by now the load has finished,
    // so the absence means something.
    expect(screen.queryByText(/saved on this device only/)).not.toBeInTheDocument();
  });

  it('says the phrases stay on this device where the server keeps none', async () => {
    server.use(
      http.get(apiUrl('/practice/phrases'), () => new HttpResponse(null, { status: 404 })),
    );
    renderScreen();
    expect(await screen.findByText(/saved on this device only/)).toBeVisible();
    expect(screen.getByText(/No phrases yet/)).toBeVisible();
  });

  it('says a failed load plainly and loads again on request', async () => {
    // The handler reads this on each request, so flipping it below lets the same handler answer
    // the retry with an empty list.
    let fail = true;
    server.use(
      http.get(apiUrl('/practice/phrases'), () =>
        fail
          ? HttpResponse.json({ detail: 'boom' }, { status: 500 })
          : HttpResponse.json({ phrases: [] }),
      ),
    );
    renderScreen();
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load your phrases');
    fail = false;
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText(/No phrases yet/)).toBeVisible();
  });
});
