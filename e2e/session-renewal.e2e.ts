/*
 * Checks that a page left open past the life of its access token renews it and repeats the refused
 * request, once for a PDF download and once for an avatar upload. Each test signs a learner in,
 * starts recording answers, swaps the stored token for an expired one and only then acts on the
 * page. The proof is in the statuses, 401 then 200 for the request itself and one 200 for the
 * refresh, and in a stored token that is no longer the expired one.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { createLearner, storeSession, type Learner } from './api';
import { accessTokenExpiringIn } from './faults-helpers';
import { expect, openProfile, solidPng, test } from './profile-helpers';

/**
 * Leaves the open page holding an access token that ran out a minute ago, signed as the server signs
 * them, so the server refuses it for its age alone. It arrives as another tab's write would; the
 * refresh token stays good, so only the renewal can save the next request.
 */
async function expireAccessToken(page: Page, learner: Learner): Promise<string> {
  const expired = await accessTokenExpiringIn(learner, -60);
  await page.evaluate((token) => {
    const key = 'auth-storage';
    // Needs a session already in storage: with none, the parse gives null and the assignment below
    // throws inside the page.
    const stored = JSON.parse(localStorage.getItem(key) ?? 'null') as {
      state: { token: string };
    };
    stored.state.token = token;
    const value = JSON.stringify(stored);
    localStorage.setItem(key, value);
    // A browser sends no storage event to the window that made the write, so the event is raised
    // by hand; code that listens for it would otherwise not hear of the swap.
    window.dispatchEvent(new StorageEvent('storage', { key, newValue: value }));
  }, expired);
  return expired;
}

function storedAccessToken(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      (JSON.parse(localStorage.getItem('auth-storage') ?? 'null') as { state: { token: string } })
        .state.token,
  );
}

/** Statuses of the answers to one API path, in order. */
function answersTo(page: Page, path: RegExp): number[] {
  // Handed back empty and filled later by the listener, so call this before the action and read
  // the array after it.
  const statuses: number[] = [];
  page.on('response', (response) => {
    if (path.test(new URL(response.url()).pathname)) statuses.push(response.status());
  });
  return statuses;
}

test.describe('an access token that expired on an open page', () => {
  test('is renewed for a PDF download, which then saves the file', async ({
    page,
    request,
    expectFailedLoad,
  }) => {
    expectFailedLoad(401);
    const learner = await createLearner(request);
    await storeSession(page, learner);
    await page.goto('/languages/en/courses/english-foundation');
    await page.getByRole('tab', { name: 'Downloads' }).click();
    const button = page.getByRole('button', { name: 'Download Verb to be: cheat sheet' });
    await expect(button).toBeVisible();
    // Recording starts once the page has settled, because the exact lists below would also count
    // any earlier answer on these paths.
    const pdf = answersTo(page, /\/api\/v1\/courses\/lessons\/media\/pdf\/\d+$/);
    const refresh = answersTo(page, /\/api\/v1\/auth\/refresh$/);
    const expired = await expireAccessToken(page, learner);

    const download = page.waitForEvent('download');
    await button.click();
    const file = await download;

    expect((await readFile(await file.path())).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(pdf).toEqual([401, 200]);
    expect(refresh).toEqual([200]);
    expect(await storedAccessToken(page)).not.toBe(expired);
    await expect(page.getByText('Loading error')).toHaveCount(0);
  });

  test('is renewed for an avatar upload, which then shows the new picture', async ({
    page,
    request,
    expectFailedLoad,
  }) => {
    expectFailedLoad(401);
    const learner = await openProfile(page, request);
    const avatar = answersTo(page, /\/api\/v1\/auth\/me\/avatar$/);
    const refresh = answersTo(page, /\/api\/v1\/auth\/refresh$/);
    const expired = await expireAccessToken(page, learner);

    // The wait asks for a successful answer, so the first 401 does not end it; it resolves on the
    // repeated upload.
    const uploaded = page.waitForResponse(
      (response) => response.url().endsWith('/api/v1/auth/me/avatar') && response.ok(),
    );
    await page.locator('input[type="file"]').setInputFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: solidPng(16, [40, 160, 90]),
    });
    await uploaded;

    const headerAvatar = page
      .getByRole('banner')
      .getByRole('button', { name: learner.firstName })
      .locator('img');
    await expect(headerAvatar).toHaveAttribute('src', /\/media\/avatars\/[0-9a-f]+\.png$/);
    expect(avatar).toEqual([401, 200]);
    expect(refresh).toEqual([200]);
    expect(await storedAccessToken(page)).not.toBe(expired);
  });
});
