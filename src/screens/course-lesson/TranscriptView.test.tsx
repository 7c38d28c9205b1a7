import '../../test/i18n';
import { act, render, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { initialState, usePlayerStore } from '../../stores/player';
import { spoken } from './test-lesson';
import { TranscriptView } from './TranscriptView';

afterEach(() => usePlayerStore.setState(initialState));

// A long text fills in over several tasks; jsdom on a busy machine draws them slowly.
const FILLED = { timeout: 15_000 };
const LONG_TEST_MS = 20_000;

/**
 * Every line is a button. Counted by tag: a role query over hundreds of lines works out each one's
 * visibility and took seconds per check, long enough to miss the time limit on a loaded machine.
 */
const lines = () => Array.from(document.body.querySelectorAll('button'));
const currentLine = () => lines().filter((line) => line.getAttribute('aria-current') === 'true');

it(
  'redraws nothing on a tick that stays within a line, and commits once when the current line moves',
  async () => {
    // 600 lines of 1 s each from 0 s.
    const sections = Array.from({ length: 12 }, (_, i) =>
      spoken(50, { title_es: `Parte ${i + 1}` }),
    );
    const commits = vi.fn();
    render(
      <Profiler id="transcript" onRender={commits}>
        <TranscriptView
          sections={sections}
          duration={600}
          audioOffset={0}
          onSeek={() => undefined}
          mode="bilingual"
        />
      </Profiler>,
    );
    await waitFor(() => expect(lines()).toHaveLength(600), FILLED);

    act(() => usePlayerStore.setState({ currentTime: 100.2 }));
    expect(currentLine().map((line) => line.textContent)).toEqual([
      expect.stringMatching(/^Parte 3 1\b/),
    ]);
    commits.mockClear();

    act(() => usePlayerStore.setState({ currentTime: 100.7 }));
    expect(commits).not.toHaveBeenCalled();

    act(() => usePlayerStore.setState({ currentTime: 101.1 }));
    expect(commits).toHaveBeenCalledTimes(1);
    expect(currentLine().map((line) => line.textContent)).toEqual([
      expect.stringMatching(/^Parte 3 2\b/),
    ]);
  },
  LONG_TEST_MS,
);

it(
  'fills a long transcript in over several commits, in order, and starts again for new text',
  async () => {
    // How many lines were in the page at each commit.
    const lineCounts: number[] = [];
    const draw = (sections: ReturnType<typeof spoken>[]) => (
      <Profiler id="transcript" onRender={() => lineCounts.push(lines().length)}>
        <TranscriptView
          sections={sections}
          duration={sections.length * 50}
          audioOffset={0}
          onSeek={() => undefined}
          mode="es"
        />
      </Profiler>
    );
    const long = Array.from({ length: 6 }, (_, i) => spoken(50, { title_es: `Parte ${i + 1}` }));
    const { rerender } = render(draw(long));
    await waitFor(() => expect(lines()).toHaveLength(300), FILLED);
    const steps = lineCounts.filter((count) => count > 0);
    expect(steps[0]).toBeLessThan(300);
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    const texts = lines().map((line) => line.textContent);
    expect(texts[0]).toBe('Parte 1 1');
    expect(texts[299]).toBe('Parte 6 50');

    lineCounts.length = 0;
    const next = Array.from({ length: 4 }, (_, i) => spoken(50, { title_es: `Capítulo ${i + 1}` }));
    rerender(draw(next));
    await waitFor(() => expect(lines()).toHaveLength(200), FILLED);
    expect(lines()[199]).toHaveTextContent('Capítulo 4 50');
    expect(lineCounts.some((count) => count > 0 && count < 200)).toBe(true);
  },
  LONG_TEST_MS,
);
