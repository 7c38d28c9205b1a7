/*
 * Renders markdown answers and checks what reaches the DOM: which tags and attributes survive,
 * what becomes plain text, and how code and the cursor are drawn. Most tests go through one helper
 * that returns the outermost element, then query inside it. The link test supplies a router of its
 * own, because an in-app address becomes a router link, and the cursor test renders twice to
 * compare the two states.
 */
import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { AnswerMarkdown } from './AnswerMarkdown';

/**
 * Renders without a router on purpose of the cases using it: a router link throws outside one, so
 * content whose address wrongly counted as in-app would fail here during render.
 */
function shown(content: string) {
  const { container } = render(<AnswerMarkdown content={content} />);
  const root = container.firstElementChild;
  if (!(root instanceof HTMLElement)) throw new Error('nothing rendered');
  return root;
}

/**
 * DIV comes from the component's own wrappers, not from markdown. A and PRE are absent: a foreign
 * link leaves just its children, and a fenced block's pre is unwrapped. Names are upper case
 * because tagName reports HTML elements that way.
 */
const ALLOWED = new Set(['DIV', 'P', 'STRONG', 'EM', 'UL', 'OL', 'LI', 'BR', 'CODE']);

describe('AnswerMarkdown', () => {
  it('keeps a link to a screen of the app as an in-app link', () => {
    render(
      <MemoryRouter>
        <AnswerMarkdown content="Open your [profile, Security](/profile?tab=security)." />
      </MemoryRouter>,
    );
    expect(screen.getByRole('link', { name: 'profile, Security' })).toHaveAttribute(
      'href',
      '/profile?tab=security',
    );
  });

  // Each row holds a label, the markdown and a piece of text that must remain. The bare address is
  // a row of its own because the GFM plugin turns it into a link without any link syntax.
  it.each([
    ['a heading', '# Big title\n\nBody', 'Big title'],
    ['a link', 'See [the lesson](https://evil.example/phish)', 'See the lesson'],
    ['a script link', '[click me](javascript:alert(1))', 'click me'],
    ['a link to another site without a scheme', '[away](//evil.example/x)', 'away'],
    ['an autolinked address', 'Go to https://evil.example now', 'Go to https://evil.example now'],
    ['an image', 'Look ![tracker](https://evil.example/pixel.png) here', 'Look  here'],
    ['a table', '| a | b |\n| - | - |\n| 1 | 2 |', '1'],
    ['a quote and a rule', '> quoted words\n\n---\n\nafter', 'quoted words'],
    [
      'raw HTML',
      'Hi <img src=x onerror="alert(1)"><b>bold</b>',
      'Hi <img src=x onerror="alert(1)"><b>bold</b>',
    ],
    [
      'an HTML block',
      '<script>alert(1)</script>\n\n<iframe src="https://evil.example"></iframe>',
      '<script>alert(1)</script>',
    ],
  ])('keeps only the text of %s', (_case, content, text) => {
    const root = shown(content);
    // Whitespace is compared as it stands because dropping the image leaves the spaces from both
    // its sides, giving "Look  here" with two.
    expect(root).toHaveTextContent(text, { normalizeWhitespace: false });
    for (const element of root.querySelectorAll('*')) {
      expect(ALLOWED.has(element.tagName), element.tagName).toBe(true);
      // Checking attribute names as well catches an href, src or event handler on a tag that is
      // itself allowed. The start attribute is what an ordered list passes on.
      for (const attribute of element.attributes) {
        expect(['class', 'start'], attribute.name).toContain(attribute.name);
      }
    }
  });

  it('keeps the allowed structure', () => {
    // The two spaces before the last newline make a hard break, hence the br. Changing the marker
    // from "1." to "-" starts a second list, so each list has two direct items.
    const root = shown('**Ser** and *estar*:\n\n1. one\n2. two\n\n- a\n- b\n\nline  \nbreak');
    expect(root.querySelector('strong')).toHaveTextContent('Ser');
    expect(root.querySelector('em')).toHaveTextContent('estar');
    expect(root.querySelectorAll('ol > li')).toHaveLength(2);
    expect(root.querySelectorAll('ul > li')).toHaveLength(2);
    expect(root.querySelector('br')).not.toBeNull();
  });

  it('shows a fenced block with a language as a scrolling block and other code inline', () => {
    const root = shown('Use `ser` here:\n\n```js\nconst a = "<b>x</b>";\n```\n\n```\nplain\n```');
    const codes = [...root.querySelectorAll('code')];
    // The markup inside the fence must come back as literal text. Both fenced blocks keep their
    // final newline, while the inline one has none.
    expect(codes.map((code) => code.textContent)).toEqual([
      'ser',
      'const a = "<b>x</b>";\n',
      'plain\n',
    ]);
    // A language on the fence arrives as a "language-js" class, and that class alone selects the
    // block style. The second fence names no language, so it gets the inline style although it was
    // fenced.
    expect(codes[1]).toHaveClass('language-js', 'block', 'overflow-x-auto');
    expect(codes[0]).not.toHaveClass('block');
    expect(codes[2]).not.toHaveClass('block');
    expect(root.querySelector('pre')).toBeNull();
  });

  it('draws the cursor only while streaming', () => {
    const { container, rerender } = render(<AnswerMarkdown content="Growing" streaming />);
    expect(container.querySelector('[data-chat-cursor]')).not.toBeNull();
    // Leaving streaming out falls back to false, which clears the live flag of the last group, so
    // the memoised group renders again without its cursor.
    rerender(<AnswerMarkdown content="Growing text" />);
    expect(container.querySelector('[data-chat-cursor]')).toBeNull();
  });
});
