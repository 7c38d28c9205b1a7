import { SITE_BASE_URL } from '../app/config';

/** Turns a media reference stored by the server into an address the page can load. */
export function resolveMediaUrl(path: string | null | undefined): string {
  if (!path) return '';
  if (path.startsWith('http://') || path.startsWith('https://')) return path;
  if (path.startsWith('/')) return `${SITE_BASE_URL}${path}`;
  return `${SITE_BASE_URL}/media/generated/${path}`;
}

const SIGNATURE_PARAMS = ['u', 'exp', 'sig'];

function splitAddress(url: string): [string, URLSearchParams] {
  const mark = url.indexOf('?');
  return mark === -1
    ? [url, new URLSearchParams()]
    : [url.slice(0, mark), new URLSearchParams(url.slice(mark))];
}

/** Lesson files come with a short-lived signed address; its expiry is `exp`, in seconds. */
export function addressExpiry(url: string | null): number | null {
  if (!url) return null;
  const [, query] = splitAddress(url);
  const exp = query.get('exp');
  return query.has('sig') && exp !== null && /^\d+$/.test(exp) ? Number(exp) : null;
}

/** The file an address names, whatever signature it carries today. */
export function addressIdentity(url: string): string {
  const [path, query] = splitAddress(url);
  for (const name of SIGNATURE_PARAMS) query.delete(name);
  const rest = query.toString();
  return rest ? `${path}?${rest}` : path;
}

/** Whether a signed address has passed its expiry by this device's clock. */
export function addressExpired(url: string | null): boolean {
  const expiry = addressExpiry(url);
  return expiry !== null && expiry <= Date.now() / 1000;
}
