/** Pages a learner is sent back from, never to: returning there after signing in would loop. */
const ENTRY_PATHS = ['/login', '/register', '/forgot-password', '/reset-password', '/verify-email'];

export const DEFAULT_RETURN_PATH = '/dashboard';

/** Staff work the support queue; a learner's dashboard has nothing for them. */
export const STAFF_HOME_PATH = '/support';

export const homePathOf = (user: { isStaff: boolean } | null | undefined): string =>
  user?.isStaff ? STAFF_HOME_PATH : DEFAULT_RETURN_PATH;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function part(value: unknown, prefix: string): string {
  return typeof value === 'string' && value.startsWith(prefix) ? value : '';
}

/** Backslashes and control characters have no place in our paths and only serve tricks. */
function hasUnsafeCharacter(path: string): boolean {
  for (const character of path) {
    const code = character.charCodeAt(0);
    if (code < 0x20 || code === 0x7f || character === '\\') return true;
  }
  return false;
}

function isEntryPath(pathname: string): boolean {
  const path = pathname.toLowerCase().replace(/\/+$/, '');
  return ENTRY_PATHS.some((entry) => path === entry || path.startsWith(`${entry}/`));
}

/**
 * Where to go after signing in: the `from` location that a guard left in the navigation state,
 * when it is a page of this application; otherwise `home` (the dashboard, or the support queue for
 * staff). "//host" and "/\host" are refused because browsers read them as another site.
 */
export function returnPathFrom(state: unknown, home = DEFAULT_RETURN_PATH): string {
  if (!isRecord(state) || !isRecord(state.from)) return home;
  const { pathname, search, hash } = state.from;
  if (typeof pathname !== 'string' || !pathname.startsWith('/')) return home;
  if (pathname.startsWith('//') || hasUnsafeCharacter(pathname)) return home;
  if (isEntryPath(pathname)) return home;
  return pathname + part(search, '?') + part(hash, '#');
}
