/*
 * Opens screens in English and in Russian and collects the words on them that belong to the other
 * language. Each group registers the language choice before its tests navigate; a test then opens
 * a screen, waits for a landmark to show and passes the page to the word check. That check is a
 * soft expectation, so a loop over routes goes on after a bad screen and one run reports them all.
 */
import { createLearner, storeSession } from './api';
import { expect, test } from './account-helpers';
import {
  expectOneLanguage,
  serverNamedTexts,
  useInterfaceLanguage,
  type InterfaceLanguage,
} from './language-helpers';

const LANGUAGES: InterfaceLanguage[] = ['en', 'ru'];

const SIGN_IN_ERROR: Record<InterfaceLanguage, RegExp> = {
  en: /Wrong e-mail or password/,
  ru: /Неверный e-mail или пароль/,
};

const SIGN_IN_BUTTON: Record<InterfaceLanguage, string> = { en: 'Sign In', ru: 'Войти' };

const NEW_TICKET: Record<InterfaceLanguage, string> = { en: 'New Ticket', ru: 'Новый тикет' };

const PUBLIC_ROUTES = ['/login', '/register', '/forgot-password', '/contact', '/terms', '/privacy'];

const SIGNED_IN_ROUTES = [
  '/dashboard',
  '/languages',
  '/pricing',
  '/profile',
  '/profile?tab=settings',
  '/profile?tab=security',
  '/referral',
  '/support',
  '/notifications',
  '/certificates',
  '/method',
];

for (const language of LANGUAGES) {
  test.describe(`the ${language} interface`, () => {
    test.beforeEach(async ({ page }) => {
      await useInterfaceLanguage(page, language);
    });

    test('a refused sign-in is told in the interface language', async ({ page, expectRefusal }) => {
      // The 401 is the outcome under test, so it is declared before the click that causes it.
      expectRefusal(401, '/auth/login', 'wrong e-mail or password');
      await page.goto('/login');
      await page.locator('input[type="email"]').fill('nobody@example.test');
      await page.locator('input[type="password"]').fill('not-the-password-1');
      await page.getByRole('button', { name: SIGN_IN_BUTTON[language], exact: true }).click();
      await expect(page.getByText(SIGN_IN_ERROR[language])).toBeVisible();
      await expectOneLanguage(page, language, 'the sign-in error');
    });

    test('every public screen speaks one language', async ({ page }) => {
      for (const route of PUBLIC_ROUTES) {
        await page.goto(route);
        await expect(page.locator('main, [role="main"], h1').first()).toBeVisible();
        // A heading can show before the data below it has arrived, and the word check reads the
        // page once without retrying, so it waits for requests to stop first.
        await page.waitForLoadState('networkidle');
        await expectOneLanguage(page, language, route);
      }
    });

    test('every signed-in screen speaks one language', async ({ page, request }) => {
      const learner = await createLearner(request);
      // Names are data and stay the same in both interfaces. Without the exemption, "Ким" on an
      // English screen would come back as a foreign word.
      const named = [...(await serverNamedTexts(request)), learner.firstName, 'Ким'];
      await storeSession(page, learner);
      for (const route of SIGNED_IN_ROUTES) {
        await page.goto(route);
        await expect(page.locator('h1, h2').first()).toBeVisible();
        await page.waitForLoadState('networkidle');
        await expectOneLanguage(page, language, route, named);
      }
    });

    test('open menus and dialogs speak one language', async ({ page, request }) => {
      const learner = await createLearner(request);
      await storeSession(page, learner);
      await page.goto('/dashboard');
      await page.getByRole('button', { name: learner.firstName, exact: true }).click();
      await expect(page.getByRole('menu')).toBeVisible();
      // The whole page is read here, so the dashboard behind the menu is checked along with it.
      await expectOneLanguage(page, language, 'the user menu', [learner.firstName, 'Ким']);
      await page.keyboard.press('Escape');

      await page.goto('/support');
      await page.getByRole('button', { name: NEW_TICKET[language] }).first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectOneLanguage(page, language, 'the new-ticket dialog', [learner.firstName, 'Ким']);
    });
  });
}
