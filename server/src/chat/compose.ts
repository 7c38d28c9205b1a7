/*
 * Turns what the retrieval found into the chat's reply, either as finished markdown or as a prompt
 * for a language model. A Material value says which case applies; composeAnswer, modelPrompt and
 * sourcesOf each branch on its kind and read fixed phrases from TEXTS by answer language. For
 * course material composeAnswer shortens each passage through quoteFrom, whereas modelPrompt
 * passes the full text. The functions share nothing but constants, so they can be called in any
 * order.
 */
import type { HelpText, HelpTopic } from './help-texts.ts';
import { fold } from './language.ts';
import type { IndexedPassage } from './passage-index.ts';
import { textHas } from './passage-index.ts';

/**
 * AnswerLanguage is derived from these literals, so adding a code here makes TEXTS a type error
 * until that language has its phrases.
 */
export const ANSWER_LANGUAGES = ['ru', 'en', 'es'] as const;
export type AnswerLanguage = (typeof ANSWER_LANGUAGES)[number];

/** A lesson source names its lesson and course; a help source names its topic. */
export type ChatSource =
  | { title: string; source: string; lesson_id: number; course_id: number }
  | { title: string; source: string; topic: HelpTopic };

/** What an answer is made from, as the retrieval found it. */
export type Material =
  | { kind: 'course'; passages: IndexedPassage[] }
  | { kind: 'help'; help: HelpText }
  | { kind: 'locked'; lesson: { lessonTitle: string; courseTitle: string } }
  | { kind: 'nothing' };

interface Texts {
  intro: string;
  nothing: string;
  outro: string;
  open: string;
  close: string;
  failed: string;
  /**
   * In English for each language, because modelPrompt sets it into English instructions.
   */
  languageName: string;
  helpSource: string;
  /**
   * Takes the lesson title first, then the course title; both are strings, so the compiler would
   * not notice a swap.
   */
  locked: (lesson: string, course: string) => string;
  modelFallback: string;
}

export const TEXTS: Record<AnswerLanguage, Texts> = {
  ru: {
    intro: 'Вот что говорится об этом в материалах курса:',
    nothing:
      'На этот вопрос у меня нет ответа в материалах академии. ' +
      'Я могу помочь с уроками и грамматикой ваших курсов, со входом и паролем, скачиванием уроков, плеером и практикой, сертификатами, тарифами и оплатой, реферальной программой и методом. ' +
      'Если вопрос о другом, [напишите в поддержку](/support?new=1).',
    outro: 'Откройте урок, чтобы прослушать его целиком.',
    open: '«',
    close: '»',
    failed: 'Не удалось получить ответ. Попробуйте ещё раз чуть позже.',
    languageName: 'Russian',
    helpSource: 'Справка академии',
    locked: (lesson, course) =>
      `Урок «${lesson}» входит в платный курс «${course}», поэтому пересказать его я не могу. ` +
      'Он откроется после покупки доступа: тарифы — на экране [«Получить доступ»](/pricing).',
    modelFallback: 'Модель сейчас не ответила, поэтому вот ответ по материалам академии.',
  },
  en: {
    intro: 'Here is what the course material says about it:',
    nothing:
      'I have no answer to this in the academy’s material. ' +
      'I can help with the lessons and grammar of your courses, signing in and passwords, downloads, the player and practice, certificates, plans and payment, referrals and the method. ' +
      'If your question is about something else, [write to support](/support?new=1).',
    outro: 'Open the lesson to listen to it in full.',
    open: '“',
    close: '”',
    failed: 'The answer could not be produced. Please try again a little later.',
    languageName: 'English',
    helpSource: 'Academy help',
    locked: (lesson, course) =>
      `The lesson “${lesson}” is in the paid course “${course}”, so I cannot tell you what it says. ` +
      'It opens once you have access: see the plans on the [Get access](/pricing) screen.',
    modelFallback:
      'The model did not answer just now, so here is the answer from the academy’s material.',
  },
  es: {
    intro: 'Esto es lo que dice el material del curso:',
    nothing:
      'No tengo respuesta a esto en el material de la academia. ' +
      'Puedo ayudarte con las lecciones y la gramática de tus cursos, el acceso y la contraseña, las descargas, el reproductor y la práctica, los certificados, los planes y el pago, los referidos y el método. ' +
      'Si tu pregunta es sobre otra cosa, [escribe a soporte](/support?new=1).',
    outro: 'Abre la lección para escucharla completa.',
    open: '«',
    close: '»',
    failed: 'No se pudo obtener la respuesta. Inténtalo de nuevo un poco más tarde.',
    languageName: 'Spanish',
    helpSource: 'Ayuda de la academia',
    locked: (lesson, course) =>
      `La lección «${lesson}» está en el curso de pago «${course}», así que no puedo contarte lo que dice. ` +
      'Se abre cuando tienes acceso: mira los planes en la pantalla [Obtener acceso](/pricing).',
    modelFallback:
      'El modelo no ha respondido ahora, así que aquí tienes la respuesta del material de la academia.',
  },
};

/**
 * Counted in UTF-16 units, with the closing ellipsis included.
 */
const MAX_QUOTE_CHARS = 280;

/** One source per lesson, in the order the passages were ranked; a help text is its own source. */
export function sourcesOf(material: Material, lang: AnswerLanguage): ChatSource[] {
  if (material.kind === 'help') {
    const { topic, title } = material.help;
    return [{ title, source: `${TEXTS[lang].helpSource} — ${title}`, topic }];
  }
  // Locked and unmatched questions cite nothing: a locked lesson is named in the answer text but
  // not among the sources.
  if (material.kind !== 'course') return [];
  const seen = new Set<number>();
  const sources: ChatSource[] = [];
  for (const passage of material.passages) {
    // The best-ranked passage of a lesson fixes its place, so passages of lessons 2, 1, 2 give the
    // sources 2, 1.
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

/**
 * Neither pattern has the g flag, so test() keeps no position between calls and the constants can
 * be reused freely.
 */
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
  // A line holding both scripts counts as a translation line, hence the check that no Cyrillic is
  // present. The last line, or one followed by another Latin line, finds no partner here.
  if (LATIN.test(line) && !CYRILLIC.test(line) && next !== undefined && CYRILLIC.test(next)) {
    return [index, index + 1];
  }
  // Putting index - 1 first keeps the original ahead of its translation. It also gives both lines
  // of a pair the same first index, which quoteFrom uses as a key.
  if (
    CYRILLIC.test(line) &&
    previous !== undefined &&
    LATIN.test(previous) &&
    !CYRILLIC.test(previous)
  ) {
    return [index - 1, index];
  }
  return [index];
}

/**
 * The lines (or, in running text, the sentences) of a passage that carry the question's words, in
 * their own order, each transcript line with its translation.
 */
export function quoteFrom(passage: IndexedPassage): string {
  // A newline marks a transcript. Other text is cut at the whitespace after a closing . ! ? or …,
  // and the lookbehind leaves that mark on its sentence.
  const byLine = passage.text.includes('\n');
  const units = (byLine ? passage.text.split('\n') : passage.text.split(/(?<=[.!?…])\s+/u))
    .map((unit) => unit.trim())
    .filter(Boolean);
  // A unit scores by how many of the passage's stems it contains, not by how often they occur, so
  // a word repeated in one line adds nothing.
  const hits = units.map((unit) => {
    const folded = fold(unit);
    return passage.terms.filter((stem) => textHas(folded, stem)).length;
  });
  // A transcript passage opens with its section's titles: headings, quoted only when nothing
  // below them matches.
  const headings = byLine && units.length > 2 ? 2 : 0;
  const matching = units.map((_unit, index) => index).filter((index) => (hits[index] ?? 0) > 0);
  // In a transcript of more than two lines this drops indexes 0 and 1; a hit there is used only
  // when nothing is left below.
  const below = matching.filter((index) => index >= headings);
  const best = (below.length > 0 ? below : matching)
    .sort((a, b) => (hits[b] ?? 0) - (hits[a] ?? 0) || a - b)
    .slice(0, 2);
  // With no match the opening unit is quoted. Empty text has no unit 0 either, and the join below
  // turns the undefined into an empty string.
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
  // 279 characters plus the ellipsis reach the limit exactly; trimEnd may shorten that so that no
  // space stands before the ellipsis.
  return quote.length <= MAX_QUOTE_CHARS
    ? quote
    : `${quote.slice(0, MAX_QUOTE_CHARS - 1).trimEnd()}…`;
}

/** A markdown answer built from the material alone, for when no language model is configured. */
export function composeAnswer(material: Material, lang: AnswerLanguage): string {
  const texts = TEXTS[lang];
  // The cases cover the whole union without a default, so under strict null checks a new kind
  // shows up as a missing return.
  switch (material.kind) {
    case 'nothing':
      return texts.nothing;
    case 'locked':
      return texts.locked(material.lesson.lessonTitle, material.lesson.courseTitle);
    case 'help':
      return material.help.body;
    case 'course': {
      // Without this an empty list would produce the intro and outro around nothing.
      if (material.passages.length === 0) return texts.nothing;
      // One item per passage, so a lesson ranked twice is listed twice here but once by sourcesOf:
      // lessons 2, 1, 2 make three items and two sources.
      const items = material.passages.map(
        (passage, index) =>
          `${index + 1}. **${passage.lessonTitle}** (${passage.courseTitle}): ${texts.open}${quoteFrom(passage)}${texts.close}`,
      );
      return `${texts.intro}\n\n${items.join('\n')}\n\n${texts.outro}`;
    }
  }
}

/** The instructions and material handed to a language model, each piece with its source. */
export function modelPrompt(material: Material, lang: AnswerLanguage): string {
  const texts = TEXTS[lang];
  // Locked and unmatched material yields no pieces, so the model is not told the title of a locked
  // lesson.
  const pieces =
    material.kind === 'course'
      ? material.passages.map(
          (passage, index) =>
            `[${index + 1}] ${passage.courseTitle} — ${passage.lessonTitle}\n${passage.text}`,
        )
      : material.kind === 'help'
        ? [`[1] ${texts.helpSource} — ${material.help.title}\n${material.help.body}`]
        : [];
  // Joining an empty list gives '', which is falsy, so || puts the placeholder under "Material:"
  // instead of leaving it blank.
  return [
    "You are the consultant of a language academy. Answer the learner's question using only the",
    'material below, and name the sources you rely on. If it does not answer the question, say so',
    'in one sentence. Use short paragraphs and lists; no headings, tables or images. Keep every',
    'link of the material exactly as it is written, as a markdown link to the same path.',
    `Write the whole answer in ${texts.languageName}.`,
    '',
    'Material:',
    pieces.join('\n\n') || '(nothing matched the question)',
  ].join('\n');
}
