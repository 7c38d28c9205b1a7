/*
 * Requests the certificate verification page from a test app and checks its status, its text and
 * how much it reveals about the holder. appWithCertificate prepares a new app and database for
 * each test that makes a request, while the last group calls holderName directly.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp, insertUser } from '../test/helpers.ts';
import { insertFixture } from './test-fixture.ts';
import { holderName } from './verify-page.ts';

/**
 * Builds the chain a certificate depends on: the fixture's paid course, a user, then the
 * certificate row itself, written straight to the table under a fixed number the tests can
 * request. The last name is set by a separate update.
 */
async function appWithCertificate(lastName = 'Ким') {
  const { app, db } = await makeTestApp();
  const fixture = insertFixture(db);
  const userId = insertUser(db, { firstName: 'Мария', email: 'maria@example.test' });
  db.prepare('UPDATE users SET last_name = ? WHERE id = ?').run(lastName, userId);
  db.prepare(
    `INSERT INTO certificates (user_id, course_id, certificate_number, issued_at)
     VALUES (?, ?, 'BRN-2026-000001', '2026-12-20T10:00:00.000Z')`,
  ).run(userId, fixture.paidCourseId);
  return { app, db, userId };
}

describe('the certificate verification page', () => {
  it('confirms an issued certificate with its course, date and the holder named sparingly', async () => {
    const { app } = await appWithCertificate();
    const res = await app.inject({ method: 'GET', url: '/certificates/verify/BRN-2026-000001' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.headers['content-security-policy']).toContain("script-src 'self'");
    expect(res.body).toContain('Certificate verified');
    expect(res.body).toContain('2026-12-20');
    expect(res.body).toContain('Мария К.');
    // The full last name and the email must stay off the page; the first name with an initial is
    // all it shows.
    expect(res.body).not.toContain('Ким');
    expect(res.body).not.toContain('maria@example.test');
  });

  // The second case is percent-encoded script markup, so it reaches the page as a real tag unless
  // the output escapes it.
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

  // The certificate still verifies with status 200 after the account is deactivated; just the name
  // disappears.
  it('names nobody once the account is closed', async () => {
    const { app, db, userId } = await appWithCertificate();
    db.prepare('UPDATE users SET is_active = 0 WHERE id = ?').run(userId);
    const res = await app.inject({ method: 'GET', url: '/certificates/verify/BRN-2026-000001' });
    expect(res.statusCode).toBe(200);
    expect(res.body).not.toContain('Мария');
  });

  // Both parts are trimmed, the last name is cut to a capital initial with a full stop, and an
  // empty part leaves no stray space: "  Ann " and " lee" give "Ann L."
  it.each([
    ['Мария', 'Ким', 'Мария К.'],
    ['Мария', '', 'Мария'],
    ['', 'ким', 'К.'],
    ['  Ann ', ' lee', 'Ann L.'],
  ])('writes %s %s as "%s"', (first, last, expected) => {
    expect(holderName(first, last)).toBe(expected);
  });
});
