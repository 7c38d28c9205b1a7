/*
 * Checks that a learner's language and name carry over from the account to other places: a second
 * device after sign-in, and the PDF of a certificate. Both tests create a fresh learner through
 * the API, put the session into the page and then act through the interface. The Russian texts
 * they expect are written out here, so rewording the interface means changing them too.
 */
import type { APIRequestContext } from '@playwright/test';
import { pdfText } from '../server/src/test/pdf-text.ts';
import { signInWithPassword } from './account-helpers';
import { createLearner, storeSession, type Learner } from './api';
import { completeLesson } from './course-helpers';
import { expect, test } from './fixtures';

const bearer = (learner: Learner) => ({ authorization: `Bearer ${learner.accessToken}` });

/**
 * Reads the course as the learner sees it, then completes the lessons of every module one after
 * another, in the listed order.
 */
async function earnCertificate(request: APIRequestContext, learner: Learner): Promise<void> {
  const course = (await (
    await request.get('/api/v1/courses/catalog/english-foundation', { headers: bearer(learner) })
  ).json()) as { modules: { lessons: { id: number }[] }[] };
  for (const lesson of course.modules.flatMap((module) => module.lessons)) {
    await completeLesson(request, learner, lesson.id);
  }
}

test.describe('the interface language belongs to the account', () => {
  test.use({ locale: 'en-US' });

  test('chosen on one device, it greets the learner on another once signed in', async ({
    page,
    browser,
    request,
  }) => {
    const learner = await createLearner(request, { firstName: 'Анна' });
    await storeSession(page, learner);
    await page.goto('/profile?tab=settings');
    await page.getByRole('button', { name: 'Language Settings' }).click();
    // The wait is set up before the click, since a quick answer could otherwise arrive unseen. The
    // method is checked because other requests may use the same address.
    const saved = page.waitForResponse(
      (response) =>
        response.url().endsWith('/api/v1/auth/me') && response.request().method() === 'PATCH',
    );
    await page.getByRole('option', { name: 'Русский' }).click();
    expect((await saved).ok()).toBe(true);
    await expect(page.getByRole('heading', { name: 'Настройки уведомлений' })).toBeVisible();

    // Another device, English by its browser: English until the learner signs in.
    const other = await browser.newContext({ locale: 'en-US' });
    const phone = await other.newPage();
    await phone.goto('/login');
    await expect(phone.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await signInWithPassword(phone, learner.email, learner.password);
    await expect(phone).toHaveURL(/\/dashboard$/);
    await expect(phone.locator('header nav').getByRole('link', { name: 'Языки' })).toBeVisible();
    await other.close();
  });
});

test.describe('the certificate document', () => {
  test.use({ locale: 'ru-RU' });

  test('prints the Cyrillic name as written, in the interface language', async ({
    page,
    context,
    request,
  }) => {
    const learner = await createLearner(request, { firstName: 'Анна' });
    // The full name is set before any lesson is completed, so it is already in place when the
    // certificate is earned.
    const renamed = await request.patch('/api/v1/auth/me', {
      headers: bearer(learner),
      data: { first_name: 'Анна', last_name: 'Бренова' },
    });
    expect(renamed.ok()).toBe(true);
    await earnCertificate(request, learner);
    await storeSession(page, learner);

    await page.goto('/certificates');
    await expect(page.getByRole('heading', { name: 'Мои сертификаты' })).toBeVisible();
    // The link opens a new tab, which the context announces, not the current page; listening
    // starts before the click so the event is not missed.
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: 'Скачать PDF' }).click();
    const tab = await opened;
    // The document is fetched again by its address because the test needs the raw bytes, not the
    // browser's view of them.
    const pdf = await request.get(tab.url());
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    const lines = pdfText(await pdf.body());
    expect(lines).toContain('Анна Бренова');
    expect(lines).toContain('Сертификат о прохождении курса');
    // The lines are joined so that the Latin spelling is caught anywhere, even inside a longer
    // line.
    expect(lines.join('\n')).not.toContain('Anna');
    await tab.close();
  });
});
