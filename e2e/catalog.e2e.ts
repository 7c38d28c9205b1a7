/*
 * Follows a learner through the language catalog and the empty certificates page. The hook gives
 * each test a new learner, already onboarded, with the session stored before the test opens its
 * first page. The catalog test is one continuous walk over languages with one course, several and
 * none, so each step starts on the page the previous one left open.
 */
import { createLearner, storeSession } from './api';
import { expect, test } from './fixtures';

test.describe('catalog', () => {
  test.beforeEach(async ({ page, request }) => {
    await storeSession(page, await createLearner(request));
  });

  test('a learner finds courses by language', async ({ page }) => {
    // Starts away from the catalog so that the header link itself has to lead there.
    await page.goto('/certificates');
    await page.locator('header nav').getByRole('link', { name: 'Languages', exact: true }).click();
    await expect(page).toHaveURL(/\/languages$/);
    await expect(page.getByRole('heading', { name: 'Languages', level: 1 })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Spanish' })).toBeVisible();

    // One course: straight to its page, and back skips the list of one.
    await page.getByRole('button', { name: 'English' }).click();
    // The click on a language ends on the course address, without stopping at /languages/en.
    await expect(page).toHaveURL(/\/languages\/en\/courses\/english-foundation$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/languages$/);

    // Several courses: their cards, each leading to its course page.
    await page.getByRole('button', { name: 'Spanish' }).click();
    await expect(page).toHaveURL(/\/languages\/es$/);
    await expect(page.getByRole('heading', { name: 'Spanish', level: 1 })).toBeVisible();
    // Limited to the main region, so links in the header's navigation can't add to the count of
    // cards.
    const cards = page.getByRole('main').getByRole('listitem').getByRole('link');
    await expect(cards).toHaveCount(2);
    await expect(cards.first()).toHaveAttribute('href', '/languages/es/courses/spanish-foundation');
    await expect(cards.first()).toContainText('Spanish foundation course (91 lessons)');

    // None yet: the coming-soon panel, and the way back.
    await page.getByRole('main').getByRole('link', { name: 'Languages', exact: true }).click();
    // The link clicked just before leads back to the full list, where German can be chosen.
    await page.getByRole('button', { name: 'German' }).click();
    await expect(
      page.getByRole('heading', { name: 'Courses are preparing. Launch is coming soon' }),
    ).toBeVisible();
    await page.getByRole('link', { name: 'Back to languages' }).click();
    await expect(page).toHaveURL(/\/languages$/);
  });

  test('a learner without certificates sees how to earn one', async ({ page }) => {
    await page.goto('/certificates');
    await expect(page.getByRole('heading', { name: 'My Certificates' })).toBeVisible();
    await expect(page.getByText('No certificates yet')).toBeVisible();
    await expect(page.getByText('Complete the course to get a certificate')).toBeVisible();
  });
});
