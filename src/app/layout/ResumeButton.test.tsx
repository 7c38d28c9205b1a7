import { screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { LAST_LESSON_STORAGE_KEY } from '../../stores/last-lesson';
import { initI18n } from '../i18n';
import { ResumeButton } from './ResumeButton';
import { renderAt } from './test-fixtures';

beforeAll(() => {
  initI18n();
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
});
