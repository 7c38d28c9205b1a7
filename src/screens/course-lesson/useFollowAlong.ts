import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { usePlayerStore } from '../../stores/player';
import { followOffset, insideBand, visibleBand } from './follow-band';
import { findLine } from './transcript-timing';

export interface LineSpan {
  start: number;
  end: number;
}

export interface FollowAlong {
  /** The learner scrolled away while the track played; following waits for `resume`. */
  paused: boolean;
  /**
   * Follows again: from the line the learner just tapped, or, without one, bringing the current
   * line into view at once.
   */
  resume: (line?: number) => void;
  /** Pixels between the window's bottom edge and the visible part's, for a floating control. */
  clearance: number;
}

export const LINE_ATTRIBUTE = 'data-line';

/** About how long a smooth scroll of the page takes to come to rest, ms. */
const GLIDE_SETTLE_MS = 1_000;

// Keys that scroll the page; Space plays and pauses on this screen.
const SCROLL_KEYS = new Set(['PageUp', 'PageDown', 'Home', 'End', 'ArrowUp', 'ArrowDown']);
const KEEPS_KEYS = 'input, textarea, select, [contenteditable="true"], [role="slider"]';

const reducedMotion = () => window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;

/**
 * Keeps the line being spoken in the upper third of what the learner can see while the track
 * plays. Works outside React's render: a tick only measures one line, and scrolls when needed.
 */
export function useFollowAlong(
  container: RefObject<HTMLElement | null>,
  lines: readonly LineSpan[],
  trackLength: number,
  /** How many lines are in the page so far. */
  drawn: number,
): FollowAlong {
  const [paused, setPaused] = useState(false);
  const [clearance, setClearance] = useState(0);
  const following = useRef(true);
  const lastLine = useRef(-1);
  const showPending = useRef(false);

  const lineElement = useCallback(
    (index: number) =>
      index < 0
        ? null
        : (container.current?.querySelector<HTMLElement>(`[${LINE_ATTRIBUTE}="${index}"]`) ?? null),
    [container],
  );

  const lastGlide = useRef(Number.NEGATIVE_INFINITY);
  const bringIntoView = useCallback(
    (element: HTMLElement) => {
      const root = container.current;
      if (!root) return;
      const rect = element.getBoundingClientRect();
      const band = visibleBand(root);
      const offset = followOffset({ top: rect.top, height: rect.height }, band);
      if (offset === 0) return;
      // A glide keeps the page drawing new lines frame after frame, which a slow phone feels as
      // stalls: only the step to a next line glides, a longer move or one mid-glide is made at once.
      const now = performance.now();
      const glide =
        !reducedMotion() &&
        Math.abs(offset) <= (band.bottom - band.top) / 4 &&
        now - lastGlide.current >= GLIDE_SETTLE_MS;
      if (glide) lastGlide.current = now;
      window.scrollBy({ top: offset, behavior: glide ? 'smooth' : 'auto' });
    },
    [container],
  );

  const follow = useCallback(() => {
    const { currentTime, isPlaying } = usePlayerStore.getState();
    if (!following.current || (!isPlaying && !showPending.current)) return;
    const index = findLine(lines, currentTime, trackLength, lastLine.current);
    const element = lineElement(index);
    // Not drawn yet (a long text fills in step by step): tried again on the next tick or step.
    if (!element) return;
    const moved = index !== lastLine.current;
    lastLine.current = index;
    if (moved || showPending.current) {
      showPending.current = false;
      bringIntoView(element);
      return;
    }
    const root = container.current;
    const rect = element.getBoundingClientRect();
    // Drawn sizes may differ from the estimates the page scrolled by: correct once it is off view.
    if (root && !insideBand({ top: rect.top, height: rect.height }, visibleBand(root))) {
      bringIntoView(element);
    }
  }, [lines, trackLength, lineElement, bringIntoView, container]);

  // The press handlers built on `resume` stay the same across a new timing, so it redraws no line.
  const latestFollow = useRef(follow);
  useLayoutEffect(() => {
    latestFollow.current = follow;
  }, [follow]);

  useEffect(() => {
    follow();
  }, [follow, drawn]);

  useEffect(() => {
    return usePlayerStore.subscribe((state, previous) => {
      if (state.currentTime !== previous.currentTime || state.isPlaying !== previous.isPlaying) {
        follow();
      }
    });
  }, [follow]);

  useEffect(() => {
    const stop = () => {
      if (!following.current || !usePlayerStore.getState().isPlaying) return;
      following.current = false;
      showPending.current = false;
      const root = container.current;
      setClearance(root ? Math.max(0, window.innerHeight - visibleBand(root).bottom) : 0);
      setPaused(true);
    };
    const onKey = (event: KeyboardEvent) => {
      if (!SCROLL_KEYS.has(event.key) || event.ctrlKey || event.metaKey || event.altKey) return;
      if (event.target instanceof Element && event.target.closest(KEEPS_KEYS)) return;
      stop();
    };
    // A press on the page's own scroll bar.
    const onMouseDown = (event: MouseEvent) => {
      if (event.clientX >= document.documentElement.clientWidth) stop();
    };
    window.addEventListener('wheel', stop, { passive: true });
    window.addEventListener('touchmove', stop, { passive: true });
    window.addEventListener('keydown', onKey);
    window.addEventListener('mousedown', onMouseDown);
    return () => {
      window.removeEventListener('wheel', stop);
      window.removeEventListener('touchmove', stop);
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('mousedown', onMouseDown);
    };
  }, [container]);

  const resume = useCallback((line?: number) => {
    following.current = true;
    setPaused(false);
    if (line === undefined) {
      showPending.current = true;
      latestFollow.current();
    } else {
      // The line just tapped is where the learner is looking: no jump until the next one.
      lastLine.current = line;
    }
  }, []);

  return { paused, resume, clearance };
}
