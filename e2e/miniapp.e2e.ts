/*
 * Launches the app the way Telegram does and checks that it stays a Mini App: its look, its back
 * button and its theme. The `telegram` helper plays Telegram's side, launching the page, pressing
 * the back button and recording what the app asked for, while the tests compare that with the
 * page's own address and styles. A learner who is to land on the dashboard is onboarded before the
 * launch; a launch without that step ends on the onboarding screen. The button's state follows a
 * navigation with a delay, so it is mostly polled.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { onboardTelegramUser, telegram, telegramLaunchData } from './three-settings-helpers';

test.use({ viewport: { width: 390, height: 800 } });

/** The Mini App's own look: Telegram's object on the page, the mark, the compact frame. */
async function isMiniApp(page: Page) {
  await expect(page.locator('html')).toHaveAttribute('data-tg-miniapp', '1');
  await expect(page.getByRole('navigation', { name: 'Mini App navigation' })).toBeVisible();
  // The frame has no page header, so a banner would mean the ordinary site layout was drawn.
  await expect(page.getByRole('banner')).toHaveCount(0);
  expect(await page.evaluate(() => typeof (window as { Telegram?: unknown }).Telegram)).toBe(
    'object',
  );
}

/** Every address the tab showed, so a journey can tell it never left the app. */
function watchAddresses(page: Page): string[] {
  // The array is returned at once and goes on filling, so callers read it at the end of their
  // journey. Frames inside the page are left out.
  const seen: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) seen.push(frame.url());
  });
  return seen;
}

const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Mini App navigation' });

test("launched by Telegram's fragment, signs in, moves around and is still a Mini App after a reload", async ({
  page,
  request,
}) => {
  const initData = telegramLaunchData('Тимур');
  // Uses the same launch data as the launch below, so the person who arrives is already onboarded
  // and lands on the dashboard.
  await onboardTelegramUser(request, initData);

  // What comes back is a function and not a number: called after the reload, it gives the count up
  // to that moment.
  const scriptRequests = await telegram.launch(page, initData);
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hi, Тимур');
  await isMiniApp(page);

  await bottomBar(page).getByRole('link', { name: 'Languages' }).click();
  await page.getByRole('button', { name: 'Spanish' }).click();
  await expect(page).toHaveURL(/\/languages\/es$/);
  await expect.poll(() => telegram.backVisible(page)).toBe(true);

  // Telegram's "Reload": the same address, no launch parameters, a fresh page.
  await page.reload();
  await expect(page).toHaveURL(/\/languages\/es$/);
  await isMiniApp(page);
  // One request for the launch and one for the reload. The second shows that Telegram's script is
  // loaded again although the address no longer carries launch parameters.
  expect(scriptRequests()).toBe(2);
  await expect(
    page.locator('main a[href="/languages/es/courses/spanish-foundation"]'),
  ).toBeVisible();
  // The back button is Telegram's again, and still knows the way.
  await expect.poll(() => telegram.backVisible(page)).toBe(true);
  await telegram.pressBack(page);
  await expect(page).toHaveURL(/\/languages$/);
  await bottomBar(page).getByRole('link', { name: 'My progress' }).click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hi, Тимур');
});

test.describe('the back button', () => {
  test('walks back from a lesson to the dashboard and never out of the app', async ({
    page,
    request,
  }) => {
    // Watching starts before the launch, so the first address is recorded as well.
    const addresses = watchAddresses(page);
    await telegram.launchReturning(page, request, 'Лев');

    await bottomBar(page).getByRole('link', { name: 'Languages' }).click();
    await page.getByRole('button', { name: 'Spanish' }).click();
    await page.locator('main a[href="/languages/es/courses/spanish-foundation"]').click();
    await page.getByRole('button', { name: /^1\. Hola, ¿qué tal\?/ }).click();
    await expect(page).toHaveURL(/\/lesson\/\d+$/);

    // The screens visited, in reverse. The button has to be visible before each press, which also
    // lets the previous step settle.
    for (const expected of [
      /\/languages\/es\/courses\/spanish-foundation$/,
      /\/languages\/es$/,
      /\/languages$/,
      /\/dashboard$/,
    ]) {
      await expect.poll(() => telegram.backVisible(page)).toBe(true);
      await telegram.pressBack(page);
      await expect(page).toHaveURL(expected);
    }
    // The dashboard is the end of the way back, so the button goes away there.
    await expect.poll(() => telegram.backVisible(page)).toBe(false);
    const origin = new URL(page.url()).origin;
    expect(addresses.filter((address) => !address.startsWith(origin))).toEqual([]);
  });

  test('leads a launch into a screen of its own to the dashboard, not out of the app', async ({
    page,
    request,
  }) => {
    const initData = telegramLaunchData('Роза');
    await onboardTelegramUser(request, initData);
    await telegram.launch(page, initData);
    await expect(page).toHaveURL(/\/dashboard$/);
    // Opened again from a link to a screen, with the session kept: the launch's first screen is
    // that one, and the web view still holds what came before it.
    const addresses = watchAddresses(page);
    // Puts a page outside the app right behind the coming launch, where a plain step back in the
    // tab's history would land.
    await page.goto('about:blank');
    await telegram.launch(page, initData, '/support');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    // Telegram's launch parameters stay in the fragment of the screen opened.
    await expect(page).toHaveURL(/\/support#tgWebAppData=/);
    await expect.poll(() => telegram.backVisible(page)).toBe(true);
    await telegram.pressBack(page);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect.poll(() => telegram.backVisible(page)).toBe(false);
    // The first address recorded is the test's own visit to about:blank, so it is dropped; another
    // one after it would mean that going back had left the app.
    expect(addresses.slice(1).filter((address) => address === 'about:blank')).toEqual([]);
  });

  test("is hidden on a new learner's first onboarding step, which starts in Telegram's language", async ({
    page,
  }) => {
    // No onboarding comes first, so this is a new learner, and the second argument sets the
    // language Telegram reports.
    await telegram.launch(page, telegramLaunchData('Вера', 'ru'));
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.locator('html')).toHaveAttribute('data-tg-miniapp', '1');
    // Waiting for the app's own call first keeps the check below from passing merely because it
    // looked before the app had done anything.
    await expect.poll(() => telegram.calls(page)).toContain('BackButton.hide');
    expect(await telegram.backVisible(page)).toBe(false);
    await expect(page.locator('#root')).toHaveAttribute('lang', 'ru');
  });
});

test.describe("Telegram's theme", () => {
  // The white `bg_color` is the value the checks read back: as rgb(255, 255, 255) from the page
  // body and as #ffffff from Telegram's frame.
  const LIGHT = {
    bg_color: '#ffffff',
    secondary_bg_color: '#f1f1f1',
    text_color: '#000000',
    hint_color: '#707579',
    link_color: '#2481cc',
    button_color: '#2481cc',
    button_text_color: '#ffffff',
  };

  test("a learner who chose no theme gets Telegram's light scheme and colours, and follows its changes", async ({
    page,
    request,
  }) => {
    await telegram.launchReturning(page, request, 'Ева', { themeParams: LIGHT });
    // Matches `light` only as a whole class name, so a longer name that contains it does not pass.
    await expect(page.locator('html')).toHaveClass(/(^| )light( |$)/);
    // A function rather than a value, so that each poll reads the colour afresh.
    const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    await expect.poll(background).toBe('rgb(255, 255, 255)');
    expect(await telegram.frameColours(page)).toEqual({ header: '#ffffff', background: '#ffffff' });
    // A stored theme would count as the learner's own choice, and such a choice stands over
    // Telegram's, as the next test shows.
    expect(await page.evaluate(() => localStorage.getItem('quorix-theme'))).toBeNull();

    await telegram.changeTheme(page, { bg_color: '#17212b', text_color: '#f5f5f5' });
    await expect(page.locator('html')).toHaveClass(/(^| )dark( |$)/);
    // The same colour as the `bg_color` just sent: hex 17, 21 and 2b are 23, 33 and 43.
    await expect.poll(background).toBe('rgb(23, 33, 43)');
    expect((await telegram.frameColours(page)).header).toBe('#17212b');
  });

  test("a theme the learner chose stands over Telegram's", async ({ page, request }) => {
    // An init script runs before the page's own scripts, so the choice is already stored when the
    // app first looks for it.
    await page.addInitScript(() => localStorage.setItem('quorix-theme', 'neon'));
    await telegram.launchReturning(page, request, 'Ян', { themeParams: LIGHT });
    await expect(page.locator('html')).toHaveClass(/(^| )neon( |$)/);
    // Telegram's frame takes the chosen theme's background.
    await expect
      .poll(() => telegram.frameColours(page))
      .toEqual({
        header: '#05010f',
        background: '#05010f',
      });
  });
});
