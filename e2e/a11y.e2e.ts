import type { Locator, Page } from '@playwright/test';
import { commonSupport as enSupport } from '../src/ui/messages/en/common-support';
import { commonSupport as ruSupport } from '../src/ui/messages/ru/common-support';
import {
  AUDIT_LANGUAGES,
  AUDIT_THEMES,
  expect,
  prepareVisit,
  seriousViolations,
  test,
  waitForScreen,
  type AuditLanguage,
  type AuditRoute,
} from './a11y-helpers';

const FOUNDATION = 'spanish-foundation';

const ROUTES: AuditRoute[] = [
  { path: '/login', session: 'signed-out' },
  { path: '/register', session: 'signed-out' },
  { path: '/forgot-password', session: 'signed-out' },
  { path: '/reset-password', session: 'signed-out' },
  // The form, not the refusal: a token is only checked when the form is sent.
  { path: '/reset-password?token=audit-token', session: 'signed-out' },
  // Without a token nothing is sent; a made-up one would be refused with a logged 400.
  { path: '/verify-email', session: 'signed-out' },
  { path: '/terms', session: 'signed-out' },
  { path: '/privacy', session: 'signed-out' },
  { path: '/products', session: 'signed-out' },
  { path: '/contact', session: 'signed-out' },
  // Public pages draw differently for a learner: the frame, or a form filled from the profile.
  { path: '/terms', session: 'signed-in' },
  { path: '/privacy', session: 'signed-in' },
  { path: '/products', session: 'signed-in' },
  { path: '/contact', session: 'signed-in' },
  { path: '/onboarding', session: 'new-learner' },
  { path: '/pricing', session: 'signed-in' },
  { path: '/referral', session: 'signed-in' },
  {
    path: '/method',
    session: 'signed-in',
    // The demo server has no method video; the player is drawn the same without one.
    prepare: (page) => page.route('**/media/videos/method.mp4', (r) => r.fulfill({ status: 204 })),
  },
  { path: '/profile', session: 'signed-in' },
  { path: '/languages', session: 'signed-in' },
  { path: '/languages/es', session: 'signed-in' },
  // A language without courses yet has a panel of its own.
  { path: '/languages/de', session: 'signed-in' },
  { path: `/languages/es/courses/${FOUNDATION}`, session: 'signed-in' },
  { path: `/courses/${FOUNDATION}`, session: 'signed-in' },
  { path: '/support', session: 'signed-in' },
  {
    path: ({ ticketId }) => `/support/${ticketId}`,
    label: '/support/:ticketId',
    session: 'signed-in',
  },
  { path: '/notifications', session: 'signed-in' },
  { path: '/certificates', session: 'signed-in' },
  { path: '/no-such-page', session: 'signed-in' },
];

interface OpenedPiece {
  name: string;
  path: string;
  /** Narrow windows swap the header's links for the drawer. */
  phone?: boolean;
  /** Opens the piece and returns it, so the audit waits until it is drawn. */
  open: (page: Page, language: AuditLanguage) => Promise<Locator>;
}

const NEW_TICKET = { en: enSupport.support.newTicket, ru: ruSupport.support.newTicket };

// What a route's first paint hides: menus, panels and dialogs of the frame and of the screens.
const OPENED: OpenedPiece[] = [
  {
    name: 'notification panel',
    path: '/support',
    open: async (page) => {
      // The bell is the header's one disclosure button that is not a menu.
      const bell = page.locator('header button[aria-expanded]:not([aria-haspopup])');
      await bell.click();
      await expect(bell).toHaveAttribute('aria-controls', /.+/);
      return page.locator(`[id="${await bell.getAttribute('aria-controls')}"]`);
    },
  },
  {
    name: 'theme menu',
    path: '/support',
    open: async (page) => {
      await page.getByRole('button', { name: 'Theme selector' }).click();
      return page.getByRole('menu');
    },
  },
  {
    name: 'user menu',
    path: '/support',
    open: async (page) => {
      await page.locator('header [aria-haspopup="menu"]').last().click();
      return page.getByRole('menu');
    },
  },
  {
    name: 'navigation drawer',
    path: '/support',
    phone: true,
    open: async (page) => {
      await page.locator('header button[aria-haspopup="dialog"]').click();
      return page.getByRole('dialog');
    },
  },
  {
    name: 'new ticket dialog',
    path: '/support',
    open: async (page, language) => {
      await page.getByRole('button', { name: NEW_TICKET[language], exact: true }).click();
      return page.getByRole('dialog');
    },
  },
];

/**
 * Still to be audited: their screens are being built as this audit lands, so each joins ROUTES
 * (and the launcher panel an opened-panel case) once it is finished.
 */
export const NOT_YET_AUDITED = [
  '/dashboard',
  '/courses/:slug/lesson/:lessonId',
  '/languages/:langSlug/courses/:slug/lesson/:lessonId',
  'the consultant chat launcher and its panel',
] as const;

for (const language of AUDIT_LANGUAGES) {
  test.describe(`accessibility in ${language}`, () => {
    test.use({ locale: language === 'ru' ? 'ru-RU' : 'en-US' });

    for (const theme of AUDIT_THEMES) {
      for (const route of ROUTES) {
        const label = route.label ?? String(route.path);
        test(`${label} ${route.session}, ${theme}`, async ({ page, accounts }) => {
          const path = typeof route.path === 'string' ? route.path : route.path(accounts);
          await prepareVisit(page, accounts, { session: route.session, theme, language });
          await route.prepare?.(page);
          await page.goto(path);
          await waitForScreen(page);
          // A redirect (a lost session, onboarding) would audit some other screen.
          expect(new URL(page.url()).pathname).toBe(path.split('?')[0]);
          await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${theme}\\b`));

          const found = await seriousViolations(
            page,
            `${path} (${route.session}, ${theme}, ${language})`,
          );
          expect(found, 'serious or critical accessibility violations').toEqual([]);
        });
      }

      for (const piece of OPENED) {
        test(`${piece.path} with the ${piece.name} open, ${theme}`, async ({ page, accounts }) => {
          if (piece.phone) await page.setViewportSize({ width: 390, height: 844 });
          await prepareVisit(page, accounts, { session: 'signed-in', theme, language });
          await page.goto(piece.path);
          await waitForScreen(page);
          const opened = await piece.open(page, language);
          await expect(opened).toBeVisible();
          await page.waitForLoadState('networkidle');

          const found = await seriousViolations(
            page,
            `${piece.path} + ${piece.name} (${theme}, ${language})`,
          );
          expect(found, 'serious or critical accessibility violations').toEqual([]);
        });
      }
    }
  });
}
