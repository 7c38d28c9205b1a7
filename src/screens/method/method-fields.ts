import type { MethodPage } from '../../api/courses';
import type { commonPaid } from '../../ui/messages/en/common-paid';

type CatalogueKey = keyof (typeof commonPaid)['method'];

/** Server fields with a catalogue fallback, and the key of that fallback. */
export const METHOD_FALLBACK_KEYS = {
  badge: 'badge',
  title: 'title',
  subtitle: 'subtitle',
  video_title: 'videoTitle',
  principle1_title: 'principle1_title',
  principle1_desc: 'principle1_desc',
  principle2_title: 'principle2_title',
  principle2_desc: 'principle2_desc',
  principle3_title: 'principle3_title',
  principle3_desc: 'principle3_desc',
  block1_title: 'block1_title',
  block1_desc: 'block1_desc',
  block2_title: 'block2_title',
  block2_desc: 'block2_desc',
  block3_title: 'block3_title',
  block3_desc: 'block3_desc',
  block4_title: 'block4_title',
  block4_desc: 'block4_desc',
  cta: 'cta',
} as const satisfies Partial<Record<keyof MethodPage, CatalogueKey>>;

export type MethodTextField = keyof typeof METHOD_FALLBACK_KEYS;

/** The server's text when it has one, else nothing; the page then shows the catalogue's. */
export function serverText(page: MethodPage | null, field: keyof MethodPage): string | null {
  const value: unknown = page?.[field];
  return typeof value === 'string' && value !== '' ? value : null;
}
