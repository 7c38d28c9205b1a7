/*
 * Follows one support ticket from creation through a staff answer to closing, and checks when the
 * page asks the server for news. The learner acts through the page while the staff answer goes in
 * through the API, so polling has to bring it to the screen. The page's clock is moved by hand,
 * and a recorder of ticket reads shows that polling stops once the ticket is closed.
 */
import { createLearner, storeSession } from './api';
import { expect, test } from './fixtures';
import { answerAsStaff, recordTicketReads } from './support-helpers';

/**
 * How far the page's clock is moved to let one poll fall due.
 */
const POLL_MS = 15_000;

test('a learner opens a ticket, sees the team answer without a reload, and closes it', async ({
  page,
  request,
}) => {
  const learner = await createLearner(request);
  await storeSession(page, learner);
  // The page's timers run on Playwright's clock, so a poll is a jump forward rather than a wait.
  await page.clock.install();
  await page.goto('/support');

  await expect(page.getByRole('heading', { name: 'Support', level: 1 })).toBeVisible();
  await expect(page.getByText('No tickets yet')).toBeVisible();
  await page.getByRole('button', { name: 'New Ticket' }).click();
  const dialog = page.getByRole('dialog', { name: 'New Ticket' });
  // Three 40-character sentences and two spaces make 122 characters, so the heading check further
  // down, which looks for the first 80, passes whether the title is cut there or shown whole.
  const description = 'The practice track stops after a minute. '.repeat(3).trim();
  await dialog.getByLabel('Description *').fill(description);
  await dialog.getByRole('button', { name: 'Submit Ticket' }).click();

  await expect(page).toHaveURL(/\/support\/\d+$/);
  const ticketId = Number(new URL(page.url()).pathname.split('/').pop());
  await expect(page.getByRole('heading', { name: description.slice(0, 80) })).toBeVisible();
  await expect(page.getByText(`#${ticketId}`)).toBeVisible();
  await expect(page.getByText('No messages yet')).toBeVisible();
  const reads = recordTicketReads(page, ticketId);

  await page
    .getByRole('textbox', { name: 'Type your message...' })
    .fill('It happens on every lesson.');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('It happens on every lesson.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Type your message...' })).toHaveValue('');

  const answer = 'Thank you, we are looking into it.';
  await answerAsStaff(request, ticketId, answer);
  // The answer is on the server by now but not on the page, which ties its appearance below to the
  // clock moving on.
  await expect(page.getByText(answer)).toBeHidden();
  await page.clock.runFor(POLL_MS);
  await expect(page.getByText(answer)).toBeVisible();
  await expect(page.getByText('Support Team')).toBeVisible();
  await expect(page.getByText('In Progress')).toBeVisible();
  expect(reads.length).toBeGreaterThanOrEqual(1);

  await page.getByRole('button', { name: 'Close Ticket' }).click();
  await expect(page.getByText('This ticket is closed')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Close Ticket' })).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Type your message...' })).toBeHidden();
  // Counted after the closed notice shows, so reads made up to then are included and the 45
  // seconds run next must add none.
  const readsBeforeClosing = reads.length;
  await page.clock.runFor(POLL_MS * 3);
  // Requests are reported in the order the page sends them: once one sent after the jump is seen,
  // any read the jump started has been seen too.
  const marker = page.waitForRequest('**/api/v1/app/version');
  await page.evaluate(() => fetch('/api/v1/app/version').then((response) => response.ok));
  await marker;
  expect(reads).toHaveLength(readsBeforeClosing);
});
