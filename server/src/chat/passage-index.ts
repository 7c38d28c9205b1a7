import Database from 'better-sqlite3';
import type { LessonPassage } from '../courses/passages.ts';
import type { Db, Queries } from '../db/index.ts';
import { glossaryAlternatives, glossaryPhrases } from './glossary.ts';
import { fold, isLanguageName } from './language.ts';
import { listConsultantPassages } from './material.ts';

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
    'этот эта эти этом какого каким какую между без при до от ' +
    'myself yourself себя сам сама ' +
    'el la los las un una y o de del en que es por para con se lo como qué cómo cuál mi tu su'
  ).split(' '),
);

// The frame of a question ("how do I say", "что значит") rather than what it is about: they
// neither find a passage nor count against one that has the rest.
const FRAME_WORDS = new Set(
  (
    'mean means meaning say said tell ask word words phrase difference use used lesson lessons ' +
    'course courses explain ' +
    'значит означает значение сказать скажу говорят спросить спрашивать переводится перевод ' +
    'слово слова фраза фразу разница отличаются отличается урок урока уроке курс курса объясни ' +
    'significa decir dice digo preguntar palabra palabras frase diferencia lección leccion curso ' +
    'usa usar'
  ).split(' '),
);

export interface ConsultantPassage extends LessonPassage {
  /** Code of the studied language of the passage's course ("es", "tr"). */
  language: string;
}

export interface IndexedPassage extends ConsultantPassage {
  /** Folded stems of the question this passage matched, for picking the quoted sentences. */
  terms: string[];
  /** Share of the question's words the passage carries, from 0 to 1. */
  coverage: number;
}

interface ChunkRow {
  text: string;
  lesson_title: string;
  course_title: string;
  lesson_id: number;
  course_id: number;
  language: string;
}

/** The words of a question worth searching for, lower-cased, each once. */
export function queryTerms(question: string): string[] {
  const words = question.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  const terms: string[] = [];
  for (const word of words) {
    if (word.length < 2 || STOPWORDS.has(word) || FRAME_WORDS.has(word) || terms.includes(word)) {
      continue;
    }
    if (isLanguageName(word)) continue;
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

/** One thing the question asks about, with the folded stems any of which stands for it. */
export interface SearchTerm {
  word: string;
  stems: string[];
}

export function searchTerms(question: string): SearchTerm[] {
  const terms = queryTerms(question).map((word) => {
    const folded = fold(word);
    return { word, stems: [...new Set([termStem(folded), ...glossaryAlternatives(folded)])] };
  });
  for (const { phrase, alternatives } of glossaryPhrases(fold(question))) {
    const inside = terms.filter((term) => phrase.split(' ').includes(fold(term.word)));
    if (inside.length === 0) terms.push({ word: phrase, stems: [phrase, ...alternatives] });
    for (const term of inside) term.stems = [...new Set([...term.stems, phrase, ...alternatives])];
  }
  return terms;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Whether folded text carries a stem: a short one only as a word of its own, with one ending. */
export function textHas(foldedText: string, stem: string): boolean {
  if (stem.length > 3) return foldedText.includes(stem);
  return new RegExp(`(^|[^\\p{L}])${escapeRegExp(stem)}\\p{L}?([^\\p{L}]|$)`, 'u').test(foldedText);
}

function ftsQuery(terms: SearchTerm[]): string {
  // Stems are letters, digits and spaces only; quoting keeps FTS5 from reading them as syntax.
  const stems = new Set(terms.flatMap((term) => term.stems));
  return [...stems]
    .map((stem) => stem.replace(/[^\p{L}\p{N} ]/gu, ' ').trim())
    .filter(Boolean)
    .map((stem) => (stem.length >= 4 ? `"${stem}"*` : `"${stem}"`))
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

/** A passage counts as an answer only when it carries at least this share of the question. */
export const MIN_COVERAGE = 0.5;
const ALTERNATIVE_WEIGHT = 0.6;

export interface SearchOptions {
  limit: number;
  /** The lesson the learner asks from. */
  lessonId?: number;
  isOpen: (lessonId: number) => boolean | Promise<boolean>;
  /** A studied language the question names: only its courses are searched. */
  language?: string | null;
  /** Lower comes first: the learner's own courses before the rest. */
  courseRank?: (courseId: number) => number;
}

export interface SearchResult {
  /** Passages the learner may read, best first, all of one studied language. */
  passages: IndexedPassage[];
  /** A closed lesson that answers the question better than anything open; never to be quoted. */
  locked: IndexedPassage | null;
}

/** Where the chunks of the passages are searched. */
interface ChunkStore {
  /** The first chunk of a lesson. */
  opening(lessonId: number): Promise<ChunkRow | undefined>;
  /** Chunks carrying any of the stems, best first, at most 200. */
  matching(terms: SearchTerm[]): Promise<ChunkRow[]>;
  close(): void;
}

interface Chunk extends ChunkRow {
  seq: number;
}

function chunksOf(passages: ConsultantPassage[]): Chunk[] {
  const chunks: Chunk[] = [];
  for (const passage of passages) {
    for (const chunk of splitIntoChunks(passage.text)) {
      chunks.push({
        text: chunk,
        lesson_title: passage.lessonTitle,
        course_title: passage.courseTitle,
        lesson_id: passage.lessonId,
        course_id: passage.courseId,
        language: passage.language,
        seq: chunks.length,
      });
    }
  }
  return chunks;
}

/** SQLite's FTS5 in a database of its own in memory. */
function memoryStore(chunks: Chunk[]): ChunkStore {
  const index = new Database(':memory:');
  index.exec(
    `CREATE VIRTUAL TABLE chunks USING fts5(
       text, lesson_title, course_title UNINDEXED, lesson_id UNINDEXED, course_id UNINDEXED,
       language UNINDEXED, seq UNINDEXED,
       tokenize = 'unicode61 remove_diacritics 2'
     )`,
  );
  const insert = index.prepare(
    `INSERT INTO chunks (text, lesson_title, course_title, lesson_id, course_id, language, seq)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  index.transaction(() => {
    for (const c of chunks) {
      insert.run(
        c.text,
        c.lesson_title,
        c.course_title,
        c.lesson_id,
        c.course_id,
        c.language,
        c.seq,
      );
    }
  })();
  return {
    opening: (lessonId) =>
      Promise.resolve(
        index
          .prepare<[number], ChunkRow>(
            `SELECT text, lesson_title, course_title, lesson_id, course_id, language FROM chunks
               WHERE lesson_id = ? ORDER BY seq LIMIT 1`,
          )
          .get(lessonId),
      ),
    matching: (terms) =>
      Promise.resolve(
        index
          .prepare<[string], ChunkRow>(
            `SELECT text, lesson_title, course_title, lesson_id, course_id, language FROM chunks
               WHERE chunks MATCH ? ORDER BY bm25(chunks, 1.0, 2.0), seq LIMIT 200`,
          )
          .all(ftsQuery(terms)),
      ),
    close: () => index.close(),
  };
}

/**
 * The stems as a PostgreSQL text query: each one a phrase, a long one also as the start of a
 * longer word, any of them enough. Stems hold letters, digits and spaces only.
 */
export function tsQuery(terms: SearchTerm[]): string {
  const stems = new Set(terms.flatMap((term) => term.stems));
  return [...stems]
    .map((stem) => stem.replace(/[^\p{L}\p{N} ]/gu, ' ').trim())
    .filter(Boolean)
    .map((stem) => {
      const words = stem.split(/\s+/);
      const phrase = words.join(' <-> ');
      return stem.length >= 4 ? `(${phrase}:*)` : `(${phrase})`;
    })
    .join(' | ');
}

const DOCUMENT = `setweight(to_tsvector('simple', unaccent(CAST(? AS TEXT))), 'A') ||
  setweight(to_tsvector('simple', unaccent(CAST(? AS TEXT))), 'B')`;
const QUERY = `to_tsquery('simple', unaccent(CAST(? AS TEXT)))`;

/**
 * PostgreSQL's own full-text search over a table of the shared database, which each instance
 * fills again when it builds its index (the same rows from the same lessons).
 */
async function postgresStore(db: Queries, chunks: Chunk[]): Promise<ChunkStore> {
  await db.transaction(async (tx) => {
    await tx.get('SELECT pg_advisory_xact_lock(hashtext(?))', ['consultant-chunks']);
    await tx.run('DELETE FROM consultant_chunks');
    for (const c of chunks) {
      await tx.run(
        `INSERT INTO consultant_chunks
           (seq, text, lesson_title, course_title, lesson_id, course_id, language, document)
         VALUES (?, ?, ?, ?, ?, ?, ?, ${DOCUMENT})`,
        [
          c.seq,
          c.text,
          c.lesson_title,
          c.course_title,
          c.lesson_id,
          c.course_id,
          c.language,
          c.lesson_title,
          c.text,
        ],
      );
    }
  });
  const columns = 'text, lesson_title, course_title, lesson_id, course_id, language';
  return {
    opening: (lessonId) =>
      db.get<ChunkRow>(
        `SELECT ${columns} FROM consultant_chunks WHERE lesson_id = ? ORDER BY seq LIMIT 1`,
        [lessonId],
      ),
    matching: async (terms) => {
      const query = tsQuery(terms);
      if (!query) return [];
      return db.all<ChunkRow>(
        `SELECT ${columns} FROM consultant_chunks WHERE document @@ ${QUERY}
           ORDER BY ts_rank(document, ${QUERY}) DESC, seq LIMIT 200`,
        [query, query],
      );
    },
    close: () => undefined,
  };
}

/**
 * A full-text index of the lesson passages: SQLite's FTS5 in memory, or on PostgreSQL its own
 * text search. Built on first use and again after `invalidate()`; the content is small enough to
 * rebuild whole.
 */
export class PassageIndex {
  private store: Promise<ChunkStore> | null = null;

  constructor(
    private readonly load: () => Promise<ConsultantPassage[]>,
    private readonly db?: Queries,
  ) {}

  invalidate(): void {
    const old = this.store;
    this.store = null;
    void old?.then((store) => store.close()).catch(() => undefined);
  }

  private built(): Promise<ChunkStore> {
    this.store ??= this.load().then((passages) => {
      const chunks = chunksOf(passages);
      return this.db?.engine === 'postgres' ? postgresStore(this.db, chunks) : memoryStore(chunks);
    });
    // A failed build is tried again by the next question.
    this.store.catch(() => {
      this.store = null;
    });
    return this.store;
  }

  /**
   * The passages that answer the question, at most `limit`, two per lesson at most. Order: the
   * lesson asked from, then by `courseRank`, then by how much of the question a passage carries.
   * Only the best passage's studied language is kept, so a Spanish learner's question is never
   * answered from the Turkish course when the Spanish one has the answer. A question without
   * searchable words asked from a lesson is about that lesson: its opening leads.
   */
  async search(question: string, options: SearchOptions): Promise<SearchResult> {
    const index = await this.built();
    const terms = searchTerms(question);
    const lessonId = options.lessonId ?? 0;
    const openCache = new Map<number, boolean>();
    const open = async (id: number) => {
      let value = openCache.get(id);
      if (value === undefined) {
        value = await options.isOpen(id);
        openCache.set(id, value);
      }
      return value;
    };
    const toPassage = (row: ChunkRow, coverage: number, matched: string[]): IndexedPassage => ({
      lessonId: row.lesson_id,
      courseId: row.course_id,
      lessonTitle: row.lesson_title,
      courseTitle: row.course_title,
      language: row.language,
      text: row.text,
      terms: matched,
      coverage,
    });

    if (terms.length === 0) {
      if (!lessonId) return { passages: [], locked: null };
      const opening = await index.opening(lessonId);
      if (!opening) return { passages: [], locked: null };
      const passage = toPassage(opening, 1, []);
      return (await open(lessonId))
        ? { passages: [passage], locked: null }
        : { passages: [], locked: passage };
    }

    const rows = await index.matching(terms);

    const rank = (row: ChunkRow) =>
      row.lesson_id === lessonId ? -1 : (options.courseRank?.(row.course_id) ?? 0);
    const scored = rows
      .filter((row) => !options.language || row.language === options.language)
      .map((row, position) => {
        const text = fold(`${row.lesson_title}\n${row.text}`);
        let weight = 0;
        const stems: string[] = [];
        for (const term of terms) {
          const found = term.stems.filter((stem) => textHas(text, stem));
          if (found.length === 0) continue;
          stems.push(...found);
          // The learner's own word counts in full, a word that stands for it in part.
          weight += found.includes(term.stems[0] ?? '') ? 1 : ALTERNATIVE_WEIGHT;
        }
        return { row, position, coverage: weight / terms.length, stems };
      });
    // Close seconds to the best still answer; among them the learner's own courses come first.
    const bar = Math.max(MIN_COVERAGE, Math.max(0, ...scored.map((hit) => hit.coverage)) - 0.3);
    const ranked = scored
      .filter((hit) => hit.coverage >= bar)
      .sort(
        (a, b) => rank(a.row) - rank(b.row) || b.coverage - a.coverage || a.position - b.position,
      );

    const best = async (wanted: boolean) => {
      for (const hit of ranked) if ((await open(hit.row.lesson_id)) === wanted) return hit;
      return undefined;
    };
    const firstOpen = await best(true);
    const firstLocked = await best(false);
    if (firstLocked && (!firstOpen || firstLocked.coverage > firstOpen.coverage)) {
      return {
        passages: [],
        locked: toPassage(firstLocked.row, firstLocked.coverage, firstLocked.stems),
      };
    }
    if (!firstOpen) return { passages: [], locked: null };

    const picked: IndexedPassage[] = [];
    const perLesson = new Map<number, number>();
    for (const hit of ranked) {
      if (picked.length === options.limit) break;
      const { row } = hit;
      const count = perLesson.get(row.lesson_id) ?? 0;
      if (count >= 2 || row.language !== firstOpen.row.language || !(await open(row.lesson_id))) {
        continue;
      }
      perLesson.set(row.lesson_id, count + 1);
      picked.push(toPassage(row, hit.coverage, hit.stems));
    }
    return { passages: picked, locked: null };
  }
}

const indexes = new WeakMap<Db, PassageIndex>();

/** The index over this database's lessons, one per database. */
export function passageIndexFor(db: Queries): PassageIndex {
  let index = indexes.get(db.root);
  if (!index) {
    const root = db.root;
    index = new PassageIndex(() => listConsultantPassages(root), root);
    indexes.set(root, index);
  }
  return index;
}

/** Call after lesson texts change; the next question rebuilds the index. */
export function rebuildPassageIndex(db: Queries): void {
  indexes.get(db.root)?.invalidate();
}
