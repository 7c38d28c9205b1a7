// Inlined into <head> as a classic script by build/page-shell.ts, so it must stay self-contained: no
// imports, and only what every supported browser runs unbuilt.

/** The account pages, drawn as a logo over one card; every other page first shows a spinner. */
const CARD_PATHS = ['/login', '/register', '/forgot-password', '/reset-password', '/verify-email'];

export type BootFrame = 'card' | 'wait';

/**
 * Chooses the frame that index.html paints before the application's code arrives, so it has the
 * geometry of the first screen that follows. A Mini App launch signs in first, behind a spinner.
 */
export function chooseBootFrame(pathname: string, miniApp: boolean): BootFrame {
  const path = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return !miniApp && CARD_PATHS.indexOf(path) >= 0 ? 'card' : 'wait';
}

export function markBootFrame(): BootFrame {
  const root = document.documentElement;
  const frame = chooseBootFrame(window.location.pathname, root.hasAttribute('data-tg-miniapp'));
  root.setAttribute('data-boot-frame', frame);
  return frame;
}
