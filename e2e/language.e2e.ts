/*
 * Drives the app in English and in Russian, and fails where a screen shows words of the other
 * language, counts a noun in the wrong form or declares the wrong page language. A test fixes the
 * language before the first navigation, brings the page to a state, waits until it is drawn and
 * hands it to `expectOneLanguage` with the texts allowed to stay as written. The tables of open
 * states and failed actions keep their steps as functions of a `Visit`, so the same rows serve
 * both languages. The language checks are soft, so one fault does not hide the next; a wait that
 * fails ends its test.
 */
import { mergeTests, type Page } from '@playwright/test';
import { en as enServer } from '../server/src/http/messages/en.ts';
import { ru as ruServer } from '../server/src/http/messages/ru.ts';
import { common as enCommon } from '../src/ui/messages/en/common';
import { commonProfile as enProfile } from '../src/ui/messages/en/common-profile';
import { commonSupport as enSupport } from '../src/ui/messages/en/common-support';
import { coursesCatalog as enCatalog } from '../src/ui/messages/en/courses-catalog';
import { common as ruCommon } from '../src/ui/messages/ru/common';
import { commonProfile as ruProfile } from '../src/ui/messages/ru/common-profile';
import { commonSupport as ruSupport } from '../src/ui/messages/ru/common-support';
import { coursesCatalog as ruCatalog } from '../src/ui/messages/ru/courses-catalog';
import { createLearner, storeSession, type Learner } from './api';
import { expect, test as accountTest } from './account-helpers';
import { prepareVisit, test as auditTest, waitForScreen } from './a11y-helpers';
import { AUDIT_ROUTES } from './audit-routes';
import { answeredTicket } from './notify-helpers';
import {
  expectOneLanguage,
  serverNamedTexts,
  useInterfaceLanguage,
  type InterfaceLanguage,
} from './language-helpers';

// The audit's learners (made once per worker) open every route of the router.
const test = mergeTests(accountTest, auditTest);

/**
 * The type rejects an unknown language here but does not notice one left out; the records below
 * do.
 */
const LANGUAGES: InterfaceLanguage[] = ['en', 'ru'];

/**
 * The Russian text passes the Latin-word check only because `BRANDS` lists "e-mail"; otherwise
 * "mail", with its four letters, would count as foreign.
 */
const SIGN_IN_ERROR: Record<InterfaceLanguage, RegExp> = {
  en: /Wrong e-mail or password/,
  ru: /Неверный e-mail или пароль/,
};

const SIGN_IN_BUTTON: Record<InterfaceLanguage, string> = { en: 'Sign In', ru: 'Войти' };

/**
 * Taken from the message modules themselves, so a reworded message changes the locators and the
 * expected texts along with it.
 */
const WORDS = {
  en: {
    common: enCommon,
    support: enSupport.support,
    notifications: enSupport.notifications,
    profile: enProfile.profile,
    toasts: enCatalog.toasts,
    server: enServer,
  },
  ru: {
    common: ruCommon,
    support: ruSupport.support,
    notifications: ruSupport.notifications,
    profile: ruProfile.profile,
    toasts: ruCatalog.toasts,
    server: ruServer,
  },
};
/**
 * A union of both languages' objects: a step can read a key only if both have it.
 */
type Words = (typeof WORDS)[InterfaceLanguage];

/** What the learner's account holds for these checks: a staff answer makes a notification. */
interface Visit {
  page: Page;
  learner: Learner;
  words: Words;
}

// The staff's own words are content: they stay as written in either interface.
const STAFF_ANSWER = 'Answer to Звук не играет';
// And so are the learner's own: the ticket's description.
const OWN_TEXT = 'Звук не играет: please help';

// What a first paint hides: menus, panels and dialogs of the frame and of the screens.
const OPEN_STATES: {
  name: string;
  path: string;
  /**
   * Opens the state in a window 390 pixels wide instead of 1280.
   */
  phone?: boolean;
  /**
   * Must resolve only when the state is visible, because the page's text is read right after it.
   */
  open: (v: Visit) => Promise<void>;
}[] = [
  {
    name: 'the notification panel',
    path: '/support',
    open: async ({ page, words }) => {
      // The bell's name also says how many are unread.
      await page.getByRole('button', { name: words.notifications.title }).click();
      const panel = page.getByRole('region', { name: words.notifications.title, exact: true });
      // Waiting for the answer, not just for the panel, keeps the check from reading a list that
      // is still loading.
      await expect(panel.getByText(STAFF_ANSWER)).toBeVisible();
    },
  },
  {
    name: 'the theme menu',
    path: '/support',
    open: async ({ page, words }) => {
      await page
        .getByRole('button', { name: words.common.shell.themeSelector, exact: true })
        .click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'the user menu',
    path: '/dashboard',
    open: async ({ page, learner }) => {
      await page.getByRole('button', { name: learner.firstName, exact: true }).click();
      await expect(page.getByRole('menu')).toBeVisible();
    },
  },
  {
    name: 'the navigation drawer',
    path: '/dashboard',
    phone: true,
    open: async ({ page }) => {
      // Found by its markup, so this step needs no wording of either language.
      await page.locator('header button[aria-haspopup="dialog"]').click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'the new-ticket dialog',
    path: '/support',
    open: async ({ page, words }) => {
      // A click refuses to choose between several matching buttons, hence `first`.
      await page.getByRole('button', { name: words.support.newTicket }).first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    name: 'the password form',
    path: '/profile?tab=security',
    open: async ({ page, words }) => {
      await page.getByRole('button', { name: words.profile.changePassword, exact: true }).click();
      await expect(
        page.getByRole('textbox', { name: words.profile.currentPassword }),
      ).toBeVisible();
    },
  },
  {
    name: 'the account deletion form',
    path: '/profile?tab=security',
    open: async ({ page, words }) => {
      await page.getByRole('button', { name: words.profile.deleteAccount, exact: true }).click();
      // The step ends at the warning and confirms nothing, so the account is not deleted.
      await expect(page.getByText(words.profile.deletionWarning)).toBeVisible();
    },
  },
];

type Failure = 500 | 'network';

/**
 * Actions that fail, and what the learner is told. `fail` makes the request fail on its way; without
 * it the server itself refuses, and its own words must come in the interface language.
 */
const FAILED_ACTIONS: {
  name: string;
  path: string;
  /**
   * `path` is a glob below `/api/v1`, in which `*` stands for one segment; `method` is compared as
   * written, so it must be in capitals.
   */
  fail?: { path: string; method: string; answer: Failure };
  /** None when opening the screen is the action. */
  act?: (v: Visit) => Promise<void>;
  /**
   * A function, because the table is built once while the wording depends on the language under
   * test.
   */
  told: (words: Words) => string;
}[] = [
  {
    name: 'marking all read meets a server fault',
    path: '/notifications',
    fail: { path: '/support/notifications/mark-read', method: 'POST', answer: 500 },
    act: async ({ page, words }) => {
      await page.getByRole('button', { name: words.notifications.markAllRead }).click();
    },
    told: (words) => words.common.errors.saveFailed,
  },
  {
    name: 'deleting a notification meets no connection',
    path: '/notifications',
    fail: { path: '/support/notifications/*', method: 'DELETE', answer: 'network' },
    act: async ({ page, words }) => {
      await page
        .locator('li[data-read]')
        .first()
        .getByRole('button', { name: words.common.actions.delete })
        .click();
    },
    told: (words) => words.common.errors.saveFailed,
  },
  {
    name: 'the certificates fail to load',
    path: '/certificates',
    fail: { path: '/courses/certificates/', method: 'GET', answer: 500 },
    told: (words) => words.toasts.certificates_load_error,
  },
  {
    name: 'the server refuses a wrong current password',
    path: '/profile?tab=security',
    act: async ({ page, words, learner }) => {
      await page.getByRole('button', { name: words.profile.changePassword, exact: true }).click();
      // The suffix makes the password surely wrong: "abc" would be sent as "abc-not". The new
      // password is typed the same both times, so a mismatch between those two cannot be the
      // reason for the refusal.
      await page
        .getByRole('textbox', { name: words.profile.currentPassword })
        .fill(`${learner.password}-not`);
      await page
        .getByRole('textbox', { name: words.profile.newPassword })
        .fill('a-new-password-42');
      await page
        .getByRole('textbox', { name: words.profile.repeatPassword })
        .fill('a-new-password-42');
      await page.getByRole('button', { name: words.common.actions.save, exact: true }).click();
    },
    told: (words) => words.server.theCurrentPasswordIsWrong,
  },
];

/** Chromium's and the client's lines for the faults a case provokes on purpose. */
const PROVOKED = [
  /^API Error 500:/,
  /^Failed to load resource: the server responded with a status of (400|500) /,
  /^Failed to load resource: net::ERR_FAILED$/,
];

/**
 * Has to be called before the navigation, since a case may fail while its screen is loading.
 */
async function failOn(
  page: Page,
  { path, method, answer }: { path: string; method: string; answer: Failure },
) {
  await page.route(`**/api/v1${path}`, (route) => {
    // Other methods on a matching address go through untouched: the glob of the DELETE case also
    // covers `mark-read`, but a POST there is not aborted.
    if (route.request().method() !== method) return route.fallback();
    // Chromium logs this as `net::ERR_FAILED`, which the last pattern of `PROVOKED` accepts.
    if (answer === 'network') return route.abort('failed');
    // The body is English in both runs: if the client showed it as it is, the Russian run would
    // report "Internal", "server" and "error".
    return route.fulfill({
      status: answer,
      json: { message: 'Internal server error', code: 'internal_error' },
    });
  });
}

// What the audit's learners wrote and were answered (their tickets), and their family name.
const AUDIT_WORDS = [
  'Ким',
  'Audio does not play: lesson_hola_que_tal_main_track_final_version_recorded.mp3',
  'A question about the method',
  'Where do I start?',
  'please help',
  'Answer to',
];

for (const language of LANGUAGES) {
  test.describe(`the ${language} interface`, () => {
    test.beforeEach(async ({ page }) => {
      // The script runs again on each navigation, so the choice also holds for tests that open
      // many pages.
      await useInterfaceLanguage(page, language);
    });

    test('a refused sign-in is told in the interface language', async ({ page, expectRefusal }) => {
      expectRefusal(401, '/auth/login', 'wrong e-mail or password');
      await page.goto('/login');
      await page.locator('input[type="email"]').fill('nobody@example.test');
      await page.locator('input[type="password"]').fill('not-the-password-1');
      await page.getByRole('button', { name: SIGN_IN_BUTTON[language], exact: true }).click();
      await expect(page.getByText(SIGN_IN_ERROR[language])).toBeVisible();
      // No exemptions are needed for the typed address, as the check reads texts and names, not
      // the values of fields.
      await expectOneLanguage(page, language, 'the sign-in error');
    });

    for (const route of AUDIT_ROUTES) {
      // Titles are made while tests are collected, before any account exists, so a path that
      // depends on the accounts cannot be worked out here.
      const label = route.label ?? String(route.path);
      test(`${label} (${route.session}) speaks one language`, async ({
        page,
        request,
        accounts,
      }) => {
        const path = typeof route.path === 'string' ? route.path : route.path(accounts);
        // Asked for in the interface language, so that the exempt titles are worded as the server
        // words them for this page.
        const named = [
          ...(await serverNamedTexts(
            request,
            { token: accounts.learner.accessToken, lessonIds: Object.values(accounts.lessons) },
            language,
          )),
          ...AUDIT_WORDS,
          accounts.learner.firstName,
          accounts.newcomer.firstName,
        ];
        await prepareVisit(page, accounts, { session: route.session, theme: 'dark', language });
        await route.prepare?.(page);
        await page.goto(path);
        await waitForScreen(page);
        await expectOneLanguage(page, language, path, named);
      });
    }

    test('plans and languages are named by the server in the interface language', async ({
      page,
      request,
    }) => {
      const learner = await createLearner(request);
      await storeSession(page, learner);
      await page.goto('/pricing');
      // Comes before the count of zero below, which would hold at once on a page that has drawn
      // nothing yet.
      await expect(page.getByRole('heading', { level: 2 }).first()).toBeVisible();
      // The operator's test plan is not offered.
      await expect(page.getByText(/Тест 50|Test 50/)).toHaveCount(0);
      // Only the learner's name is exempt: plan names must themselves read in the interface
      // language.
      await expectOneLanguage(page, language, '/pricing', [learner.firstName]);
      const headings = {
        de: { en: 'German', ru: 'Немецкий' },
        fr: { en: 'French', ru: 'Французский' },
        ru: { en: 'Russian', ru: 'Русский' },
        es: { en: 'Spanish', ru: 'Испанский' },
      };
      // Without a learner this gathers the public course texts only. It leaves language names out,
      // so a heading in the wrong language is still reported.
      const named = [learner.firstName, ...(await serverNamedTexts(request, undefined, language))];
      for (const [slug, heading] of Object.entries(headings)) {
        await page.goto(`/languages/${slug}`);
        await expect(page.getByRole('heading', { level: 1 })).toHaveText(heading[language]);
        await expectOneLanguage(page, language, `/languages/${slug}`, named);
      }
    });

    test('every open state speaks one language', async ({ page, request }) => {
      const learner = await createLearner(request);
      await answeredTicket(request, learner, 'Звук не играет');
      // The order does not matter, since longer texts are cut out first. Were "Звук не играет" cut
      // before `OWN_TEXT`, ": please help" would remain and the Russian run would report "please"
      // and "help".
      const named = [learner.firstName, 'Ким', STAFF_ANSWER, OWN_TEXT, 'Звук не играет'];
      await storeSession(page, learner);
      for (const state of OPEN_STATES) {
        // Set for every state, so the drawer's phone width does not carry over to the next one.
        await page.setViewportSize(
          state.phone ? { width: 390, height: 800 } : { width: 1280, height: 800 },
        );
        // Loads the page anew even when the path repeats, which closes what the previous state
        // opened.
        await page.goto(state.path);
        await expect(page.locator('h1, h2').first()).toBeVisible();
        await page.waitForLoadState('networkidle');
        await state.open({ page, learner, words: WORDS[language] });
        await expectOneLanguage(page, language, state.name, named);
      }
    });

    test('a failed action is told in the interface language', async ({
      page,
      request,
      consoleErrors,
    }) => {
      const learner = await createLearner(request);
      const named = [learner.firstName, 'Ким', STAFF_ANSWER, OWN_TEXT, 'Звук не играет'];
      await storeSession(page, learner);
      for (const action of FAILED_ACTIONS) {
        // A new staff answer per case, so the notification acted on does not depend on what
        // earlier cases left behind.
        await answeredTicket(request, learner, 'Звук не играет');
        // Drops the previous case's fault, which would otherwise still answer its path. It removes
        // all routes of the page, so it must precede `failOn`.
        await page.unrouteAll();
        if (action.fail) await failOn(page, action.fail);
        await page.goto(action.path);
        await expect(page.locator('h1, h2').first()).toBeVisible();
        await page.waitForLoadState('networkidle');
        // The certificates case has no `act`: its request already failed during the navigation
        // above.
        await action.act?.({ page, learner, words: WORDS[language] });
        // A screen may say it twice, in a toast and in its own place.
        await expect(
          page.getByText(action.told(WORDS[language]), { exact: true }).first(),
        ).toBeVisible();
        await expectOneLanguage(page, language, action.name, named);
      }
      // The faults were provoked on purpose; anything else the page logged still fails the journey.
      const unexpected = consoleErrors.filter((line) => !PROVOKED.some((p) => p.test(line)));
      // Changed in place, because assigning a new array here would leave the fixture's own one as
      // it was. Of three lines with two provoked, one stays.
      consoleErrors.splice(0, consoleErrors.length, ...unexpected);
    });
  });
}
