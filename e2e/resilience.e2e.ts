/*
 * Drives the app through starts and moves that go wrong: a code chunk that is gone or out of
 * reach, a progress request answered with 503, and Mini App openings without Telegram data or with
 * another user's stored session. The faults are made on the browser's side, by route handlers,
 * init scripts or the offline switch, and each has to be in place before the click or navigation
 * that meets it. The tests then check what the page settles on and, for chunks, how many full
 * loads that took. The functions at the end prepare Telegram learners through the API alone.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { signTelegramInitData } from '../server/src/auth/telegram.ts';
import { installTelegramDouble } from '../src/app/bridges/testing/telegram-double.ts';
import { createLearner, storeSession } from './api';
import { expect, failedLoad, test } from './faults-helpers';

/**
 * Signs the init data of the Telegram tests. A server that verifies the signature has to hold the
 * same token, or the sign-in in onboardTelegramUser fails its check.
 */
const BOT_TOKEN = process.env.E2E_TELEGRAM_BOT_TOKEN ?? '7000000001:journey-bot-token';
/**
 * The middle part takes whatever hash the build put in the name, so a rebuild needs no change
 * here: /assets/LanguagesScreen-Ab3_x-9.js matches. The closing $ leaves out longer names such as
 * a .js.map file.
 */
const LANGUAGES_CHUNK = /\/assets\/LanguagesScreen-[\w-]+\.js$/;

/** Opens Languages from the side drawer: a move inside the page, not a new page load. */
async function openLanguagesFromMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  // Looked up inside the dialog, so a Languages link elsewhere on the page cannot be taken by
  // mistake.
  await page.getByRole('dialog').getByRole('link', { name: 'Languages' }).click();
}

/** Counts the full page loads of the main frame from here on. */
function countPageLoads(page: Page): () => number {
  // The returned function reads this variable at the time it is called, so one counter can be
  // asked again at later steps. A goto awaited before countPageLoads has already had its load
  // event and is not counted.
  let loads = 0;
  page.on('load', () => (loads += 1));
  return () => loads;
}

/**
 * Locators search the page anew at each use, so this one and the next stay valid across a reload.
 */
const languagesHeading = (page: Page) => page.getByRole('heading', { name: 'Languages', level: 1 });
const errorView = (page: Page) =>
  page.getByRole('alert').filter({ hasText: 'This screen did not open' });

test.describe('a screen that cannot be loaded', () => {
  // Without a worker: its stored copy of the build would answer the chunk this test takes away.
  test.use({ serviceWorkers: 'block' });
  test.beforeEach(async ({ page, request }) => {
    // The session has to be stored before a test opens /dashboard, and the size set before the
    // page renders, so that the first layout is already the narrow one.
    await storeSession(page, await createLearner(request));
    await page.setViewportSize({ width: 390, height: 800 });
  });

  test('a chunk gone after a redeploy reloads the page once, to the version that has it', async ({
    page,
    expectConsoleError,
  }) => {
    expectConsoleError(failedLoad(404));
    await page.goto('/dashboard');
    await expect(page.getByRole('heading', { name: 'Pick a language' })).toBeVisible();
    // The running version's chunk is gone; the page loaded afresh is the new version, which has it.
    const loads = countPageLoads(page);
    // Shows that the 404 below was really handed out, so the reload can be put down to the missing
    // chunk.
    let refused = 0;
    await page.route(LANGUAGES_CHUNK, (route) => {
      // Zero counted loads means the page that opened the dashboard is still running: its request
      // gets the 404. Once the reload has been counted, requests go on to the server, which has
      // the file.
      if (loads() > 0) return route.continue();
      refused += 1;
      return route.fulfill({ status: 404, body: 'gone' });
    });

    await openLanguagesFromMenu(page);
    await expect(languagesHeading(page)).toBeVisible();
    // 0 would mean the screen opened without a reload, 2 or more that the page kept reloading.
    expect(loads()).toBe(1);
    expect(refused).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/languages$/);
    // sessionStorage outlives a reload in the same tab, so the note written before the reload can
    // still be read here. It names the chunk that caused it.
    expect(await page.evaluate(() => sessionStorage.getItem('academy:chunk-reload'))).toMatch(
      /LanguagesScreen-/,
    );
  });

  test('a chunk missing in the new version too ends on the error view, without a loop', async ({
    page,
    expectConsoleError,
  }) => {
    expectConsoleError(failedLoad(404));
    await page.goto('/dashboard');
    await expect(page.getByRole('heading', { name: 'Pick a language' })).toBeVisible();
    // Refuses the chunk before and after the reload alike. The path is: click, 404, one reload,
    // 404 again, error view.
    await page.route(LANGUAGES_CHUNK, (route) => route.fulfill({ status: 404, body: 'gone' }));
    const loads = countPageLoads(page);

    await openLanguagesFromMenu(page);
    await expect(errorView(page)).toBeVisible();
    expect(loads()).toBe(1);
    // The frame stays around the error view.
    await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();

    // From here the chunk comes from the server again. Without this the retry would meet the same
    // 404.
    await page.unroute(LANGUAGES_CHUNK);
    await errorView(page).getByRole('button', { name: 'Try again' }).click();
    await expect(languagesHeading(page)).toBeVisible();
    // Still the one load from before: the retry fetched the chunk inside the running page.
    expect(loads()).toBe(1);
  });

  test('offline, a screen not loaded yet shows the error view; its retry works once online', async ({
    page,
    context,
    expectConsoleError,
  }) => {
    expectConsoleError(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/, {
      optional: true,
    });
    await page.goto('/dashboard');
    await expect(page.getByRole('heading', { name: 'Pick a language' })).toBeVisible();
    const loads = countPageLoads(page);

    // Cut only once the dashboard is up and the counter attached, since the page itself has to be
    // loaded online. The Languages chunk is first asked for after this.
    await context.setOffline(true);
    await openLanguagesFromMenu(page);
    await expect(errorView(page)).toContainText('You are offline');
    await expect(page.getByRole('button', { name: 'Notifications' })).toBeVisible();
    // Still offline: the retry keeps the view rather than blanking the page.
    await errorView(page).getByRole('button', { name: 'Try again' }).click();
    await expect(errorView(page)).toBeVisible();

    await context.setOffline(false);
    // The click gets two seconds and its failure is swallowed, because the button may be gone by
    // then. The heading check that follows decides the test in both cases.
    const retry = errorView(page).getByRole('button', { name: 'Try again' });
    // The view may already have retried by itself when the connection came back.
    await retry.click({ timeout: 2000 }).catch(() => undefined);
    await expect(languagesHeading(page)).toBeVisible();
    // Unlike the 404 cases above, being offline must not cost even one reload: a reload without a
    // connection could lose the running page.
    expect(loads()).toBe(0);
  });
});

test('a dashboard whose progress met a server out of order loads by itself once it answers again', async ({
  page,
  request,
  expectConsoleError,
}) => {
  expectConsoleError(/^API Error 503: /);
  expectConsoleError(failedLoad(503), { optional: true });
  await storeSession(page, await createLearner(request));
  // The handler below reads this flag at each request, so setting it to false brings the server
  // back without touching the route. Requests then pass through fallback, which leaves them to
  // other matching handlers or the network.
  let down = true;
  await page.route('**/api/v1/courses/lessons/my-progress/all', (route) =>
    down
      ? route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Service unavailable', code: 'unavailable' }),
        })
      : route.fallback(),
  );
  await page.goto('/dashboard');
  // Picks the alert by the button inside it, so an alert without a retry does not count as the
  // failed state.
  const failed = page.getByRole('alert').filter({
    has: page.getByRole('button', { name: 'Try again' }),
  });
  await expect(failed).toBeVisible();

  down = false;
  // Nothing clicks Try again after this point: the page has to ask again by itself before the
  // heading check times out. The time measured therefore includes the page's own wait before its
  // next request.
  const back = Date.now();
  await expect(page.getByRole('heading', { name: 'Pick a language' })).toBeVisible();
  // Goes into the report as a figure only; no limit is set on it here.
  test.info().annotations.push({
    type: 'measured',
    description: `server back → dashboard loaded: ${Date.now() - back} ms`,
  });
});

test.describe('marked as a Mini App', () => {
  test('/?tg=1 without Telegram, signed out, settles on the sign-in screen', async ({ page }) => {
    // Init scripts run in every new document before the page's own scripts, so the router already
    // finds the wrapped methods. A full page load sets the count back to 0, and the number read at
    // the end belongs to the last document.
    await page.addInitScript(() => {
      const counted = window as unknown as { __navigations: number };
      counted.__navigations = 0;
      for (const name of ['pushState', 'replaceState'] as const) {
        // Bound to history because the browser's method throws when called without its object.
        const original = history[name].bind(history);
        history[name] = (...args: Parameters<History['pushState']>) => {
          counted.__navigations += 1;
          original(...args);
        };
      }
    });
    // Telegram's script is asked for on ?tg=1; here it arrives and defines nothing.
    await page.route('https://telegram.org/**', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: '' }),
    );
    await page.goto('/?tg=1');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
    const navigations = await page.evaluate(
      () => (window as unknown as { __navigations: number }).__navigations,
    );
    // Leaves room for a few redirects on the way to /login, while two screens sending the page
    // back and forth would soon pass 5.
    expect(navigations).toBeLessThan(5);
  });

  test('opened by another Telegram user than the stored session, signs that user in', async ({
    page,
    request,
  }) => {
    // Gives ids from 600000 to 1599999, so repeated runs against the same data seldom meet an
    // account of an earlier run. The second user takes base + 1 and so always differs from the
    // first.
    const base = 600000 + Math.floor(Math.random() * 1e6);
    const first = signTelegramInitData(BOT_TOKEN, { user: { id: base, first_name: 'Анна' } });
    const second = signTelegramInitData(BOT_TOKEN, { user: { id: base + 1, first_name: 'Борис' } });
    // The second user is onboarded beforehand because the test expects the dashboard, not the
    // first steps of a new account.
    await onboardTelegramUser(request, second);
    const stored = await telegramSession(request, first);
    // Puts the first user's session in place before the app starts. It runs again in each new
    // document, so a full page load would write that session back.
    await page.addInitScript((value) => localStorage.setItem('auth-storage', value), stored);
    await page.addInitScript(installTelegramDouble, { initData: second });

    await page.goto('/profile');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('heading', { name: /Борис/ })).toBeVisible();
    // Comes after the second user's heading is visible; on a page still empty, the absence of the
    // first name would prove nothing.
    await expect(page.getByText('Анна')).toHaveCount(0);
  });
});

/** A returning Mini App learner: the account exists and has finished onboarding. */
async function onboardTelegramUser(request: APIRequestContext, initData: string): Promise<void> {
  const signedIn = await request.post('/api/v1/auth/telegram/miniapp', {
    data: { init_data: initData },
  });
  expect(signedIn.ok()).toBe(true);
  const { access_token } = (await signedIn.json()) as { access_token: string };
  const headers = { authorization: `Bearer ${access_token}` };
  // Terms and privacy are accepted before completion is asked for, and the success of the
  // completion request is what the helper asserts.
  await request.post('/api/v1/auth/onboarding/step', {
    headers,
    data: { step: 1, data: { acceptedTerms: true, acceptedPrivacy: true } },
  });
  expect((await request.post('/api/v1/auth/onboarding/complete', { headers })).ok()).toBe(true);
}

/** The stored session of a Mini App learner, as the session store writes it. */
async function telegramSession(request: APIRequestContext, initData: string): Promise<string> {
  // Onboarding hands no tokens back, so the learner signs in a second time below to get the pair
  // that goes into the session.
  await onboardTelegramUser(request, initData);
  const signedIn = await request.post('/api/v1/auth/telegram/miniapp', {
    data: { init_data: initData },
  });
  const tokens = (await signedIn.json()) as { access_token: string; refresh_token: string };
  // Asked with the new access token, so the stored user and the stored tokens belong to the same
  // account.
  const me = (await (
    await request.get('/api/v1/auth/me', {
      headers: { authorization: `Bearer ${tokens.access_token}` },
    })
  ).json()) as { id: number; email: string; first_name: string; telegram_id: number };
  // Has to keep the shape the app reads from auth-storage. The id becomes a string, 42 turning
  // into "42", while the Telegram id stays a number; the role and the false flags describe a
  // learner without staff rights.
  return JSON.stringify({
    state: {
      token: tokens.access_token,
      refreshToken: tokens.refresh_token,
      user: {
        id: String(me.id),
        email: me.email,
        firstName: me.first_name,
        lastName: '',
        role: 'viewer',
        emailVerified: true,
        isOwner: false,
        isAdmin: false,
        canEdit: false,
        isStaff: false,
        isSuperuser: false,
        settings: {},
        dateJoined: '',
        telegramId: me.telegram_id,
        telegramUsername: null,
      },
      isAuthenticated: true,
    },
    version: 0,
  });
}
