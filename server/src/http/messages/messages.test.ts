/*
 * Checks the wording of answers at three levels: the two message tables against each other, the
 * choice of language from an Accept-Language header, and whole answers from a running app. The
 * first two call the functions directly; the last sends requests and shows that the wording
 * follows the header while the codes stay machine-readable.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../test/helpers.ts';
import { waitParam } from '../errors.ts';
import { en } from './en.ts';
import { langOf, say, text } from './index.ts';
import { ru } from './ru.ts';

/**
 * Sorted, because the two languages may name the same values in a different order; a repeated name
 * still counts twice.
 */
const placeholders = (value: string) => [...value.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('message tables', () => {
  it.each(Object.keys(en) as (keyof typeof en)[])(
    '%s names the same values in ru and en',
    (key) => {
      // The validator's own detail is English; the Russian answer names only the field.
      const english = placeholders(en[key]).filter(
        (name) => key !== 'invalidValue' || name !== 'detail',
      );
      expect(placeholders(ru[key])).toEqual(english);
      // A Cyrillic letter is required in one table and banned from the other, which catches a text
      // left untranslated or pasted into the wrong table.
      expect(ru[key]).toMatch(/[А-Яа-яЁё]/);
      expect(en[key]).not.toMatch(/[А-Яа-яЁё]/);
    },
  );

  it('words a wait in the language of the answer, with Russian plural forms', () => {
    // The wait is a function that `say` calls with its own language, so one message words itself
    // both ways: 300000 ms is 300 seconds, then 5 minutes.
    const message = text('tooManySignIns', { wait: waitParam(5 * 60_000) });
    expect(say('en', message)).toBe(
      'Too many failed sign-in attempts. Please try again in 5 minutes.',
    );
    expect(say('ru', message)).toBe(
      'Слишком много неудачных попыток входа. Попробуйте снова через 5 минут.',
    );
    // 1, 2 and 5 take the three Russian forms: one, few and many.
    expect(say('ru', text('tooManySignIns', { wait: waitParam(1000) }))).toMatch(/1 секунду\.$/);
    expect(say('ru', text('tooManySignIns', { wait: waitParam(2 * 60_000) }))).toMatch(
      /2 минуты\.$/,
    );
  });
});

describe('the language of a request', () => {
  it.each([
    [undefined, 'ru'],
    ['', 'ru'],
    ['en', 'en'],
    ['en-US,en;q=0.9', 'en'],
    ['ru-RU,ru;q=0.9,en;q=0.8', 'ru'],
    ['de-DE,en;q=0.5', 'en'],
    ['de, fr', 'ru'],
    ['en;q=0.3, ru;q=0.7', 'ru'],
    ['ru;q=0, en', 'en'],
    ['EN-gb', 'en'],
  ])('%j answers in %s', (header, expected) => {
    // Weight beats order, so "en;q=0.3, ru;q=0.7" gives ru, and a weight of 0 drops a language, so
    // "ru;q=0, en" gives en.
    expect(langOf(header)).toBe(expected);
  });
});

describe('answers', () => {
  const login = { email: 'nobody@example.test', password: 'wrong-password-1' };

  it.each([
    ['ru', 'Неверный e-mail или пароль'],
    ['en', 'Wrong e-mail or password'],
    [undefined, 'Неверный e-mail или пароль'],
  ])('a failed sign-in in %s reads %j and keeps its code', async (language, message) => {
    // The default is set explicitly because the row without a header depends on it.
    const { app } = await makeTestApp({ DEFAULT_LANGUAGE: 'ru' });
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: language ? { 'accept-language': language } : {},
      payload: login,
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toMatchObject({ message });
    expect(res.json<{ code: string }>().code).toBeTruthy();
  });

  it.each([
    ['ru', 'Не найдено', 'email: недопустимое значение', 'Вы вышли из аккаунта'],
    ['en', 'Not found', 'email: ', 'Signed out'],
  ])('in %s: unknown route, validation and success', async (language, missing, invalid, out) => {
    const { app } = await makeTestApp();
    const headers = { 'accept-language': language };
    const unknown = await app.inject({ method: 'GET', url: '/api/v1/nowhere', headers });
    expect(unknown.json()).toEqual({ message: missing, code: 'not_found' });
    const bad = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      headers,
      payload: { email: 'not-an-address' },
    });
    expect(bad.json()).toMatchObject({ code: 'validation_error' });
    // Only the start is compared, since in English the validator's own detail follows the field
    // name.
    expect(bad.json<{ message: string }>().message.startsWith(invalid)).toBe(true);
    const signedOut = await app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      headers,
      payload: { refresh_token: 'not-a-session' },
    });
    expect(signedOut.json()).toMatchObject({ message: out });
  });
});
