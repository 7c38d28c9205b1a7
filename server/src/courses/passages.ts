/*
 * Turns stored lessons into plain-text passages that carry their lesson's and course's ids and
 * titles. listLessonPassages loads the lessons and the transcript rows in two queries, groups the
 * rows in memory by lesson and section, then walks the lessons in course order. For a lesson, the
 * section passages come before the paragraphs that htmlToParagraphs cuts from its HTML body.
 */
import type { Queries } from '../db/index.ts';

export interface LessonPassage {
  lessonId: number;
  courseId: number;
  courseTitle: string;
  lessonTitle: string;
  text: string;
}

interface LessonRow {
  lesson_id: number;
  course_id: number;
  course_title: string;
  lesson_title: string;
  text_content: string | null;
}

/**
 * One row per transcript entry, with the section's titles repeated. A section without entries
 * still yields one row, with es and ru null, because of the LEFT JOIN.
 */
interface SectionRow {
  lesson_id: number;
  section_id: number;
  title_es: string;
  title_ru: string;
  es: string | null;
  ru: string | null;
}

const BLOCK_END = /<\/(p|div|li|h[1-6]|blockquote|tr|ul|ol|table)\s*>|<br\s*\/?>/gi;
const ENTITIES: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

/** Plain-text paragraphs of an HTML lesson body: block ends split, tags dropped, entities decoded. */
export function htmlToParagraphs(html: string): string[] {
  // The order of the replacements matters. Scripts and styles go first, or their code would stay
  // behind as text; block ends become blank lines before the remaining tags are dropped; entities
  // come last, so an escaped &lt;b&gt; survives as literal text instead of being removed as a tag.
  const text = html
    .replace(/<(script|style)[\s\S]*?<\/\1\s*>/gi, '')
    .replace(BLOCK_END, '\n\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X')) {
        return String.fromCodePoint(Number.parseInt(name.slice(2), 16));
      }
      if (name.startsWith('#')) return String.fromCodePoint(Number.parseInt(name.slice(1), 10));
      return ENTITIES[name.toLowerCase()] ?? whole;
    });
  // Only blank lines separate paragraphs; a single newline inside one collapses to a space.
  // Neighbouring block ends such as </li></ul> leave nothing between them and add no empty
  // paragraph.
  return text
    .split(/\n\s*\n/)
    .map((part) => part.replace(/\s+/g, ' ').trim())
    .filter((part) => part.length > 0);
}

/**
 * The lesson texts the consultant retrieves from: one passage per transcript section (its title
 * and its lines in both languages) and one per paragraph of a text lesson, in course order.
 */
export async function listLessonPassages(db: Queries): Promise<LessonPassage[]> {
  const lessons =
    await db.all<LessonRow>(`SELECT l.id AS lesson_id, c.id AS course_id, c.title AS course_title,
              l.title AS lesson_title, l.text_content
       FROM lessons l
       JOIN course_modules m ON m.id = l.module_id
       JOIN courses c ON c.id = m.course_id
       ORDER BY c.id, m.sort_order, m.id, l.sort_order, l.id`);
  const sectionLines =
    await db.all<SectionRow>(`SELECT s.lesson_id, s.id AS section_id, s.title_es, s.title_ru, e.es, e.ru
       FROM transcript_sections s
       LEFT JOIN transcript_entries e ON e.section_id = s.id
       ORDER BY s.lesson_id, s.sort_order, s.id, e.sort_order, e.id`);

  // Maps iterate in insertion order, so sections later come out in the order the query sorted
  // them.
  const sectionsByLesson = new Map<number, Map<number, string[]>>();
  for (const row of sectionLines) {
    let sections = sectionsByLesson.get(row.lesson_id);
    if (!sections) {
      sections = new Map();
      sectionsByLesson.set(row.lesson_id, sections);
    }
    let lines = sections.get(row.section_id);
    if (!lines) {
      // The titles go in once, when the section's first row appears; later rows add only their
      // entry lines.
      lines = [row.title_es, row.title_ru].filter((title) => title.trim().length > 0);
      sections.set(row.section_id, lines);
    }
    if (row.es !== null && row.es.trim()) lines.push(row.es.trim());
    if (row.ru !== null && row.ru.trim()) lines.push(row.ru.trim());
  }

  const passages: LessonPassage[] = [];
  for (const lesson of lessons) {
    const base = {
      lessonId: lesson.lesson_id,
      courseId: lesson.course_id,
      courseTitle: lesson.course_title,
      lessonTitle: lesson.lesson_title,
    };
    for (const lines of sectionsByLesson.get(lesson.lesson_id)?.values() ?? []) {
      // A section with blank titles and no entry text has no lines and gives no passage.
      if (lines.length > 0) passages.push({ ...base, text: lines.join('\n') });
    }
    for (const paragraph of htmlToParagraphs(lesson.text_content ?? '')) {
      passages.push({ ...base, text: paragraph });
    }
  }
  return passages;
}
