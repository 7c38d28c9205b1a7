/*
 * Checks how a start language is chosen and remembered, then how the catalogue answers once that
 * language is in force. Most tests get their own i18next instance from a helper that fakes the
 * browser's language list. The instances still share localStorage, the document and the page
 * address, so a cached language or a launch address has to be in place before the instance is
 * made. The last group works on the page-wide instance instead, because addMessages is not given
 * one.
 */
import i18next from 'i18next';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_NAME } from './config';
import { addMessages } from '../ui/messages/lazy';
import { startTelegramScript } from './telegram-boot';
import { detectLanguage, initI18n, LANGUAGE_OWNER_KEY, LANGUAGE_STORAGE_KEY } from './i18n';

/** Lookup of keys that tests add on the fly, outside the typed catalogue. */
type LooseT = (key: string, options?: Record<string, unknown>) => string;

/**
 * The faked list has to be installed first: initI18n reads navigator.languages while it runs and
 * settles the language before it returns. A new instance keeps its language and its
 * languageChanged listeners apart from those of the page-wide one.
 */
function freshInstance(browserLanguages: string[]) {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(browserLanguages);
  return initI18n(i18next.createInstance());
}

describe('language detection', () => {
  it.each([
    { candidates: ['de-DE', 'en-US'], expected: 'en' },
    { candidates: ['ru-RU'], expected: 'ru' },
    { candidates: ['ru-RU', 'en'], expected: 'ru' },
    { candidates: ['fr', 'RU'], expected: 'ru' },
    { candidates: ['de', 'fr'], expected: 'en' },
    { candidates: [null, 'pt_BR', ''], expected: 'en' },
    { candidates: [], expected: 'en' },
  ])('$candidates gives $expected', ({ candidates, expected }) => {
    // Null and empty entries are skipped, and the rest are cut at the first "-" or "_" after
    // lower-casing. So "pt_BR" becomes "pt", which is not supported, and the list runs out into
    // English, while "RU" becomes "ru" and matches.
    expect(detectLanguage(candidates)).toBe(expected);
  });

  it.each([
    { cached: null, browser: ['de-DE', 'en-US'], expected: 'en' },
    { cached: null, browser: ['ru-RU'], expected: 'ru' },
    { cached: 'ru', browser: ['en-US', 'en'], expected: 'ru' },
    { cached: 'xx', browser: ['ru-RU'], expected: 'ru' },
  ])('starts in $expected with cache $cached and browser $browser, and caches it', (c) => {
    // A null row writes nothing, so it relies on storage being empty when the case starts. In the
    // "xx" row the candidates are "xx" and "ru-RU"; the first is not supported, so the browser
    // decides and "ru" then replaces "xx" in the cache.
    if (c.cached) localStorage.setItem(LANGUAGE_STORAGE_KEY, c.cached);
    const i18n = freshInstance(c.browser);
    // No waiting is needed, because init runs with initAsync off.
    expect(i18n.language).toBe(c.expected);
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe(c.expected);
  });

  it('writes the cache on every change of language', async () => {
    const i18n = freshInstance(['en-US']);
    await i18n.changeLanguage('ru');
    expect(localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('ru');
  });

  it('gives <html lang> the language in force, so a Russian page is not read as English', async () => {
    document.documentElement.lang = 'en';
    // The element must be in the document before the instance is made: the language is written to
    // #root only if it is found at that moment, and a missing one is passed over silently.
    // Starting <html> at "en" makes the later "ru" a real change.
    const root = document.body.appendChild(document.createElement('div'));
    root.id = 'root';
    const i18n = freshInstance(['ru-RU']);
    expect([document.documentElement.lang, root.lang]).toEqual(['ru', 'ru']);
    await i18n.changeLanguage('en');
    expect([document.documentElement.lang, root.lang]).toEqual(['en', 'en']);
    root.remove();
  });
});

describe("a Telegram user's first launch", () => {
  // Puts launch data into the address as a query string nested in another, so the user's JSON is
  // encoded twice and must be decoded twice. Call it before freshInstance, which looks for the
  // Telegram user only while it initialises.
  const launchAs = (id: number, languageCode: string) => {
    const user = JSON.stringify({ id, first_name: 'Ада', language_code: languageCode });
    const launch = new URLSearchParams({ tgWebAppData: new URLSearchParams({ user }).toString() });
    window.history.replaceState(null, '', `/#${launch.toString()}`);
    // The page's loader runs first and notes the launch (the script itself is not needed here).
    startTelegramScript('');
  };
  // Takes the launch data out of the address again, so it does not carry over into the next test.
  afterEach(() => window.history.replaceState(null, '', '/'));

  it.each([
    {
      name: 'nothing cached, Telegram in Russian',
      code: 'ru',
      cached: null,
      owner: null,
      expected: 'ru',
    },
    {
      name: 'nothing cached, Telegram in regional English',
      code: 'en-GB',
      cached: null,
      owner: null,
      expected: 'en',
    },
    {
      name: 'nothing cached, Telegram in German',
      code: 'de',
      cached: null,
      owner: null,
      expected: 'ru',
    },
    { name: 'cached for this user', code: 'en', cached: 'ru', owner: '77', expected: 'ru' },
    { name: 'cached for another user', code: 'en', cached: 'ru', owner: '78', expected: 'en' },
  ])('$name: starts in $expected', (c) => {
    if (c.cached) localStorage.setItem(LANGUAGE_STORAGE_KEY, c.cached);
    if (c.owner) localStorage.setItem(LANGUAGE_OWNER_KEY, c.owner);
    // User 77 is compared with the cached owner as text. With owner "78" the cached "ru" is set
    // aside and Telegram's "en" leads. With German and no cache, Telegram offers nothing
    // supported, so the candidates are null and "ru-RU", giving "ru".
    launchAs(77, c.code);
    // The browser's own language, which the Part's rule falls back to.
    const i18n = freshInstance(['ru-RU']);
    expect(i18n.language).toBe(c.expected);
    // Initialising stores the start language together with the current user's id, so even the row
    // owned by "78" ends up owned by "77".
    expect(localStorage.getItem(LANGUAGE_OWNER_KEY)).toBe('77');
  });

  it('keeps a language the learner picked afterwards on their next launch', async () => {
    launchAs(77, 'ru');
    // The first launch caches "ru" for 77, and the change overwrites it with "en" under the same
    // owner. The second instance plays the part of a reload: the owner matches, so the cached "en"
    // goes ahead of Telegram's "ru".
    await freshInstance(['ru-RU']).changeLanguage('en');
    launchAs(77, 'ru');
    expect(freshInstance(['ru-RU']).language).toBe('en');
  });
});

describe('catalogue lookup', () => {
  it('fills appName without the caller passing it, in both languages', async () => {
    const i18n = freshInstance(['en']);
    expect(i18n.t('app.name')).toBe(APP_NAME.name);
    await i18n.changeLanguage('ru');
    expect(i18n.t('app.name')).toBe(APP_NAME.name);
  });

  it.each([
    { language: 'en', count: 1, expected: '1 hour ago' },
    { language: 'en', count: 5, expected: '5 hours ago' },
    { language: 'ru', count: 1, expected: '1 ч назад' },
    { language: 'ru', count: 3, expected: '3 ч назад' },
    { language: 'ru', count: 5, expected: '5 ч назад' },
    { language: 'ru', count: 21, expected: '21 ч назад' },
  ])('picks the $language plural form for $count', async ({ language, count, expected }) => {
    // The Russian rows share one abbreviation but not one plural category: 1 and 21 take "one", 3
    // takes "few" and 5 takes "many".
    const i18n = freshInstance(['en']);
    await i18n.changeLanguage(language);
    expect(i18n.t('time.hoursAgo', { count })).toBe(expected);
  });

  it('inserts values without escaping markup', () => {
    const i18n = freshInstance(['en']);
    // The key is added to this instance only for the test, hence the loose type of t below.
    // Escaping is off in the i18next options since React escapes text when it renders it; with
    // both on, "&" would reach the screen as "&amp;".
    i18n.addResource('en', 'common', 'probe', 'Hi {{name}}');
    expect((i18n.t as LooseT)('probe', { name: '<b>&' })).toBe('Hi <b>&');
  });

  it('falls back to English, then to the default text, then to the key', () => {
    const i18n = freshInstance(['ru']);
    i18n.addResource('en', 'common', 'onlyEnglish', 'English only');
    expect((i18n.t as LooseT)('onlyEnglish')).toBe('English only');
    // This step holds only while neither language has an entry for the key, as a found text would
    // win over the default.
    expect((i18n.t as LooseT)('auth.or', { defaultValue: 'или' })).toBe('или');
    expect((i18n.t as LooseT)('no.such.key')).toBe('no.such.key');
  });

  it('keeps namespaces apart', () => {
    const i18n = freshInstance(['en']);
    i18n.addResource('en', 'common', 'method.cta', 'Start Learning');
    i18n.addResource('en', 'dashboard', 'method.cta', 'Read');
    // A plain t reads the default namespace, "common"; the same key reaches the other text only
    // through a t bound to "dashboard".
    expect((i18n.t as LooseT)('method.cta')).toBe('Start Learning');
    expect((i18n.getFixedT('en', 'dashboard') as LooseT)('method.cta')).toBe('Read');
  });
});

describe('screen message groups', () => {
  it('join the namespace of the page-wide catalogue without replacing what is there', async () => {
    initI18n(i18next);
    addMessages('common', {
      en: { probeGroup: { title: 'Probe' } },
      ru: { probeGroup: { title: 'Проба' } },
    });
    // The browser's languages are not faked here, so the language is set outright. The older key
    // is looked up afterwards to show that the added group was merged in.
    await i18next.changeLanguage('ru');
    expect((i18next.t as LooseT)('probeGroup.title')).toBe('Проба');
    expect(i18next.t('nav.courses')).toBe('Языки');
  });
});
