import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createStore, type StoreApi } from 'zustand';
import { usePlayerStore, type PlayerState } from '../../stores/player';
import { findLine } from './transcript-timing';
import type { LineSpan } from './useFollowAlong';

/** Which line each mark is on; -1 for none. */
export interface LineMarks {
  current: number;
  /** The current line while playback is paused past the start. */
  pausedOn: number;
  repeating: number;
}

export interface LineTiming {
  spans: readonly LineSpan[];
  trackLength: number;
}

/**
 * The transcript's marks worked out once per change of the player, not once per line: a line
 * subscribes to whether a mark is on it, so a tick, a press of play or a new timing redraws only
 * the lines whose marks move, however long the text.
 */
export interface LineBoard {
  marks: StoreApi<LineMarks>;
  timing: StoreApi<LineTiming>;
  /** Lines of a hidden text the learner tapped to show; they stay shown for this text. */
  revealed: StoreApi<ReadonlySet<number>>;
  /** The line's place in the track as timed now; read at a press, not drawn. */
  spanOf: (line: number) => LineSpan | undefined;
}

const NO_MARKS: LineMarks = { current: -1, pausedOn: -1, repeating: -1 };

function marksFor(player: PlayerState, timing: LineTiming, hint: number): LineMarks {
  const { spans, trackLength } = timing;
  const current = findLine(spans, player.currentTime, trackLength, hint);
  const loop = player.lineLoop;
  return {
    current,
    pausedOn: !player.isPlaying && player.currentTime > 0 ? current : -1,
    repeating: loop && spans[loop.line]?.start === loop.start ? loop.line : -1,
  };
}

const sameMarks = (a: LineMarks, b: LineMarks) =>
  a.current === b.current && a.pausedOn === b.pausedOn && a.repeating === b.repeating;

export function createLineBoard(initial: LineTiming): LineBoard {
  const timing = createStore<LineTiming>()(() => initial);
  const marks = createStore<LineMarks>()(() =>
    initial.spans.length > 0 ? marksFor(usePlayerStore.getState(), initial, -1) : NO_MARKS,
  );
  return {
    marks,
    timing,
    revealed: createStore<ReadonlySet<number>>()(() => new Set()),
    spanOf: (line) => timing.getState().spans[line],
  };
}

/** Brings the marks up to date; an unchanged result wakes no line. */
export function refreshMarks(board: LineBoard): void {
  const before = board.marks.getState();
  const next = marksFor(usePlayerStore.getState(), board.timing.getState(), before.current);
  if (!sameMarks(before, next)) board.marks.setState(next, true);
}

export function revealLine(board: LineBoard, line: number): void {
  const before = board.revealed.getState();
  if (!before.has(line)) board.revealed.setState(new Set(before).add(line), true);
}

/** `text` is what the lines say: another text starts with none revealed. */
export function useLineBoard(
  text: unknown,
  spans: readonly LineSpan[],
  trackLength: number,
): LineBoard {
  const [board] = useState(() => createLineBoard({ spans, trackLength }));
  const revealedFor = useRef(text);
  useLayoutEffect(() => {
    if (revealedFor.current === text) return;
    revealedFor.current = text;
    board.revealed.setState(new Set(), true);
  }, [board, text]);
  // Before paint, so a new timing never shows a line marked by the old one.
  useLayoutEffect(() => {
    const timing = board.timing.getState();
    if (timing.spans === spans && timing.trackLength === trackLength) return;
    board.timing.setState({ spans, trackLength }, true);
    refreshMarks(board);
  }, [board, spans, trackLength]);
  useEffect(() => {
    refreshMarks(board);
    return usePlayerStore.subscribe(() => refreshMarks(board));
  }, [board]);
  return board;
}
