import { useEffect, useLayoutEffect, useRef } from 'react';
import { NavigationType, useLocation, useNavigationType } from 'react-router';

// Positions by history entry, for the page's lifetime; back and forward return to them.
const positions = new Map<string, number>();

/** How long a restore waits for a screen that is still loading to grow tall enough. */
const RESTORE_FOR_MS = 3000;

/**
 * A new screen opens at the top; back and forward return to where that entry was left. The
 * declarative router has no scroll restoration of its own, and the browser's would restore before
 * the screen has loaded its content.
 */
export function ScrollRestorer() {
  const { key, pathname } = useLocation();
  const navigationType = useNavigationType();
  const shownPath = useRef<string | null>(null);

  useLayoutEffect(() => {
    if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual';
  }, []);

  // Noted while scrolling: by the time the entry is left, the next screen may have shortened the
  // page and the browser clamped the position.
  useEffect(() => {
    const note = () => positions.set(key, window.scrollY);
    window.addEventListener('scroll', note, { passive: true });
    return () => window.removeEventListener('scroll', note);
  }, [key]);

  useLayoutEffect(() => {
    const samePath = shownPath.current === pathname;
    shownPath.current = pathname;
    if (navigationType === NavigationType.Pop) return restore(positions.get(key) ?? 0);
    // A change of the query alone (a tab on the same screen) keeps the position.
    if (!samePath) window.scrollTo(0, 0);
    return undefined;
  }, [key, pathname, navigationType]);

  return null;
}

/** Scrolls to `y` as soon as the page is tall enough; the learner's own scrolling wins. */
function restore(y: number): () => void {
  window.scrollTo(0, y);
  if (y === 0 || Math.abs(window.scrollY - y) < 2) return () => undefined;
  const until = Date.now() + RESTORE_FOR_MS;
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    for (const event of INTERRUPTIONS) window.removeEventListener(event, stop);
  };
  const step = () => {
    window.scrollTo(0, y);
    if (Math.abs(window.scrollY - y) < 2 || Date.now() > until) stop();
    else frame = requestAnimationFrame(step);
  };
  for (const event of INTERRUPTIONS) window.addEventListener(event, stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}

const INTERRUPTIONS = ['wheel', 'touchstart', 'keydown', 'mousedown'] as const;
