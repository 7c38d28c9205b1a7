import '../../test/i18n';
import { render, waitFor } from '@testing-library/react';
import { act } from '../../test/act';
import { afterEach, expect, it } from 'vitest';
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

/** Calls `seen` with the page's changes of each task, as the browser would redraw them. */
function watchPage(seen: (changes: MutationRecord[]) => void): MutationObserver {
  const observer = new MutationObserver(seen);
  observer.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    characterData: true,
  });
  return observer;
}

/** The changes made so far that the observer has not yet handed over. */
const pending = (observer: MutationObserver) => observer.takeRecords();

it(
  'changes nothing in the page on a tick within a line, and only the two lines’ marks when it moves on',
  async () => {
    // 600 lines of 1 s each from 0 s.
    const sections = Array.from({ length: 12 }, (_, i) =>
      spoken(50, { title_es: `Parte ${i + 1}` }),
    );
    render(
      <TranscriptView
        sections={sections}
        duration={600}
        audioOffset={0}
        onSeek={() => undefined}
        mode="bilingual"
      />,
    );
    await waitFor(() => expect(lines()).toHaveLength(600), FILLED);

    act(() => usePlayerStore.setState({ currentTime: 100.2 }));
    const was = currentLine();
    expect(was.map((line) => line.textContent)).toEqual([expect.stringMatching(/^Parte 3 1\b/)]);
    const page = watchPage(() => undefined);

    act(() => usePlayerStore.setState({ currentTime: 100.7 }));
    expect(pending(page)).toEqual([]);

    act(() => usePlayerStore.setState({ currentTime: 101.1 }));
    const now = currentLine();
    expect(now.map((line) => line.textContent)).toEqual([expect.stringMatching(/^Parte 3 2\b/)]);
    // Only the line left and the line reached change, and only in their marks.
    const changed = pending(page);
    page.disconnect();
    expect(changed.every((change) => change.type === 'attributes')).toBe(true);
    const lineOf = (node: Node) => (node instanceof Element ? node.closest('button') : null);
    expect(new Set(changed.map((change) => lineOf(change.target)))).toEqual(
      new Set([was[0], now[0]]),
    );
  },
  LONG_TEST_MS,
);

it(
  'fills a long transcript in over several tasks, in order, and starts again for new text',
  async () => {
    // How many lines were in the page after each task that changed it.
    const lineCounts: number[] = [];
    const page = watchPage(() => lineCounts.push(lines().length));
    const draw = (sections: ReturnType<typeof spoken>[]) => (
      <TranscriptView
        sections={sections}
        duration={sections.length * 50}
        audioOffset={0}
        onSeek={() => undefined}
        mode="es"
      />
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
    page.disconnect();
  },
  LONG_TEST_MS,
);

it(
  'keeps a long text in the page when the track’s own length re-times it, moving only the marks',
  async () => {
    // 600 lines of 1 s each, as the lesson names the length.
    const sections = Array.from({ length: 12 }, (_, i) =>
      spoken(50, { title_es: `Parte ${i + 1}` }),
    );
    const draw = (duration: number) => (
      <TranscriptView
        sections={sections}
        duration={duration}
        audioOffset={0}
        onSeek={() => undefined}
        mode="bilingual"
      />
    );
    const { rerender } = render(draw(600));
    await waitFor(() => expect(lines()).toHaveLength(600), FILLED);
    act(() => usePlayerStore.setState({ currentTime: 100.2 }));
    const was = currentLine();
    const page = watchPage(() => undefined);

    // The element's length is 10% longer: 1.1 s a line, so 100.2 s falls in line 92.
    rerender(draw(660));
    expect(lines()).toHaveLength(600);
    const now = currentLine();
    expect(now.map((line) => line.textContent)).toEqual([expect.stringMatching(/^Parte 2 42\b/)]);
    const changed = pending(page);
    page.disconnect();
    expect(changed.every((change) => change.type === 'attributes')).toBe(true);
    const lineOf = (node: Node) => (node instanceof Element ? node.closest('button') : null);
    expect(new Set(changed.map((change) => lineOf(change.target)))).toEqual(
      new Set([was[0], now[0]]),
    );
  },
  LONG_TEST_MS,
);

it('keeps the lines a learner revealed in a hidden text when the track re-times it', () => {
  const sections = [spoken(4)];
  const draw = (duration: number) => (
    <TranscriptView
      sections={sections}
      duration={duration}
      audioOffset={0}
      onSeek={() => undefined}
      mode="es"
      hidden
    />
  );
  const { rerender } = render(draw(40));
  const hiddenLines = () => lines().filter((line) => line.textContent?.includes('Hidden line'));
  expect(hiddenLines()).toHaveLength(4);
  act(() => hiddenLines()[1]?.click());
  expect(lines()[1]).toHaveTextContent('Diálogo 2');

  rerender(draw(44));
  expect(lines()[1]).toHaveTextContent('Diálogo 2');
  expect(hiddenLines()).toHaveLength(3);
});
