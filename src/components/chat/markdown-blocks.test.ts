/*
 * Checks splitMarkdownBlocks on a finished answer, an unclosed fence, leading blank lines and each
 * prefix of a growing answer.
 */
import { describe, expect, it } from 'vitest';
import { splitMarkdownBlocks } from './markdown-blocks';

/**
 * Holds the awkward cases together: a list item continued after a blank line, a blank line inside
 * a fence, and two blank lines in a row.
 */
const ANSWER = [
  'First **paragraph**\nstill first.',
  '',
  '- one',
  '- two',
  '',
  '  continued item two',
  '',
  '```ts',
  'const a = 1;',
  '',
  'const b = 2;',
  '```',
  '',
  '',
  'Last words.',
].join('\n');

describe('splitMarkdownBlocks', () => {
  it('cuts at blank lines, but never inside a fence or before an indented continuation', () => {
    expect(splitMarkdownBlocks(ANSWER)).toEqual([
      'First **paragraph**\nstill first.',
      '- one\n- two\n\n  continued item two',
      '```ts\nconst a = 1;\n\nconst b = 2;\n```',
      'Last words.',
    ]);
  });

  it('keeps an unclosed fence whole while it is being written', () => {
    expect(splitMarkdownBlocks('Intro\n\n~~~\nx\n\ny')).toEqual(['Intro', '~~~\nx\n\ny']);
  });

  it('gives no empty piece for leading blank lines', () => {
    // A piece of only blank lines is not pushed and the start stays at 0, so "Hello" keeps the two
    // newlines before it.
    expect(splitMarkdownBlocks('\n\nHello\n\nWorld')).toEqual(['\n\nHello', 'World']);
  });

  it('never changes a finished piece as more text arrives', () => {
    const full = splitMarkdownBlocks(ANSWER);
    // Runs from the empty string to the full text, both included.
    for (let end = 0; end <= ANSWER.length; end += 1) {
      const partial = splitMarkdownBlocks(ANSWER.slice(0, end));
      expect(partial.slice(0, -1)).toEqual(full.slice(0, partial.length - 1));
      // The piece being written already reads as it will once finished, up to what has arrived.
      const last = partial[partial.length - 1] ?? '';
      expect(full[partial.length - 1]?.startsWith(last)).toBe(true);
    }
  });
});
