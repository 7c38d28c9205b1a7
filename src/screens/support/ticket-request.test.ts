/*
 * Checks how a ticket's text becomes its subject, while the description keeps the text unchanged.
 */
import { describe, expect, it } from 'vitest';
import { buildTicketRequest } from './ticket-request';

describe('buildTicketRequest', () => {
  const long = 'a'.repeat(120) + 'b'.repeat(80);

  // In the "alpha" case the last space within the first 79 characters is at index 77, so the
  // subject keeps 77 characters, thirteen words, plus "…".
  it.each([
    ['one word of 200 characters is cut at 79, with "…"', long, `${'a'.repeat(79)}…`],
    ['exactly 80 characters', 'x'.repeat(80), 'x'.repeat(80)],
    ['a short text', 'Audio will not play', 'Audio will not play'],
    [
      'a long text is cut after its last whole word',
      'alpha '.repeat(20),
      `${'alpha '.repeat(12)}alpha…`,
    ],
    [
      'a word ending at the limit is kept, emoji whole',
      `${'y'.repeat(78)}😀 tail`,
      `${'y'.repeat(78)}😀…`,
    ],
    [
      'line breaks and outer spaces read as one line',
      '  line one\nline two  ',
      'line one line two',
    ],
  ])('%s', (_case, text, subject) => {
    expect(buildTicketRequest(text)).toEqual({
      subject,
      description: text,
      category: 'general',
      priority: 'medium',
    });
  });
});
