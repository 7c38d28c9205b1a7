/*
 * Walks the same app through three settings: a desktop browser, a Telegram Mini App and the native
 * shell. The Telegram and shell tests drive doubles living in the page's window, through the
 * telegram and shell helpers, which both play the host's events and read back what the app asked
 * of it. A double has to be in place before the page's own scripts run, so it is set up ahead of
 * the first navigation. What the app does is then judged by its address, its visible frame and the
 * calls the double recorded.
 */
import { installShellDouble } from '../src/app/bridges/testing/shell-double.ts';
import { createLearner } from './api';
import { expect, test } from './fixtures';
import { sliderSeconds, standInForMissingArtwork } from './lesson-helpers';
import { IN_APP_BROWSER, shell, telegram } from './three-settings-helpers';

test.describe('in a browser', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('signs in, finds a course by language, plays a free lesson and goes on to the dashboard', async ({
    page,
    request,
  }) => {
    const learner = await createLearner(request, { firstName: 'Ирина' });
    await standInForMissingArtwork(page, request);
    // Attached before the first navigation, so requests made during start-up count too; the array
    // is compared at the end of the test.
    const telegramRequests = telegram.watchHost(page);

    // Asking for the dashboard while signed out ends on the login page, and signing in there leads
    // back to the dashboard.
    await page.goto('/dashboard');
    await expect(page).toHaveURL(/\/login$/);
    await page.getByLabel('Email', { exact: true }).fill(learner.email);
    await page.getByLabel('Password', { exact: true }).fill(learner.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hi, Ирина');

    const headerNav = page.locator('header nav');
    await headerNav.getByRole('link', { name: 'Languages', exact: true }).click();
    await expect(page).toHaveURL(/\/languages$/);
    await page.getByRole('button', { name: 'Spanish' }).click();
    await page.locator('main a[href="/languages/es/courses/spanish-foundation"]').click();
    await expect(page).toHaveURL(/\/languages\/es\/courses\/spanish-foundation$/);

    // The name is matched by its beginning, with the dot and question mark escaped, so whatever
    // the button says after the title does not matter.
    await page.getByRole('button', { name: /^1\. Hola, ¿qué tal\?/ }).click();
    await expect(page).toHaveURL(/\/languages\/es\/courses\/spanish-foundation\/lesson\/\d+$/);
    await expect(page.getByRole('heading', { level: 1, name: 'Hola, ¿qué tal?' })).toBeVisible();
    const slider = page.getByRole('slider', { name: 'Position' });
    // Waits until the position slider is usable before pressing Play.
    await expect(slider).not.toHaveAttribute('aria-disabled', 'true');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // A position of at least one second shows that the sound really advances, not just that the
    // button was pressed.
    await expect.poll(() => sliderSeconds(slider)).toBeGreaterThanOrEqual(1);

    // Followed as a link and not with page.goto, since a full page load would end the playback
    // that the docked player must carry on.
    await headerNav.getByRole('link', { name: 'My progress', exact: true }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hi, Ирина');
    // The lesson keeps playing in the docked player while the learner looks around.
    const miniPlayer = page.getByRole('region', { name: 'Now playing' });
    await expect(miniPlayer).toContainText('Hola, ¿qué tal?');
    await expect(miniPlayer.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // Telegram's script is for Mini App launches: a browser never waits on its host.
    expect(telegramRequests).toEqual([]);
  });
});

test.describe('inside a Telegram Mini App', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test('signs in silently and keeps the compact frame and the back button through several screens', async ({
    page,
    request,
  }) => {
    // Telegram opens the Mini App's address with its launch data in the fragment only.
    const scriptRequests = await telegram.launchReturning(page, request, 'Тимур');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hi, Тимур');
    await expect(page.locator('html')).toHaveAttribute('data-tg-miniapp', '1');
    // Order and further calls are left open; both names just have to be among those recorded.
    expect(await telegram.calls(page)).toEqual(expect.arrayContaining(['ready', 'expand']));
    // The count is read when the function is called, so one request here also means that the
    // launch did not load the page a second time.
    expect(scriptRequests()).toBe(1);

    const bottomBar = page.getByRole('navigation', { name: 'Mini App navigation' });
    const header = page.getByRole('banner');
    // The compact frame means the bottom bar is shown and the page has no header at all; it is
    // checked again after several moves because a route could bring its own frame.
    const frameIsCompact = async () => {
      await expect(bottomBar).toBeVisible();
      await expect(header).toHaveCount(0);
    };
    await frameIsCompact();
    expect(await telegram.backVisible(page)).toBe(false);

    await bottomBar.getByRole('link', { name: 'Languages' }).click();
    await expect(page).toHaveURL(/\/languages$/);
    await page.getByRole('button', { name: 'Spanish' }).click();
    await expect(page).toHaveURL(/\/languages\/es$/);
    await page.locator('main a[href="/languages/es/courses/spanish-foundation"]').click();
    await expect(page).toHaveURL(/\/languages\/es\/courses\/spanish-foundation$/);
    await frameIsCompact();
    await expect(bottomBar.getByRole('link', { name: 'Languages' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    await bottomBar.getByRole('link', { name: 'Profile' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await bottomBar.getByRole('link', { name: 'Support' }).click();
    await expect(page).toHaveURL(/\/support$/);
    await frameIsCompact();
    // Polled, because the page may tell the double about the button a moment after the address has
    // changed.
    await expect.poll(() => telegram.backVisible(page)).toBe(true);
    // One handler however many screens came before: a press goes back one step, not several.
    expect(await telegram.backHandlers(page)).toBe(1);

    // The path so far is dashboard, languages, Spanish, course, profile, support. One press
    // returns to the profile and the next to the course; with two handlers attached, a single
    // press could skip a screen.
    await telegram.pressBack(page);
    await expect(page).toHaveURL(/\/profile$/);
    await telegram.pressBack(page);
    await expect(page).toHaveURL(/\/languages\/es\/courses\/spanish-foundation$/);
    await frameIsCompact();
    expect(await telegram.backHandlers(page)).toBe(1);

    // The dashboard hides the back button even though the history behind it is not empty.
    await bottomBar.getByRole('link', { name: 'My progress' }).click();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect.poll(() => telegram.backVisible(page)).toBe(false);
    await frameIsCompact();
  });
});

test.describe('inside the native shell', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test('Google opens in the in-app browser and its deep link signs the learner in', async ({
    page,
    request,
  }) => {
    const learner = await createLearner(request, { firstName: 'Алия' });
    const telegramRequests = telegram.watchHost(page);
    // The installed version is the minimum: no update prompt over the screens.
    await page.addInitScript(installShellDouble, { version: '1.0.0' });

    await page.goto('/login');
    await page.getByRole('button', { name: 'Sign in with Google' }).click();
    // The opening happens after the click has returned, so the list is polled until it holds one
    // entry, which makes taking the first one below sound.
    await expect.poll(() => shell.opened(page)).toHaveLength(1);
    const [opened] = await shell.opened(page);
    expect(opened).toMatchObject({ ...IN_APP_BROWSER, url: expect.any(String) });
    const oauthPage = new URL((opened as { url: string }).url);
    // No Google client id in this build: the server's stand-in plays Google's page, and answers.
    expect(oauthPage.origin + oauthPage.pathname).toBe(
      new URL('/stand-in/google/oauth', page.url()).toString(),
    );
    expect(oauthPage.searchParams.get('redirect_uri')).toMatch(/\/oauth\/google\/callback\/$/);
    expect((await request.get(oauthPage.toString())).status()).toBe(200);

    // The link carries the tokens of the learner created above, so this test covers how the app
    // takes a link; the next one gets its link from the callback itself.
    await shell.signInByDeepLink(page, learner);

    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hi, Алия');
    const operations = (await shell.calls(page)).map((call) => call.operation);
    // Taking the link also has to close the in-app browser, or it would stay above the signed-in
    // app.
    expect(operations).toContain('close');
    // Full frame in the shell: the header, no Mini App bar.
    await expect(page.getByRole('banner')).toBeVisible();
    await expect(page.getByRole('navigation', { name: 'Mini App navigation' })).toHaveCount(0);
    expect(telegramRequests).toEqual([]);
  });

  test('a new Google learner accepts the terms, goes through Google and its deep link, and starts onboarding', async ({
    page,
    context,
  }) => {
    await page.addInitScript(installShellDouble, { version: '1.0.0' });
    await page.goto('/register');
    // This test emits the deep link itself further down, so it makes sure here that the app is
    // already listening.
    await expect
      .poll(async () => (await shell.calls(page)).map((call) => call.operation))
      .toContain('addListener');
    await page.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Continue with Google' }).click();
    await expect.poll(() => shell.opened(page)).toHaveLength(1);
    const [opened] = await shell.opened(page);

    // A second tab plays the in-app browser: Google's page (the stand-in), then the site's callback.
    const inAppBrowser = await context.newPage();
    await inAppBrowser.goto((opened as { url: string }).url);
    // The time in the address gives each run a new account, which is what leads to onboarding
    // instead of the dashboard.
    await inAppBrowser.getByLabel('E-mail').fill(`shell-${Date.now()}@example.test`);
    await inAppBrowser.getByLabel('First name').fill('Нина');
    // The wait starts before the click so that a quick answer is not missed.
    const callback = inAppBrowser.waitForResponse((response) =>
      response.url().includes('/oauth/google/callback'),
    );
    await inAppBrowser.getByRole('button', { name: 'Continue' }).click();
    // The tab cannot follow a link in the app's own scheme, so it is read from the redirect's
    // Location header; a missing header becomes an empty string and fails the next check.
    const deepLink = (await callback).headers().location ?? '';
    expect(deepLink).toMatch(/^brenova:\/\/auth\/callback\?access=/);
    await inAppBrowser.close();

    await page.evaluate((url) => {
      (
        window as unknown as { __academyShellDouble: { emitUrlOpen(url: string): void } }
      ).__academyShellDouble.emitUrlOpen(url);
    }, deepLink);
    await expect(page).toHaveURL(/\/onboarding$/);
    const operations = (await shell.calls(page)).map((call) => call.operation);
    expect(operations).toContain('close');
  });

  test('an outside offer opens in the in-app browser and the app stays where it was', async ({
    page,
    request,
  }) => {
    const learner = await createLearner(request);
    await page.addInitScript(installShellDouble, { version: '1.0.0' });
    await page.goto('/login');
    await shell.signInByDeepLink(page, learner);
    await expect(page).toHaveURL(/\/dashboard$/);

    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('dialog').getByRole('link', { name: 'Extra practice' }).click();
    await expect(page).toHaveURL(/\/products$/);
    // Collects the address of any tab opened in this context from here on; it must stay empty, as
    // the offer belongs in the in-app browser.
    const popups: string[] = [];
    page.context().on('page', (opened) => popups.push(opened.url()));
    const offer = page.getByRole('link', { name: 'Join' });
    const address = await offer.getAttribute('href');
    await offer.click();

    // Equality on the whole list proves a single opening with exactly these options and the link's
    // own address.
    await expect.poll(() => shell.opened(page)).toEqual([{ ...IN_APP_BROWSER, url: address }]);
    await expect(page).toHaveURL(/\/products$/);
    expect(popups).toEqual([]);

    // Android's back button walks back through the app, and leaves it from where nothing is left.
    await shell.pressBack(page, true);
    await expect(page).toHaveURL(/\/dashboard$/);
    // The double records the exit without ending the page, so the dashboard is still there to
    // check afterwards.
    await shell.pressBack(page, false);
    await expect
      .poll(async () => (await shell.calls(page)).map((call) => call.operation))
      .toContain('exitApp');
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('an installed version below the minimum is offered the update, which opens in the in-app browser and can wait', async ({
    page,
    request,
  }) => {
    await page.addInitScript(installShellDouble, { version: '0.9.0' });
    // The expected address comes from the server's own answer, so the test holds whatever update
    // address is configured.
    const { update_url } = (await (await request.get('/api/v1/app/version')).json()) as {
      update_url: string;
    };

    await page.goto('/login');
    const prompt = page.getByRole('dialog', { name: 'Update available' });
    await expect(prompt).toBeVisible();
    await expect(prompt).toContainText('Installed: v0.9.0 → new: v1.0.0');

    await prompt.getByRole('button', { name: 'Update' }).click();
    await expect.poll(() => shell.opened(page)).toEqual([{ ...IN_APP_BROWSER, url: update_url }]);
    // Opening the update does not dismiss the prompt; that takes the Later button, which uncovers
    // the sign-in screen.
    await expect(prompt).toBeVisible();

    await prompt.getByRole('button', { name: 'Later' }).click();
    await expect(prompt).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  });
});
