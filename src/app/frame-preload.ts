// Inlined into <head> as a classic script by build/frame-preload.ts, so it must stay self-contained: no
// imports, and only what every supported browser runs unbuilt.

/** Where the session store keeps the session (`AUTH_STORAGE_KEY` of stores/auth). */
const SESSION_KEY = 'auth-storage';

/**
 * On a signed-in page opened with a stored session, asks for the signed-in frame's code and the
 * address's screen with the page rather than after the entry has run: a round trip earlier on a
 * slow line. `files` are the frame's chunks and those start-up imports on every signed-in page,
 * `fonts` the faces the header always draws (the Latin letters and the Cyrillic brand), which
 * would otherwise be found only once the screen's text is laid out, and `screens` each signed-in
 * address pattern with its screen's own chunks, in the router's order; all written in at build
 * time.
 */
export function preloadFrame(
  files: readonly string[],
  fonts: readonly string[],
  screens: readonly (readonly [pattern: string, files: readonly string[]])[],
  signIn: readonly string[] = [],
): boolean {
  const root = document.documentElement;
  // The sign-in page's early form takes typing; the screen that sends it comes with the entry.
  if (root.hasAttribute('data-boot-sign-in')) {
    for (const file of signIn) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = `/${file}`;
      document.head.appendChild(link);
    }
    return signIn.length > 0;
  }
  if (root.getAttribute('data-boot-frame') !== 'wait') return false;
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(SESSION_KEY);
  } catch {
    // Storage refused (a private window, a framed page): the app decides as usual.
  }
  if (!stored || !/"isAuthenticated":true/.test(stored)) return false;
  // The router draws the dashboard at the site's root.
  const path = location.pathname === '/' ? '/dashboard' : location.pathname;
  const screen = screens.find(([pattern]) => new RegExp(pattern, 'i').test(path));
  for (const file of files.concat(screen ? screen[1] : [])) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = `/${file}`;
    document.head.appendChild(link);
  }
  for (const font of fonts) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'font';
    link.type = 'font/woff2';
    // Fonts are always fetched in CORS mode; a preload without it would be fetched twice.
    link.crossOrigin = 'anonymous';
    link.href = `/${font}`;
    document.head.appendChild(link);
  }
  return true;
}
