/*
 * Exercises the resume button through its two sources, the player store and the last-lesson record
 * in localStorage, and checks the link that results. A lesson from either gives a "Continue" link,
 * no lesson gives "Languages", and a target equal to the current path gives no link at all. The
 * click cases also look at resumeOnOpen in the store, the flag that separates resuming a lesson
 * from merely opening a page.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { LAST_LESSON_STORAGE_KEY } from '../../stores/last-lesson';
import { initialState, usePlayerStore } from '../../stores/player';
import { initI18n } from '../i18n';
import { ResumeButton } from './ResumeButton';
import { renderAt } from './test-fixtures';

beforeAll(() => {
  initI18n();
});

// The player store is shared by the cases in this module, so a lesson set by one would otherwise
// win over the stored record in the next.
afterEach(() => {
  usePlayerStore.setState(initialState);
});

function storeLastLesson(record: Record<string, unknown>): void {
  localStorage.setItem(LAST_LESSON_STORAGE_KEY, JSON.stringify(record));
}

describe('resume button', () => {
  it('leads to "/languages" as "Languages" when nothing was played or stored', () => {
    renderAt('/dashboard', <ResumeButton />);
    expect(screen.getByRole('link', { name: 'Languages' })).toHaveAttribute('href', '/languages');
  });

  it('is hidden while its target is the current page', () => {
    renderAt('/languages', <ResumeButton />);
    expect(screen.queryByRole('link')).not.toBeInTheDocument();
  });

  // Each case lays its extra fields over lesson 9 of course b1. Without a path the link is built:
  // langSlug "french" gives /languages/french/courses/b1/lesson/9, an empty or absent one gives
  // /courses/b1/lesson/9. A path starting with two slashes would be read by a browser as another
  // host, so the built one is used instead.
  it.each([
    [
      'the stored path',
      { path: '/languages/french/courses/b1/lesson/9', langSlug: 'french' },
      '/languages/french/courses/b1/lesson/9',
    ],
    [
      'a path built with the language',
      { langSlug: 'french' },
      '/languages/french/courses/b1/lesson/9',
    ],
    ['a path built without a language', { langSlug: '' }, '/courses/b1/lesson/9'],
    [
      'a built path when the stored one leaves the site',
      { path: '//elsewhere.example/x' },
      '/courses/b1/lesson/9',
    ],
  ])('offers "Continue" to %s', (_case, extra, href) => {
    storeLastLesson({ lessonId: 9, lessonTitle: 'Numbers', courseSlug: 'b1', ...extra });
    renderAt('/dashboard', <ResumeButton />);
    expect(screen.getByRole('link', { name: 'Continue' })).toHaveAttribute('href', href);
  });

  it('is hidden on the lesson it would resume', () => {
    storeLastLesson({ lessonId: 9, lessonTitle: 'Numbers', courseSlug: 'b1', langSlug: '' });
    renderAt('/courses/b1/lesson/9', <ResumeButton />);
    expect(screen.queryByRole('link')).not.toBeInTheDocument();
  });

  it('prefers the lesson in the player to the stored one, and asks it to start once open', async () => {
    storeLastLesson({ lessonId: 9, lessonTitle: 'Numbers', courseSlug: 'b1', langSlug: '' });
    // The two sources name different lessons, 9 and 12, so the number at the end of the link tells
    // which one was taken.
    usePlayerStore.setState({
      audioUrl: 'https://academy.example/media/12.mp3',
      lessonId: 12,
      lessonTitle: 'Colours',
      courseSlug: 'spanish-a1',
      langSlug: 'spanish',
    });
    renderAt('/dashboard', <ResumeButton />);

    const link = screen.getByRole('link', { name: 'Continue' });
    expect(link).toHaveAttribute('href', '/languages/spanish/courses/spanish-a1/lesson/12');

    await userEvent.click(link);

    // On its own target the button steps aside.
    expect(screen.queryByRole('link')).not.toBeInTheDocument();
    expect(usePlayerStore.getState().resumeOnOpen).toBe(true);
  });

  it('keeps the stored path of the lesson the player holds', () => {
    storeLastLesson({
      lessonId: 12,
      lessonTitle: 'Colours',
      courseSlug: 'spanish-a1',
      path: '/courses/spanish-a1/lesson/12',
    });
    // Both sources name lesson 12 here, so the stored path still applies; no langSlug or audioUrl
    // is set, and the button does not need the latter.
    usePlayerStore.setState({ lessonId: 12, lessonTitle: 'Colours', courseSlug: 'spanish-a1' });
    renderAt('/dashboard', <ResumeButton />);
    expect(screen.getByRole('link', { name: 'Continue' })).toHaveAttribute(
      'href',
      '/courses/spanish-a1/lesson/12',
    );
  });

  it('asks for no autoplay when it only leads to the languages', async () => {
    renderAt('/dashboard', <ResumeButton />);
    await userEvent.click(screen.getByRole('link', { name: 'Languages' }));
    // Without a lesson the link gets no click handler, so the flag stays as it was.
    expect(usePlayerStore.getState().resumeOnOpen).toBe(false);
  });
});
