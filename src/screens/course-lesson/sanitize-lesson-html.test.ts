/*
 * Checks the lesson HTML sanitiser by parsing its output into elements and inspecting those, not
 * by comparing strings. Hostile samples go through one scanner twice: raw, where it must find
 * something, and sanitised, where it must find nothing. The remaining tests cover what has to come
 * through: basic formatting, and a link's address together with the attributes added to it.
 */
import { describe, expect, it } from 'vitest';
import { sanitizeLessonHtml } from './sanitize-lesson-html';

/**
 * Parsing through innerHTML decodes entities and repairs broken markup, so the scan sees the
 * elements a page would get. Script elements inserted this way do not run.
 */
function holding(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  return holder;
}

const parsed = (html: string) => holding(sanitizeLessonHtml(html));

/** Anything that could run, load a page or a script, or restyle the academy. */
function activeContent(root: HTMLElement): string[] {
  // One element can add several entries: an svg with onload gives both "svg" and "svg[onload]".
  const found: string[] = [];
  for (const element of root.querySelectorAll('*')) {
    // tagName is upper case for HTML elements but keeps its own case inside SVG and MathML, so it
    // is lowered before the lookup.
    const tag = element.tagName.toLowerCase();
    if (
      [
        'script',
        'iframe',
        'frame',
        'object',
        'embed',
        'style',
        'form',
        'input',
        'button',
        'meta',
        'base',
        'link',
        'svg',
        'math',
      ].includes(tag)
    ) {
      found.push(tag);
    }
    for (const { name, value } of element.attributes) {
      // The prefix test covers event handlers without a list of event names.
      if (name.startsWith('on') || name === 'style' || name === 'formaction') {
        found.push(`${tag}[${name}]`);
      }
      // Whitespace goes first because browsers ignore tabs and newlines inside a scheme: "  JaVa",
      // a tab, then "ScRiPt:alert(1)" becomes "JaVaScRiPt:alert(1)", which matches regardless of
      // case.
      if (/^\s*(javascript|vbscript|data:text\/html)/i.test(value.replace(/\s/g, ''))) {
        found.push(`${tag}[${name}=${value}]`);
      }
    }
  }
  return found;
}

describe('lesson HTML', () => {
  it.each([
    ['a script element', '<p>Hola</p><script>alert(1)</script>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">'],
    ['a handler on formatting markup', '<strong onmouseover="alert(1)">el</strong>'],
    ['a javascript: link', '<a href="javascript:alert(1)">ver</a>'],
    ['a disguised javascript: link', '<a href="  JaVa&#x09;ScRiPt:alert(1)">ver</a>'],
    ['an entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">ver</a>'],
    ['a data: page link', '<a href="data:text/html;base64,PHNjcmlwdD4=">ver</a>'],
    ['an SVG with a handler', '<svg onload="alert(1)"><circle r="4"/></svg>'],
    ['a script inside SVG', '<svg><script>alert(1)</script></svg>'],
    ['a frame', '<iframe src="https://evil.example"></iframe>'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">'],
    [
      'a form posing as a sign-in',
      '<form action="https://evil.example"><input name="password"><button>Go</button></form>',
    ],
    ['a style sheet', '<style>body { display: none }</style><p>texto</p>'],
    ['an inline style', '<p style="position:fixed;inset:0">texto</p>'],
    ['a refresh to elsewhere', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['a base address', '<base href="javascript:alert(1)//"><a href="x">x</a>'],
    [
      'a namespace-confusion trick',
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>',
    ],
    ['a closing-comment trick', '<!--<img src="--><img src=x onerror=alert(1)//">'],
  ])('removes %s', (_, html) => {
    // The fixture really is hostile: unsanitised, the check finds it.
    expect(activeContent(holding(html))).not.toEqual([]);
    expect(activeContent(parsed(html))).toEqual([]);
  });

  // Balances the removal cases, which a sanitiser returning an empty string would also pass.
  it('keeps the formatting of a lesson', () => {
    const root = parsed(
      '<h2>Род</h2><p>Слова на <em>-o</em> — <strong>el</strong>.</p><ul><li>el libro</li></ul><blockquote>Учите с артиклем.</blockquote>',
    );
    expect(root.querySelector('h2')).toHaveTextContent('Род');
    expect(root.querySelector('em')).toHaveTextContent('-o');
    expect(root.querySelector('strong')).toHaveTextContent('el');
    expect(root.querySelector('li')).toHaveTextContent('el libro');
    expect(root.querySelector('blockquote')).not.toBeNull();
  });

  // The input has neither target nor rel, so both must come from the sanitiser's link hook.
  it('opens an ordinary link in a new tab without a handle on the academy', () => {
    const link = parsed('<a href="https://rae.es/">RAE</a>').querySelector('a');
    expect(link).toHaveAttribute('href', 'https://rae.es/');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });
});
