const CANDIDATES = 'a[href], button, input, select, textarea, [tabindex]';

interface TabKey {
  key: string;
  shiftKey: boolean;
  preventDefault(): void;
}

/** What Tab reaches inside `container`, in document order. */
export function tabStopsIn(container: HTMLElement): HTMLElement[] {
  return (
    Array.from(container.querySelectorAll<HTMLElement>(CANDIDATES))
      .filter((element) => element.tabIndex >= 0 && !element.matches(':disabled'))
      // Some selector engines list a selector group's matches group by group.
      .sort((a, b) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
  );
}

/**
 * Keeps Tab and Shift+Tab inside a modal surface while the page behind is out of reach: past
 * either end it wraps, and from the surface itself (or from outside it) it goes to an end.
 */
export function keepTabInside(event: TabKey, container: HTMLElement | null): void {
  if (event.key !== 'Tab' || !container) return;
  const stops = tabStopsIn(container);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = document.activeElement;
  const offStops = active === container || !container.contains(active);
  if (event.shiftKey && (active === first || offStops)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || offStops)) {
    event.preventDefault();
    first.focus();
  }
}
