import Database from 'better-sqlite3';
import { listLessonPassages, type LessonPassage } from '../courses/passages.ts';
import type { Db } from '../db/index.ts';

/** Longer passages are cut at sentence ends so a quote stays about one point. */
const MAX_CHUNK_CHARS = 800;
const MAX_QUERY_TERMS = 24;

// Words that match nearly every passage and would drown the ones that matter.
const STOPWORDS = new Set(
  (
    'the a an and or of to in on at for is are was were be been it this that what how why who ' +
    'which do does did can could should would i you me my your we our with about from as by ' +
    'и в во не на я что как это а о об по с со к у из за для ли же то мне мой моя ты вы мы ' +
    'он она они его её их бы был была было были есть чем чём так какой какая какие почему зачем ' +
    'этот эта эти этом ' +
    'el la los las un una y o de del en que es por para con se lo como qué cómo cuál mi tu su'
  ).split(' '),
);

export interface IndexedPassage extends LessonPassage {
  /** Words of the question this passage matched, lower-cased, for picking the quoted sentences. */
  terms: string[];
}

interface ChunkRow {
  text: string;
  lesson_title: string;
  course_title: string;
  lesson_id: number;
  course_id: number;
}

/** The words of a question worth searching for, lower-cased, each once. */
export function queryTerms(question: string): string[] {
  const words = question.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  const terms: string[] = [];
  for (const word of words) {
    if (word.length < 2 || STOPWORDS.has(word) || terms.includes(word)) continue;
    terms.push(word);
    if (terms.length === MAX_QUERY_TERMS) break;
  }
  return terms;
}

/**
 * Cuts the end of a long word so that other forms of it match too ("глаголы" finds "глагол",
 * "lecciones" finds "lección"): a crude stemmer for languages the tokenizer does not stem.
 */
export function termStem(term: string): string {
  return term.length >= 5 ? term.slice(0, Math.max(4, term.length - 2)) : term;
}

function ftsQuery(terms: string[]): string {
  // Terms are letters and digits only; quoting keeps FTS5 from reading any of them as syntax.
  return terms
    .map((term) => (term.length >= 5 ? `"${termStem(term)}"*` : `"${term}"`))
    .join(' OR ');
}

export function splitIntoChunks(text: string, max = MAX_CHUNK_CHARS): string[] {
  const clean = text.trim();
  if (clean.length <= max) return clean ? [clean] : [];
  const sentences = clean.split(/(?<=[.!?…])\s+|\n+/u).filter((part) => part.trim());
  const chunks: string[] = [];
  let current = '';
  for (const sentence of sentences) {
    const piece = sentence.length > max ? sentence.slice(0, max) : sentence;
    if (current && current.length + 1 + piece.length > max) {
      chunks.push(current);
      current = '';
    }
    current = current ? `${current} ${piece}` : piece;
  }
  if (current) chunks.push(current);
  return chunks;
}

/**
 * A full-text index of the lesson passages, held in its own in-memory database. Built on first use
 * and again after `invalidate()`; the content is small enough to rebuild whole.
 */
export class PassageIndex {
  private index: Database.Database | null = null;

  constructor(private readonly load: () => LessonPassage[]) {}

  invalidate(): void {
    this.index?.close();
    this.index = null;
  }

  private built(): Database.Database {
    if (this.index) return this.index;
    const index = new Database(':memory:');
    index.exec(
      `CREATE VIRTUAL TABLE chunks USING fts5(
         text, lesson_title, course_title UNINDEXED, lesson_id UNINDEXED, course_id UNINDEXED,
         seq UNINDEXED,
         tokenize = 'unicode61 remove_diacritics 2'
       )`,
    );
    const insert = index.prepare(
      'INSERT INTO chunks (text, lesson_title, course_title, lesson_id, course_id, seq) VALUES (?, ?, ?, ?, ?, ?)',
    );
    index.transaction(() => {
      let seq = 0;
      for (const passage of this.load()) {
        for (const chunk of splitIntoChunks(passage.text)) {
          insert.run(
            chunk,
            passage.lessonTitle,
            passage.courseTitle,
            passage.lessonId,
            passage.courseId,
            seq,
          );
          seq += 1;
        }
      }
    })();
    this.index = index;
    return index;
  }

  /**
   * The passages that best answer the question, at most `limit`, two per lesson at most. The
   * passages of `lessonId` come first; when none of them matches, its opening passage still
   * leads, since the learner is asking from that lesson. `isOpen` hides lessons the learner may
   * not open.
   */
  search(
    question: string,
    options: { limit: number; lessonId?: number; isOpen: (lessonId: number) => boolean },
  ): IndexedPassage[] {
    const index = this.built();
    const terms = queryTerms(question);
    const lessonId = options.lessonId ?? 0;
    const candidates =
      terms.length === 0
        ? []
        : index
            .prepare<[string, number], ChunkRow>(
              `SELECT text, lesson_title, course_title, lesson_id, course_id FROM chunks
               WHERE chunks MATCH ?
               ORDER BY (lesson_id = ?) DESC, bm25(chunks, 1.0, 2.0), seq
               LIMIT 60`,
            )
            .all(ftsQuery(terms), lessonId);

    const picked: ChunkRow[] = [];
    const perLesson = new Map<number, number>();
    const openCache = new Map<number, boolean>();
    const open = (id: number) => {
      let value = openCache.get(id);
      if (value === undefined) {
        value = options.isOpen(id);
        openCache.set(id, value);
      }
      return value;
    };

    if (lessonId && open(lessonId) && !candidates.some((row) => row.lesson_id === lessonId)) {
      const opening = index
        .prepare<[number], ChunkRow>(
          `SELECT text, lesson_title, course_title, lesson_id, course_id FROM chunks
           WHERE lesson_id = ? ORDER BY seq LIMIT 1`,
        )
        .get(lessonId);
      if (opening) candidates.unshift(opening);
    }

    for (const row of candidates) {
      if (picked.length === options.limit) break;
      const count = perLesson.get(row.lesson_id) ?? 0;
      if (count >= 2 || !open(row.lesson_id)) continue;
      perLesson.set(row.lesson_id, count + 1);
      picked.push(row);
    }
    return picked.map((row) => ({
      lessonId: row.lesson_id,
      courseId: row.course_id,
      lessonTitle: row.lesson_title,
      courseTitle: row.course_title,
      text: row.text,
      terms,
    }));
  }
}

const indexes = new WeakMap<Db, PassageIndex>();

/** The index over this database's lessons, one per database. */
export function passageIndexFor(db: Db): PassageIndex {
  let index = indexes.get(db);
  if (!index) {
    index = new PassageIndex(() => listLessonPassages(db));
    indexes.set(db, index);
  }
  return index;
}

/** Call after lesson texts change; the next question rebuilds the index. */
export function rebuildPassageIndex(db: Db): void {
  indexes.get(db)?.invalidate();
}
