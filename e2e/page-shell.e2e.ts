/*
 * Checks what the server's page does before and just after the app's code runs: headers, fonts,
 * the early frame and sign-in form, language, theme and the restored session. Tests of the early
 * stage hold back the build's scripts through a route, look at the bare HTML, then release them
 * and see the app take over. Tests of the theme record the root element while the document is
 * still being parsed. Stored values and recorders have to be registered before the navigation,
 * since they must be in place when the page's first script runs.
 */
import type { Page } from '@playwright/test';
import { createLearner, storeSession } from './api';
import { expect, test } from './fixtures';
import { telegram, telegramLaunchData } from './three-settings-helpers';

// Records the root element's classes at the moment <body> is parsed, i.e. before anything can paint.
const recordClassesBeforePaint = () => {
  // The whole document is observed because the body does not exist yet when this runs. The first
  // callback that finds a body takes the record.
  new MutationObserver((_, observer) => {
    if (document.body) {
      // The values are left on `window`, where the tests pick them up later with `evaluate`.
      (window as unknown as { __rootClassAtBody: string }).__rootClassAtBody =
        document.documentElement.className;
      (window as unknown as { __tgMarkAtBody: string | null }).__tgMarkAtBody =
        document.documentElement.getAttribute('data-tg-miniapp');
      // Stopping after the first record keeps later changes, such as classes set by the app
      // itself, from overwriting it.
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

test.describe('page shell', () => {
  test('has the title, icons, theme colour and the root element', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('Sign in — Бренова');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0b0b14');
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('sizes', '180x180');
    // The content type tells a real image from an HTML page returned for an unknown address.
    const icon = await page.request.get('/favicon-32x32.png');
    expect(icon.headers()['content-type']).toContain('image/png');
    await expect(page.locator('#root h1')).toBeVisible();
    await expect(page.locator('#root')).toHaveCount(1);
  });

  test('is served with the security headers and cache rules of the reference server', async ({
    page,
  }) => {
    const response = await page.goto('/login');
    const headers = response?.headers() ?? {};
    const policy = headers['content-security-policy'] ?? '';
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain("base-uri 'none'");
    expect(policy).toMatch(/frame-ancestors [^;]*telegram/);
    // A hash source lets an inline script run only if its content matches, so changing that script
    // means its hash in the policy has to change too.
    expect(policy).toMatch(/script-src 'self' 'sha256-/);
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBeTruthy();
    // The document is checked again on each visit while the scripts it names may be cached for
    // good, as the `immutable` check below shows. A new build therefore reaches the browser
    // through the document.
    expect(headers['cache-control']).toContain('no-cache');
    expect(headers['content-encoding']).toMatch(/^(br|gzip)$/);
    const script = await page.locator('script[type="module"]').getAttribute('src');
    const asset = await page.request.get(script ?? '');
    expect(asset.headers()['cache-control']).toContain('immutable');
  });

  test('serves its fonts from its own origin', async ({ page }) => {
    // A set reduces many font requests to their distinct origins, so the comparison below demands
    // exactly one, the page's own.
    const fontHosts = new Set<string>();
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fontHosts.add(new URL(request.url()).origin);
    });
    // `fonts.ready` can resolve while no font has been asked for yet, so the first font request is
    // awaited before it. The wait starts ahead of the navigation so as not to miss it.
    const firstFont = page.waitForRequest((request) => request.resourceType() === 'font');
    await page.goto('/login');
    await firstFont;
    await page.evaluate(() => document.fonts.ready);
    expect([...fontHosts]).toEqual([new URL(page.url()).origin]);
  });
});

test.describe('the frame before the code', () => {
  // Signed out, the frame shows a card; with a stored session, a spinner. The choice is made
  // before any script of the build has run.
  for (const { path, signedIn, shown } of [
    { path: '/login', signedIn: false, shown: '.preboot-card' },
    { path: '/dashboard', signedIn: true, shown: '.preboot-spinner' },
  ]) {
    test(`${path} paints its frame in the stored theme, then gives way to the screen`, async ({
      page,
      request,
    }) => {
      if (signedIn) await storeSession(page, await createLearner(request));
      await page.addInitScript(() => localStorage.setItem('quorix-theme', 'light'));
      let release = () => {};
      // The promise executor runs at once, so `release` is already the real resolver when the
      // route is set up.
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      // `commit` returns as soon as the response arrives. Waiting for the load event would never
      // end, because the held module scripts delay it.
      await page.goto(path, { waitUntil: 'commit' });
      const frame = page.locator('#preboot-frame');
      await expect(frame.locator(shown)).toBeVisible();
      // A visible element need not have been drawn yet. A paint entry shows that the browser has
      // really painted while the scripts were still held.
      await expect
        .poll(() => page.evaluate(() => performance.getEntriesByType('paint').length))
        .toBeGreaterThan(0);
      // The stored theme is `light`, so this colour shows that the choice was applied without the
      // app's code.
      expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
        'rgb(246, 245, 251)',
      );
      // An empty root proves that the frame comes from the page itself and not from an early
      // render of the app.
      expect(await page.locator('#root').innerHTML()).toBe('');
      await expect(page.getByRole('main')).toHaveCount(0);

      release();
      await expect(page.locator('#root h1')).toBeVisible();
      await expect(frame).toBeHidden();
      await expect(page.getByRole('main')).toHaveCount(1);
    });
  }
});

/** Holds every script of the build until `release` is called: the page as a slow line shows it. */
async function holdScripts(page: Page) {
  // Returns once the route is in place, so it must be awaited before the navigation. Callers have
  // to call the returned function, or the held requests never continue.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

test.describe('the sign-in form before the code', () => {
  // The language is fixed because the early form's fields are found by their English labels.
  test.use({ locale: 'en-US' });

  test('takes the typing and a press of its button, and the screen signs in with them', async ({
    page,
    request,
  }) => {
    const learner = await createLearner(request);
    const release = await holdScripts(page);
    await page.goto('/login', { waitUntil: 'commit' });
    const early = page.locator('#preboot-sign-in');
    await early.getByLabel('Email').fill(learner.email);
    await early.getByLabel('Password').fill(learner.password);
    await early.getByRole('button', { name: 'Sign In' }).click();
    // The press is acknowledged but kept waiting. After the release the test presses nothing more,
    // so reaching the dashboard shows that the app used this press and the typed values.
    await expect(early).toHaveAttribute('aria-busy', 'true');
    // Nothing is sent before the screen can send it, and never in an address.
    expect(new URL(page.url()).search).toBe('');

    release();
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.locator('#preboot-sign-in')).toHaveCount(0);
  });

  test('carries what was typed into the screen, in the field it was typed in', async ({ page }) => {
    const release = await holdScripts(page);
    await page.goto('/login', { waitUntil: 'commit' });
    const early = page.locator('#preboot-sign-in');
    await early.getByLabel('Email').fill('half@typed');
    await expect(early.getByRole('heading', { name: 'Sign In' })).toBeVisible();

    release();
    const email = page.locator('#root').getByLabel('Email');
    await expect(email).toHaveValue('half@typed');
    // Focus has to move along with the text. The keyboard then types into whatever has focus, and
    // `half@typed` plus `.example` shows that the caret stood at the end and nothing was selected.
    await expect(email).toBeFocused();
    await page.keyboard.type('.example');
    await expect(email).toHaveValue('half@typed.example');
  });

  test.describe('in a ru-RU browser', () => {
    test.use({ locale: 'ru-RU' });
    test('speaks Russian, and no other page shows it', async ({ page }) => {
      const release = await holdScripts(page);
      await page.goto('/login', { waitUntil: 'commit' });
      const early = page.locator('#preboot-sign-in');
      await expect(early.getByRole('heading', { name: 'Войти' })).toBeVisible();
      await expect(early.getByLabel('Пароль')).toBeVisible();
      // `all()` takes the matches present at this moment without waiting, which is enough after
      // the Russian heading has appeared. The loop also accepts no match at all.
      for (const english of await early.getByText('Sign In').all())
        await expect(english).toBeHidden();
      // The scripts are still held, so what this address shows comes from the HTML and its inline
      // code alone.
      await page.goto('/register', { waitUntil: 'commit' });
      await expect(page.locator('#preboot-frame .preboot-card')).toBeVisible();
      await expect(page.locator('#preboot-sign-in')).toBeHidden();
      release();
      await expect(page.locator('#root h1')).toBeVisible();
      // While the scripts were held the form was only hidden; once the app has started it must be
      // gone from the document.
      await expect(page.locator('#preboot-sign-in')).toHaveCount(0);
    });
  });
});

test.describe('language', () => {
  test.describe('in an en-US browser', () => {
    test.use({ locale: 'en-US' });
    test('speaks English and caches it', async ({ page }) => {
      await page.goto('/');
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
      // Nothing was stored beforehand, so this value was derived from the browser's locale and
      // then written by the page.
      expect(await page.evaluate(() => localStorage.getItem('i18nextLng'))).toBe('en');
    });
  });

  test.describe('in a ru-RU browser', () => {
    test.use({ locale: 'ru-RU' });
    test('speaks Russian and caches it', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Войти' })).toBeVisible();
      expect(await page.evaluate(() => localStorage.getItem('i18nextLng'))).toBe('ru');
    });
  });

  // A face is fetched only for text of its script: English sign-in has none in Cyrillic.
  for (const { locale, cyrillic } of [
    { locale: 'en-US', cyrillic: false },
    { locale: 'ru-RU', cyrillic: true },
  ]) {
    test.describe(`fonts in a ${locale} browser`, () => {
      test.use({ locale });
      test(`the sign-in page ${cyrillic ? 'fetches the' : 'fetches no'} Cyrillic face`, async ({
        page,
      }) => {
        const fonts: string[] = [];
        page.on('request', (r) => {
          if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname);
        });
        await page.goto('/login');
        await expect(page.locator('#root h1')).toBeVisible();
        await page.evaluate(() => document.fonts.ready);
        // The Latin face is expected in both languages. It also shows that requests are being
        // recorded, without which the missing Cyrillic face would prove nothing.
        expect(fonts.some((path) => path.includes('manrope-latin-wght'))).toBe(true);
        expect(fonts.some((path) => path.includes('cyrillic'))).toBe(cyrillic);
      });
    });
  }
});

test.describe('theme before the first paint', () => {
  test('a stored "neon" is on the root element when the body is parsed', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('quorix-theme', 'neon'));
    await page.addInitScript(recordClassesBeforePaint);
    await page.goto('/');
    // A string here must equal the whole class attribute, so a second theme class left beside
    // `neon` would fail.
    await expect(page.locator('html')).toHaveClass('neon');
    expect(
      await page.evaluate(
        () => (window as unknown as { __rootClassAtBody: string }).__rootClassAtBody,
      ),
    ).toBe('neon');
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The class alone does not show that its styles apply; the computed background does.
    expect(background).toBe('rgb(5, 1, 15)');
  });

  test('a Mini App launch starts dark and marked as one, whatever is stored', async ({ page }) => {
    // A light theme is stored on purpose: dark can then only come from the launch taking
    // precedence over it.
    await page.addInitScript(() => localStorage.setItem('quorix-theme', 'light'));
    await page.addInitScript(recordClassesBeforePaint);
    await telegram.launch(page, telegramLaunchData('Ева'));
    expect(
      await page.evaluate(
        () => (window as unknown as { __rootClassAtBody: string }).__rootClassAtBody,
      ),
    ).toBe('dark');
    expect(
      await page.evaluate(
        () => (window as unknown as { __tgMarkAtBody: string | null }).__tgMarkAtBody,
      ),
    ).toBe('1');
    // Checked again on the live element, since the app could have put the stored theme back after
    // starting.
    await expect(page.locator('html')).toHaveClass('dark');
  });

  test.describe('on a light system', () => {
    // Emulates the system preference that the stored value `system` defers to.
    test.use({ colorScheme: 'light' });
    test('"system" resolves to light', async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('quorix-theme', 'system'));
      await page.goto('/');
      await expect(page.locator('html')).toHaveClass('light');
    });
  });
});

test.describe('session', () => {
  test('a stored session is restored from local storage and confirmed by the server', async ({
    page,
    request,
  }) => {
    const learner = await createLearner(request, { firstName: 'Мария' });
    await storeSession(page, learner);
    await page.setViewportSize({ width: 1280, height: 800 });
    // The name in the banner could come from the stored session alone. The recorded requests show
    // that the server was asked as well, so the listener is attached before the navigation.
    const checks: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/auth/')) checks.push(new URL(r.url()).pathname);
    });
    await page.goto('/dashboard');
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('banner').getByText('Мария')).toBeVisible();
    expect(checks).toContain('/api/v1/auth/me');
    expect(checks).toContain('/api/v1/auth/onboarding/status');
  });
});
