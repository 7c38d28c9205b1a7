/*
 * Checks that LazyQuiz mounts the quiz only when its slot nears the view, or at once where no
 * IntersectionObserver exists. A fake observer keeps the component's callback in `report` and its
 * options in `observed`, so a test can play the browser's part and announce an intersection by
 * hand.
 */
import '../../test/i18n';
import { render, screen } from '@testing-library/react';
import { act } from '../../test/act';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyQuiz } from './QuizCard';

vi.mock('../../components/quiz-view', () => ({
  QuizView: ({ lessonId }: { lessonId: number }) => <p>quiz of lesson {lessonId}</p>,
}));

let report: ((entries: { isIntersecting: boolean }[]) => void) | undefined;
const observed: { margin: string | undefined; disconnected: boolean }[] = [];

class FakeIntersectionObserver {
  private readonly record: (typeof observed)[number];
  constructor(callback: typeof report, options?: IntersectionObserverInit) {
    report = callback;
    this.record = { margin: options?.rootMargin, disconnected: false };
    observed.push(this.record);
  }
  observe() {}
  disconnect() {
    this.record.disconnected = true;
  }
}

// Both holders live at module level, so a record left over from one test would break the next
// exact comparison of `observed`.
afterEach(() => {
  vi.unstubAllGlobals();
  report = undefined;
  observed.length = 0;
});

describe('the quiz under a lesson', () => {
  it('is fetched only once it comes within a window of the view', async () => {
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    render(<LazyQuiz lessonId={7} />);
    expect(screen.queryByText('quiz of lesson 7')).toBeNull();
    expect(observed).toEqual([{ margin: '100% 0px', disconnected: false }]);

    act(() => report?.([{ isIntersecting: false }]));
    expect(screen.queryByText('quiz of lesson 7')).toBeNull();

    act(() => report?.([{ isIntersecting: true }]));
    expect(await screen.findByText('quiz of lesson 7')).toBeInTheDocument();
    // Coming near re-runs the hook's effect, and the cleanup of the earlier run disconnects the
    // observer.
    expect(observed[0]?.disconnected).toBe(true);
  });

  it('is fetched at once where the browser cannot tell what is in view', async () => {
    // The hook tests `typeof`, so an undefined global makes it start out near, with no report
    // needed.
    vi.stubGlobal('IntersectionObserver', undefined);
    render(<LazyQuiz lessonId={3} />);
    expect(await screen.findByText('quiz of lesson 3')).toBeInTheDocument();
  });
});
