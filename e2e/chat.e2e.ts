/*
 * These browser tests drive the AI assistant's drawer: asking, stopping an answer, returning to an
 * old conversation, dragging the launcher and following links in answers. The first test wraps the
 * page's fetch before it navigates and then sets a new pace before each question, because the
 * wrapper reads the pace when a response arrives. Answers are picked by their position, oldest
 * first, so the order of questions within a conversation matters. The other tests leave the
 * server's speed alone.
 */
import AxeBuilder from '@axe-core/playwright';
import { createLearner, storeSession } from './api';
import { answers, ask, chatDrawer, cursorOf, paceAnswers, slowChatAnswers } from './chat-helpers';
import { lessonIdByTitle } from './course-helpers';
import { expect, test } from './fixtures';

test('ask the consultant on a lesson page, stop an answer, and come back to the conversation', async ({
  page,
  request,
}) => {
  const learner = await createLearner(request);
  const lessonId = await lessonIdByTitle(request, learner, 'spanish-foundation', 'En la cafetería');
  await storeSession(page, learner);
  // The wrapper is an init script and runs only in documents loaded afterwards. Installed after
  // the navigation, it would leave this page's fetch as it was, and the answers could be complete
  // before the test looks at them.
  await slowChatAnswers(page);
  await page.goto(`/languages/es/courses/spanish-foundation/lesson/${lessonId}`);

  await page.getByRole('button', { name: 'Open AI assistant' }).click();
  const drawer = chatDrawer(page);
  await expect(drawer.getByRole('heading', { name: 'AI Assistant' })).toBeVisible();
  await expect(
    drawer.getByText('Ask a question — AI will help you understand the material'),
  ).toBeVisible();

  // The first answer arrives slowly enough to see it grow.
  await paceAnswers(page, 20);
  // The wait is set up before the question is sent, because it does not see requests that have
  // already gone out.
  const firstSend = page.waitForRequest('**/ai-chat/send');
  await ask(drawer, 'How do I order un café con leche?');
  // The whole body is compared, so a session_id in it would fail: the first question has to start
  // a conversation, tied to the lesson on the page.
  expect((await firstSend).postDataJSON()).toEqual({
    message: 'How do I order un café con leche?',
    lesson_id: lessonId,
    lang: 'en',
  });
  const first = answers(drawer).first();
  await expect(cursorOf(first)).toBeVisible();
  await expect(first).toContainText('Here is what');
  // The length is taken while the answer is still being written, and is compared with the finished
  // text below to show that it grew on the screen.
  const early = (await first.innerText()).length;
  // At 20 ms for every 16 bytes, an answer of 4,800 bytes takes 300 pieces and at least 6 seconds,
  // hence the longer timeout.
  await expect(first.getByText('Sources:')).toBeVisible({ timeout: 15_000 });
  await expect(cursorOf(first)).toHaveCount(0);
  expect((await first.innerText()).length).toBeGreaterThan(early);
  // The title names course and lesson, while the visible text is the lesson alone.
  await expect(first.getByTitle('Испанский с нуля до B2 — En la cafetería')).toHaveText(
    'En la cafetería',
  );
  await expect(first).toContainText('Un café con leche, por favor.');

  // The second question continues the conversation; its answer is stopped part-way.
  await paceAnswers(page, 150);
  // The pace is now 150 ms for 16 bytes, roughly 107 bytes a second, which leaves time to press
  // Stop in the middle of the answer.
  const secondSend = page.waitForRequest('**/ai-chat/send');
  await ask(drawer, 'What does la cuenta mean?');
  const secondBody = (await secondSend).postDataJSON() as Record<string, unknown>;
  // The number differs from run to run, so only its type is checked; a missing id would give
  // 'undefined' and fail.
  expect(typeof secondBody.session_id).toBe('number');
  const second = answers(drawer).nth(1);
  await expect(second).toContainText('Here is what');
  await expect(cursorOf(second)).toBeVisible();
  await drawer.getByRole('button', { name: 'Stop' }).click();
  await expect(drawer.getByRole('button', { name: 'Send' })).toBeVisible();
  await expect(cursorOf(second)).toHaveCount(0);
  // The text is read only after the cursor has gone, so it is what the drawer means to keep.
  const kept = await second.innerText();
  expect(kept).toContain('Here is what');
  expect(kept).not.toContain('Open the lesson to listen to it in full.');
  // Half a second is longer than three pieces at 150 ms, so an answer still being received would
  // have changed by the next line.
  await page.waitForTimeout(500);
  expect(await second.innerText()).toBe(kept);
  await expect(second.getByText('Sources:')).toHaveCount(0);
  // Stopping is the learner's own choice and must not be shown as an error.
  await expect(drawer.getByRole('alert')).toHaveCount(0);

  // A new conversation, then back to the first through the history.
  await paceAnswers(page, 0);
  // With a pace of 0 the wrapper hands back the server's response untouched, so the next answer
  // comes at full speed.
  await drawer.getByRole('button', { name: 'New chat' }).click();
  await expect(
    drawer.getByText('Ask a question — AI will help you understand the material'),
  ).toBeVisible();
  await ask(drawer, 'What is Son cuatro euros?');
  await expect(answers(drawer).first().getByText('Sources:')).toBeVisible();

  await drawer.getByRole('button', { name: 'Chat history' }).click();
  const entries = drawer.getByRole('listitem').getByRole('button');
  // Three questions were asked, but the first two share a conversation, which leaves two entries.
  // The current one comes first, and the older one is recognised by its opening question.
  await expect(entries).toHaveCount(2);
  await expect(entries.first()).toHaveAttribute('aria-current', 'true');
  await expect(entries.nth(1)).toContainText('How do I order un café con leche?');
  await entries.nth(1).click();
  await expect(drawer.getByText('How do I order un café con leche?')).toBeVisible();
  await expect(drawer.getByText('What does la cuenta mean?')).toBeVisible();
  // The third question must be gone: opening an old conversation replaces the messages on the
  // screen and does not add to them.
  await expect(drawer.getByText('What is Son cuatro euros?')).toHaveCount(0);

  await drawer.getByRole('button', { name: 'Back to lesson' }).click();
  await expect(drawer).toHaveCount(0);
});

test('a long press drags the launcher, and it stays where it was left after a reload', async ({
  page,
  request,
}) => {
  const learner = await createLearner(request);
  await storeSession(page, learner);
  await page.goto('/dashboard');
  const launcher = page.getByRole('button', { name: 'Open AI assistant' });
  const start = await launcher.boundingBox();
  if (!start) throw new Error('launcher not drawn');

  await page.mouse.move(start.x + 22, start.y + 22);
  await page.mouse.down();
  // The pointer rests for 550 ms before it moves, so that the press counts as a long one and not
  // as a click.
  await page.waitForTimeout(550);
  // The pointer was pressed at 22, 22 inside the launcher and goes to -178, -278, a shift of 200
  // left and 300 up. The launcher must move by exactly that. The eight steps give the page a run
  // of move events, as a hand would.
  await page.mouse.move(start.x - 178, start.y - 278, { steps: 8 });
  await page.mouse.up();
  // Letting go after a drag must not count as a click that opens the drawer.
  await expect(chatDrawer(page)).toHaveCount(0);
  const moved = await launcher.boundingBox();
  // A precision of 0 accepts a difference of less than half a pixel.
  expect(moved?.x).toBeCloseTo(start.x - 200, 0);
  expect(moved?.y).toBeCloseTo(start.y - 300, 0);

  await page.reload();
  await expect(launcher).toBeVisible();
  const after = await launcher.boundingBox();
  expect(after?.x).toBeCloseTo(start.x - 200, 0);
  expect(after?.y).toBeCloseTo(start.y - 300, 0);

  // An ordinary click still opens the drawer from its new place.
  await launcher.click();
  await expect(chatDrawer(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(chatDrawer(page)).toHaveCount(0);
});

test('a how-to question is answered with a link to the screen it names, and the link leads there', async ({
  page,
  request,
}) => {
  const learner = await createLearner(request);
  await storeSession(page, learner);
  await page.goto('/dashboard');

  await page.getByRole('button', { name: 'Open AI assistant' }).click();
  let drawer = chatDrawer(page);
  await ask(drawer, 'How do I change my password?');
  const answer = answers(drawer).first();
  await expect(answer.getByTitle('Academy help — Password')).toHaveText('Password');
  const link = answer.getByRole('link', { name: 'profile, on the Security tab' });
  await expect(link).toHaveAttribute('href', '/profile?tab=security');
  // The sources must be there before the audit starts, so that it does not look at a half-written
  // answer.
  await expect(answer.getByText('Sources:')).toBeVisible();
  for (const theme of ['dark', 'light']) {
    // All four theme classes are removed before one is added, so exactly one of them is in force
    // for the audit.
    await page.evaluate((name) => {
      const root = document.documentElement.classList;
      root.remove('dark', 'light', 'light-clean', 'neon');
      root.add(name);
    }, theme);
    // Contrast depends on the theme, so the audit runs once for each, limited to the list items in
    // the drawer.
    const audit = await new AxeBuilder({ page })
      .include('[role="dialog"] li')
      .withRules(['color-contrast', 'link-name', 'link-in-text-block'])
      .analyze();
    // The theme is passed as the message, so a failure tells which of the two it came from.
    expect(audit.violations, theme).toEqual([]);
  }
  await link.click();

  // The drawer closes with the route change, and the screen opens on the tab the answer named.
  await expect(drawer).toHaveCount(0);
  await expect(page).toHaveURL(/\/profile\?tab=security$/);
  await expect(page.getByRole('tab', { name: 'Security' })).toHaveAttribute(
    'aria-selected',
    'true',
  );

  // A question nothing fits offers a new support ticket instead of an unrelated quote.
  await page.getByRole('button', { name: 'Open AI assistant' }).click();
  drawer = chatDrawer(page);
  // Without a new conversation, the first answer in the drawer could still be the one about the
  // password.
  await drawer.getByRole('button', { name: 'New chat' }).click();
  await ask(drawer, 'Can you fix my car?');
  const none = answers(drawer).first();
  await expect(none).toContainText('I have no answer to this in the academy’s material.');
  await expect(none.getByText('Sources:')).toHaveCount(0);
  await none.getByRole('link', { name: 'write to support' }).click();
  // The mark in the address goes with the ticket dialog being open on arrival, so the learner need
  // not look for it.
  await expect(page).toHaveURL(/\/support\?new=1$/);
  await expect(page.getByRole('dialog', { name: 'New Ticket' })).toBeVisible();
});
