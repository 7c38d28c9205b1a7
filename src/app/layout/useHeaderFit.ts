import { useLayoutEffect, useRef, useState } from 'react';
import { fitHeader, type HeaderFit, type HeaderMeasures } from './header-fit';

// The user menu's trigger and the Android button as they are drawn (gap-1.5; max-w-40, gap-2, pr-3).
const ANDROID_TEXT_GAP = 6;
const USER_NAME_MAX = 160;
const USER_NAME_EXTRA = 8 + 12;

function widthOf(element: Element | null | undefined): number {
  return element ? element.getBoundingClientRect().width : 0;
}

function measure(
  nav: HTMLElement,
  right: HTMLElement,
  layer: HTMLElement,
  current: HeaderFit,
): HeaderMeasures {
  const part = (name: string) => widthOf(layer.querySelector(`[data-measure="${name}"]`));
  const icon = part('android-icon');
  // The button's text follows the robot after its 6 px gap; no button (the shell) adds nothing.
  const withText = (text: number) => (icon > 0 ? icon + ANDROID_TEXT_GAP + text : 0);
  const android = {
    full: withText(part('android-full')),
    short: withText(part('android-short')),
    icon,
  };
  const name = Math.min(part('name'), USER_NAME_MAX) + USER_NAME_EXTRA;
  const drawnAndroid = android[current.form === 'bare' ? 'icon' : current.form];
  const drawnName = current.form === 'bare' ? 0 : name;
  return {
    // The navigation takes whatever the right-hand group leaves, so their sum does not change.
    sharedWidth: getComputedStyle(nav).display === 'none' ? 0 : widthOf(nav) + widthOf(right),
    rightBase: widthOf(right) - drawnAndroid - drawnName,
    android,
    name,
    links: Array.from(layer.querySelectorAll('[data-measure="link"]'), widthOf),
    more: part('more'),
  };
}

/** Re-fits the wide header whenever it or the texts it measures change size (language, fonts). */
export function useHeaderFit(linkCount: number) {
  const row = useRef<HTMLDivElement>(null);
  const nav = useRef<HTMLElement>(null);
  const right = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const [fit, setFit] = useState<HeaderFit>({ form: 'full', shownLinks: linkCount });
  const latest = useRef(fit);

  useLayoutEffect(() => {
    const parts = [row.current, nav.current, right.current, layer.current];
    if (parts.some((part) => !part)) return;
    const refit = () => {
      if (!nav.current || !right.current || !layer.current) return;
      const next = fitHeader(measure(nav.current, right.current, layer.current, latest.current));
      const was = latest.current;
      if (next.form === was.form && next.shownLinks === was.shownLinks) return;
      latest.current = next;
      setFit(next);
    };
    // The observer's first call comes after the page's own layout and before the paint;
    // measuring here instead would lay the whole page out inside the render that mounted it.
    if (typeof ResizeObserver === 'undefined') {
      refit();
      return;
    }
    const observer = new ResizeObserver(refit);
    for (const part of parts) if (part) observer.observe(part);
    return () => observer.disconnect();
  }, []);

  return { refs: { row, nav, right, measure: layer }, fit };
}
