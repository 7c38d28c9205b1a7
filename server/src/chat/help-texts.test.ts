/*
 * Runs the help texts against an in-memory database holding the seeded plans, so the plans topic
 * is built from real rows. One test tries each topic in each answer language; the other pins the
 * wording of prices.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/index.ts';
import { seedBilling } from '../billing/seed.ts';
import { ANSWER_LANGUAGES } from './compose.ts';
import { HELP_TOPICS, helpText } from './help-texts.ts';
import { questionLanguage } from './language.ts';

/**
 * Awaited at module level, so the plans are in place before the first test runs.
 */
const db = await openDatabase(':memory:');
// Seeding the plans reads nothing but the database.
await seedBilling({ db } as Parameters<typeof seedBilling>[0]);

const cases = HELP_TOPICS.flatMap((topic) =>
  ANSWER_LANGUAGES.map((lang) => [topic, lang] as const),
);

describe('help texts', () => {
  it.each(cases)(
    '%s in %s is written in its language and links a screen of the app',
    async (topic, lang) => {
      const { title, body } = await helpText(db, topic, lang);
      expect(title.trim()).not.toBe('');
      // Plan names are the operator's words, quoted as they stand.
      expect(questionLanguage(body)).toBe(lang);
      const links = [...body.matchAll(/\]\(([^)]*)\)/g)].map((match) => match[1]);
      expect(links.length).toBeGreaterThan(0);
      // One leading slash, with neither a slash nor a backslash after it, keeps a link on the
      // app's own paths.
      for (const link of links) expect(link).toMatch(/^\/(?![/\\])\S*$/);
    },
  );

  it('lists every active plan with its price from the billing tables', async () => {
    const { body } = await helpText(db, 'plans', 'ru');
    // Russian number formatting groups digits with a no-break space, which \s matches and a typed
    // space would not.
    expect(body).toMatch(/«Премиум»: 12\s500 ₽ один раз — все курсы академии/);
    expect(body).toContain('«Гибкий»: 990 ₽ в месяц — один курс на выбор');
    expect(body).toContain('[«Получить доступ»](/pricing)');
    expect((await helpText(db, 'plans', 'en')).body).toContain(
      '«Premium»: 12,500 ₽ once — every course of the academy',
    );
  });
});
