import { useMemo, type MouseEvent } from 'react';
import { useOpenOutside, usePlatform } from '../../components/platform';
import { sanitizeLessonHtml } from './sanitize-lesson-html';

// Loaded only for text lessons, with the sanitiser it needs.
const PROSE = [
  'space-y-3 leading-relaxed break-words',
  '[&_h1]:text-2xl [&_h1]:font-bold [&_h2]:text-xl [&_h2]:font-bold [&_h3]:text-lg [&_h3]:font-semibold',
  '[&_ul]:list-disc [&_ul]:pl-6 [&_ol]:list-decimal [&_ol]:pl-6 [&_li]:my-1',
  '[&_blockquote]:border-l-4 [&_blockquote]:border-accent [&_blockquote]:pl-4 [&_blockquote]:text-muted [&_blockquote]:italic',
  '[&_a]:text-accent [&_a]:underline [&_img]:max-w-full [&_img]:rounded-xl',
  '[&_table]:w-full [&_td]:border [&_td]:border-border [&_td]:p-2 [&_th]:border [&_th]:border-border [&_th]:p-2',
].join(' ');

/** The web page a clicked lesson link leads to on another site, if that is where it leads. */
function pageElsewhere(event: MouseEvent<HTMLElement>): string | null {
  const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
  if (!(link instanceof HTMLAnchorElement) || !event.currentTarget.contains(link)) return null;
  let address: URL;
  try {
    address = new URL(link.href);
  } catch {
    return null;
  }
  const web = address.protocol === 'https:' || address.protocol === 'http:';
  return web && address.origin !== window.location.origin ? address.href : null;
}

export function LessonHtml({ html }: { html: string }) {
  const safe = useMemo(() => sanitizeLessonHtml(html), [html]);
  const { isNativeShell } = usePlatform();
  const openOutside = useOpenOutside();
  // The sanitiser sends every link to a new window, which the shell's web view would lose.
  const followInShell = (event: MouseEvent<HTMLDivElement>) => {
    if (event.defaultPrevented) return;
    const page = pageElsewhere(event);
    if (page === null) return;
    event.preventDefault();
    openOutside(page);
  };
  return (
    <div
      className={PROSE}
      onClick={isNativeShell ? followInShell : undefined}
      // Sanitised just above: formatting only, nothing that runs.
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
