/*
 * Follows two support notifications of one learner from the staff answer to the deletion. The
 * tickets are created and answered through the API while the browser only looks and clicks, so
 * each step checks what the interface makes of a change on the server. The steps build on one
 * another: opening the first notification marks it read, and that state later tells it from the
 * second under the Unread filter.
 */
import { createLearner, storeSession } from './api';
import { expect, test } from './fixtures';
import { answeredTicket } from './notify-helpers';

test('a staff answer lights the bell; read in the bell, filtered and deleted on the page', async ({
  page,
  request,
}) => {
  const learner = await createLearner(request);
  const first = await answeredTicket(request, learner, 'Audio does not play');
  await storeSession(page, learner);

  await page.goto('/dashboard');
  const bell = page.getByRole('button', { name: 'Notifications' });
  const dot = bell.locator('[data-unread-dot]');
  await expect(dot).toBeVisible();

  await bell.click();
  const dropdown = page.getByRole('region', { name: 'Notifications', exact: true });
  const row = dropdown.getByRole('link', { name: new RegExp(`#${first}`) });
  await expect(row).toContainText('Answer to Audio does not play');
  await row.click();

  await expect(dot).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`/support/${first}$`));
  await expect(dropdown).toHaveCount(0);
  // The server kept it: a fresh page starts without the dot, once its list is here.
  await page.reload();
  await bell.click();
  await expect(dropdown.getByRole('link', { name: new RegExp(`#${first}`) })).toBeVisible();
  await expect(dot).toHaveCount(0);
  await bell.click();

  await answeredTicket(request, learner, 'Quiz score missing');
  await page.goto('/notifications');
  await expect(page.getByRole('heading', { level: 1, name: 'Notifications' })).toBeVisible();
  const cards = page.locator('li[data-read]');
  // One card is the notification read above, the other the new answer, so the Unread filter has
  // something to drop: 2 cards become 1.
  await expect(cards).toHaveCount(2);

  await page.getByRole('button', { name: 'Unread', exact: true }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Answer to Quiz score missing');

  await cards.first().getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Notification deleted')).toBeVisible();
  await expect(page.getByText('No notifications')).toBeVisible();

  // Back under All, 2 - 1 = 1 card is left. Its text and read mark show that the deletion took the
  // unread notification and left the other untouched.
  await page.getByRole('button', { name: 'All', exact: true }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText('Answer to Audio does not play');
  await expect(cards.first()).toHaveAttribute('data-read', 'true');
});
