/*
 * Plays a support ticket from both sides against the running server. The first test opens a ticket
 * in the page as a learner, has staff answer through the API, and moves the page's clock forward
 * to see the answer arrive and, after closing, the reads stop. The second prepares a ticket and a
 * message through the API, then signs in as staff in the page and checks how they are shown there.
 */
import { createLearner, storeSession } from './api';
import { expect, test } from './fixtures';
import { signInWithPassword } from './account-helpers';
import { answerAsStaff, recordTicketReads, STAFF } from './support-helpers';

/**
 * Long enough on the page's clock for an open ticket to be read again at least once; a poll slower
 * than this would fail the wait for the staff answer.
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
  // Three repeats make 122 characters after the trim, long enough that the title has to be cut
  // while the full text still shows below it.
  const description = 'The practice track stops after a minute. '.repeat(3).trim();
  await dialog.getByLabel('Description *').fill(description);
  await dialog.getByRole('button', { name: 'Submit Ticket' }).click();

  await expect(page).toHaveURL(/\/support\/\d+$/);
  // The URL check above guarantees digits at the end, so "/support/42" gives 42 and never NaN.
  const ticketId = Number(new URL(page.url()).pathname.split('/').pop());
  // The title is the description's opening, cut after a whole word.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    'The practice track stops after a minute. The practice track stops after a…',
  );
  await expect(page.getByText(`#${ticketId}`)).toBeVisible();
  await expect(page.getByText(description)).toBeVisible();
  // The learner's own words stand above: "no messages" would read wrong under them.
  await expect(page.getByText('No messages yet')).toHaveCount(0);
  // The list keeps filling while the test runs; reads made before this call, such as the ticket's
  // first load, are not in it.
  const reads = recordTicketReads(page, ticketId);

  await page
    .getByRole('textbox', { name: 'Type your message...' })
    .fill('It happens on every lesson.');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText('It happens on every lesson.')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Type your message...' })).toHaveValue('');

  const answer = 'Thank you, we are looking into it.';
  await answerAsStaff(request, ticketId, answer);
  // Absent before the jump, so its appearance afterwards is down to the timers that the jump runs.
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
  // Taken once the closed notice is on screen, so reads made while closing belong to the baseline
  // and not to the 45 seconds that follow.
  const readsBeforeClosing = reads.length;
  await page.clock.runFor(POLL_MS * 3);
  // Requests are reported in the order the page sends them: once one sent after the jump is seen,
  // any read the jump started has been seen too.
  const marker = page.waitForRequest('**/api/v1/app/version');
  await page.evaluate(() => fetch('/api/v1/app/version').then((response) => response.ok));
  await marker;
  expect(reads).toHaveLength(readsBeforeClosing);
});

test('staff land on the support queue and read a learner’s ticket as staff', async ({
  page,
  request,
}) => {
  const learner = await createLearner(request, { firstName: 'Зоя' });
  const opened = await request.post('/api/v1/support/tickets', {
    headers: { authorization: `Bearer ${learner.accessToken}` },
    data: {
      subject: 'Audio stops',
      description: 'Audio stops halfway through lesson two.',
      category: 'technical',
      priority: 'medium',
    },
  });
  expect(opened.ok()).toBe(true);
  const { id } = (await opened.json()) as { id: number };
  await request.post(`/api/v1/support/tickets/${id}/messages`, {
    headers: { authorization: `Bearer ${learner.accessToken}` },
    data: { content: 'Still stops today.' },
  });

  await page.goto('/login');
  await signInWithPassword(page, STAFF.email, STAFF.password);
  await expect(page).toHaveURL(/\/support$/);
  await expect(page.getByText('Tickets from every learner, newest first')).toBeVisible();
  await expect(page.getByRole('button', { name: 'New Ticket' })).toHaveCount(0);
  // Without exact, the text would also match a description beginning "Audio stops halfway".
  await page.getByText('Audio stops', { exact: true }).click();

  await expect(page).toHaveURL(new RegExp(`/support/${id}$`));
  await expect(page.getByText('From Зоя Ким')).toBeVisible();
  const message = page.locator('[data-author]', { hasText: 'Still stops today.' });
  await expect(message).toHaveAttribute('data-author', 'learner');
  await expect(message).toContainText('Зоя Ким');
  await expect(message).not.toContainText('Support Team');
});
