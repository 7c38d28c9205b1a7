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

/** Where the catalogue keeps the chosen language (`LANGUAGE_STORAGE_KEY` of app/i18n). */
const LANGUAGE_KEY = 'i18nextLng';

/**
 * The frame's language, chosen as the catalogue will choose it (app/i18n's detectLanguage): the
 * stored choice, then the browser's languages, a regional variant counting as its base; English.
 */
export function chooseBootLanguage(stored: string | null, browser: readonly string[]): 'en' | 'ru' {
  const candidates = [stored].concat(browser);
  for (let i = 0; i < candidates.length; i += 1) {
    const base = (candidates[i] || '').toLowerCase().split('-')[0];
    if (base === 'en' || base === 'ru') return base;
  }
  return 'en';
}

/**
 * Marks the page with its frame; on the sign-in page the frame's card holds a sign-in form that
 * takes typing at once (the sign-in screen takes over what was typed), in the interface language.
 * A press of its button is held until the screen can act on it: it never sends the form itself.
 */
export function markBootFrame(): BootFrame {
  const root = document.documentElement;
  const frame = chooseBootFrame(window.location.pathname, root.hasAttribute('data-tg-miniapp'));
  root.setAttribute('data-boot-frame', frame);
  const path = window.location.pathname.replace(/\/+$/, '');
  if (frame !== 'card' || path !== '/login') {
    // Another page's frame: its form is never shown, so it leaves the page.
    document.addEventListener('DOMContentLoaded', () => {
      const form = document.getElementById('preboot-sign-in');
      if (form) form.remove();
    });
    return frame;
  }
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(LANGUAGE_KEY);
  } catch {
    // Storage refused: the browser's languages decide.
  }
  root.setAttribute('data-boot-sign-in', chooseBootLanguage(stored, navigator.languages || []));
  document.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement | null;
      if (!form || form.id !== 'preboot-sign-in') return;
      event.preventDefault();
      if (!form.reportValidity()) return;
      form.setAttribute('data-submitted', '');
      form.setAttribute('aria-busy', 'true');
    },
    true,
  );
  // The field last typed in, for the screen to return to: once the frame is hidden, the page's
  // focus is gone, so it is kept on the form. A move elsewhere in the page forgets it.
  document.addEventListener('focusin', (event) => {
    const field = event.target as HTMLInputElement | null;
    if (field && field.form && field.form.id === 'preboot-sign-in') {
      field.form.setAttribute('data-focused', field.name);
    }
  });
  document.addEventListener('focusout', (event) => {
    const field = event.target as HTMLInputElement | null;
    if (field && field.form && field.form.id === 'preboot-sign-in' && event.relatedTarget) {
      field.form.removeAttribute('data-focused');
    }
  });
  return frame;
}
