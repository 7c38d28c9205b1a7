/*
 * Pins how free text becomes a support ticket: the subject is cut to 80 code points while the
 * description keeps the whole text.
 */
import { describe, expect, it } from 'vitest';
import { buildTicketRequest } from './ticket-request';

describe('buildTicketRequest', () => {
  // The cut at 80 falls inside the 120 a's, so no b may reach the subject.
  const long = 'a'.repeat(120) + 'b'.repeat(80);

  it.each([
    ['200 characters: the first 80 become the subject', long, 'a'.repeat(80)],
    ['exactly 80 characters', 'x'.repeat(80), 'x'.repeat(80)],
    ['a short text', 'Audio will not play', 'Audio will not play'],
    ['an emoji on the boundary is kept whole', 'y'.repeat(79) + '😀tail', 'y'.repeat(79) + '😀'],
    ['spaces and line breaks as typed', '  line one\nline two  ', '  line one\nline two  '],
  ])('%s', (_case, text, subject) => {
    expect(buildTicketRequest(text)).toEqual({
      subject,
      description: text,
      category: 'general',
      priority: 'medium',
    });
  });
});
