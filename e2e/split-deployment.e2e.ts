/*
 * Runs the client from one origin against an API on another and checks what depends on telling the
 * two apart: sign-in, audio, the version request, certificate links and the return from a payment.
 * A single deployment is started before the tests and shared through split and api; relative API
 * paths resolve against the API's origin, while pages are opened by full client addresses.
 * Learners and their progress are prepared through the API first, then the browser takes over.
 */
import type { APIRequestContext } from '@playwright/test';
import { installShellDouble } from '../src/app/bridges/testing/shell-double.ts';
import { createLearner, storeSession, type Learner } from './api';
import { lessonStatus, lockedLessonId } from './billing-helpers';
import { completeLesson } from './course-helpers';
import { expect, test } from './fixtures';
import { sliderSeconds } from './lesson-helpers';
import { startSplitDeployment, type SplitDeployment } from './split-deployment';

// One build and one API server for the file: its journeys run in order in one worker.
test.describe.configure({ mode: 'default' });

/**
 * Both are set in beforeAll, so they can be read inside hooks and tests but not while the file is
 * being collected.
 */
let split: SplitDeployment;
let api: APIRequestContext;

test.beforeAll(async ({ playwright }) => {
  // Raises the limit of this hook, not of the tests: it waits for a whole client build and for the
  // server to answer.
  test.setTimeout(120_000);
  split = await startSplitDeployment();
  api = await playwright.request.newContext({ baseURL: split.api });
});

test.afterAll(async () => {
  // The request context is closed while its server still runs; stop then ends both servers and
  // deletes the temporary folder.
  await api.dispose();
  await split.stop();
});

/** Completes every lesson of the free course, as listening to each to its end would. */
async function earnCertificate(learner: Learner): Promise<void> {
  const course = (await (
    await api.get('/api/v1/courses/catalog/english-foundation', {
      headers: { authorization: `Bearer ${learner.accessToken}` },
    })
  ).json()) as { modules: { lessons: { id: number }[] }[] };
  // The lessons of all modules form one list, completed in course order and one at a time.
  for (const lesson of course.modules.flatMap((module) => module.lessons)) {
    await completeLesson(api, learner, lesson.id);
  }
}

test.describe('the shell stand-in served from another origin than the API', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('signs in, plays a lesson, asks the site for the version and copies a certificate link under the site', async ({
    page,
    context,
  }) => {
    const learner = await createLearner(api, { firstName: 'Дана' });
    // Done before the browser opens, so the certificate is already there when the page of
    // certificates is visited.
    await earnCertificate(learner);
    // The page reads and writes the clipboard under the client's origin, so the permission is
    // given to that origin. Without it the readText call below could be refused.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: split.client,
    });
    // Below the server's minimum: the prompt shows only when the site is asked.
    await page.addInitScript(installShellDouble, { version: '0.9.0' });
    // The wait begins before the navigation, as the request may go out while the page is still
    // loading. The full address makes a request to the client's own origin not count.
    const versionAsked = page.waitForRequest(`${split.api}/api/v1/app/version`);

    await page.goto(`${split.client}/login`);
    await versionAsked;
    // Used twice: the locator finds the prompt again after the later full page load.
    const prompt = page.getByRole('dialog', { name: 'Update available' });
    await expect(prompt).toContainText('Installed: v0.9.0 → new: v1.0.0');
    await prompt.getByRole('button', { name: 'Later' }).click();

    await page.getByLabel('Email', { exact: true }).fill(learner.email);
    await page.getByLabel('Password', { exact: true }).fill(learner.password);
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await expect(page).toHaveURL(`${split.client}/dashboard`);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hi, Дана');

    const headerNav = page.locator('header nav');
    await headerNav.getByRole('link', { name: 'Languages', exact: true }).click();
    await page.getByRole('button', { name: 'Spanish' }).click();
    await page.locator('main a[href="/languages/es/courses/spanish-foundation"]').click();
    await page.getByRole('button', { name: /^1\. Hola, ¿qué tal\?/ }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'Hola, ¿qué tal?' })).toBeVisible();
    // The track comes from the API's origin.
    const slider = page.getByRole('slider', { name: 'Position' });
    // The slider is enabled only once the track can be played, so Play is not pressed too early.
    await expect(slider).not.toHaveAttribute('aria-disabled', 'true');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    // A position of at least one second shows that audio is really playing, not just that the
    // button changed.
    await expect.poll(() => sliderSeconds(slider)).toBeGreaterThanOrEqual(1);

    await page.goto(`${split.client}/certificates`);
    // The goto above is a full load and starts the shell double afresh with version 0.9.0, so the
    // prompt returns and has to be closed before the page can be used.
    await prompt.getByRole('button', { name: 'Later' }).click();
    const [certificate] = (await (
      await api.get('/api/v1/courses/certificates/', {
        headers: { authorization: `Bearer ${learner.accessToken}` },
      })
    ).json()) as { certificate_number: string }[];
    expect(certificate).toBeDefined();
    await page.getByRole('button', { name: 'Copy verification link' }).click();
    await expect(page.getByText('Link copied')).toBeVisible();
    const link = await page.evaluate(() => navigator.clipboard.readText());
    // The link has to begin with the API's address although the page runs under the client's: a
    // link made from the page's own location would fail here.
    expect(link).toBe(`${split.api}/certificates/verify/${certificate?.certificate_number}`);
    // The link leads to the site's own page, which anyone can open.
    const verified = await api.get(link);
    expect(verified.status()).toBe(200);
    expect(await verified.text()).toContain('Английский с нуля');
  });
});

test.describe('the client and the API on two origins', () => {
  test('a payment goes to the API’s payment page and returns to the client signed in', async ({
    page,
  }) => {
    const learner = await createLearner(api);
    // Chosen before the payment, so the same lesson can be asked for again at the end.
    const lessonId = await lockedLessonId(api, learner);
    await storeSession(page, learner);

    await page.goto(`${split.client}/pricing`);
    await page
      .getByRole('article', { name: 'Premium' })
      .getByRole('button', { name: 'Pay' })
      .click();
    // The order is 32 URL-safe characters, different for each payment, hence a pattern. The
    // question mark is escaped because it starts the query here.
    await expect(page).toHaveURL(
      new RegExp(`^${split.api}/stand-in/payment/[A-Za-z0-9_-]{32}\\?hl=en$`),
    );
    await page.getByRole('button', { name: 'Pay' }).click();

    // The payment page must lead back to the client's origin, where the stored session is found;
    // storage is kept per origin.
    await expect(page).toHaveURL(
      new RegExp(`^${split.client}/dashboard\\?payment=success&order=[A-Za-z0-9_-]{32}$`),
    );
    await expect(page.getByRole('status').filter({ hasText: 'Payment received' })).toHaveText(
      'Payment received: access granted to Premium.',
    );
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hi, Мария');
    // Asks the server itself: the lesson that was locked before now answers 200, so access does
    // not rest on the message alone.
    expect(await lessonStatus(api, learner, lessonId)).toBe(200);
  });
});
