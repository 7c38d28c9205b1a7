import { memo, useMemo, type ComponentProps } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { joinClasses } from '../../ui';
import { splitMarkdownBlocks } from './markdown-blocks';

/**
 * Answers come from a model and may quote anything, so only plain text structure survives: links,
 * images, headings, tables and quotes are unwrapped to their text, and raw HTML (never parsed into
 * elements without a raw-HTML plugin) reaches the page as text.
 */
export const ANSWER_ELEMENTS = ['p', 'strong', 'em', 'ul', 'ol', 'li', 'br', 'code', 'pre'];

const REMARK_PLUGINS = [remarkGfm];

function Code({ className, children }: ComponentProps<'code'>) {
  if (className?.includes('language-')) {
    return (
      <code
        className={joinClasses(
          className,
          'my-2 block overflow-x-auto rounded-lg bg-bg/60 p-3 font-mono text-xs whitespace-pre',
        )}
      >
        {children}
      </code>
    );
  }
  return (
    <code className="rounded bg-bg/60 px-1 py-0.5 font-mono text-[0.85em] break-words whitespace-pre-wrap">
      {children}
    </code>
  );
}

const COMPONENTS: Components = {
  // The wrapper adds nothing: a fenced block's look comes from its code element.
  pre: ({ children }) => <>{children}</>,
  code: Code,
  p: ({ children }) => <p className="my-2 first:mt-0 last:mb-0">{children}</p>,
  ul: ({ children }) => <ul className="my-2 list-disc space-y-1 ps-5">{children}</ul>,
  ol: ({ children, start }) => (
    <ol start={start} className="my-2 list-decimal space-y-1 ps-5">
      {children}
    </ol>
  ),
};

const MarkdownBlock = memo(function MarkdownBlock({ source }: { source: string }) {
  return (
    <Markdown
      remarkPlugins={REMARK_PLUGINS}
      allowedElements={ANSWER_ELEMENTS}
      unwrapDisallowed
      components={COMPONENTS}
    >
      {source}
    </Markdown>
  );
});

export interface AnswerMarkdownProps {
  content: string;
  streaming?: boolean;
}

/**
 * One markdown render per finished block: while an answer streams, only its last block is parsed
 * again for each new piece of text.
 */
export function AnswerMarkdown({ content, streaming = false }: AnswerMarkdownProps) {
  const blocks = useMemo(() => splitMarkdownBlocks(content), [content]);
  return (
    <div
      className={joinClasses(
        'text-sm leading-relaxed break-words',
        // The cursor follows the last paragraph's words instead of starting a line of its own.
        streaming && '[&>p:nth-last-child(2)]:inline',
      )}
    >
      {blocks.map((block, index) => (
        <MarkdownBlock key={index} source={block} />
      ))}
      {streaming && (
        <span
          aria-hidden="true"
          data-chat-cursor=""
          className="ms-0.5 inline-block h-4 w-1.5 animate-pulse rounded-sm bg-accent align-text-bottom"
        />
      )}
    </div>
  );
}
