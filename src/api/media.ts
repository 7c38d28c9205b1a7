import { SITE_BASE_URL } from '../app/config';

/** Turns a media reference stored by the server into an address the page can load. */
export function resolveMediaUrl(path: string | null | undefined): string {
  if (!path) return '';
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  if (path.startsWith('/')) return `${SITE_BASE_URL}${path}`;
  return `${SITE_BASE_URL}/media/generated/${path}`;
}
