/*
 * Audits the app in a real browser and fails on serious or critical accessibility violations.
 * Tests are generated by loops over languages and themes: one set visits routes as they are first
 * drawn, another opens a menu, panel, sheet or dialog and audits the page with it showing. Both
 * prepare session, theme and language before navigating, then wait for the screen before judging
 * it. The opening steps live in a table whose entries return the locator that the shared test body
 * waits for. A last set, repeated per language but not per theme, loads two paths inside a
 * Telegram double.
 */
import type { Locator, Page } from '@playwright/test';
import { installTelegramDouble } from '../src/app/bridges/testing/telegram-double.ts';
import { commonSupport as enSupport } from '../src/ui/messages/en/common-support';
import { commonSupport as ruSupport } from '../src/ui/messages/ru/common-support';
import { coursesLesson as enLesson } from '../src/ui/messages/en/courses-lesson';
import { coursesLesson as ruLesson } from '../src/ui/messages/ru/courses-lesson';
import {
  AUDIT_LANGUAGES,
  AUDIT_THEMES,
  expect,
  namingProblems,
  prepareVisit,
  seriousViolations,
  settleAnimations,
  test,
  waitForScreen,
  type AuditAccounts,
  type AuditLanguage,
} from './a11y-helpers';
import { AUDIT_ROUTES as ROUTES } from './audit-routes';
import { onboardTelegramUser, telegramLaunchData } from './three-settings-helpers';

const FOUNDATION = 'spanish-foundation';

/**
 * A path may be a function because some addresses hold ids that exist once the accounts fixture
 * has run, while this table is built when the file loads.
 */
interface OpenedPiece {
  name: string;
  path: string | ((accounts: AuditAccounts) => string);
  /** Narrow windows swap the header's links for the drawer. */
  phone?: boolean;
  /** Opens the piece and returns it, so the audit waits until it is drawn. */
  open: (page: Page, language: AuditLanguage) => Promise<Locator>;
}

const NEW_TICKET = { en: enSupport.support.newTicket, ru: ruSupport.support.newTicket };
const LESSON = { en: enLesson, ru: ruLesson };
const audioLesson = ({ lessons }: AuditAccounts) =>
  `/languages/es/courses/${FOUNDATION}/lesson/${lessons.audio}`;

// What a route's first paint hides: menus, panels and dialogs of the frame and of the screens.
const OPENED: OpenedPiece[] = [
  {
    name: 'notification panel',
    path: '/support',
    open: async (page) => {
      // The bell is the header's one disclosure button that is not a menu.
      const bell = page.locator('header button[aria-expanded]:not([aria-haspopup])');
      await bell.click();
      // getAttribute reads once and does not wait for a value, so a non-empty aria-controls is
      // awaited first; otherwise the selector could be built from null.
      await expect(bell).toHaveAttribute('aria-controls', /.+/);
      // The quoted attribute form takes an id with characters that a # selector would need
      // escaped.
      return page.locator(`[id="${await bell.getAttribute('aria-controls')}"]`);
    },
  },
  {
    name: 'theme menu',
    path: '/support',
    open: async (page) => {
      await page.getByRole('button', { name: /^(Theme selector|Выбор темы)$/ }).click();
      return page.getByRole('menu');
    },
  },
  {
    name: 'user menu',
    path: '/support',
    open: async (page) => {
      // The header may hold several menu triggers; last() relies on the user menu coming after the
      // others in the markup.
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
  {
    name: 'consultant chat panel',
    path: audioLesson,
    open: async (page, language) => {
      const label = LESSON[language].chat.fab_aria;
      // The same label finds the button and then the dialog, so both must keep that accessible
      // name.
      await page.getByRole('button', { name: label }).click();
      return page.getByRole('dialog', { name: label });
    },
  },
  {
    name: 'notes sheet with its editor',
    path: audioLesson,
    open: async (page, language) => {
      const { lesson, notes } = LESSON[language];
      await page.getByRole('button', { name: lesson.notes_button, exact: true }).click();
      const sheet = page.getByRole('dialog', { name: notes.sheet_title });
      await sheet.getByRole('button', { name: notes.add, exact: true }).click();
      // The sheet is visible before its editor is, so the caller's own visibility check would pass
      // too early without this wait.
      await expect(sheet.getByRole('textbox', { name: notes.editor_label })).toBeVisible();
      return sheet;
    },
  },
  {
    name: 'sleep timer list',
    path: audioLesson,
    open: async (page, language) => {
      const { miniPlayer } = LESSON[language];
      await page.getByRole('button', { name: miniPlayer.sleep_timer, exact: true }).click();
      return page.getByRole('menu', { name: miniPlayer.sleep_timer });
    },
  },
  {
    name: 'keyboard shortcuts sheet',
    path: audioLesson,
    open: async (page, language) => {
      await page.keyboard.press('Shift+Slash');
      return page.getByRole('dialog', { name: LESSON[language].shortcuts.title });
    },
  },
  {
    name: 'back to the current line',
    path: audioLesson,
    open: async (page, language) => {
      const { miniPlayer, lesson } = LESSON[language];
      await page.getByRole('button', { name: miniPlayer.play, exact: true }).click();
      // The pause button shows that playback has begun before the wheel scrolls the page away; the
      // return button is looked for after both.
      await expect(page.getByRole('button', { name: miniPlayer.pause, exact: true })).toBeVisible();
      await page.mouse.wheel(0, 200);
      return page.getByRole('button', { name: lesson.back_to_current_line });
    },
  },
  {
    name: 'line actions with the line repeating',
    path: audioLesson,
    open: async (page, language) => {
      const { lesson, miniPlayer } = LESSON[language];
      await page.getByRole('button', { name: lesson.line_actions }).nth(1).click();
      await page.getByRole('button', { name: lesson.repeat_line }).click();
      // Without end, so the loop is still running while the page is audited.
      await page.getByRole('button', { name: miniPlayer.loop_choice_endless_name }).click();
      return page.locator('[data-line-loop]');
    },
  },
  {
    name: 'hidden transcript with the recording panel',
    path: audioLesson,
    open: async (page, language) => {
      const { lesson, shadow } = LESSON[language];
      await page.getByRole('button', { name: lesson.hide_transcript }).click();
      await page.getByRole('button', { name: lesson.line_actions }).first().click();
      await page.getByRole('button', { name: lesson.record_line }).click();
      return page.getByRole('button', { name: shadow.record });
    },
  },
];

for (const language of AUDIT_LANGUAGES) {
  test.describe(`accessibility in ${language}`, () => {
    // The browser's locale follows the audited language, so formatting done by the browser agrees
    // with the interface text.
    test.use({ locale: language === 'ru' ? 'ru-RU' : 'en-US' });

    for (const theme of AUDIT_THEMES) {
      for (const route of ROUTES) {
        // String() of a function gives its source text, so a route with a computed path reads well
        // in the report only with a label.
        const label = route.label ?? String(route.path);
        test(`${label} ${route.session}, ${theme}`, async ({ page, accounts }) => {
          const path = typeof route.path === 'string' ? route.path : route.path(accounts);
          await prepareVisit(page, accounts, { session: route.session, theme, language });
          // A route's own setup comes after the common one and before navigation, so the first
          // load already sees it.
          await route.prepare?.(page);
          await page.goto(path);
          await waitForScreen(page);
          // A redirect (a lost session, onboarding) would audit some other screen.
          expect(new URL(page.url()).pathname).toBe(path.split('?')[0]);
          // Word boundaries let other classes stand beside the theme: dark matches in 'app dark'
          // but not in 'darker'.
          await expect(page.locator('html')).toHaveClass(new RegExp(`\\b${theme}\\b`));

          const found = await seriousViolations(
            page,
            `${path} (${route.session}, ${theme}, ${language})`,
          );
          expect(found, 'serious or critical accessibility violations').toEqual([]);
          expect(await namingProblems(page, language), 'title, language and headings').toEqual([]);
        });
      }

      for (const piece of OPENED) {
        const label = typeof piece.path === 'string' ? piece.path : 'a lesson';
        // Titles must differ within a file, and several pieces share a path, so the piece's name
        // is part of the title.
        test(`${label} with the ${piece.name} open, ${theme}`, async ({ page, accounts }) => {
          const path = typeof piece.path === 'string' ? piece.path : piece.path(accounts);
          if (piece.phone) await page.setViewportSize({ width: 390, height: 844 });
          await prepareVisit(page, accounts, { session: 'signed-in', theme, language });
          await page.goto(path);
          await waitForScreen(page);
          const opened = await piece.open(page, language);
          await expect(opened).toBeVisible();
          // An opened piece may still fetch its content, and a half-finished fade would distort
          // measured colours, so both are left to settle before the audit.
          await page.waitForLoadState('networkidle');
          await settleAnimations(page);

          const found = await seriousViolations(
            page,
            `${path} + ${piece.name} (${theme}, ${language})`,
          );
          expect(found, 'serious or critical accessibility violations').toEqual([]);
        });
      }
    }

    // Inside Telegram the frame is its own: a bottom bar and no header.
    for (const path of ['/dashboard', `/languages/es/courses/${FOUNDATION}`]) {
      test(`${path} inside the Telegram Mini App`, async ({ page, request }) => {
        await page.setViewportSize({ width: 390, height: 800 });
        const initData = telegramLaunchData('Тимур');
        await onboardTelegramUser(request, initData);
        // Init scripts run before the page's own scripts, so the double is in place when the app
        // starts; after goto it would come too late.
        await page.addInitScript(installTelegramDouble, { initData });
        await page.goto(`${path}?tg=1`);
        await waitForScreen(page);
        // Confirms the Mini App mode took effect; otherwise the ordinary frame would be audited
        // under this title.
        await expect(page.locator('html')).toHaveAttribute('data-tg-miniapp', '1');
        await expect(page.getByRole('navigation', { name: /.+/ }).last()).toBeVisible();

        const found = await seriousViolations(page, `${path} (Mini App, ${language})`);
        expect(found, 'serious or critical accessibility violations').toEqual([]);
      });
    }
  });
}
