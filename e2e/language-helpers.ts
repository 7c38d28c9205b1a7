import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';

export type InterfaceLanguage = 'en' | 'ru';

// Names that read the same in either interface, and the Russian interface's fixed English words.
const BRANDS = [
  'Бренова-академия',
  'Анны Бреновой',
  'Бренова',
  'Brenova',
  'e-mail',
  'Google',
  'Telegram',
  'Mini App',
  'Prodamus',
  'Android',
  'JSON',
  'PDF',
  'AI',
  'RUB',
  'Email',
  'E-mail',
  'Streak',
  'FREE',
  'Language courses',
  // Loanwords that Russian texts use as they are.
  'email',
  'Push',
  'cookie',
  'Cookie',
];

/**
 * Texts the server names: course, lesson and module titles, as it sends them. With a learner's
 * token, the authored content of the given lessons too (transcripts, texts, quizzes). Plan and
 * language names and descriptions are not among them: the server words those in the asked
 * language, so they must read in the interface language like the client's own texts.
 */
export async function serverNamedTexts(
  request: APIRequestContext,
  learner?: { token: string; lessonIds: number[] },
  language?: InterfaceLanguage,
): Promise<string[]> {
  const names: string[] = [];
  const headers: Record<string, string> = {
    ...(learner ? { authorization: `Bearer ${learner.token}` } : {}),
    ...(language ? { 'accept-language': language } : {}),
  };
  const read = async (path: string): Promise<unknown> => {
    const answer = await request.get(`/api/v1${path}`, { headers });
    return answer.ok() ? answer.json() : null;
  };
  // Authored fields; codes the client must word itself (difficulty, status) are not among them.
  const authored =
    /title|name|description|category|^text$|content|^es$|^ru$|explanation|transcript/;
  const collect = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(collect);
    else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value)) {
        // Language names are interface words: the English interface must name them itself.
        if (key === 'language_name' || (key === 'name' && 'code' in value)) continue;
        if (typeof inner === 'string' && authored.test(key)) {
          // Lesson texts are HTML: what is read are the pieces between the tags.
          names.push(...inner.split(/<[^>]*>/).map((piece) => piece.trim()));
        } else collect(inner);
      }
    }
  };
  const languages = await read('/courses/languages/');
  for (const language of Array.isArray(languages) ? languages : []) {
    const slug = (language as { slug?: string }).slug;
    if (!slug) continue;
    const detail = await read(`/courses/languages/${slug}`);
    collect((detail as { courses?: unknown } | null)?.courses);
    const courses = (detail as { courses?: { slug?: string }[] } | null)?.courses ?? [];
    for (const course of courses)
      if (course.slug) collect(await read(`/courses/catalog/${course.slug}`));
  }
  for (const id of learner?.lessonIds ?? []) {
    collect(await read(`/courses/lessons/${id}`));
    collect(await read(`/courses/quizzes/${id}`));
  }
  // The method page is authored content as a whole.
  const method = await read('/courses/method');
  if (method && typeof method === 'object') {
    for (const value of Object.values(method)) if (typeof value === 'string') names.push(value);
  }
  return names.filter((name) => name.trim().length > 0);
}

/**
 * Everything a person perceives on the page: the visible text and the names of controls, images
 * and fields. Text inside an element that declares its own language (a language named in itself)
 * is left out, and so are the given server-named texts.
 */
async function perceivedText(page: Page, exempt: string[]): Promise<string> {
  return page.evaluate(
    ({ exempt }) => {
      const root = document.body;
      const interfaceLang = document.getElementById('root')?.getAttribute('lang') ?? 'en';
      const own = (element: Element | null) => {
        for (let at = element; at; at = at.parentElement) {
          const lang = at.getAttribute('lang');
          if (lang && at.id !== 'root' && at !== document.documentElement)
            return lang === interfaceLang;
          if (at.id === 'root') return true;
        }
        return true;
      };
      // The tab's name is read out too.
      const parts: string[] = [document.title];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (!parent || !own(parent)) continue;
        if (parent.closest('script, style, noscript, [hidden], [aria-hidden="true"]')) continue;
        const style = getComputedStyle(parent);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        parts.push(node.textContent ?? '');
      }
      for (const element of root.querySelectorAll(
        '[aria-label], [placeholder], [title], img[alt]',
      )) {
        if (!own(element)) continue;
        for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
          const value = element.getAttribute(name);
          if (value) parts.push(value);
        }
      }
      // Addresses first, before a named text could cut one apart.
      let all = parts.join('\n').replace(/\S+@\S+|https?:\/\/\S+/g, ' ');
      for (const text of [...exempt].sort((a, b) => b.length - a.length))
        all = all.split(text).join(' ');
      return all;
    },
    { exempt },
  );
}

/** Words of the other language: Cyrillic in English, Latin words of three letters or more in Russian. */
export function foreignWords(text: string, language: InterfaceLanguage): string[] {
  let rest = text;
  for (const brand of BRANDS) rest = rest.split(brand).join(' ');
  // Addresses, codes (a referral code is six or more capitals and digits) and identifiers are neither language.
  rest = rest.replace(
    /\S+@\S+|https?:\/\/\S+|\b[A-Z0-9]+(?:-[A-Z0-9]+)+\b|\b[A-Z0-9]{6,}\b|#\d+|\b[Aa]lt\+\w\b/g,
    ' ',
  );
  const pattern = language === 'en' ? /[А-Яа-яЁё]+/g : /\b[A-Za-z]{3,}\b/g;
  return [...new Set(rest.match(pattern) ?? [])];
}

type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>>;

/**
 * Counted nouns and their forms by plural category; in Russian also in the genitive, as in
 * "из 21 урока". Abbreviations ("мин", "дн.") take no forms and are not listed.
 */
const COUNTED: Record<InterfaceLanguage, { after: PluralForms; afterOf?: PluralForms }[]> = {
  en: [
    'lesson',
    'day',
    'message',
    'minute',
    'hour',
    'course',
    'module',
    'question',
    'certificate',
  ].map((word) => ({ after: { one: word, other: `${word}s` } })),
  ru: [
    {
      after: { one: 'урок', few: 'урока', many: 'уроков' },
      afterOf: { one: 'урока', few: 'уроков', many: 'уроков' },
    },
    {
      after: { one: 'день', few: 'дня', many: 'дней' },
      afterOf: { one: 'дня', few: 'дней', many: 'дней' },
    },
    { after: { one: 'сообщение', few: 'сообщения', many: 'сообщений' } },
    { after: { one: 'минута', few: 'минуты', many: 'минут' } },
    {
      after: { one: 'час', few: 'часа', many: 'часов' },
      afterOf: { one: 'часа', few: 'часов', many: 'часов' },
    },
    {
      after: { one: 'курс', few: 'курса', many: 'курсов' },
      afterOf: { one: 'курса', few: 'курсов', many: 'курсов' },
    },
    { after: { one: 'модуль', few: 'модуля', many: 'модулей' } },
    { after: { one: 'вопрос', few: 'вопроса', many: 'вопросов' } },
  ],
};

// A number and the word after it on the same line; in Russian, after the words that take the
// genitive ("из 21 урока", "в течение 24 часов").
const GENITIVE_COUNT =
  /((?:из|в течение|до|около|более|менее|от)[ \u00a0]+)?(?<![\d.,:])(\d+)[ \u00a0]+([A-Za-zА-Яа-яЁё]+)/g;

/** "5 урока", "1 lessons": a whole number followed by a counted noun in the wrong form. */
export function wrongCounts(text: string, language: InterfaceLanguage): string[] {
  const rules = new Intl.PluralRules(language);
  const wrong: string[] = [];
  for (const match of text.matchAll(GENITIVE_COUNT)) {
    const [said, of, digits, found = ''] = match;
    const word = found.toLowerCase();
    const category = rules.select(Number(digits));
    for (const noun of COUNTED[language]) {
      const forms = of && noun.afterOf ? noun.afterOf : noun.after;
      const all = new Set([...Object.values(noun.after), ...Object.values(noun.afterOf ?? {})]);
      if (!all.has(word)) continue;
      const expected = forms[category] ?? forms.other;
      if (expected && word !== expected) wrong.push(`${said.trim()} → ${expected}`);
    }
  }
  return [...new Set(wrong)];
}

/**
 * Fails, naming the place and the words, when the page speaks the other language, or counts in a
 * form the number does not take.
 */
export async function expectOneLanguage(
  page: Page,
  language: InterfaceLanguage,
  place: string,
  exempt: string[] = [],
): Promise<void> {
  const text = await perceivedText(page, exempt);
  expect.soft(foreignWords(text, language), `${place} in the ${language} interface`).toEqual([]);
  expect.soft(wrongCounts(text, language), `counted words of ${place} in ${language}`).toEqual([]);
  expect
    .soft(await page.locator('html').getAttribute('lang'), `<html lang> of ${place}`)
    .toBe(language);
}

/** Chooses the interface language before the page's code runs, as a returning learner has it. */
export async function useInterfaceLanguage(page: Page, language: InterfaceLanguage): Promise<void> {
  await page.addInitScript((value) => localStorage.setItem('i18nextLng', value), language);
}
