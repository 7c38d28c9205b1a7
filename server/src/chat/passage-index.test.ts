/*
 * Exercises the passage index through its public methods, with small in-memory lessons in place of
 * the course tables. Each search test builds its own index, because an index keeps its content
 * until invalidated. The cases cover ranking, the current lesson's priority, access filtering, odd
 * input and rebuilding; the last ones test queryTerms and splitIntoChunks directly.
 */
import { describe, expect, it } from 'vitest';
import type { LessonPassage } from '../courses/passages.ts';
import { PassageIndex, queryTerms, splitIntoChunks } from './passage-index.ts';

function passage(lessonId: number, lessonTitle: string, text: string): LessonPassage {
  return { lessonId, courseId: 1, courseTitle: 'Spanish A1', lessonTitle, text };
}

/**
 * Lesson 1 appears twice on purpose, so that one lesson can supply two hits.
 */
const material = [
  passage(1, 'Greetings', 'Hola means hello. Buenos días is said in the morning.'),
  passage(1, 'Greetings', 'Adiós means goodbye.'),
  passage(
    2,
    'Verbs of motion',
    'The verb ir means to go. Voy a la playa: I am going to the beach.',
  ),
  passage(3, 'Глаголы', 'Глагол ser означает «быть». Глаголы движения описывают перемещение.'),
  passage(4, 'Treasure', 'The secret word is tesoro, the treasure.'),
];

const everyLessonOpen = () => true;

function lessonsFound(index: PassageIndex, question: string, lessonId?: number) {
  return index
    .search(question, { limit: 4, lessonId, isOpen: everyLessonOpen })
    .map((hit) => hit.lessonId);
}

describe('passage index', () => {
  it.each([
    ['what does hola mean?', 1],
    ['how do I say goodbye', 1],
    ['which verb means to go', 2],
    ['что такое глаголы движения', 3],
    ['ГЛАГОЛ', 3],
    ['Tesoro', 4],
  ])('finds the passage for %j', (question, lessonId) => {
    const index = new PassageIndex(() => material);
    expect(lessonsFound(index, question)[0]).toBe(lessonId);
  });

  it('puts the current lesson’s matching passage before better matches elsewhere', () => {
    const index = new PassageIndex(() => material);
    // Lesson 2 leads only because it is the current lesson and matches "means" and "verb". Both
    // passages of lesson 1 follow, which is the most one lesson may contribute.
    expect(lessonsFound(index, 'hola means goodbye verb', 2)).toEqual([2, 1, 1]);
  });

  it('leads with the current lesson’s opening when nothing in it matches', () => {
    const index = new PassageIndex(() => material);
    // "hola" occurs only in lesson 1, so lesson 4 enters through the fallback that puts its first
    // passage in front.
    expect(lessonsFound(index, 'hola', 4)).toEqual([4, 1]);
  });

  it('leaves out lessons the learner may not open, the current one included', () => {
    const index = new PassageIndex(() => material);
    // Lesson 4 matches "tesoro" and is also the current lesson, so this covers both ways in: as a
    // search hit and as the opening passage.
    const hits = index.search('tesoro hola', { limit: 4, lessonId: 4, isOpen: (id) => id !== 4 });
    expect(hits.map((hit) => hit.lessonId)).toEqual([1]);
  });

  it('returns nothing for a question without searchable words', () => {
    const index = new PassageIndex(() => material);
    // All three words are stop words, so no full-text query runs. No lesson is given either;
    // otherwise its opening passage would still be returned.
    expect(lessonsFound(index, 'what is the?')).toEqual([]);
  });

  it.each(['"', 'hola" OR *', 'NEAR(hola adiós)', "hola'; DROP TABLE chunks; --", '^hola:'])(
    'treats search syntax in %j as plain words',
    (question) => {
      const index = new PassageIndex(() => material);
      // queryTerms keeps only letters and digits, and ftsQuery quotes each term, so operators such
      // as NEAR reach FTS5 as ordinary words. A lone quotation mark yields no terms at all.
      expect(() => lessonsFound(index, question)).not.toThrow();
    },
  );

  it('keeps at most two passages of one lesson and honours the limit', () => {
    // The first four passages belong to lesson 7, the others to lessons 4 and 5. Their texts are
    // equal, so they rank alike and insertion order decides: two from lesson 7, two skipped, then
    // lesson 4 fills the limit of 3.
    const many = Array.from({ length: 6 }, (_, i) => passage(i < 4 ? 7 : i, `L${i}`, 'hola hola'));
    const index = new PassageIndex(() => many);
    const found = index.search('hola', { limit: 3, isOpen: everyLessonOpen });
    expect(found.map((hit) => hit.lessonId)).toEqual([7, 7, 4]);
  });

  it('sees new lessons only after it is invalidated', () => {
    const source = [...material];
    const index = new PassageIndex(() => source);
    expect(lessonsFound(index, 'gazpacho')).toEqual([]);
    source.push(passage(9, 'Food', 'Gazpacho is a cold soup.'));
    // The loader would already return the new lesson, but the index built by the first search is
    // still in use.
    expect(lessonsFound(index, 'gazpacho')).toEqual([]);
    index.invalidate();
    expect(lessonsFound(index, 'gazpacho')).toEqual([9]);
  });

  it('drops stop words and repeats from the query', () => {
    expect(queryTerms('What is the Verb, the VERB of motion?')).toEqual(['verb', 'motion']);
  });

  it('cuts long passages at sentence ends within the limit', () => {
    // A sentence has 26 or 27 characters, so three fit into 100 (80 with the spaces) and a fourth
    // would make 107. That gives ten chunks, and joining them with spaces restores the text
    // because nothing was cut.
    const text = Array.from({ length: 30 }, (_, i) => `Sentence number ${i} is here.`).join(' ');
    const chunks = splitIntoChunks(text, 100);
    expect(chunks.length).toBeGreaterThan(5);
    expect(chunks.every((chunk) => chunk.length <= 100 && chunk.endsWith('.'))).toBe(true);
    expect(chunks.join(' ')).toBe(text);
  });
});
