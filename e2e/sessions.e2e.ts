import { createLearner } from './api';
import {
  API,
  accessTokenExpiringIn,
  expect,
  failedLoad,
  storeSessionOnce,
  test,
} from './faults-helpers';

test('a refresh answer lost on the way keeps the learner signed in', async ({
  page,
  request,
  expectConsoleError,
}) => {
  expectConsoleError(failedLoad(401), { optional: true });
  expectConsoleError(/net::ERR_CONNECTION_RESET|Failed to fetch|API Error|Network/i, {
    optional: true,
  });
  const learner = await createLearner(request);
  await storeSessionOnce(page.context(), learner, await accessTokenExpiringIn(learner, -60));

  // The server rotates the refresh token, but its answer never reaches the page.
  const refreshes: number[] = [];
  let dropped = false;
  await page.route(`**${API}/auth/refresh`, async (route) => {
    const response = await route.fetch();
    refreshes.push(response.status());
    if (dropped) return route.fulfill({ response });
    dropped = true;
    return route.abort('connectionreset');
  });

  // The page tries again with the token it still holds, which the server spent a moment ago:
  // it gets the pair that was lost instead of the sign-in being revoked everywhere.
  await page.goto('/profile');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`${learner.firstName} Ким`);
  expect(dropped).toBe(true);
  expect(refreshes.length).toBeGreaterThanOrEqual(2);
  expect(refreshes.every((status) => status === 200)).toBe(true);

  // The logo leads back to the dashboard; the renewed pair keeps working.
  await page.getByRole('banner').getByRole('link').first().click();
  await expect(page).toHaveURL(/\/dashboard$/);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Hi, ${learner.firstName}`);
});
