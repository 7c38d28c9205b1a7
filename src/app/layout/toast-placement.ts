import { useEffect, useState } from 'react';
import { LAUNCHER_BOTTOM, LAUNCHER_LIFT_VARIABLE } from '../../components/chat';
import { LAUNCHER_SIZE } from '../../stores/chat-launcher';

type Position = 'top-center' | 'bottom-center' | 'bottom-left' | 'bottom-right';
type Offset = {
  top?: number | string;
  right?: number | string;
  bottom?: number | string;
  left?: number | string;
};

/** Where the toast host stands: the library's corner and its distances from the window's edges. */
export interface ToastPlacement {
  position: Position;
  offset: Offset;
  mobileOffset: Offset;
}

interface Box {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Below this width the library draws toasts across the whole window, less its side margins. */
const LIBRARY_MOBILE_WIDTH = 600;
const LIBRARY_TOAST_WIDTH = 356;
const EDGE = 16;
/** Room for the front toast, two lines high, and the edges of two stacked behind it. */
const STACK_HEIGHT = 96;
const LAUNCHER_GAP = 12;

const both = (offset: Offset, position: Position): ToastPlacement => ({
  position,
  offset,
  mobileOffset: { left: EDGE, right: EDGE, ...offset },
});

/**
 * With no dialog open, toasts stack just above the consultant's corner button, which itself rides
 * above the bottom bar, the mini player and any bar docked to the bottom (and over the buttons of a
 * form being filled in): so they cover none of those, and the header at the top is never reached.
 */
export const CLEAR_OF_BARS: ToastPlacement = both(
  {
    bottom: `calc(${LAUNCHER_BOTTOM} + var(${LAUNCHER_LIFT_VARIABLE}, 0px) + ${LAUNCHER_SIZE + LAUNCHER_GAP}px)`,
  },
  'bottom-right',
);

/**
 * Where toasts cover nothing of an open dialog: the free part of the window below, above or beside
 * its panel; for a panel that fills the window, the widest band between its controls.
 */
export function placeBesideDialog(
  panel: Box,
  controls: readonly Box[],
  window: { width: number; height: number },
): ToastPlacement {
  const { width, height } = window;
  const toastWidth = width <= LIBRARY_MOBILE_WIDTH ? width - 2 * EDGE : LIBRARY_TOAST_WIDTH;
  const fits = (room: number, size: number) => room >= size + 2 * EDGE;
  if (fits(height - panel.bottom, STACK_HEIGHT)) return both({ bottom: EDGE }, 'bottom-center');
  if (fits(panel.top, STACK_HEIGHT)) return both({ top: EDGE }, 'top-center');
  if (width > LIBRARY_MOBILE_WIDTH) {
    if (fits(panel.left, toastWidth)) return both({ bottom: EDGE, left: EDGE }, 'bottom-left');
    if (fits(width - panel.right, toastWidth)) {
      return both({ bottom: EDGE, right: EDGE }, 'bottom-right');
    }
  }
  const band = widestGap(controls, Math.max(0, panel.top), Math.min(height, panel.bottom));
  const top = band && band.size >= STACK_HEIGHT ? band.top + EDGE / 2 : EDGE;
  return both({ top }, 'top-center');
}

/** The tallest stretch between `from` and `to` that no control reaches into. */
function widestGap(controls: readonly Box[], from: number, to: number) {
  const spans = controls
    .filter((box) => box.bottom > from && box.top < to)
    .map((box) => [Math.max(from, box.top), Math.min(to, box.bottom)] as const)
    .sort((a, b) => a[0] - b[0]);
  let best: { top: number; size: number } | null = null;
  let cursor = from;
  for (const [top, bottom] of [...spans, [to, to] as const]) {
    if (top - cursor > (best?.size ?? 0)) best = { top: cursor, size: top - cursor };
    cursor = Math.max(cursor, bottom);
  }
  return best;
}

const MODAL = '[aria-modal="true"]';
const CONTROLS = 'a[href], button, input, select, textarea, summary, [role="button"], [tabindex]';

function boxOf(element: Element): Box {
  const { top, right, bottom, left } = element.getBoundingClientRect();
  return { top, right, bottom, left };
}

function currentPlacement(): ToastPlacement {
  const window = { width: document.documentElement.clientWidth || innerWidth, height: innerHeight };
  // A closed drawer may stay in the page, slid out of the window or not laid out at all.
  const shown = ({ top, right, bottom, left }: Box) =>
    right > Math.max(0, left) &&
    left < window.width &&
    bottom > Math.max(0, top) &&
    top < window.height;
  const panels = Array.from(document.querySelectorAll(MODAL), (element) => ({
    element,
    box: boxOf(element),
  })).filter(
    ({ element, box }) =>
      shown(box) && element.checkVisibility?.({ visibilityProperty: true }) !== false,
  );
  const top = panels.at(-1);
  if (!top) return CLEAR_OF_BARS;
  const controls = Array.from(top.element.querySelectorAll(CONTROLS), boxOf).filter(
    (control) => control.bottom > control.top,
  );
  return placeBesideDialog(top.box, controls, window);
}

const same = (a: ToastPlacement, b: ToastPlacement) => JSON.stringify(a) === JSON.stringify(b);

/**
 * Follows dialogs coming, moving and going, and the window's size, so toasts always stand where
 * they cover no control a learner cannot scroll out from under them.
 */
export function useToastPlacement(): ToastPlacement {
  const [placement, setPlacement] = useState(currentPlacement);
  useEffect(() => {
    let frame = 0;
    const check = () => {
      frame = 0;
      const next = currentPlacement();
      setPlacement((previous) => (same(previous, next) ? previous : next));
    };
    const later = () => {
      if (!frame) frame = requestAnimationFrame(check);
    };
    const observer = new MutationObserver(later);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-modal', 'class'],
    });
    // A sheet that slides in has its final place only once its transition ends.
    document.addEventListener('transitionend', later, true);
    window.addEventListener('resize', later);
    check();
    return () => {
      observer.disconnect();
      document.removeEventListener('transitionend', later, true);
      window.removeEventListener('resize', later);
      if (frame) cancelAnimationFrame(frame);
    };
  }, []);
  return placement;
}
