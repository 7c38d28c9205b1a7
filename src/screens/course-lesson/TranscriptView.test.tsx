import '../../test/i18n';
import { act, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { initialState, usePlayerStore } from '../../stores/player';
import { spoken } from './test-lesson';
import { TranscriptView } from './TranscriptView';

afterEach(() => usePlayerStore.setState(initialState));

it('redraws nothing on a tick that stays within a line, and commits once when the current line moves', async () => {
  // 600 lines of 1 s each from 0 s.
  const sections = Array.from({ length: 12 }, (_, i) => spoken(50, { title_es: `Parte ${i + 1}` }));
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
  await waitFor(() => expect(screen.getAllByRole('button')).toHaveLength(600));

  act(() => usePlayerStore.setState({ currentTime: 100.2 }));
  expect(screen.getByRole('button', { current: true })).toHaveTextContent('Parte 3 1');
  commits.mockClear();

  act(() => usePlayerStore.setState({ currentTime: 100.7 }));
  expect(commits).not.toHaveBeenCalled();

  act(() => usePlayerStore.setState({ currentTime: 101.1 }));
  expect(commits).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { current: true })).toHaveTextContent('Parte 3 2');
});
