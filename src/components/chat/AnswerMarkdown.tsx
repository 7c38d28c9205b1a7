import { memo, useMemo, type ComponentProps } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { Link } from 'react-router';
import remarkGfm from 'remark-gfm';
import { joinClasses } from '../../ui';
import { splitMarkdownBlocks } from './markdown-blocks';

/**
 * Answers come from a model and may quote anything, so only plain text structure survives:
 * images, headings, tables and quotes are unwrapped to their text, and raw HTML (never parsed into
 * elements without a raw-HTML plugin) reaches the page as text. A link survives only as a path
 * inside this app (the screen a how-to answer names); any other address is shown as its text.
 */
export const ANSWER_ELEMENTS = ['p', 'strong', 'em', 'ul', 'ol', 'li', 'br', 'code', 'pre', 'a'];

/** "/profile?tab=security", never "//elsewhere.example" or "/\\elsewhere" (both leave the site). */
export function isInAppPath(href: unknown): href is string {
  return typeof href === 'string' && /^\/(?![/\\])[^\s]*$/.test(href);
}

function AnswerLink({ href, children }: ComponentProps<'a'>) {
  if (!isInAppPath(href)) return <>{children}</>;
  return (
    <Link to={href} className="font-medium text-accent underline underline-offset-2">
      {children}
    </Link>
  );
}

const REMARK_PLUGINS = [remarkGfm];

function Code({ className, children }: ComponentProps<'code'>) {
  if (typeof className === 'string' && className.includes('language-')) {
    return (
      <code
        className={joinClasses(
          className,
          'my-2 block overflow-x-auto rounded-lg bg-bg/60 p-3 font-mono text-xs whitespace-pre first:mt-0 last:mb-0',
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
  a: AnswerLink,
  p: ({ children }) => <p className="my-2 first:mt-0 last:mb-0">{children}</p>,
  ul: ({ children }) => (
    <ul className="my-2 list-disc space-y-1 ps-5 first:mt-0 last:mb-0">{children}</ul>
  ),
  ol: ({ children, start }) => (
    <ol start={start} className="my-2 list-decimal space-y-1 ps-5 first:mt-0 last:mb-0">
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

const WARM_UP_SAMPLE =
  '**a** *b* `c`\n\n- d\n\n1. e\n\n```js\nf\n```\n\n| g |\n| - |\n| h |\n\n[i](j)';

/**
 * Runs the markdown pipeline once and fetches the code font, so the first answer does not pay for
 * compiling the parser and loading the font in the middle of the stream. Meant for idle time.
 */
export function warmUpAnswerRendering(): void {
  Markdown({
    children: WARM_UP_SAMPLE,
    remarkPlugins: REMARK_PLUGINS,
    allowedElements: ANSWER_ELEMENTS,
    unwrapDisallowed: true,
    components: COMPONENTS,
  });
  if (typeof document !== 'undefined' && 'fonts' in document) {
    void document.fonts.load('12px "JetBrains Mono"').catch(() => undefined);
  }
}

export interface AnswerMarkdownProps {
  content: string;
  streaming?: boolean;
}

/**
 * Blocks go into groups of this many: a finished group is skipped by layout and paint while it is
 * out of sight. Each skipped box costs the browser some bookkeeping on every frame, so one per
 * block would cost more than it saves on a long answer.
 */
const GROUP_SIZE = 16;

interface BlockGroupProps {
  blocks: readonly string[];
  /** Every block of the group is final: out of sight, it need not be laid out or painted. */
  finished: boolean;
  /** The last block is still being written and carries the cursor. */
  live: boolean;
}

/** Memoised on the texts themselves: a new array with the same blocks renders nothing again. */
const BlockGroup = memo(function BlockGroup({ blocks, finished, live }: BlockGroupProps) {
  return (
    <div
      className={joinClasses(
        'space-y-2',
        finished && '[contain-intrinsic-size:auto_20rem] [content-visibility:auto]',
      )}
    >
      {blocks.map((block, index) => {
        const withCursor = live && index === blocks.length - 1;
        return (
          <div
            key={index}
            // The cursor follows the last paragraph's words instead of starting a line of its own.
            className={withCursor ? '[&>p:nth-last-child(2)]:inline' : undefined}
          >
            <MarkdownBlock source={block} />
            {withCursor && (
              <span
                aria-hidden="true"
                data-chat-cursor=""
                className="ms-0.5 inline-block h-4 w-1.5 animate-pulse rounded-sm bg-accent align-text-bottom"
              />
            )}
          </div>
        );
      })}
    </div>
  );
}, sameGroup);

function sameGroup(a: BlockGroupProps, b: BlockGroupProps): boolean {
  return (
    a.finished === b.finished &&
    a.live === b.live &&
    a.blocks.length === b.blocks.length &&
    a.blocks.every((block, i) => block === b.blocks[i])
  );
}

/**
 * One markdown render per finished block: while an answer streams, only its last block is parsed
 * again for each new piece of text.
 */
export function AnswerMarkdown({ content, streaming = false }: AnswerMarkdownProps) {
  const blocks = useMemo(() => splitMarkdownBlocks(content), [content]);
  const finalBlocks = streaming ? blocks.length - 1 : blocks.length;
  const groups: string[][] = [];
  for (let at = 0; at < blocks.length; at += GROUP_SIZE) {
    groups.push(blocks.slice(at, at + GROUP_SIZE));
  }
  return (
    <div className="space-y-2 text-sm leading-relaxed break-words">
      {groups.map((group, g) => (
        <BlockGroup
          key={g}
          blocks={group}
          finished={(g + 1) * GROUP_SIZE <= finalBlocks}
          live={streaming && g === groups.length - 1}
        />
      ))}
    </div>
  );
}
