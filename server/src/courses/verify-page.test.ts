/*
 * Sends requests to the public certificate page of a test app and checks the status, language and
 * wording of the answers, above all how little they tell about the holder. A shared helper stores
 * one certificate for the fixture's paid course, and the tests then vary the number asked for, the
 * reader's language, the state of the account or the request limit. Each test builds its own app,
 * so certificates and request counts do not carry over from one to the next. The last table tests
 * the name shortening alone, without an app.
 */
import { describe, expect, it } from 'vitest';
import type { ServerConfig } from '../config.ts';
import { makeTestApp, insertUser } from '../test/helpers.ts';
import { newCertificateNumber } from './certificates.ts';
import { insertFixture } from './test-fixture.ts';
import { holderName } from './verify-page.ts';

/**
 * The last name is set by a separate UPDATE after the user is inserted. The issue time of 10:00
 * UTC falls on 20 December anywhere from UTC-10 to UTC+13, which keeps the expected date steady.
 * Overrides go to the server configuration, as the limit test needs.
 */
async function appWithCertificate(lastName = 'Ким', overrides: Partial<ServerConfig> = {}) {
  const { app, db } = await makeTestApp(overrides);
  const fixture = await insertFixture(db);
  const userId = await insertUser(db, { firstName: 'Мария', email: 'maria@example.test' });
  await db.run('UPDATE users SET last_name = ? WHERE id = ?', [lastName, userId]);
  await db.run(
    `INSERT INTO certificates (user_id, course_id, certificate_number, issued_at)
     VALUES (?, ?, 'BRN-2026-000001', '2026-12-20T10:00:00.000Z')`,
    [userId, fixture.paidCourseId],
  );
  return { app, db, userId };
}

describe('the certificate verification page', () => {
  it.each([
    [
      'ru',
      'ru-RU,ru;q=0.9',
      'Сертификат подтверждён',
      'Сертификат BRN-2026-000001 выдан академией 20 декабря 2026 г. слушателю Мария К. за прохождение курса «Paid course».',
    ],
    [
      'en',
      'en-US,en;q=0.9',
      'Certificate verified',
      'Certificate BRN-2026-000001 was issued by this academy on December 20, 2026 to Мария К. for completing the course “Paid course”.',
    ],
  ])(
    'confirms an issued certificate in %s, naming the holder sparingly',
    async (lang, acceptLanguage, heading, paragraph) => {
      const { app } = await appWithCertificate();
      const res = await app.inject({
        method: 'GET',
        url: '/certificates/verify/BRN-2026-000001',
        headers: { 'accept-language': acceptLanguage },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.headers['content-security-policy']).toContain("script-src 'self'");
      expect(res.body).toContain(`<html lang="${lang}">`);
      expect(res.body).toContain(`<h1>${heading}</h1>`);
      expect(res.body).toContain(`<p>${paragraph}</p>`);
      // The paragraph above shows the first name and one initial; these two checks make sure that
      // the full last name and the email appear nowhere else in the page either.
      expect(res.body).not.toContain('Ким');
      expect(res.body).not.toContain('maria@example.test');
    },
  );

  // The first column is the language of the answer, the second the language asked for. In the last
  // row a German reader gets Russian, because the page has no German text and DEFAULT_LANGUAGE is
  // set to ru.
  it.each([
    ['ru', 'ru', 'Сертификат не найден', 'Академия не выдавала сертификат с номером NOPE-1.'],
    ['en', 'en', 'Certificate not found', 'No certificate with the number NOPE-1 was issued'],
    ['ru', 'de', 'Сертификат не найден', 'Академия не выдавала'],
  ])('tells of an unknown number in %s to a reader of %s', async (lang, header, title, line) => {
    const { app } = await makeTestApp({ DEFAULT_LANGUAGE: 'ru' });
    const res = await app.inject({
      method: 'GET',
      url: '/certificates/verify/NOPE-1',
      headers: { 'accept-language': header },
    });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain(`<html lang="${lang}">`);
    expect(res.body).toContain(`<title>${title}</title>`);
    expect(res.body).toContain(line);
  });

  // The second number is percent-encoded and decodes to a script element, so the page must escape
  // it before repeating it. No language header is sent, and the expected heading is the English
  // one.
  it.each([
    ['an unknown number', 'BRN-2026-999999'],
    ['markup in the number', '%3Cscript%3Ealert(1)%3C%2Fscript%3E'],
    ['an overlong number', 'x'.repeat(90)],
  ])('answers 404 for %s, with the number escaped', async (_case, number) => {
    const { app } = await appWithCertificate();
    const res = await app.inject({ method: 'GET', url: `/certificates/verify/${number}` });
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('Certificate not found');
    expect(res.body).not.toContain('<script>');
  });

  it('names nobody once the account is closed', async () => {
    const { app, db, userId } = await appWithCertificate();
    // Closing the account removes the name but not the proof: the certificate itself must still be
    // confirmed with 200.
    await db.run('UPDATE users SET is_active = 0 WHERE id = ?', [userId]);
    const res = await app.inject({ method: 'GET', url: '/certificates/verify/BRN-2026-000001' });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('Мария');
  });

  it('verifies a number of the new form beside the numbers issued before it', async () => {
    const { app, db, userId } = await appWithCertificate();
    // The year in the number comes from the date passed in. Three groups of four follow, drawn
    // from capital letters and the digits 2 to 9, so 0 and 1 never appear.
    const number = newCertificateNumber(new Date('2027-01-04T10:00:00Z'));
    expect(number).toMatch(/^BRN-2027-[A-Z2-9]{4}-[A-Z2-9]{4}-[A-Z2-9]{4}$/);
    const free = await db.get<{ id: number }>("SELECT id FROM courses WHERE title = 'Free course'");
    await db.run(
      `INSERT INTO certificates (user_id, course_id, certificate_number, issued_at)
       VALUES (?, ?, ?, '2027-01-04T10:00:00.000Z')`,
      [userId, free!.id, number],
    );
    for (const shown of [number, 'BRN-2026-000001']) {
      const res = await app.inject({ method: 'GET', url: `/certificates/verify/${shown}` });
      // The number is compared along with the status so that a failure shows which of the two was
      // refused.
      expect([shown, res.statusCode]).toEqual([shown, 200]);
    }
  });

  it.each([
    ['en', 'en', 'Too many checks', 'Too many certificate numbers were checked from this network'],
    ['ru', 'ru', 'Слишком много проверок', 'Из этой сети проверено слишком много номеров'],
  ])('limits the checks of one address, telling why in %s', async (lang, header, title, line) => {
    // A limit of 3 in a minute is small enough to reach within the test, and the window is long
    // enough not to run out during it.
    const { app } = await appWithCertificate('Ким', {
      RATE_LIMIT_CERTIFICATE_CHECKS: { max: 3, windowMs: 60_000 },
    });
    // The address is a parameter because the limit counts per address; leaving it out makes the
    // checks share one count.
    const check = (number: string, remoteAddress = '203.0.113.7') =>
      app.inject({
        method: 'GET',
        url: `/certificates/verify/${number}`,
        remoteAddress,
        headers: { 'accept-language': header },
      });
    const answers = [];
    for (const number of [
      'BRN-2026-000001',
      'BRN-2026-000002',
      'BRN-2026-000003',
      'BRN-2026-000001',
    ]) {
      // The checks run one after another, since the expected list depends on which request comes
      // fourth.
      answers.push((await check(number)).statusCode);
    }
    // Unknown numbers use up the allowance as well. The fourth check is refused although the same
    // number was confirmed in the first, so a valid number gives no exemption.
    expect(answers).toEqual([200, 404, 404, 429]);
    const refused = await check('BRN-2026-000001');
    expect(refused.statusCode).toBe(429);
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.headers['content-type']).toContain('text/html');
    expect(refused.body).toContain(`<html lang="${lang}">`);
    expect(refused.body).toContain(`<h1>${title}</h1>`);
    expect(refused.body).toContain(line);
    expect(refused.body).not.toContain('Мария');
    // A second address still gets its answer while the first one is held back.
    expect((await check('BRN-2026-000001', '198.51.100.9')).statusCode).toBe(200);
  });

  // The last name shrinks to a capital initial with a full stop, and spaces around both parts are
  // dropped. An empty part leaves no stray space or stop: with no last name only the first
  // remains, and with no first name only the initial.
  it.each([
    ['Мария', 'Ким', 'Мария К.'],
    ['Мария', '', 'Мария'],
    ['', 'ким', 'К.'],
    ['  Ann ', ' lee', 'Ann L.'],
  ])('writes %s %s as "%s"', (first, last, expected) => {
    expect(holderName(first, last)).toBe(expected);
  });
});
