import { useLayoutEffect, type RefObject } from 'react';

/** Smallest gap, in pixels, kept between a pop-up and the window's side edges. */
export const WINDOW_EDGE_GAP = 8;

/**
 * Shifts an open pop-up sideways until it lies inside the window: a panel anchored to a trigger
 * near the edge of a narrow screen would otherwise start off-screen.
 */
export function useInsideWindow(ref: RefObject<HTMLElement | null>, open: boolean): void {
  useLayoutEffect(() => {
    const panel = ref.current;
    if (!open || !panel) return;
    const place = () => {
      panel.style.translate = '';
      const rect = panel.getBoundingClientRect();
      const right = document.documentElement.clientWidth - WINDOW_EDGE_GAP;
      let shift = 0;
      if (rect.right > right) shift = right - rect.right;
      if (rect.left + shift < WINDOW_EDGE_GAP) shift = WINDOW_EDGE_GAP - rect.left;
      if (shift !== 0) panel.style.translate = `${Math.round(shift)}px 0`;
    };
    place();
    // After the new layout of a resized window, not at the resize event, which may come first.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place);
    observer?.observe(document.documentElement);
    window.addEventListener('resize', place);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', place);
    };
  }, [ref, open]);
}
