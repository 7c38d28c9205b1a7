/*
 * Covers pages a visitor can use without an account: the contact form and the two legal texts. The
 * form test checks both the request that leaves the browser and what the page shows afterwards.
 * The legal test is written once and registered for each entry of a table, with the browser's
 * locale and the expected wording taken from that entry.
 */
import { expect, test } from './fixtures';

test('a signed-out visitor sends the contact form once the consent box is ticked', async ({
  page,
}) => {
  await page.goto('/contact');
  await expect(page.getByRole('heading', { level: 1, name: 'Get in touch' })).toBeVisible();
  await page.getByLabel('Your name').fill('Ольга');
  await page.getByLabel('Email').fill('olga@example.test');
  await page.getByLabel('Subject').fill('Group lessons');
  await page.getByLabel('Message').fill('Do you teach groups?\nThanks.');
  const send = page.getByRole('button', { name: 'Send' });
  // The fields are already filled in here, so only the missing consent can be keeping the button
  // disabled.
  await expect(send).toBeDisabled();

  await page.getByRole('checkbox').check();
  await expect(send).toBeEnabled();
  // Starts listening before the click, as a quick answer could otherwise be missed. The method is
  // checked too, so another kind of request to the same address is not taken for the submission.
  const sent = page.waitForResponse(
    (response) =>
      response.url().endsWith('/api/v1/contact/') && response.request().method() === 'POST',
  );
  await send.click();

  const response = await sent;
  expect(response.ok()).toBe(true);
  // An exact comparison: the line break in the message must survive, and consent must be sent as
  // true.
  expect(response.request().postDataJSON()).toEqual({
    name: 'Ольга',
    email: 'olga@example.test',
    subject: 'Group lessons',
    message: 'Do you teach groups?\nThanks.',
    consent: true,
  });
  await expect(page.getByText('Message sent!')).toBeVisible();
  // Once the message is sent the button is gone, so the same form can't be submitted twice.
  await expect(send).toHaveCount(0);
});

const LANGUAGES = [
  {
    locale: 'en-US',
    terms: 'Terms of Service',
    privacy: 'Privacy Policy',
    date: 'Last updated: 21.05.2026',
    back: 'Back',
    termsSection4: '4. Acceptable Use',
    privacySection5: '5. Cookies and Analytics',
  },
  {
    locale: 'ru-RU',
    terms: 'Условия использования',
    privacy: 'Политика конфиденциальности',
    date: 'Обновлено: 21.05.2026',
    back: 'Назад',
    termsSection4: '4. Допустимое использование',
    privacySection5: '5. Cookie и аналитика',
  },
];

// Runs while the tests are being collected and registers one group per locale; the locale in the
// title keeps the two groups apart.
for (const texts of LANGUAGES) {
  test.describe(`legal pages in ${texts.locale}`, () => {
    test.use({ locale: texts.locale });

    test('the terms and the privacy policy read in the browser’s language', async ({ page }) => {
      await page.goto('/terms');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(texts.terms);
      await expect(page.getByText(texts.date)).toBeVisible();
      // The same number of sections is expected in both languages, so a section left out of one
      // translation fails here.
      await expect(page.getByRole('heading', { level: 2 })).toHaveCount(8);
      await expect(
        page.getByRole('heading', { level: 2, name: texts.termsSection4 }),
      ).toBeVisible();
      await expect(page.getByRole('link', { name: /@/ })).toHaveAttribute('href', /^mailto:/);

      await page.goto('/privacy');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(texts.privacy);
      await expect(page.getByText(texts.date)).toBeVisible();
      await expect(page.getByRole('heading', { level: 2 })).toHaveCount(8);
      await expect(
        page.getByRole('heading', { level: 2, name: texts.privacySection5 }),
      ).toBeVisible();

      // The link leads to the login page even though /terms was opened just before, so it does not
      // simply step back through the browser's history.
      await page.getByRole('link', { name: texts.back }).click();
      await expect(page).toHaveURL(/\/login$/);
    });
  });
}
