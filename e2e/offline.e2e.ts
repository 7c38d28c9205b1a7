import type { Page } from '@playwright/test';
import { createLearner, storeSession } from './api';
import { test as base, expect } from '@playwright/test';
import {
  lessonPath,
  seededLessonId,
  sliderSeconds,
  standInForMissingArtwork,
} from './lesson-helpers';

// Offline, the browser and the screens log each request that could not go out; any other console
// error still fails the journey.
const OFFLINE_NOISE = /ERR_INTERNET_DISCONNECTED|NetworkError|Failed to fetch/;
const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && !OFFLINE_NOISE.test(message.text()))
          errors.push(message.text());
      });
      page.on('pageerror', (error) => errors.push(error.message));
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

test.use({ viewport: { width: 1280, height: 900 } });

/** Waits until the service worker of the site controls the page. */
async function controlledByWorker(page: Page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

const downloadCaches = (page: Page) =>
  page.evaluate(async () =>
    (await caches.keys()).filter((name) => name.startsWith('academy-downloads:')),
  );

test('the app installs, and after one visit its shell and an unvisited screen open offline', async ({
  page,
  context,
  request,
}) => {
  const learner = await createLearner(request);
  await storeSession(page, learner);
  await page.goto('/dashboard');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(manifestHref ?? '')).json()) as Record<
    string,
    unknown
  >;
  expect(manifest).toMatchObject({ start_url: '/dashboard', display: 'standalone' });
  expect((manifest.icons as { sizes: string }[]).map((icon) => icon.sizes)).toEqual(
    expect.arrayContaining(['192x192', '512x512']),
  );
  await controlledByWorker(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('status').filter({ hasText: 'You are offline' })).toBeVisible();
  // Never opened before: its chunk comes from the worker's copy of the build.
  await page.goto('/support');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await context.setOffline(false);
});

test('a downloaded lesson plays offline with its transcript, its position reaches the server later, and signing out removes it', async ({
  page,
  context,
  request,
}) => {
  const learner = await createLearner(request);
  await storeSession(page, learner);
  await standInForMissingArtwork(page, request);
  const lessonId = await seededLessonId(request, learner, 'Hola, ¿qué tal?');
  await page.goto(lessonPath(lessonId));
  await controlledByWorker(page);

  await page.getByRole('button', { name: 'Download for offline' }).click();
  await expect(page.getByRole('progressbar', { name: 'Download progress' })).toBeVisible();
  await expect(page.getByText('Available offline')).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { level: 1, name: 'Hola, ¿qué tal?' })).toBeVisible();
  const slider = page.getByRole('slider', { name: 'Position' });
  await expect(slider).not.toHaveAttribute('aria-disabled', 'true');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await expect.poll(() => sliderSeconds(slider)).toBeGreaterThanOrEqual(2);
  // A tap on a later line seeks with a byte range the worker answers from the download.
  const later = page.getByRole('button', { name: /^Bien también\./ });
  await later.click();
  await expect.poll(() => sliderSeconds(slider)).toBeGreaterThanOrEqual(15);
  await expect(later).toHaveAttribute('aria-current', 'true');
  await page.getByRole('button', { name: 'Pause', exact: true }).click();

  await context.setOffline(false);
  await expect
    .poll(async () => {
      const answer = await request.get(`/api/v1/courses/lessons/${lessonId}`, {
        headers: { authorization: `Bearer ${learner.accessToken}` },
      });
      return ((await answer.json()) as { audio_position?: number }).audio_position ?? 0;
    })
    .toBeGreaterThanOrEqual(15);

  await page.goto('/profile');
  await expect(page.locator('#downloads')).toContainText('Hola, ¿qué tal?');
  expect(await downloadCaches(page)).toHaveLength(1);
  await page.getByRole('banner').getByRole('button', { name: /Мария/ }).click();
  await page.getByRole('menuitem', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect.poll(() => downloadCaches(page)).toHaveLength(0);
});
