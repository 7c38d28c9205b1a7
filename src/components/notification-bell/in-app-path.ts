/**
 * A notification's link as a router path, or undefined. The server's text is outside input: only
 * a path on this site is followed, never another origin ("//host", "/\host") or a scheme
 * ("javascript:").
 */
export function inAppPath(link: string | null | undefined): string | undefined {
  if (!link || !link.startsWith('/')) return undefined;
  if (link.startsWith('//') || link.startsWith('/\\')) return undefined;
  return link;
}
