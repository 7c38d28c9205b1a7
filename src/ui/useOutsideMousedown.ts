import { useEffect, useRef, type RefObject } from 'react';

/**
 * Listens to "mousedown" on the whole document for as long as the component exists and
 * calls `onOutside` when the target lies outside `rootRef`.
 */
export function useOutsideMousedown(
  rootRef: RefObject<HTMLElement | null>,
  onOutside: () => void,
): void {
  const latest = useRef(onOutside);
  useEffect(() => {
    latest.current = onOutside;
  });

  useEffect(() => {
    const handle = (event: MouseEvent) => {
      const root = rootRef.current;
      if (root && event.target instanceof Node && !root.contains(event.target)) {
        latest.current();
      }
    };
    document.addEventListener('mousedown', handle);
    return () => document.removeEventListener('mousedown', handle);
  }, [rootRef]);
}
