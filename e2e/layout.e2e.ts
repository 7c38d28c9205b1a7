/*
 * Loads screens in a browser, walks them through a list of window widths and requires the audit to
 * report no failures, in each audit language. Most tests follow one order: prepare the visit, open
 * the page, wait for the screen, bring it into a state, raise toasts, then hand the page to
 * auditWidths. Two tables, of open states and of compact routes, become tests while the file
 * loads, so adding a row adds a test per language. The theme tests differ: they measure the
 * contrast of toasts with axe and walk no widths.
 */
import AxeBuilder from '@axe-core/playwright';
import type { APIRequestContext, Page } from '@playwright/test';
import { installTelegramDouble } from '../src/app/bridges/testing/telegram-double.ts';
import { commonSupport as enSupport } from '../src/ui/messages/en/common-support';
import { commonSupport as ruSupport } from '../src/ui/messages/ru/common-support';
import { coursesLesson as enLesson } from '../src/ui/messages/en/courses-lesson';
import { coursesLesson as ruLesson } from '../src/ui/messages/ru/courses-lesson';
import { common as enCommon } from '../src/ui/messages/en/common';
import { common as ruCommon } from '../src/ui/messages/ru/common';
import { commonOffline as enOffline } from '../src/ui/messages/en/common-offline';
import { commonOffline as ruOffline } from '../src/ui/messages/ru/common-offline';
import {
  AUDIT_LANGUAGES,
  AUDIT_THEMES,
  expect,
  prepareVisit,
  settleAnimations,
  test,
  waitForScreen,
} from './a11y-helpers';
import type { AuditAccounts, AuditLanguage } from './a11y-helpers';
import { AUDIT_ROUTES } from './audit-routes';
import {
  AUDIT_WIDTHS,
  auditWidths,
  PHONE_WIDTHS,
  showToasts,
  type WholeTexts,
} from './layout-audit';
import { onboardTelegramUser, telegramLaunchData } from './three-settings-helpers';

const FOUNDATION = 'spanish-foundation';
/**
 * Tables keyed by audit language let a test find a control by the very message the interface
 * shows, so rewording a message needs no change here.
 */
const LESSON = { en: enLesson, ru: ruLesson };
const SUPPORT = { en: enSupport, ru: ruSupport };
const COMMON = { en: enCommon, ru: ruCommon };
/** A long error and a short success: the two kinds a learner sees most, as wide as they come. */
const TOASTS = {
  en: { error: enOffline.offline.storage_full, success: enLesson.toasts.note_saved },
  ru: { error: ruOffline.offline.storage_full, success: ruLesson.toasts.note_saved },
};
/** The height at which a toast was seen over a dialog's buttons. */
const SHORT_WINDOW = 720;
/**
 * Takes the whole accounts object so that it fits both route tables below as it stands. With an
 * audio lesson id of 12 it gives /languages/es/courses/spanish-foundation/lesson/12.
 */
const audioLesson = ({ lessons }: AuditAccounts) =>
  `/languages/es/courses/${FOUNDATION}/lesson/${lessons.audio}`;

/**
 * Intl gives Russian language names in lower case, so "испанский" becomes "Испанский"; an English
 * name already starts with a capital and comes back unchanged, as does an empty string.
 */
const capitalised = (name: string) => name.charAt(0).toLocaleUpperCase() + name.slice(1);

/**
 * The names of the languages taught, as the server and either interface write them, and the
 * certificate numbers: a learner needs them whole at every width.
 */
async function wholeTexts(request: APIRequestContext): Promise<WholeTexts> {
  const answer = await request.get('/api/v1/courses/languages/');
  expect(answer.ok()).toBe(true);
  const languages = (await answer.json()) as { code: string; name: string }[];
  // Three spellings per language: the server's own name, then the English and the Russian one. For
  // the code es that may be "Spanish", "Spanish" and "Испанский"; the Set below drops the repeat.
  const names = languages.flatMap(({ code, name }) => [
    name,
    ...['en', 'ru'].map((locale) =>
      capitalised(new Intl.DisplayNames([locale], { type: 'language' }).of(code) ?? code),
    ),
  ]);
  // String.raw keeps the backslashes for the regular expression. In BRN-2026-7QX4-M2KD-9HZP the
  // four digits take 2026, and the last class, which includes the hyphen, takes all the rest.
  return { names: [...new Set(names)], pattern: String.raw`\bBRN-\d{4}-[A-Z0-9-]+` };
}

/** A move inside the application, as a link would make it: the page and its player live on. */
async function goInside(page: Page, path: string): Promise<void> {
  // pushState fires no popstate by itself, so the event is sent by hand to tell the application
  // that the address changed. A page.goto here would load a new document and end the playback.
  await page.evaluate((target) => {
    window.history.pushState({}, '', target);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  // Only the pathname is compared, so the path passed in must carry no query string.
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
  await waitForScreen(page);
}

/**
 * Needs a lesson page on screen. The wait for a pause button shows that the interface has switched
 * to playing; first() allows for more than one such button, while the play button must match just
 * once.
 */
async function playLesson(page: Page, language: AuditLanguage): Promise<void> {
  await page.getByRole('button', { name: LESSON[language].miniPlayer.play, exact: true }).click();
  await expect(
    page.getByRole('button', { name: LESSON[language].miniPlayer.pause, exact: true }).first(),
  ).toBeVisible();
}

/**
 * One row per state. The label goes into the test title, while path gives the real address; height
 * is set only where a short window matters, and is otherwise passed on as undefined.
 */
interface OpenState {
  name: string;
  label: string;
  path: (accounts: AuditAccounts) => string;
  widths: readonly number[];
  height?: number;
  /** Brings the page into the state; widths are then walked with the state held open. */
  open: (page: Page, language: AuditLanguage, accounts: AuditAccounts) => Promise<void>;
}

const header = (page: Page) => page.locator('header').first();

/**
 * Label and name together form the test title, and Playwright rejects duplicate titles, so rows
 * sharing a name need different labels. The name "mini player shown" is also compared in the test
 * loop to choose the starting page, so change both together.
 */
const OPEN_STATES: OpenState[] = [
  {
    name: 'notification dropdown',
    label: '/support',
    path: () => '/support',
    widths: AUDIT_WIDTHS,
    open: async (page) => {
      // Found by its attributes rather than its text, so one selector serves both languages.
      // Excluding aria-haspopup leaves out the header buttons that open menus and dialogs.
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
      // The pattern accepts the English or the Russian name, anchored at both ends so that a
      // longer name cannot match.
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
      // Takes the last menu button in the header, so the order of the header's buttons matters
      // here.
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
      // The window is made phone-sized before the click, so the drawer is opened from the narrow
      // header; the audit then applies its own widths.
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
      // Opened at 1024, the narrower of the two widths this row audits.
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
      // Keeps the caret in the filled box, so the walk starts with a draft in progress.
      await reply.focus();
    },
  },
  {
    name: 'chat drawer',
    label: 'a lesson',
    path: audioLesson,
    widths: AUDIT_WIDTHS,
    open: async (page, language) => {
      // One message names both the button and the dialog it opens, so a single label finds the two
      // by their roles.
      const label = LESSON[language].chat.fab_aria;
      await page.getByRole('button', { name: label }).click();
      await expect(page.getByRole('dialog', { name: label })).toBeVisible();
    },
  },
  {
    name: 'notes sheet with its editor',
    label: 'a lesson',
    path: audioLesson,
    widths: AUDIT_WIDTHS,
    height: SHORT_WINDOW,
    open: async (page, language) => {
      const { lesson, notes } = LESSON[language];
      await page.getByRole('button', { name: lesson.notes_button, exact: true }).click();
      const sheet = page.getByRole('dialog', { name: notes.sheet_title });
      // Searched inside the sheet, so a button of the same name on the page behind it cannot
      // match.
      await sheet.getByRole('button', { name: notes.add, exact: true }).click();
      await expect(sheet.getByRole('textbox', { name: notes.editor_label })).toBeVisible();
    },
  },
  {
    name: 'new ticket dialog',
    label: '/support',
    path: () => '/support',
    widths: AUDIT_WIDTHS,
    height: SHORT_WINDOW,
    open: async (page, language) => {
      await page
        .getByRole('button', { name: SUPPORT[language].support.newTicket, exact: true })
        .click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'line repeating, its actions and recording panel',
    label: 'a lesson',
    path: audioLesson,
    widths: AUDIT_WIDTHS,
    open: async (page, language) => {
      const { lesson, miniPlayer } = LESSON[language];
      // The steps build on one another: open the second line's actions, start the repeat, choose
      // endless so that it does not run out during the walk, then open recording. The loop marker
      // is checked last, so it must have outlived the recording step.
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
      // Playback starts on the lesson and is carried to the target by moves inside the
      // application. For /support the whole path is /dashboard, the lesson, then /support, with a
      // single document load at the start.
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
    // Sets the browser's own locale to match the language the visit is prepared with.
    test.use({ locale: language === 'ru' ? 'ru-RU' : 'en-US' });

    for (const route of AUDIT_ROUTES) {
      const label = route.label ?? String(route.path);
      test(`${label} ${route.session}`, async ({ page, request, accounts }) => {
        const path = typeof route.path === 'string' ? route.path : route.path(accounts);
        await prepareVisit(page, accounts, { session: route.session, theme: 'dark', language });
        await route.prepare?.(page);
        await page.goto(path);
        await waitForScreen(page);
        // The query is cut off before comparing, so /profile?tab=settings is expected as /profile.
        // A redirect, such as one to the sign-in page, fails here instead of having the wrong
        // screen audited.
        expect(new URL(page.url()).pathname).toBe(path.split('?')[0]);
        // The frame holds the toast host; screens drawn without it (sign-in, legal pages) show none.
        const toasts = (await page.locator('main#main').count()) > 0;
        if (toasts) await showToasts(page, TOASTS[language]);
        const { failures } = await auditWidths(
          page,
          {
            route: `${label} (${route.session})`,
            language,
            state: toasts ? 'first paint with two toasts' : 'first paint',
          },
          AUDIT_WIDTHS,
          { toasts, whole: await wholeTexts(request) },
        );
        // Comparing with an empty list, rather than checking a count, prints the failures
        // themselves when the test breaks.
        expect(failures).toEqual([]);
      });
    }

    for (const state of OPEN_STATES) {
      test(`${state.label} with the ${state.name}`, async ({ page, request, accounts }) => {
        const path = state.path(accounts);
        await prepareVisit(page, accounts, { session: 'signed-in', theme: 'dark', language });
        // The mini player rows reach their target inside open, so they begin on the dashboard; the
        // other rows load their own path directly.
        await page.goto(state.name === 'mini player shown' ? '/dashboard' : path);
        await waitForScreen(page);
        await state.open(page, language, accounts);
        // Toasts come after the state is open, so they cannot cover the buttons that open has to
        // click.
        await showToasts(page, TOASTS[language]);
        const { failures } = await auditWidths(
          page,
          { route: path, language, state: `${state.name} and two toasts` },
          state.widths,
          { toasts: true, height: state.height, whole: await wholeTexts(request) },
        );
        expect(failures).toEqual([]);
      });
    }

    for (const theme of AUDIT_THEMES) {
      test(`toasts readable in the ${theme} theme`, async ({ page, accounts }) => {
        await prepareVisit(page, accounts, { session: 'signed-in', theme, language });
        await page.goto('/dashboard');
        await waitForScreen(page);
        // One at a time: a toast stacked behind another shows no text to measure.
        for (const kind of ['error', 'success'] as const) {
          await showToasts(page, { [kind]: TOASTS[language][kind] });
          // A toast still fading in has blended colours, which would give a false contrast
          // reading.
          await settleAnimations(page);
          const { violations, passes } = await new AxeBuilder({ page })
            .include('[data-sonner-toaster]')
            .withRules(['color-contrast'])
            .analyze();
          const nodes = (results: typeof passes) =>
            results.flatMap((rule) => rule.nodes.map((node) => node.html));
          expect(nodes(violations), kind).toEqual([]);
          // An empty list of violations would also result if no text had been measured. Requiring
          // the toast's words among the passing nodes proves the rule reached a verdict on it; a
          // result axe leaves incomplete appears in neither list and fails here.
          expect(nodes(passes).join(' '), kind).toContain(TOASTS[language][kind]);
        }
      });
    }

    // The audit's learners have finished no course; a certificate of the longest kind stands in.
    test('/certificates with a certificate', async ({ page, request, accounts }) => {
      // Registered before the page opens, so its first request already gets this answer. Only the
      // page's traffic is caught: calls through the request fixture still reach the server.
      await page.route('**/api/v1/courses/certificates/', (route) =>
        route.fulfill({
          json: [
            {
              id: 1,
              course_id: 1,
              course_title: language === 'ru' ? 'Испанский с нуля' : 'Spanish from scratch',
              certificate_number: 'BRN-2026-7QX4-M2KD-9HZP',
              issued_at: '2026-03-14T09:30:00Z',
              pdf_url: null,
            },
          ],
        }),
      );
      await prepareVisit(page, accounts, { session: 'signed-in', theme: 'dark', language });
      await page.goto('/certificates');
      await waitForScreen(page);
      // The number must be on screen before the walk, or the audit would have no certificate to
      // measure.
      await expect(page.getByText(/BRN-2026-7QX4-M2KD-9HZP/)).toBeVisible();
      const { failures } = await auditWidths(
        page,
        { route: '/certificates', language, state: 'one certificate' },
        AUDIT_WIDTHS,
        { whole: await wholeTexts(request) },
      );
      expect(failures).toEqual([]);
    });

    for (const [label, route] of COMPACT_ROUTES) {
      test(`${label} in the compact frame`, async ({ page, request, accounts }) => {
        const path = route(accounts);
        const initData = telegramLaunchData('Тимур');
        // The same launch data is used here and in the page below, so the application opens for a
        // user who has already been onboarded.
        await onboardTelegramUser(request, initData);
        await prepareVisit(page, accounts, { session: 'signed-out', theme: 'dark', language });
        // An init script runs before the page's own scripts, so the double is in place when the
        // application starts.
        await page.addInitScript(installTelegramDouble, { initData });
        await page.goto(`${path}?tg=1`);
        await waitForScreen(page);
        // Confirms that the compact frame is really on; without this check the ordinary layout
        // could be audited under the compact name.
        await expect(page.locator('html')).toHaveAttribute('data-tg-miniapp', '1');
        await showToasts(page, TOASTS[language]);
        const { failures } = await auditWidths(
          page,
          { route: path, language, state: 'compact frame with two toasts' },
          AUDIT_WIDTHS,
          { toasts: true, whole: await wholeTexts(request) },
        );
        expect(failures).toEqual([]);
      });
    }
  });
}
