/*
 * Turns ranked passages into what the learner sees or what a language model receives.
 * composeAnswer wraps one quote per passage in fixed texts of the chosen language, while
 * modelPrompt passes on the full passage text with instructions. quoteFrom picks the quoted lines
 * by the question terms stored on the passage, shortened with the same termStem the search uses.
 * sourcesOf lists the lessons behind either kind of answer. Nothing here searches or re-ranks, so
 * the caller's order carries through.
 */
import type { IndexedPassage } from './passage-index.ts';
import { termStem } from './passage-index.ts';

/**
 * The AnswerLanguage type is derived from this list, and TEXTS is a Record over it, so adding a
 * language fails type checking until its texts exist.
 */
export const ANSWER_LANGUAGES = ['ru', 'en', 'es'] as const;
export type AnswerLanguage = (typeof ANSWER_LANGUAGES)[number];

export interface ChatSource {
  title: string;
  source: string;
  lesson_id: number;
  course_id: number;
}

interface Texts {
  intro: string;
  nothing: string;
  outro: string;
  open: string;
  close: string;
  failed: string;
  languageName: string;
}

export const TEXTS: Record<AnswerLanguage, Texts> = {
  ru: {
    intro: 'Вот что говорится об этом в материалах курса:',
    nothing:
      'В материалах курса не нашлось ответа на этот вопрос. Попробуйте сформулировать его иначе или назовите урок, о котором спрашиваете.',
    outro: 'Откройте урок, чтобы прослушать его целиком.',
    open: '«',
    close: '»',
    failed: 'Не удалось получить ответ. Попробуйте ещё раз чуть позже.',
    languageName: 'Russian',
  },
  en: {
    intro: 'Here is what the course material says about it:',
    nothing:
      'I could not find an answer to this in the course material. Try asking in other words or name the lesson you mean.',
    outro: 'Open the lesson to listen to it in full.',
    open: '“',
    close: '”',
    failed: 'The answer could not be produced. Please try again a little later.',
    languageName: 'English',
  },
  es: {
    intro: 'Esto es lo que dice el material del curso:',
    nothing:
      'No encontré la respuesta en el material del curso. Prueba a preguntarlo de otra forma o indica la lección.',
    outro: 'Abre la lección para escucharla completa.',
    open: '«',
    close: '»',
    failed: 'No se pudo obtener la respuesta. Inténtalo de nuevo un poco más tarde.',
    languageName: 'Spanish',
  },
};

/**
 * The limit includes the closing ellipsis but not the quotation marks, which composeAnswer adds
 * afterwards.
 */
const MAX_QUOTE_CHARS = 280;

/** One source per lesson, in the order the passages were ranked. */
export function sourcesOf(passages: IndexedPassage[]): ChatSource[] {
  const seen = new Set<number>();
  const sources: ChatSource[] = [];
  for (const passage of passages) {
    // The first passage of a lesson fixes its place: lessons 2, 1, 2 give sources 2, 1.
    if (seen.has(passage.lessonId)) continue;
    seen.add(passage.lessonId);
    sources.push({
      title: passage.lessonTitle,
      source: `${passage.courseTitle} — ${passage.lessonTitle}`,
      lesson_id: passage.lessonId,
      course_id: passage.courseId,
    });
  }
  return sources;
}

const CYRILLIC = /\p{Script=Cyrillic}/u;
const LATIN = /\p{Script=Latin}/u;

/**
 * Transcript passages alternate a line of the studied language with its Russian translation, so a
 * quoted line takes its partner along: a Latin line the Cyrillic line after it, a Cyrillic line the
 * Latin line before it.
 */
function withTranslation(lines: string[], index: number): number[] {
  const line = lines[index] ?? '';
  const next = lines[index + 1];
  const previous = lines[index - 1];
  // A line mixing both scripts does not count as an original here, because it may itself be a
  // translation that cites a foreign word. The last line has no next one and falls through.
  if (LATIN.test(line) && !CYRILLIC.test(line) && next !== undefined && CYRILLIC.test(next)) {
    return [index, index + 1];
  }
  if (
    CYRILLIC.test(line) &&
    previous !== undefined &&
    LATIN.test(previous) &&
    !CYRILLIC.test(previous)
  ) {
    // The original comes first even when the translation was the line that matched, so both
    // directions yield the same pair.
    return [index - 1, index];
  }
  return [index];
}

/**
 * The lines (or, in running text, the sentences) of a passage that carry the question's words, in
 * their own order, each transcript line with its translation.
 */
export function quoteFrom(passage: IndexedPassage): string {
  // A single line break is enough to treat the passage as a transcript, which decides how it is
  // split, whether lines are paired and how the parts are joined.
  const byLine = passage.text.includes('\n');
  // The lookbehind splits after the punctuation without consuming it, so each sentence keeps its
  // full stop.
  const units = (byLine ? passage.text.split('\n') : passage.text.split(/(?<=[.!?…])\s+/u))
    .map((unit) => unit.trim())
    .filter(Boolean);
  const stems = passage.terms.map(termStem);
  // Counts how many stems occur in each unit, not how often: "morning" becomes "morni", and a
  // sentence repeating it still scores 1. The match is by substring, so a stem may also be found
  // inside a word.
  const hits = units.map((unit) => {
    const lower = unit.toLowerCase();
    return stems.filter((stem) => lower.includes(stem)).length;
  });
  // Keeps the two best units; on equal counts the earlier one wins.
  const best = units
    .map((_unit, index) => index)
    .filter((index) => (hits[index] ?? 0) > 0)
    .sort((a, b) => (hits[b] ?? 0) - (hits[a] ?? 0) || a - b)
    .slice(0, 2);
  // With no match the opening unit is quoted. If the text is empty, units[0] is undefined and
  // joins to an empty quote.
  const chosen = best.length > 0 ? best : [0];
  const groups = [
    ...new Map(
      chosen.map((index) => {
        const group = byLine ? withTranslation(units, index) : [index];
        return [group[0], group] as const;
      }),
    ).values(),
  ].sort((a, b) => (a[0] ?? 0) - (b[0] ?? 0));
  const quote = groups
    .map((group) => group.map((index) => units[index]).join(' — '))
    .join(byLine ? ' … ' : ' ');
  // Cutting at 279 leaves room for the ellipsis; trimEnd keeps a space from standing before it.
  return quote.length <= MAX_QUOTE_CHARS
    ? quote
    : `${quote.slice(0, MAX_QUOTE_CHARS - 1).trimEnd()}…`;
}

/** A markdown answer built from the passages alone, for when no language model is configured. */
export function composeAnswer(passages: IndexedPassage[], lang: AnswerLanguage): string {
  const texts = TEXTS[lang];
  if (passages.length === 0) return texts.nothing;
  const items = passages.map(
    (passage, index) =>
      `${index + 1}. **${passage.lessonTitle}** (${passage.courseTitle}): ${texts.open}${quoteFrom(passage)}${texts.close}`,
  );
  return `${texts.intro}\n\n${items.join('\n')}\n\n${texts.outro}`;
}

/** The instructions and material handed to a language model. */
export function modelPrompt(passages: IndexedPassage[], lang: AnswerLanguage): string {
  // The numbers follow ranking order from 1. No passages give an empty string, which the prompt
  // below replaces with a line saying that none matched.
  const material = passages
    .map(
      (passage, index) =>
        `[${index + 1}] ${passage.courseTitle} — ${passage.lessonTitle}\n${passage.text}`,
    )
    .join('\n\n');
  return [
    "You are the consultant of a language academy. Answer the learner's question using only the",
    'course passages below, and quote the passages you rely on. If they do not answer the question,',
    'say so briefly. Use short paragraphs and lists; no headings, links, tables or images.',
    `Write the whole answer in ${TEXTS[lang].languageName}.`,
    '',
    'Course passages:',
    material || '(none matched the question)',
  ].join('\n');
}
