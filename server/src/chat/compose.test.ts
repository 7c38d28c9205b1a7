/*
 * Pins down the wording of the chat's answers: which lines of a passage are quoted, how sources
 * are listed, and what is said for locked, help and unmatched questions. The quote cases run on
 * two fixtures, a bilingual transcript and running prose, because quoteFrom splits and pairs them
 * differently. Passages come from a helper that derives their search stems from the question, so
 * no index or database is needed.
 */
import { describe, expect, it } from 'vitest';
import { composeAnswer, modelPrompt, quoteFrom, sourcesOf } from './compose.ts';
import { searchTerms, type IndexedPassage } from './passage-index.ts';

/**
 * Six lines in pairs, original then translation. The first pair plays the section titles, which
 * quoteFrom passes over while something below them matches.
 */
const transcript = 'Diálogo\nДиалог\nHola, buenos días.\nПривет, добрый день.\nAdiós.\nПока.';
/**
 * Without a newline this is split into three sentences, and none is paired with another.
 */
const prose = 'Hola means hello. Buenos días is said in the morning. Adiós means goodbye.';

/**
 * Keeps the first stem of each search term, so the question alone decides what the passage
 * matches.
 */
function hit(text: string, question: string, lessonId = 1): IndexedPassage {
  return {
    lessonId,
    courseId: 1,
    courseTitle: 'Spanish A1',
    lessonTitle: `Lesson ${lessonId}`,
    language: 'es',
    text,
    terms: searchTerms(question).map((term) => term.stems[0] ?? ''),
    coverage: 1,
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
    // The text is a single sentence of 646 characters. Its first 279 are 34 times 'palabra ' (272)
    // plus 'palabra' (7), and the ellipsis makes exactly 280.
    const quote = quoteFrom(hit(`${'palabra '.repeat(80)}final.`, 'palabra'));
    expect(quote.length).toBeLessThanOrEqual(280);
    expect(quote.endsWith('…')).toBe(true);
  });

  it('names each lesson once among the sources, in ranking order', () => {
    const sources = sourcesOf(
      {
        kind: 'course',
        passages: [hit(prose, 'hola', 2), hit(transcript, 'hola', 1), hit(prose, 'hola', 2)],
      },
      'en',
    );
    // ChatSource is a union, so the in check has to come before lesson_id is read.
    expect(sources.map((source) => ('lesson_id' in source ? source.lesson_id : null))).toEqual([
      2, 1,
    ]);
  });

  it('numbers one item per passage in the answer', () => {
    const answer = composeAnswer(
      { kind: 'course', passages: [hit(prose, 'morning', 1), hit(transcript, 'adiós', 2)] },
      'en',
    );
    expect(answer).toBe(
      'Here is what the course material says about it:\n\n' +
        '1. **Lesson 1** (Spanish A1): “Buenos días is said in the morning.”\n' +
        '2. **Lesson 2** (Spanish A1): “Adiós. — Пока.”\n\n' +
        'Open the lesson to listen to it in full.',
    );
  });
});

describe('answers that are not quotes', () => {
  const help = {
    topic: 'password' as const,
    title: 'Password',
    body: 'Go to [Security](/profile?tab=security).',
  };

  it.each([
    ['ru', 'Урок «Treasure» входит в платный курс «Spanish A1»'],
    ['en', 'The lesson “Treasure” is in the paid course “Spanish A1”'],
    ['es', 'La lección «Treasure» está en el curso de pago «Spanish A1»'],
  ] as const)(
    'says in %s that a closed lesson is in the paid course, with the plans',
    (lang, start) => {
      const answer = composeAnswer(
        { kind: 'locked', lesson: { lessonTitle: 'Treasure', courseTitle: 'Spanish A1' } },
        lang,
      );
      expect(answer.startsWith(start)).toBe(true);
      // Checks the link target without its label, which differs by language.
      expect(answer).toContain('](/pricing)');
    },
  );

  it.each(['ru', 'en', 'es'] as const)(
    'says in %s that nothing fits, what it helps with, and links a new ticket',
    (lang) => {
      const answer = composeAnswer({ kind: 'nothing' }, lang);
      expect(answer).toContain('](/support?new=1)');
      expect(sourcesOf({ kind: 'nothing' }, lang)).toEqual([]);
    },
  );

  it('gives a help text as it stands, citing its topic', () => {
    expect(composeAnswer({ kind: 'help', help }, 'en')).toBe(help.body);
    // The title stays as given while the prefix follows the language, hence a Russian label before
    // an English title.
    expect(sourcesOf({ kind: 'help', help }, 'ru')).toEqual([
      { title: 'Password', source: 'Справка академии — Password', topic: 'password' },
    ]);
  });

  it('hands the model the material with its sources and the answer language', () => {
    const prompt = modelPrompt({ kind: 'help', help }, 'es');
    expect(prompt).toContain(
      '[1] Ayuda de la academia — Password\nGo to [Security](/profile?tab=security).',
    );
    expect(prompt).toContain('Write the whole answer in Spanish.');
    // 'morning' matches the second sentence, yet the prompt starts with the first: the model gets
    // the whole passage, not the quote.
    expect(modelPrompt({ kind: 'course', passages: [hit(prose, 'morning', 4)] }, 'en')).toContain(
      '[1] Spanish A1 — Lesson 4\nHola means hello.',
    );
  });
});
