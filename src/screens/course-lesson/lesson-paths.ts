import { courseUrl } from '../../api/courses';

/** The lesson identifier of the address: decimal digits only, above 0; anything else is none. */
export function lessonIdFrom(segment: string | undefined): number | null {
  if (!segment || !/^\d+$/.test(segment)) return null;
  const id = Number(segment);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export function backPathOf(slug: string, langSlug: string | undefined): string {
  return courseUrl(slug, langSlug);
}
