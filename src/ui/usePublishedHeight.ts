import { useLayoutEffect, type RefObject } from 'react';

/** Bars docked to the bottom of the window publish their heights here, in pixels. */
export const DOCKED_HEIGHT_VARIABLES = {
  bottomNav: '--bottomnav-height',
  miniPlayer: '--miniplayer-height',
  lessonBar: '--lessonbar-height',
  replyForm: '--replyform-height',
} as const;

/**
 * Writes the element's height to a style variable on the root element while it is mounted, so
 * the page and the floating launcher can keep clear of it.
 */
export function usePublishedHeight(
  ref: RefObject<HTMLElement | null>,
  variable: string,
  { onlyWhileDocked = false }: { onlyWhileDocked?: boolean } = {},
): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const root = document.documentElement;
    const write = () => {
      const rect = element.getBoundingClientRect();
      // A sticky bar is docked only while it rests on the bottom edge (or the bottom bar).
      const bottomBar = parseFloat(getComputedStyle(root).getPropertyValue('--bottomnav-height'));
      const edge = window.innerHeight - (Number.isFinite(bottomBar) ? bottomBar : 0);
      const next =
        onlyWhileDocked && Math.abs(rect.bottom - edge) > 1 ? null : `${Math.round(rect.height)}px`;
      if (root.style.getPropertyValue(variable) === (next ?? '')) return;
      if (next === null) root.style.removeProperty(variable);
      else root.style.setProperty(variable, next);
    };
    // The observer's first call comes after the page's own layout and before the paint; measuring
    // here instead would lay the whole page out inside the render that mounted the bar.
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(write);
    if (observer) observer.observe(element);
    else write();
    if (onlyWhileDocked) {
      observer?.observe(root);
      window.addEventListener('scroll', write, { passive: true });
      window.addEventListener('resize', write);
    }
    return () => {
      observer?.disconnect();
      window.removeEventListener('scroll', write);
      window.removeEventListener('resize', write);
      root.style.removeProperty(variable);
    };
  }, [ref, variable, onlyWhileDocked]);
}
