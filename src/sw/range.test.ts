/*
 * Checks the range arithmetic on its own with a table of headers, then the complete answer built
 * from a stored body: status, headers and bytes.
 */
import { describe, expect, it } from 'vitest';
import { answerFromStored, parseRange } from './range';

describe('byte ranges of a stored download', () => {
  // Both ends are inclusive, so the last valid position is size - 1: 'bytes=-100' of 1000 starts
  // at 1000 - 100 = 900 and ends at 999. An end past the body is clamped, while a start at the
  // size itself gives null.
  it.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=500-', 1000, { start: 500, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=900-5000', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=1000-', 1000, null],
    ['bytes=50-10', 1000, null],
    ['bytes=-', 1000, null],
    ['bytes=0-1,5-9', 1000, null],
    ['items=0-1', 1000, null],
  ])('%s of %i bytes is %j', (header, size, span) => {
    expect(parseRange(header, size)).toEqual(span);
  });

  it('answers a seek with exactly the asked bytes and where they sit', async () => {
    const stored = new Response('0123456789', { headers: { 'content-type': 'audio/mpeg' } });
    const answer = await answerFromStored(stored, 'bytes=3-5');
    expect(answer.status).toBe(206);
    expect(answer.headers.get('content-range')).toBe('bytes 3-5/10');
    expect(answer.headers.get('content-type')).toBe('audio/mpeg');
    expect(await answer.text()).toBe('345');
  });

  it('refuses a range past the end with the size, and gives the whole body without a range', async () => {
    // Position 10 lies beyond the 3 bytes of 'abc', so parseRange gives null and the answer
    // becomes a 416.
    const past = await answerFromStored(new Response('abc'), 'bytes=10-');
    expect(past.status).toBe(416);
    expect(past.headers.get('content-range')).toBe('bytes */3');
    expect(await (await answerFromStored(new Response('abc'), null)).text()).toBe('abc');
  });
});
