/*
 * Checks the passage index from the outside: a small mixed set of Spanish, Turkish and English
 * lessons is searched, and the lesson ids that come back are compared. Search results have two
 * sides, the passages that may be quoted and the closed lesson that would have answered, and the
 * tests watch both. Most cases run on an index in memory; the last group compares it with one
 * given a database, so the two ways of searching must agree.
 */
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../test/database.ts';
import {
  PassageIndex,
  queryTerms,
  splitIntoChunks,
  type ConsultantPassage,
  type SearchOptions,
} from './passage-index.ts';

/**
 * The course ids matter below: the courseRank cases favour course 1 or 2 by number.
 */
const SPANISH = { courseId: 1, courseTitle: 'Spanish A1', language: 'es' };
const TURKISH = { courseId: 2, courseTitle: 'Turkish A1', language: 'tr' };
const ENGLISH = { courseId: 3, courseTitle: 'English A1', language: 'en' };

function passage(
  course: typeof SPANISH,
  lessonId: number,
  lessonTitle: string,
  text: string,
): ConsultantPassage {
  return { ...course, lessonId, lessonTitle, text };
}

/**
 * The overlaps are deliberate test conditions: "как дела" occurs in Spanish lesson 5 and Turkish
 * lesson 11, but only lesson 11 also has "спасибо". "Tesoro" occurs only in lesson 4 and "без
 * сахара" only in lesson 12, so closing one of these leaves no other lesson with those words.
 */
const material = [
  passage(SPANISH, 1, 'Greetings', 'Hola means hello. Buenos días is said in the morning.'),
  passage(SPANISH, 1, 'Greetings', 'Adiós means goodbye.'),
  passage(
    SPANISH,
    2,
    'Verbs of motion',
    'The verb ir means to go. Voy a la playa: I go to the beach.',
  ),
  passage(
    SPANISH,
    3,
    'Глаголы',
    'Глагол ser означает «быть». Глаголы движения описывают перемещение.',
  ),
  passage(SPANISH, 4, 'Treasure', 'The secret word is tesoro, the treasure.'),
  passage(SPANISH, 5, 'Hola, ¿qué tal?', 'Hola, ¿qué tal?\nПривет, как дела?'),
  passage(TURKISH, 11, 'Merhaba!', 'Nasılsın?\nКак дела?\nTeşekkürler.\nСпасибо.'),
  passage(TURKISH, 12, 'Çay', 'Şekersiz, lütfen.\nБез сахара, пожалуйста.'),
  passage(ENGLISH, 21, 'Nice to meet you', 'Where are you from?\nОткуда ты?'),
];

const everyLessonOpen = () => true;

/**
 * Each call builds a new index, so no loaded state passes from one case to the next. The options
 * given by a case override the defaults.
 */
function found(question: string, options: Partial<SearchOptions> = {}) {
  const index = new PassageIndex(() => Promise.resolve(material));
  return index.search(question, { limit: 4, isOpen: everyLessonOpen, ...options });
}

const lessonsFound = async (question: string, options: Partial<SearchOptions> = {}) =>
  (await found(question, options)).passages.map((hit) => hit.lessonId);

describe('passage index', () => {
  it.each([
    ['what does buenos días mean?', 1],
    ['how do I say goodbye', 1],
    ['which verb means to go', 2],
    ['что такое глаголы движения', 3],
    ['ГЛАГОЛ', 3],
    ['Tesoro', 4],
    // Through the words that stand for the question's own: the lessons are translated into Russian.
    ['how do you say thank you in Turkish?', 11],
  ])('finds the passage for %j', async (question, lessonId) => {
    // Only the first hit is fixed; weaker matches may follow it.
    expect((await lessonsFound(question))[0]).toBe(lessonId);
  });

  it.each([
    ['what is the weather in Moscow tomorrow?'],
    ['how do I change my password?'],
    ['кто выиграл чемпионат мира по футболу?'],
  ])('finds nothing for %j instead of a passage sharing one word', async (question) => {
    expect(await found(question)).toEqual({ passages: [], locked: null });
  });

  it.each([
    ['nothing steers: the better match', 'как дела?', {}, [5]],
    ['the lesson asked from leads', 'как дела?', { lessonId: 11 }, [11]],
    ['the language the question names', 'как дела по-турецки?', { language: 'tr' }, [11]],
    [
      'the learner’s own course',
      'как дела?',
      { courseRank: (id: number) => (id === 2 ? 0 : 1) },
      [11],
    ],
    [
      'a much fuller match than the own course’s',
      'как дела? спасибо',
      { courseRank: (id: number) => (id === 1 ? 0 : 1) },
      [11],
    ],
  ])(
    'orders by steering (%s) and keeps one studied language',
    async (_name, question, options, ids) => {
      // The whole list is compared, so [5] also says that lesson 11, which shares the words but
      // teaches another language, was left out. A lower courseRank is preferred, yet it yields in
      // the last case: lesson 11 matches "спасибо" too, and so beats lesson 5 of the favoured
      // course.
      expect(await lessonsFound(question, options)).toEqual(ids);
    },
  );

  it('never mixes in another studied language once one has the answer', async () => {
    const languages = (await found('как дела? спасибо')).passages.map((hit) => hit.language);
    // A size of one also rules out an empty result, which would give zero.
    expect(new Set(languages).size).toBe(1);
  });

  it('names a closed lesson that answers best instead of quoting it, and prefers an open answer', async () => {
    const closed = await found('без сахара', { isOpen: (id) => id !== 12 });
    expect(closed.passages).toEqual([]);
    expect(closed.locked).toMatchObject({ lessonId: 12, lessonTitle: 'Çay' });

    // Closed lesson 4 matches "tesoro", but open lessons match "hola", so there is something to
    // quote and no closed lesson is named.
    const alsoOpen = await found('tesoro hola', { isOpen: (id) => id !== 4 });
    expect(alsoOpen.locked).toBeNull();
    expect(alsoOpen.passages.map((hit) => hit.lessonId)).not.toContain(4);
  });

  it('answers a question without searchable words from the lesson asked from, or names it closed', async () => {
    expect(await lessonsFound('what is this lesson about?', { lessonId: 4 })).toEqual([4]);
    const closed = await found('what is this lesson about?', { lessonId: 4, isOpen: () => false });
    expect(closed).toMatchObject({ passages: [], locked: { lessonId: 4 } });
    // With no searchable words and no lesson asked from, there is nothing to fall back on, so both
    // sides stay empty.
    expect(await found('what is the?')).toEqual({ passages: [], locked: null });
  });

  it.each(['"', 'hola" OR *', 'NEAR(hola adiós)', "hola'; DROP TABLE chunks; --", '^hola:'])(
    'treats search syntax in %j as plain words',
    async (question) => {
      // What counts here is that the search resolves; which lessons it returns is left open.
      await expect(lessonsFound(question)).resolves.toBeDefined();
    },
  );

  it('keeps at most two passages of one lesson and honours the limit', async () => {
    // Gives four equal passages to lesson 7 and one each to lessons 4 and 5. Without the cap
    // lesson 7 could fill all three places; with it, two are kept, lesson 4 takes the third, and
    // the limit cuts lesson 5.
    const many = Array.from({ length: 6 }, (_, i) =>
      passage(SPANISH, i < 4 ? 7 : i, `L${i}`, 'hola hola'),
    );
    const index = new PassageIndex(() => Promise.resolve(many));
    const hits = (await index.search('hola', { limit: 3, isOpen: everyLessonOpen })).passages;
    expect(hits.map((hit) => hit.lessonId)).toEqual([7, 7, 4]);
  });

  it('sees new lessons only after it is invalidated', async () => {
    // A copy, so that the lesson pushed below does not leak into the material the other tests
    // share.
    const source = [...material];
    const index = new PassageIndex(() => Promise.resolve(source));
    const lessons = async () =>
      (await index.search('gazpacho', { limit: 4, isOpen: everyLessonOpen })).passages.length;
    expect(await lessons()).toBe(0);
    source.push(passage(SPANISH, 9, 'Food', 'Gazpacho is a cold soup.'));
    // The loader would already return the new lesson, so zero here shows that the index answers
    // from what it loaded at the first search.
    expect(await lessons()).toBe(0);
    index.invalidate();
    expect(await lessons()).toBe(1);
  });

  it('drops stop words, the frame of the question, language names and repeats', () => {
    expect(queryTerms('What does the Verb, the VERB of motion mean in Spanish?')).toEqual([
      'verb',
      'motion',
    ]);
    // A quoted word is kept as a search term, since it is the very thing asked about.
    expect(queryTerms('Как сказать «спасибо» по-турецки?')).toEqual(['спасибо']);
  });

  it('cuts long passages at sentence ends within the limit', () => {
    const text = Array.from({ length: 30 }, (_, i) => `Sentence number ${i} is here.`).join(' ');
    const chunks = splitIntoChunks(text, 100);
    expect(chunks.length).toBeGreaterThan(5);
    // Each sentence is 26 or 27 characters long, so at most three fit within 100 with their spaces
    // (83), and a fourth would pass the limit.
    expect(chunks.every((chunk) => chunk.length <= 100 && chunk.endsWith('.'))).toBe(true);
    // Joining the chunks must give back the exact text, so no sentence is lost, repeated or moved.
    expect(chunks.join(' ')).toBe(text);
  });
});

describe("the passage index on the database's own text search", () => {
  it('finds what the index in memory finds', async () => {
    const db = await openTestDatabase();
    const stored = new PassageIndex(() => Promise.resolve(material), db);
    // Covers a query typed without its accent, Russian, a single word, a match through a
    // translated word, and a question that finds nothing, where both indexes must come back empty.
    const questions = [
      'what does buenos dias mean?',
      'which verb means to go',
      'что такое глаголы движения',
      'Tesoro',
      'how do you say thank you in Turkish?',
      'what is the weather in Moscow tomorrow?',
    ];
    for (const question of questions) {
      const options = { limit: 4, isOpen: everyLessonOpen };
      const ids = async (index: PassageIndex) =>
        (await index.search(question, options)).passages.map((hit) => hit.lessonId);
      // The question is put beside the ids so that a failed comparison shows which one differed.
      expect([question, await ids(stored)]).toEqual([
        question,
        await ids(new PassageIndex(() => Promise.resolve(material))),
      ]);
    }
  });
});
