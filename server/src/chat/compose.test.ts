/*
 * Checks how passages become quotes, source lists and complete answers, without a search index or
 * a database. Passages are built by hand and run through the real queryTerms, so lower-casing and
 * stop words behave as they do in a search.
 */
import { describe, expect, it } from 'vitest';
import { composeAnswer, quoteFrom, sourcesOf } from './compose.ts';
import { queryTerms, type IndexedPassage } from './passage-index.ts';

/**
 * Lines alternate Spanish and Russian, starting with a heading pair, so "Привет" is at index 3 and
 * its original at index 2. The line breaks make quoteFrom treat it as a transcript; prose has none
 * and is split into sentences.
 */
const transcript = 'Diálogo\nДиалог\nHola, buenos días.\nПривет, добрый день.\nAdiós.\nПока.';
const prose = 'Hola means hello. Buenos días is said in the morning. Adiós means goodbye.';

/**
 * The terms come from the question without a check that the text contains them, which makes the
 * "zebra" case possible.
 */
function hit(text: string, question: string, lessonId = 1): IndexedPassage {
  return {
    lessonId,
    courseId: 1,
    courseTitle: 'Spanish A1',
    lessonTitle: `Lesson ${lessonId}`,
    text,
    terms: queryTerms(question),
  };
}

describe('quotes', () => {
  it.each([
    [
      'a Russian word, with the line it translates',
      transcript,
      'привет',
      'Hola, buenos días. — Привет, добрый день.',
    ],
    ['a Spanish word, with its translation', transcript, 'adiós', 'Adiós. — Пока.'],
    [
      'two lines, in their own order',
      transcript,
      'пока привет',
      'Hola, buenos días. — Привет, добрый день. … Adiós. — Пока.',
    ],
    [
      'the sentence of running text that matches',
      prose,
      'morning',
      'Buenos días is said in the morning.',
    ],
    ['the opening when no word matches', prose, 'zebra', 'Hola means hello.'],
  ])('quotes %s', (_name, text, question, quote) => {
    expect(quoteFrom(hit(text, question))).toBe(quote);
  });

  it('cuts a long quote with an ellipsis', () => {
    // The text is 646 characters with no break before its end, so it forms a single unit. The
    // first 279 characters end exactly after a "palabra", and the ellipsis brings the quote to
    // 280.
    const quote = quoteFrom(hit(`${'palabra '.repeat(80)}final.`, 'palabra'));
    expect(quote.length).toBeLessThanOrEqual(280);
    expect(quote.endsWith('…')).toBe(true);
  });

  it('names each lesson once among the sources, in ranking order', () => {
    const sources = sourcesOf([
      hit(prose, 'hola', 2),
      hit(transcript, 'hola', 1),
      hit(prose, 'hola', 2),
    ]);
    // Lesson 2 comes first because its first hit does; its second hit adds nothing.
    expect(sources.map((source) => source.lesson_id)).toEqual([2, 1]);
  });

  it('numbers one item per passage in the answer', () => {
    const answer = composeAnswer([hit(prose, 'morning', 1), hit(transcript, 'adiós', 2)], 'en');
    expect(answer).toBe(
      'Here is what the course material says about it:\n\n' +
        '1. **Lesson 1** (Spanish A1): “Buenos días is said in the morning.”\n' +
        '2. **Lesson 2** (Spanish A1): “Adiós. — Пока.”\n\n' +
        'Open the lesson to listen to it in full.',
    );
  });
});
