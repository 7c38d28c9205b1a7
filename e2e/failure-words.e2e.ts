/*
 * Takes the login page through failed sign-ins and compares the alert with the message tables of
 * the language under test. The login request is answered inside the browser by page.route, or the
 * connection is cut; just one test lets a second request through to the server. Form tests fill
 * the fields with openSignIn, submit, read the alert, and most end with expectTypedKept. Console
 * lines that a fault will cause are declared before it happens and judged by the fixture after the
 * test body.
 */
import type { Page, Route } from '@playwright/test';
import { common as enCommon } from '../src/ui/messages/en/common';
import { commonAuth as enAuth } from '../src/ui/messages/en/common-auth';
import { common as ruCommon } from '../src/ui/messages/ru/common';
import { commonAuth as ruAuth } from '../src/ui/messages/ru/common-auth';
import { createLearner } from './api';
import { API, expect, failedLoad, test } from './faults-helpers';
import { useInterfaceLanguage, type InterfaceLanguage } from './language-helpers';

// A failed sign-in said to the learner: in the interface language, never the browser's or a
// proxy's own text, and with what was typed still in the form.

const WORDS = {
  en: { failures: enCommon.failures, auth: enAuth.auth },
  ru: { failures: ruCommon.failures, auth: ruAuth.auth },
};
const LANGUAGES: InterfaceLanguage[] = ['en', 'ru'];
const PROXY_PAGE =
  '<html><head><title>502 Bad Gateway</title></head><body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';
/**
 * One less-than sign is enough to match, so leaked markup is caught whatever its tag. A pattern
 * given to toHaveText may match anywhere in the alert, while a string must equal the whole text
 * apart from white space.
 */
const MACHINE_TEXT = /Failed to fetch|NetworkError|<|html|nginx|HTTP error|Server error/i;

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The language is set before the page loads, and the fields are then found by that language's own
 * labels, so a page in the wrong language fails here at the first fill. Nothing is sent yet: the
 * caller still has to click submit.
 */
async function openSignIn(page: Page, language: InterfaceLanguage) {
  await useInterfaceLanguage(page, language);
  await page.goto('/login');
  const { auth } = WORDS[language];
  const email = page.getByLabel(auth.email, { exact: true });
  const password = page.getByLabel(auth.password, { exact: true });
  const submit = page.getByRole('button', { name: auth.login, exact: true });
  await email.fill('ada@example.test');
  await password.fill('a-long-password');
  return { email, password, submit };
}

/**
 * The two literals are the ones openSignIn types, so they have to change together.
 */
async function expectTypedKept(form: Awaited<ReturnType<typeof openSignIn>>) {
  await expect(form.email).toHaveValue('ada@example.test');
  await expect(form.password).toHaveValue('a-long-password');
}

const toLogin = `**${API}/auth/login`;

// Registers the three tests below once per language, six in all.
for (const language of LANGUAGES) {
  const { failures } = WORDS[language];

  test.describe(`signing in, in ${language}`, () => {
    test('offline says there is no connection in words', async ({
      page,
      context,
      expectConsoleError,
    }) => {
      expectConsoleError(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/, {
        optional: true,
      });
      const form = await openSignIn(page, language);
      // Cut only after the form is open, because the login page itself has to load over the
      // network.
      await context.setOffline(true);
      await form.submit.click();

      const alert = page.getByRole('alert');
      await expect(alert).toHaveText(failures.offline);
      await expect(alert).not.toHaveText(MACHINE_TEXT);
      await expectTypedKept(form);
      await context.setOffline(false);
    });

    test("against a proxy's 502 page says the server is not answering, with no markup", async ({
      page,
      expectConsoleError,
    }) => {
      expectConsoleError(failedLoad(502));
      expectConsoleError(/^API Error 502:/);
      // The body is HTML where the API otherwise sends JSON, so the page has no message field to
      // show and must find its own words.
      await page.route(toLogin, (route) =>
        route.fulfill({ status: 502, contentType: 'text/html', body: PROXY_PAGE }),
      );
      const form = await openSignIn(page, language);
      await form.submit.click();

      const alert = page.getByRole('alert');
      await expect(alert).toHaveText(failures.server);
      await expect(alert).not.toHaveText(MACHINE_TEXT);
      await expectTypedKept(form);
    });

    test('a limit counts its wait down, holds the button, then lets the learner try again', async ({
      page,
      expectConsoleError,
    }) => {
      expectConsoleError(failedLoad(429));
      await page.route(toLogin, (route) =>
        route.fulfill({
          status: 429,
          headers: { 'Retry-After': '3' },
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Too many attempts', code: 'rate_limited' }),
        }),
      );
      const form = await openSignIn(page, language);
      await form.submit.click();

      const alert = page.getByRole('alert');
      // Fills the inner template first, then the outer one: for 3, the seconds phrase gets "3" and
      // that phrase replaces the wait placeholder.
      const waitOf = (seconds: number) =>
        failures.rateLimitedWait.replace(
          '{{wait}}',
          failures.seconds.replace('{{seconds}}', String(seconds)),
        );
      // The steps follow the countdown from the Retry-After of 3. Each text stands for about a
      // second, so a slow step put between these checks could miss one.
      await expect(alert).toHaveText(waitOf(3));
      await expect(form.submit).toBeDisabled();
      await expect(alert).toHaveText(waitOf(2));
      await expect(alert).toHaveText(waitOf(1));
      await expect(alert).toHaveText(failures.rateLimitOver);
      await expect(form.submit).toBeEnabled();
      await expectTypedKept(form);
    });
  });
}

test.describe('a busy server', () => {
  test('is asked once more after its Retry-After, and the sign-in goes through', async ({
    page,
    request,
    expectConsoleError,
  }) => {
    expectConsoleError(failedLoad(503));
    expectConsoleError(/^API Error 503:/, { optional: true });
    const learner = await createLearner(request);
    let asked = 0;
    // The first request gets the 503; later ones fall back to the real server, which is why this
    // test needs a learner that exists.
    await page.route(toLogin, async (route: Route) => {
      asked += 1;
      if (asked > 1) return route.fallback();
      return route.fulfill({
        status: 503,
        headers: { 'Retry-After': '1' },
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Busy', code: 'server_busy' }),
      });
    });
    await useInterfaceLanguage(page, 'en');
    await page.goto('/login');
    await page.getByLabel('Email', { exact: true }).fill(learner.email);
    await page.getByLabel('Password', { exact: true }).fill(learner.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();

    await expect(page).toHaveURL(/\/dashboard$/);
    // One refusal and one retry. The dashboard alone would not show that the page asked no more
    // than that.
    expect(asked).toBe(2);
  });

  test('still busy on the second ask says so, in Russian', async ({ page, expectConsoleError }) => {
    expectConsoleError(failedLoad(503));
    expectConsoleError(/^API Error 503:/);
    let asked = 0;
    // Refuses every attempt, so the count of 2 below shows that the page gives up after a single
    // retry.
    await page.route(toLogin, (route) => {
      asked += 1;
      return route.fulfill({
        status: 503,
        headers: { 'Retry-After': '1' },
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Сервер занят', code: 'server_busy' }),
      });
    });
    const form = await openSignIn(page, 'ru');
    await form.submit.click();

    // The expected words come from the message table and not from the message in the 503 body.
    await expect(page.getByRole('alert')).toHaveText(ruCommon.failures.busyAfterRetry);
    expect(asked).toBe(2);
    await expectTypedKept(form);
  });
});
