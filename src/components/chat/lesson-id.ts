/** The lesson of a page path: the digits right after its first "/lesson/", if any. */
export function lessonIdFromPath(pathname: string): number | undefined {
  const at = pathname.indexOf('/lesson/');
  if (at < 0) return undefined;
  const digits = /^\d+/.exec(pathname.slice(at + '/lesson/'.length))?.[0];
  if (digits === undefined) return undefined;
  const id = Number(digits);
  return Number.isSafeInteger(id) ? id : undefined;
}
