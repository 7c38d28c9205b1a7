import { useMemo } from 'react';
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

export function LessonHtml({ html }: { html: string }) {
  const safe = useMemo(() => sanitizeLessonHtml(html), [html]);
  // Sanitised just above: formatting only, nothing that runs.
  return <div className={PROSE} dangerouslySetInnerHTML={{ __html: safe }} />;
}
