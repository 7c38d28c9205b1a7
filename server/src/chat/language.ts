import type { AnswerLanguage } from './compose.ts';

/**
 * Lower case without the accents of Latin letters, so "Cómo" and "como" compare equal; "ё" reads
 * as "е", but "й" stays a letter of its own ("выйти" is not "выити").
 */
export function fold(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFD')
    .replace(/([a-z])[\u0300-\u036f]+/g, '$1')
    .normalize('NFC')
    .replace(/ё/g, 'е');
}

// Words the learner quotes are the studied language, not theirs: «hasta luego», "la cuenta".
const QUOTED = /«[^»]*»|“[^”]*”|"[^"]*"|„[^“]*“|`[^`]*`/gu;

const ENGLISH_WORDS = new Set(
  (
    'the what how do does did is are can could where when which who why i my you your me ' +
    'to in of and it this that with have has mean say get there about much any'
  ).split(' '),
);
const SPANISH_WORDS = new Set(
  (
    'el la los las que como cual cuales donde cuando por para puedo mi mis es esta son ' +
    'se dice significa del en un una y tengo hay cuanto cuesta quiero hacer'
  ).split(' '),
);

/** The message without the words it quotes. */
export function withoutQuotes(message: string): string {
  return message.replace(QUOTED, ' ');
}

/**
 * The language a message is written in, from its script and its words, or null when it gives no
 * sign (a bare name, a number). Quoted words are left out: they are what the learner asks about.
 */
export function questionLanguage(message: string): AnswerLanguage | null {
  const own = withoutQuotes(message);
  const cyrillic = (own.match(/\p{Script=Cyrillic}/gu) ?? []).length;
  const latin = (own.match(/\p{Script=Latin}/gu) ?? []).length;
  if (cyrillic === 0 && latin === 0) return null;
  if (cyrillic >= latin) return 'ru';
  if (/[¿¡ñ]/u.test(own)) return 'es';
  let english = 0;
  let spanish = 0;
  for (const word of fold(own).match(/\p{L}+/gu) ?? []) {
    if (ENGLISH_WORDS.has(word)) english += 1;
    if (SPANISH_WORDS.has(word)) spanish += 1;
  }
  if (english === spanish) return null;
  return english > spanish ? 'en' : 'es';
}

/**
 * The language of the answer: the one the learner chose in the panel, else the question's own,
 * else the one the panel sent (the interface language).
 */
export function answerLanguageFor(request: {
  message: string;
  lang: AnswerLanguage;
  langChosen: boolean;
}): AnswerLanguage {
  if (request.langChosen) return request.lang;
  return questionLanguage(request.message) ?? request.lang;
}

// Stems of the names of studied languages, as a learner writes them in ru, en and es.
const LANGUAGE_NAMES: [code: string, pattern: RegExp][] = [
  ['es', /испанск|по-испански|\bspanish\b|\bespanol\b|\bcastellano\b/u],
  ['en', /английск|по-английски|\benglish\b|\bingles\b/u],
  ['tr', /турецк|по-турецки|\bturkish\b|\bturco\b/u],
  ['de', /немецк|по-немецки|\bgerman\b|\baleman\b/u],
  ['fr', /французск|по-французски|\bfrench\b|\bfrances\b/u],
];

/** The studied language a question names ("по-испански", "in Turkish"), as a language code. */
export function namedLanguage(message: string): string | null {
  const text = fold(message);
  for (const [code, pattern] of LANGUAGE_NAMES) {
    if (pattern.test(text)) return code;
  }
  return null;
}

/** Whether a word of the question is a language name: it steers the search, it is not searched. */
export function isLanguageName(word: string): boolean {
  return LANGUAGE_NAMES.some(([, pattern]) => pattern.test(fold(word)));
}
