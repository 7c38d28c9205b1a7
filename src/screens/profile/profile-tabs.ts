export const PROFILE_TABS = ['overview', 'settings', 'security'] as const;
export type ProfileTab = (typeof PROFILE_TABS)[number];

/** No parameter means the overview; an identifier we do not know opens no tab at all. */
export function tabFromQuery(search: URLSearchParams): ProfileTab | null {
  const value = search.get('tab');
  if (value === null) return 'overview';
  return (PROFILE_TABS as readonly string[]).includes(value) ? (value as ProfileTab) : null;
}

/** The overview's address carries no query at all; the others keep the rest of theirs. */
export function queryForTab(tab: ProfileTab, current: URLSearchParams): URLSearchParams {
  if (tab === 'overview') return new URLSearchParams();
  const next = new URLSearchParams(current);
  next.set('tab', tab);
  return next;
}
