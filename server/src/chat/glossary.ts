import { fold } from './language.ts';

/**
 * Everyday words in the learner's three languages, as folded stems. The lessons are translated
 * into Russian, so an English or Spanish question finds them only through its Russian (or studied
 * language's) words: "station" looks for "вокзал" and "estacion" too.
 */
const CONCEPTS: string[][] = [
  ['station', 'вокзал', 'станци', 'estacion'],
  ['thank', 'спасиб', 'благодар', 'gracias', 'tesekkur'],
  ['hello', 'привет', 'здравств', 'hola', 'merhaba'],
  ['goodbye', 'bye', 'пока', 'до свидан', 'adios', 'hasta luego'],
  ['introduc', 'знакомств', 'познаком', 'presentac', 'presentar'],
  ['name', 'зовут', 'имя', 'nombre', 'llam'],
  ['how are you', 'как дела', 'que tal', 'nasilsin'],
  ['coffee', 'кофе', 'cafe'],
  ['milk', 'молок', 'leche'],
  ['tea', 'чай', 'чая', 'cay'],
  ['sugar', 'сахар', 'azucar', 'seker'],
  ['bill', 'check', 'счет', 'cuenta'],
  ['order', 'заказ', 'pedir', 'pido'],
  ['airport', 'аэропорт', 'aeropuerto'],
  ['passport', 'паспорт', 'pasaporte'],
  ['hotel', 'отел', 'гостиниц', 'hotel'],
  ['reservation', 'booking', 'брон', 'reserva'],
  ['breakfast', 'завтрак', 'desayuno'],
  ['trip', 'journey', 'travel', 'путешеств', 'поездк', 'viaje'],
  ['street', 'улиц', 'calle'],
  ['way', 'road', 'direction', 'дорог', 'направлени', 'camino', 'direccion'],
  ['right', 'направо', 'derecha'],
  ['straight', 'прямо', 'recto'],
  ['far', 'далек', 'lejos'],
  ['article', 'артикл', 'articulo'],
  ['gender', 'род', 'genero'],
  ['masculine', 'мужск', 'masculin'],
  ['feminine', 'женск', 'femenin'],
  ['noun', 'существительн', 'sustantiv'],
  ['verb', 'глагол', 'verbo'],
  ['conjugat', 'спряж', 'спряга', 'conjugac'],
  ['word order', 'порядок слов', 'orden de las palabras'],
  ['sentence', 'предложени', 'oracion', 'frase'],
  ['polite', 'вежлив', 'cortes', 'educad'],
  ['please', 'пожалуйста', 'por favor', 'lutfen'],
  ['where', 'где', 'откуда', 'donde'],
  ['from', 'откуда', 'de donde'],
  ['morning', 'утр', 'manana'],
  ['tomorrow', 'завтра', 'manana'],
  ['friend', 'друг', 'amigo'],
  ['book', 'книг', 'libro'],
  ['table', 'стол', 'mesa'],
  ['day', 'день', 'dia'],
  ['nice to meet', 'приятно', 'mucho gusto', 'encantad'],
];

const GROUPS: string[][] = CONCEPTS.map((group) => group.map(fold));

/** A short stem takes one ending at most: "род" is in "рода", "tea" is not in "teach". */
export function stemMatches(word: string, stem: string): boolean {
  if (!word.startsWith(stem)) return false;
  return stem.length > 3 || word.length <= stem.length + 1;
}

/** The other stems a folded question word stands for, itself not included. */
export function glossaryAlternatives(word: string): string[] {
  const alternatives = new Set<string>();
  for (const group of GROUPS) {
    if (group.some((stem) => !stem.includes(' ') && stemMatches(word, stem))) {
      for (const stem of group) if (!word.startsWith(stem)) alternatives.add(stem);
    }
  }
  return [...alternatives];
}

/** Multi-word entries ("как дела") the question contains, with the other stems of their group. */
export function glossaryPhrases(
  foldedQuestion: string,
): { phrase: string; alternatives: string[] }[] {
  const found: { phrase: string; alternatives: string[] }[] = [];
  for (const group of GROUPS) {
    const phrase = group.find((stem) => stem.includes(' ') && foldedQuestion.includes(stem));
    if (phrase) found.push({ phrase, alternatives: group.filter((stem) => stem !== phrase) });
  }
  return found;
}
