/*
 * Looks up counted words in the real English and Russian sets and compares them with the expected
 * grammar. The sets go into a separate i18next instance, and each case passes through one helper
 * that supplies the language, the namespace and the number. The numbers are chosen around the
 * irregular spots of Russian plurals, where the last digit alone does not decide the form.
 */
import i18next from 'i18next';
import { describe, expect, it } from 'vitest';
import { coursesCatalog as enCatalog } from './en/courses-catalog';
import { dashboardScreen as enDashboard } from './en/dashboard-screen';
import { coursesCatalog as ruCatalog } from './ru/courses-catalog';
import { dashboardScreen as ruDashboard } from './ru/dashboard-screen';

const lookup = i18next.createInstance();
// With initAsync false the resources are ready as soon as init returns, so the cases need no
// await. A Russian form that is absent falls back to English, which then fails the comparison.
void lookup.init({
  initAsync: false,
  fallbackLng: 'en',
  resources: {
    en: { courses: enCatalog, dashboard: enDashboard },
    ru: { courses: ruCatalog, dashboard: ruDashboard },
  },
});

// Keys are picked by the cases; the typed lookup of the screens is not what is tested here.
const translate = lookup.t.bind(lookup) as (key: string, options: object) => string;
/**
 * "count" picks the plural form and "total" fills the placeholder of texts that print the number;
 * texts without one ignore it.
 */
const say = (language: string, ns: string, key: string, count: number) =>
  translate(key, { lng: language, ns, count, total: count });

describe('counted words', () => {
  // In Russian 1 and 21 take "one", 3 and 22 "few", 5, 11 and 25 "many": 11 ends in 1 yet does not
  // follow 21.
  it.each([
    ['ru', [1, 3, 5, 11, 21, 22, 25], 'урок урока уроков уроков урок урока уроков'],
    ['en', [1, 3, 5, 21], 'lesson lessons lessons lessons'],
  ])('a course page names %s lessons in the form each number takes', (language, counts, words) => {
    const said = counts.map((n) => say(language, 'courses', 'meta.lessons', n)).join(' ');
    expect(said).toBe(words);
  });

  // After "из" the noun is in the genitive, so 4 ("few") and 12 ("many") read alike, while 21 and
  // 91 take the singular.
  it.each([
    ['ru', 1, 'из 1 урока завершено'],
    ['ru', 4, 'из 4 уроков завершено'],
    ['ru', 21, 'из 21 урока завершено'],
    ['ru', 91, 'из 91 урока завершено'],
    ['ru', 12, 'из 12 уроков завершено'],
    ['en', 1, 'of 1 lesson completed'],
    ['en', 8, 'of 8 lessons completed'],
  ])('the dashboard in %s says "%s" of a course of %d', (language, total, text) => {
    expect(say(language, 'dashboard', 'myCourses.lessonsCompleted', total)).toBe(text);
  });

  it.each([
    ['ru', 'activity.lessons', [1, 2, 5], 'урок урока уроков'],
    ['en', 'activity.lessons', [1, 2], 'lesson lessons'],
    ['en', 'activity.days', [1, 2], 'day days'],
  ])('the activity panel in %s counts %s', (language, key, counts, words) => {
    expect(counts.map((n) => say(language, 'dashboard', key, n)).join(' ')).toBe(words);
  });
});
