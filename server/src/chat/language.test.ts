/*
 * Pins how a chat message is read: the language of the reply, the studied language and help topic
 * it names, and the folded form used to compare words. The tables pair messages in three languages
 * with one expected value, and null stands for a message that gives no sign. Quoted words are
 * ignored when guessing the learner's language, while a studied language is looked for in the
 * whole message.
 */
import { describe, expect, it } from 'vitest';
import { answerLanguageFor, fold, namedLanguage, questionLanguage } from './language.ts';
import { helpTopicOf } from './retrieve.ts';

describe('the language of the answer', () => {
  it.each([
    ['How do I change my password?', 'ru', false, 'en'],
    ['Как сменить пароль?', 'en', false, 'ru'],
    ['¿Cómo cambio mi contraseña?', 'ru', false, 'es'],
    ['Como cambio mi contrasena', 'en', false, 'es'],
    // Quoted words are what is asked about, not the learner's language.
    ['What does «la cuenta» mean?', 'ru', false, 'en'],
    ['Что значит «hasta luego»?', 'en', false, 'ru'],
    ['What does la cuenta mean?', 'ru', false, 'en'],
    // Nothing to tell by: the panel's language.
    ['Merhaba', 'es', false, 'es'],
    ['42?', 'en', false, 'en'],
    // A language picked in the panel always wins.
    ['How do I change my password?', 'ru', true, 'ru'],
    ['Как сменить пароль?', 'es', true, 'es'],
  ] as const)('answers %j (panel %s, chosen %s) in %s', (message, lang, langChosen, expected) => {
    // Unaccented Spanish is settled by counting listed words: "Como cambio mi contrasena" scores
    // two for Spanish (como, mi) and none for English. An unquoted foreign phrase is outvoted the
    // same way, as "What does la cuenta mean?" counts three English words against one Spanish.
    expect(answerLanguageFor({ message, lang, langChosen })).toBe(expected);
  });

  it('reads no language from a message without letters', () => {
    // Null, not a default language, is what lets answerLanguageFor fall back to the panel's
    // language.
    expect(questionLanguage('?!')).toBeNull();
  });
});

describe('what steers the search', () => {
  it.each([
    ['Как по-испански «спасибо»?', 'es'],
    ['Что значит это в испанском?', 'es'],
    ['How do you say thank you in Turkish?', 'tr'],
    ['¿Cómo se dice gracias en turco?', 'tr'],
    ['Как это по-английски?', 'en'],
    ['Is there a course in English?', 'en'],
    ['What does la cuenta mean?', null],
  ])('reads the studied language named in %j as %s', (message, code) => {
    // Cyrillic names match by stem, so "испанском" still gives es; Latin names must stand as whole
    // words.
    expect(namedLanguage(message)).toBe(code);
  });

  it.each([
    ['How do I change my password?', 'password'],
    ['Я забыл пароль', 'password'],
    ['Как выйти из аккаунта?', 'account'],
    ['¿Puedo descargar las lecciones?', 'downloads'],
    ['Можно слушать без интернета?', 'downloads'],
    ['¿Cómo obtengo el certificado?', 'certificates'],
    ['How much does full access cost?', 'plans'],
    ['Что такое трек практики?', 'practice'],
    ['Как работает метод?', 'method'],
    ['How do I invite a friend?', 'referral'],
    ['Как связаться с поддержкой?', 'support'],
    ['What does la cuenta mean?', null],
    ['Как сказать «друг» по-испански?', null],
    ['Как сказать «пароль» по-испански?', null],
  ])('takes %j for the help topic %s', (message, topic) => {
    // The last two cases guard against reading a word to be translated as a request for help:
    // "пароль" alone means the password topic, but not when the learner asks how to say it.
    expect(helpTopicOf(message)).toBe(topic);
  });

  it('folds Latin accents but keeps й and reads ё as е', () => {
    // Marks are removed only after a to z, so й is put together again by the final normalization,
    // and ё is replaced after that, once it is a single character.
    expect(fold('Cómo ÉL выйти Ёжик')).toBe('como el выйти ежик');
  });
});
