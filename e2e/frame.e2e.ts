/*
 * Checks the frame around the pages: where the guards send a visitor, how the app behaves inside
 * Telegram, and how the header's theme menu and the drawer work. The state a test needs, such as a
 * stored session or the Telegram double, is put in place before the first `goto`, because the app
 * decides on sign-in and redirects while it starts. The Telegram test signs its own launch data
 * and uses it twice, once to prepare the account and once in the page, so both act as the same
 * user.
 */
import type { APIRequestContext } from '@playwright/test';
import { signTelegramInitData } from '../server/src/auth/telegram.ts';
import { installTelegramDouble } from '../src/app/bridges/testing/telegram-double.ts';
import { createLearner, storeSession } from './api';
import { expect, test } from './fixtures';

/**
 * The launch data is signed with this token and the server verifies the signature, so both sides
 * must use the same one.
 */
const BOT_TOKEN = process.env.E2E_TELEGRAM_BOT_TOKEN ?? '7000000001:journey-bot-token';

/** A returning Mini App learner: the account exists and has finished onboarding. */
async function onboardTelegramUser(request: APIRequestContext, initData: string): Promise<void> {
  const signedIn = await request.post('/api/v1/auth/telegram/miniapp', {
    data: { init_data: initData },
  });
  expect(signedIn.ok()).toBe(true);
  const { access_token } = (await signedIn.json()) as { access_token: string };
  const headers = { authorization: `Bearer ${access_token}` };
  // The terms and the privacy policy are accepted in a step of their own before onboarding is
  // completed.
  const step = await request.post('/api/v1/auth/onboarding/step', {
    headers,
    data: { step: 1, data: { acceptedTerms: true, acceptedPrivacy: true } },
  });
  expect(step.ok()).toBe(true);
  expect((await request.post('/api/v1/auth/onboarding/complete', { headers })).ok()).toBe(true);
}

type DoubleWindow = { __telegramDouble: { backButtonVisible: boolean; pressBack(): void } };

test.describe('guards', () => {
  test('a signed-out learner opening a deep path lands on sign-in with the path kept', async ({
    page,
  }) => {
    await page.goto('/languages/es/courses/spanish-a1?x=1');
    await expect(page).toHaveURL(/\/login$/);
    // The address is plain `/login`, so the wanted path travels in the history entry instead.
    // React Router keeps a navigation's state under `usr`.
    const from = await page.evaluate(
      () => (history.state as { usr?: { from?: { pathname: string; search: string } } }).usr?.from,
    );
    expect(from).toMatchObject({ pathname: '/languages/es/courses/spanish-a1', search: '?x=1' });
  });

  test('a learner with onboarding pending is sent to onboarding', async ({ page, request }) => {
    const learner = await createLearner(request, { onboarded: false });
    await storeSession(page, learner);
    await page.goto('/languages');
    await expect(page).toHaveURL(/\/onboarding$/);
  });
});

test.describe('inside a Telegram Mini App', () => {
  test('signs in silently, reaches the dashboard and follows Telegram’s back button', async ({
    page,
    request,
  }) => {
    // The id falls between 424242 and 1424241, so repeated runs seldom meet an account that
    // already exists.
    const initData = signTelegramInitData(BOT_TOKEN, {
      user: { id: 424242 + Math.floor(Math.random() * 1e6), first_name: 'Тимур' },
    });
    await onboardTelegramUser(request, initData);
    // Playwright sends the function to the browser as source text, so it can use only its argument
    // and browser globals, nothing from its own module. It has to be in place before the app
    // starts.
    await page.addInitScript(installTelegramDouble, { initData });
    await page.goto('/');
    await expect(page).toHaveURL(/\/dashboard$/);
    const bottomBar = page.getByRole('navigation', { name: 'Mini App navigation' });
    await expect(bottomBar).toBeVisible();
    const backVisible = () =>
      page.evaluate(() => (window as unknown as DoubleWindow).__telegramDouble.backButtonVisible);
    expect(await backVisible()).toBe(false);

    // Accepts the entry as a link or as a button; what counts is where it leads.
    await bottomBar
      .getByRole('link', { name: 'Support' })
      .or(bottomBar.getByRole('button', { name: 'Support' }))
      .click();
    await expect(page).toHaveURL(/\/support$/);
    await expect.poll(backVisible).toBe(true);
    // Presses Telegram's own button through the double, not the browser's back, so the app must
    // have subscribed to it. On the dashboard the button is hidden again.
    await page.evaluate(() => (window as unknown as DoubleWindow).__telegramDouble.pressBack());
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect.poll(backVisible).toBe(false);
  });
});

test.describe('signed-in frame', () => {
  test('the theme chosen in the header survives a reload', async ({ page, request }) => {
    await storeSession(page, await createLearner(request));
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/dashboard');
    await page.getByRole('button', { name: 'Theme selector' }).click();
    await page.getByRole('menuitem', { name: 'Neon' }).click();
    await expect(page.locator('html')).toHaveClass(/\bneon\b/);
    await page.reload();
    // Waits until the header is drawn after the reload, so the class is checked on the running
    // app.
    await expect(page.getByRole('button', { name: 'Theme selector' })).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/\bneon\b/);
    // The stored value is the bare word, without JSON quotes.
    expect(await page.evaluate(() => localStorage.getItem('quorix-theme'))).toBe('neon');
  });

  test('the drawer opens and closes on a narrow window', async ({ page, request }) => {
    await storeSession(page, await createLearner(request));
    await page.setViewportSize({ width: 390, height: 800 });
    await page.goto('/dashboard');
    const menuButton = page.getByRole('button', { name: 'More' });
    await menuButton.click();
    const drawer = page.getByRole('dialog');
    await expect(drawer).toBeVisible();
    await expect(drawer.getByRole('link', { name: 'Languages' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    // Closing by keyboard must hand the focus back to the button that opened the drawer, so a
    // keyboard user does not lose their place.
    await expect(menuButton).toBeFocused();
    await menuButton.click();
    // The second opening covers the other way out: following a link must both change the page and
    // close the drawer.
    await drawer.getByRole('link', { name: 'Support' }).click();
    await expect(page).toHaveURL(/\/support$/);
    await expect(drawer).toBeHidden();
  });
});
