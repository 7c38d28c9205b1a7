/*
 * Sets out the values expected for the legal pages under different build variables: defaults,
 * where the home page comes from, the rights holder, and refusal of unusable input. Each case
 * passes its own plain object and a fixed origin, so the expectations do not depend on the
 * settings of the build that runs them.
 */
import { describe, expect, it } from 'vitest';
import { readLegalSettings } from './operator';

const ORIGIN = 'https://academy.example';

describe('readLegalSettings', () => {
  it('takes defaults that point at the page’s own site when nothing is set', () => {
    expect(readLegalSettings({}, ORIGIN)).toEqual({
      operatorName: 'Бренова-академия',
      operatorDetails: '',
      contactEmail: 'support@brenova.test',
      siteHomeUrl: 'https://academy.example/',
      rightsYear: '2026',
      rightsHolder: 'Бренова-академия',
    });
  });

  // The cases cover an explicit home page, an API address cut down to its origin, and a blank
  // value that counts as unset and gives the page's own origin. Each expected address ends in a
  // slash.
  it.each([
    { env: { VITE_SITE_HOME_URL: 'https://site.example' }, home: 'https://site.example/' },
    { env: { VITE_API_BASE_URL: 'https://api.example/api/v1/' }, home: 'https://api.example/' },
    { env: { VITE_SITE_HOME_URL: '  ' }, home: 'https://academy.example/' },
  ])('finds the site home page from $env', ({ env, home }) => {
    expect(readLegalSettings(env, ORIGIN).siteHomeUrl).toBe(home);
  });

  it('uses the operator as the rights holder unless one is set', () => {
    const settings = readLegalSettings({ VITE_OPERATOR_NAME: 'ООО «Пример»' }, ORIGIN);
    expect(settings.rightsHolder).toBe('ООО «Пример»');
    expect(
      readLegalSettings({ VITE_OPERATOR_NAME: 'A', VITE_RIGHTS_HOLDER: 'B' }, ORIGIN).rightsHolder,
    ).toBe('B');
  });

  // The two bad home pages differ in kind: 'site.example' has no scheme, while the last one is a
  // well-formed URL with a scheme that cannot serve as a home page.
  it.each([
    { env: { VITE_CONTACT_EMAIL: 'not-an-address' }, name: 'VITE_CONTACT_EMAIL' },
    { env: { VITE_SITE_HOME_URL: 'site.example' }, name: 'VITE_SITE_HOME_URL' },
    { env: { VITE_SITE_HOME_URL: 'javascript:alert(1)' }, name: 'VITE_SITE_HOME_URL' },
  ])('names $name when its value is unusable', ({ env, name }) => {
    // `toThrow` with a string looks for it inside the message, so the error has to name the
    // variable at fault. The call is wrapped in a function so that `expect` can catch the throw.
    expect(() => readLegalSettings(env, ORIGIN)).toThrow(name);
  });
});
