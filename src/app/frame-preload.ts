// Inlined into <head> as a classic script by vite.config.ts, so it must stay self-contained: no
// imports, and only what every supported browser runs unbuilt.

/** Where the session store keeps the session (`AUTH_STORAGE_KEY` of stores/auth). */
const SESSION_KEY = 'auth-storage';

/**
 * On a signed-in page opened with a stored session, asks for the signed-in frame's code with the
 * page rather than after the entry has run: a round trip earlier on a slow line. `files` are the
 * frame's chunks, written in at build time.
 */
export function preloadFrame(files: readonly string[]): boolean {
  const root = document.documentElement;
  if (root.getAttribute('data-boot-frame') !== 'wait') return false;
  let stored: string | null = null;
  try {
    stored = localStorage.getItem(SESSION_KEY);
  } catch {
    // Storage refused (a private window, a framed page): the app decides as usual.
  }
  if (!stored || !/"isAuthenticated":true/.test(stored)) return false;
  for (const file of files) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = `/${file}`;
    document.head.appendChild(link);
  }
  return true;
}
