import type { Page } from '@playwright/test';
import { installTelegramDouble } from '../src/app/bridges/testing/telegram-double.ts';
import { commonSupport as enSupport } from '../src/ui/messages/en/common-support';
import { commonSupport as ruSupport } from '../src/ui/messages/ru/common-support';
import { coursesLesson as enLesson } from '../src/ui/messages/en/courses-lesson';
import { coursesLesson as ruLesson } from '../src/ui/messages/ru/courses-lesson';
import { common as enCommon } from '../src/ui/messages/en/common';
import { common as ruCommon } from '../src/ui/messages/ru/common';
import { AUDIT_LANGUAGES, expect, prepareVisit, test, waitForScreen } from './a11y-helpers';
import type { AuditAccounts, AuditLanguage } from './a11y-helpers';
import { AUDIT_ROUTES } from './audit-routes';
import { AUDIT_WIDTHS, auditWidths, PHONE_WIDTHS } from './layout-audit';
import { onboardTelegramUser, telegramLaunchData } from './three-settings-helpers';

const FOUNDATION = 'spanish-foundation';
const LESSON = { en: enLesson, ru: ruLesson };
const SUPPORT = { en: enSupport, ru: ruSupport };
const COMMON = { en: enCommon, ru: ruCommon };
const audioLesson = ({ lessons }: AuditAccounts) =>
  `/languages/es/courses/${FOUNDATION}/lesson/${lessons.audio}`;

/** A move inside the application, as a link would make it: the page and its player live on. */
async function goInside(page: Page, path: string): Promise<void> {
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
  await waitForScreen(page);
}

async function playLesson(page: Page, language: AuditLanguage): Promise<void> {
  await page.getByRole('button', { name: LESSON[language].miniPlayer.play, exact: true }).click();
  await expect(
    page.getByRole('button', { name: LESSON[language].miniPlayer.pause, exact: true }).first(),
  ).toBeVisible();
}

interface OpenState {
  name: string;
  label: string;
  path: (accounts: AuditAccounts) => string;
  widths: readonly number[];
  /** Brings the page into the state; widths are then walked with the state held open. */
  open: (page: Page, language: AuditLanguage, accounts: AuditAccounts) => Promise<void>;
}

const header = (page: Page) => page.locator('header').first();

const OPEN_STATES: OpenState[] = [
  {
    name: 'notification dropdown',
    label: '/support',
    path: () => '/support',
    widths: AUDIT_WIDTHS,
    open: async (page) => {
      const bell = header(page).locator('button[aria-expanded]:not([aria-haspopup])');
      await bell.click();
      await expect(bell).toHaveAttribute('aria-expanded', 'true');
    },
  },
  {
    name: 'theme menu',
    label: '/dashboard',
    path: () => '/dashboard',
    widths: AUDIT_WIDTHS,
    open: async (page) => {
      await page.getByRole('button', { name: /^(Theme selector|Выбор темы)$/ }).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'user menu',
    label: '/notifications',
    path: () => '/notifications',
    widths: AUDIT_WIDTHS,
    open: async (page) => {
      await header(page).locator('[aria-haspopup="menu"]').last().click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'navigation drawer',
    label: '/languages',
    path: () => '/languages',
    widths: [...PHONE_WIDTHS, 768],
    open: async (page) => {
      await page.setViewportSize({ width: 390, height: 800 });
      await header(page).locator('button[aria-haspopup="dialog"]').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: '"More" menu',
    label: '/support',
    path: () => '/support',
    widths: [1024, 1280],
    open: async (page, language) => {
      await page.setViewportSize({ width: 1024, height: 800 });
      const more = page
        .getByRole('navigation')
        .first()
        .getByRole('button', { name: COMMON[language].nav.more, exact: true });
      await more.click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'reply being written',
    label: '/support/:ticketId',
    path: ({ ticketId }) => `/support/${ticketId}`,
    widths: [...PHONE_WIDTHS, 768],
    open: async (page, language) => {
      const reply = page.getByRole('textbox', {
        name: SUPPORT[language].support.messagePlaceholder,
      });
      await reply.fill('Still silent on my phone');
      await reply.focus();
    },
  },
  {
    name: 'chat drawer',
    label: 'a lesson',
    path: audioLesson,
    widths: AUDIT_WIDTHS,
    open: async (page, language) => {
      const label = LESSON[language].chat.fab_aria;
      await page.getByRole('button', { name: label }).click();
      await expect(page.getByRole('dialog', { name: label })).toBeVisible();
    },
  },
  {
    name: 'line repeating, its actions and recording panel',
    label: 'a lesson',
    path: audioLesson,
    widths: AUDIT_WIDTHS,
    open: async (page, language) => {
      const { lesson, miniPlayer } = LESSON[language];
      await page.getByRole('button', { name: lesson.line_actions }).nth(1).click();
      await page.getByRole('button', { name: lesson.repeat_line }).click();
      await page.getByRole('button', { name: miniPlayer.loop_choice_endless_name }).click();
      await page.getByRole('button', { name: lesson.record_line }).click();
      await expect(page.locator('[data-line-loop]').first()).toBeVisible();
    },
  },
  {
    name: 'a lesson playing',
    label: 'a lesson',
    path: audioLesson,
    widths: AUDIT_WIDTHS,
    open: playLesson,
  },
  ...(
    [
      ['/dashboard', () => '/dashboard'],
      ['/support', () => '/support'],
      ['/support/:ticketId', ({ ticketId }: AuditAccounts) => `/support/${ticketId}`],
      ['/notifications', () => '/notifications'],
      ['a course', () => `/languages/es/courses/${FOUNDATION}`],
      ['/profile', () => '/profile'],
    ] as const
  ).map(([label, target]): OpenState => ({
    name: 'mini player shown',
    label,
    path: target,
    widths: AUDIT_WIDTHS,
    open: async (page, language, accounts) => {
      const path = target(accounts);
      await goInside(page, audioLesson(accounts));
      await playLesson(page, language);
      await goInside(page, path);
      await expect(
        page.getByRole('region', { name: LESSON[language].miniPlayer.region }),
      ).toBeVisible();
    },
  })),
];

/** Signed-in screens as the Mini App's compact frame draws them. */
const COMPACT_ROUTES: readonly (readonly [string, (accounts: AuditAccounts) => string])[] = [
  ['/dashboard', () => '/dashboard'],
  ['/languages', () => '/languages'],
  ['a course', () => `/languages/es/courses/${FOUNDATION}`],
  ['a lesson', audioLesson],
  ['/support', () => '/support'],
  ['/notifications', () => '/notifications'],
  ['/profile', () => '/profile'],
  ['/pricing', () => '/pricing'],
];

for (const language of AUDIT_LANGUAGES) {
  test.describe(`layout in ${language}`, () => {
    test.use({ locale: language === 'ru' ? 'ru-RU' : 'en-US' });

    for (const route of AUDIT_ROUTES) {
      const label = route.label ?? String(route.path);
      test(`${label} ${route.session}`, async ({ page, accounts }) => {
        const path = typeof route.path === 'string' ? route.path : route.path(accounts);
        await prepareVisit(page, accounts, { session: route.session, theme: 'dark', language });
        await route.prepare?.(page);
        await page.goto(path);
        await waitForScreen(page);
        expect(new URL(page.url()).pathname).toBe(path.split('?')[0]);
        const { failures } = await auditWidths(page, {
          route: `${label} (${route.session})`,
          language,
          state: 'first paint',
        });
        expect(failures).toEqual([]);
      });
    }

    for (const state of OPEN_STATES) {
      test(`${state.label} with the ${state.name}`, async ({ page, accounts }) => {
        const path = state.path(accounts);
        await prepareVisit(page, accounts, { session: 'signed-in', theme: 'dark', language });
        await page.goto(state.name === 'mini player shown' ? '/dashboard' : path);
        await waitForScreen(page);
        await state.open(page, language, accounts);
        const { failures } = await auditWidths(
          page,
          { route: path, language, state: state.name },
          state.widths,
        );
        expect(failures).toEqual([]);
      });
    }

    for (const [label, route] of COMPACT_ROUTES) {
      test(`${label} in the compact frame`, async ({ page, request, accounts }) => {
        const path = route(accounts);
        const initData = telegramLaunchData('Тимур');
        await onboardTelegramUser(request, initData);
        await prepareVisit(page, accounts, { session: 'signed-out', theme: 'dark', language });
        await page.addInitScript(installTelegramDouble, { initData });
        await page.goto(`${path}?tg=1`);
        await waitForScreen(page);
        await expect(page.locator('html')).toHaveAttribute('data-tg-miniapp', '1');
        const { failures } = await auditWidths(page, {
          route: path,
          language,
          state: 'compact frame',
        });
        expect(failures).toEqual([]);
      });
    }
  });
}
