/*
 * Provokes faults in a running app and checks what the learner is left with: tokens that run out,
 * single 500 answers, a chat stream cut midway, a lost connection, and markup that tries to run
 * scripts. A test usually creates a learner through the API, stores the session in the browser,
 * sets up the fault, and then acts through the page. The fault has to be in place before the
 * action that meets it, and after a passing fault the same action is repeated to show that the
 * page recovered. Console lines that a fault causes are declared through expectConsoleError, whose
 * fixture compares them with the log once the test body ends.
 */
import type { Page } from '@playwright/test';
import { signOut } from './account-helpers';
import { createLearner, storeSession, type Learner } from './api';
import { lessonIdByTitle } from './course-helpers';
import { answers, ask, chatDrawer } from './chat-helpers';
import {
  API,
  HOSTILE_ANSWER_TEXT,
  HOSTILE_LESSON_HTML,
  accessTokenExpiringIn,
  chatFrame,
  countRequests,
  droppingChatPeer,
  expect,
  failOnce,
  failedLoad,
  elementsWithHandlers,
  holdRefusals,
  recordCspViolations,
  storeSessionOnce,
  test,
} from './faults-helpers';
import { learnerOnSeededLesson, lessonPath, seededLessonId, sliderSeconds } from './lesson-helpers';
import { solidPng } from './profile-helpers';

test.use({ viewport: { width: 390, height: 800 } });

/** Through the header: the user menu's profile entry, and the logo back to the dashboard. */
async function openFromHeader(page: Page, learner: Learner, to: 'profile' | 'dashboard') {
  // Moves by clicks and not by page.goto, because a full load would drop the requests a page still
  // has under way, and the held refusals of the first test depend on them. The logo is taken to be
  // the first link in the header.
  const header = page.getByRole('banner');
  if (to === 'dashboard') {
    await header.getByRole('link').first().click();
    return;
  }
  await header.getByRole('button', { name: learner.firstName, exact: true }).click();
  await page.getByRole('menuitem', { name: 'Profile' }).click();
}

/** Nothing the payload does may surface: no dialog, no mark on the window. */
function watchPayload(page: Page): { dialogs: string[]; ran: () => Promise<string[]> } {
  // The same array is returned and filled later by the listener, so read it after the actions
  // under test.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    // Once a dialog listener is registered, Playwright no longer closes dialogs by itself, and an
    // open one would block the page and hang the test.
    void dialog.dismiss();
  });
  // Reads the mark from the document that is open at the time of the call. A navigation starts a
  // new window and loses it, so call this before leaving the page.
  return { dialogs, ran: () => page.evaluate(() => window.__faultPayloadRan ?? []) };
}

test.describe('an access token that runs out', () => {
  test('ten requests that meet a 401 together share one refresh and are all answered', async ({
    page,
    request,
    expectConsoleError,
  }) => {
    expectConsoleError(failedLoad(401), { optional: true });
    const learner = await createLearner(request);
    // Long enough for the dashboard to load with a valid token, short enough to wait out.
    const lifetime = 3;
    const token = await accessTokenExpiringIn(learner, lifetime);
    // Taken after the token is made, so it is never earlier than the real expiry, which is rounded
    // down to a whole second. For a token made at 100.9 s, the expiry is 103 and this is about
    // 103.9; with the extra 1.2 s the wait ends near 105.1, when the server's clock is surely past
    // it.
    const expiresAt = Date.now() + lifetime * 1000;
    await storeSession(page, { ...learner, accessToken: token });
    await page.goto('/dashboard');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    // The server's clock counts whole seconds.
    await page.waitForTimeout(Math.max(0, expiresAt - Date.now()) + 1200);

    // Counting and holding start after the wait, so the requests of the first page load are in
    // neither number.
    const refreshes = countRequests(page.context(), '/auth/refresh');
    const held = await holdRefusals(page);
    // Each visit of the dashboard or the profile asks for three things.
    for (const to of ['profile', 'dashboard', 'profile', 'dashboard'] as const) {
      await openFromHeader(page, learner, to);
    }
    // Four visits with three requests each make twelve, which leaves two to spare.
    await expect.poll(() => held.requests().length).toBeGreaterThanOrEqual(10);
    // No refusal has reached the page yet, so a refresh at this point would have been started by
    // something other than a 401.
    expect(refreshes.count).toBe(0);

    // The listener is added before the release, or the first retries could be answered unseen.
    const answered: string[] = [];
    page.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (response.ok()) answered.push(`${response.request().method()} ${path}`);
    });
    const refused = held.requests().map(({ method, path }) => `${method} ${path}`);
    await held.release();

    await expect.poll(() => refreshes.count).toBe(1);
    // Retries of one path may still be under way when the first of them is answered.
    const times = (list: string[], entry: string) => list.filter((item) => item === entry).length;
    // Compares how often each method and path was refused with how often it was answered well. If
    // one path was refused twice, a single good answer leaves it in the list, and the poll goes on
    // until the second arrives. The Set only keeps a path from being listed twice.
    await expect
      .poll(() => [...new Set(refused)].filter((e) => times(answered, e) < times(refused, e)))
      .toEqual([]);
    // Asked again once the retries are answered, since a second refresh could have started after
    // the first check passed.
    expect(refreshes.count).toBe(1);
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  });

  test('two tabs opened with an expired token renew it once and both keep working', async ({
    page,
    request,
    expectConsoleError,
  }) => {
    expectConsoleError(failedLoad(401), { optional: true });
    const learner = await createLearner(request);
    const context = page.context();
    // The expiry lies a minute back, so the first requests of both tabs are refused without any
    // waiting.
    await storeSessionOnce(context, learner, await accessTokenExpiringIn(learner, -60));
    const refreshes = countRequests(context, '/auth/refresh');
    const other = await context.newPage();
    const otherErrors: string[] = [];
    // The second tab's errors are collected here and judged at the end of the test, where only the
    // load line of a 401 is let through.
    other.on('console', (message) => {
      if (message.type() === 'error') otherErrors.push(message.text());
    });

    // Both tabs load at the same time, so that they compete to renew the one session in the
    // storage they share.
    await Promise.all([page.goto('/profile'), other.goto('/profile')]);
    for (const tab of [page, other]) {
      await expect(tab.getByRole('heading', { level: 1 })).toHaveText(`${learner.firstName} Ким`);
    }
    expect(refreshes.count).toBe(1);

    for (const tab of [other, page]) {
      await openFromHeader(tab, learner, 'dashboard');
      await expect(tab).toHaveURL(/\/dashboard$/);
      await expect(tab.getByRole('heading', { level: 1 })).toHaveText(`Hi, ${learner.firstName}`);
      await openFromHeader(tab, learner, 'profile');
      await expect(tab.getByRole('heading', { level: 1 })).toHaveText(`${learner.firstName} Ким`);
    }
    // Still one after two more visits in each tab. A tab that had kept the old token would have
    // been refused and had to renew again.
    expect(refreshes.count).toBe(1);
    expect(otherErrors.filter((line) => !failedLoad(401).test(line))).toEqual([]);
    await other.close();
  });

  test('signing out in one tab signs the other tab out too', async ({ page, request }) => {
    const learner = await createLearner(request);
    const context = page.context();
    await storeSessionOnce(context, learner, learner.accessToken);
    const other = await context.newPage();
    await Promise.all([page.goto('/dashboard'), other.goto('/profile')]);
    await expect(other.getByRole('heading', { level: 1 })).toHaveText(`${learner.firstName} Ким`);

    await signOut(page, learner.firstName);
    // Nothing was done in this tab since the sign-out, so it has to notice the change by itself.
    await expect(other).toHaveURL(/\/login$/);
    await expect(other.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    // The init script runs again on this reload, but the mark it left in local storage stops it
    // from seeding the session a second time. With a plain seed the tab would be signed in again
    // and the check would mean nothing.
    await other.reload();
    await expect(other).toHaveURL(/\/login$/);
    await other.close();
  });
});

test.describe('a server fault', () => {
  // The hook and the test body get the same fixture instance, so this pattern joins those the test
  // declares. It is optional, while the API client's own line is required in each test.
  test.beforeEach(({ expectConsoleError }) => {
    expectConsoleError(failedLoad(500), { optional: true });
  });

  test('on opening a lesson shows an error, and the lesson opens on the next try', async ({
    page,
    request,
    expectConsoleError,
  }) => {
    expectConsoleError(/^API Error 500: /);
    const learner = await createLearner(request);
    await storeSession(page, learner);
    const lessonId = await seededLessonId(request, learner, 'En la cafetería');
    // Only the first GET from the page fails. Calls made through the request fixture do not pass
    // page.route, so looking up the lesson cannot use up the fault.
    await failOnce(page, `**${API}/courses/lessons/${lessonId}`);

    await page.goto(lessonPath(lessonId));
    await expect(page.getByRole('alert')).toContainText('The server is not answering right now');
    await page.reload();
    await expect(page.getByRole('heading', { level: 1, name: 'En la cafetería' })).toBeVisible();
  });

  test('on a quiz submission keeps the answers on screen to send again', async ({
    page,
    request,
    expectConsoleError,
  }) => {
    expectConsoleError(/^API Error 500: /);
    const learner = await createLearner(request);
    await storeSession(page, learner);
    const lessonId = await seededLessonId(request, learner, 'En la cafetería');
    await page.goto(lessonPath(lessonId));

    // A locator is looked up anew at each use, so this one serves every question. The answers
    // chosen below must all be right, because the test ends by asking for 100%.
    const next = page.getByRole('button', { name: 'Next' });
    await page.getByRole('radio', { name: 'счёт' }).click();
    await next.click();
    await page.getByRole('checkbox', { name: 'Por favor' }).click();
    await page.getByRole('checkbox', { name: 'Muchas gracias' }).click();
    await next.click();
    await page.getByRole('radio', { name: 'Un café con leche, por favor' }).click();
    // Limited to POST and set up just before the submission. It is spent after one answer, so the
    // second submission reaches the server.
    await failOnce(page, `**${API}/courses/quizzes/${lessonId}/submit`, 'POST');
    await page.getByRole('button', { name: 'Check answers' }).click();

    await expect(page.getByText('Failed to submit answers')).toBeVisible();
    await expect(
      page.getByRole('alert').filter({ hasText: 'The server is not answering right now' }),
    ).toBeVisible();
    await expect(page.getByRole('radio', { name: 'Un café con leche, por favor' })).toBeChecked();
    // The quiz's own step back; the lesson's footer comes after it.
    await page.getByRole('button', { name: 'Previous' }).first().click();
    await expect(page.getByRole('checkbox', { name: 'Por favor' })).toBeChecked();
    await expect(page.getByRole('checkbox', { name: 'Muchas gracias' })).toBeChecked();
    // Back to the last question, where the button that submits is.
    await next.click();
    await page.getByRole('button', { name: 'Check answers' }).click();
    await expect(page.getByText('Quiz passed!')).toBeVisible();
    await expect(page.getByText('100%')).toBeVisible();
  });

  test('on saving a note keeps its text to save again', async ({
    page,
    request,
    expectConsoleError,
  }) => {
    expectConsoleError(/^API Error 500: /);
    const { lessonId } = await learnerOnSeededLesson(page, request, 'Hola, ¿qué tal?');
    await page.goto(lessonPath(lessonId));

    await page.getByRole('button', { name: 'Notes' }).click();
    const sheet = page.getByRole('dialog', { name: 'Notes' });
    const field = sheet.getByRole('textbox', { name: 'Note text' });
    await field.fill('Buenos días = доброе утро');
    // Other methods on this path fall through without using up the fault, so reading the notes
    // still works while the first save fails.
    await failOnce(page, `**${API}/courses/notes/lesson/${lessonId}`, 'POST');
    await sheet.getByRole('button', { name: 'Save' }).click();

    await expect(page.getByText('The server is not answering right now')).toBeVisible();
    await expect(field).toHaveValue('Buenos días = доброе утро');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Note saved')).toBeVisible();
    await expect(sheet.getByRole('listitem').filter({ hasText: 'Buenos días' })).toBeVisible();
  });

  test('on an avatar upload says so and keeps the learner able to choose again', async ({
    page,
    request,
    expectConsoleError,
  }) => {
    // Both lines are required: one from the upload's own handling and one from the client beneath
    // it.
    expectConsoleError(/^Failed to upload avatar:/);
    // The upload goes through the API client, which logs a server fault like any other request's.
    expectConsoleError(/^API Error 500: /);
    const learner = await createLearner(request);
    await storeSession(page, learner);
    await page.goto('/profile');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(`${learner.firstName} Ким`);
    await failOnce(page, `**${API}/auth/me/avatar`, 'POST');
    const picture = { name: 'me.png', mimeType: 'image/png', buffer: solidPng(16, [20, 120, 200]) };

    await page.locator('input[type="file"]').setInputFiles(picture);
    await expect(page.getByText('The avatar was not uploaded. Please try again.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change avatar' })).toBeEnabled();

    // Starts waiting before the file is chosen, or a quick answer could be missed. The check for a
    // good status keeps it from settling on another refusal.
    const upload = page.waitForResponse(
      (response) => response.url().endsWith(`${API}/auth/me/avatar`) && response.ok(),
    );
    await page.locator('input[type="file"]').setInputFiles(picture);
    await upload;
    await expect(page.locator('main img[src*="/media/avatars/"]')).toBeVisible();
  });
});

test('a connection lost in the middle of an answer keeps its text, says so, and the next question is answered', async ({
  page,
  request,
  expectConsoleError,
}) => {
  expectConsoleError(/^Failed to load resource: net::/, { optional: true });
  const learner = await createLearner(request);
  await storeSession(page, learner);
  // The peer sends these two frames with status 200 and destroys the socket 400 ms later. No
  // closing frame is sent, so the answer breaks off after "as in".
  const peer = await droppingChatPeer([
    chatFrame({ text: 'La cuenta means ' }),
    chatFrame({ text: 'the bill, as in ' }),
  ]);
  // The peer is a real server in the test process, so it has to be closed even when a check fails.
  try {
    // Sends the first question to the peer while the page still sees its own address. The route is
    // spent after one use, so the second question goes to the real server.
    await page.route(`**${API}/ai-chat/send`, (route) => route.continue({ url: peer.url }), {
      times: 1,
    });
    await page.goto('/dashboard');
    await page.getByRole('button', { name: 'Open AI assistant' }).click();
    const drawer = chatDrawer(page);

    await ask(drawer, 'What does la cuenta mean?');
    const first = answers(drawer).first();
    await expect(drawer.getByRole('alert')).toBeVisible();
    await expect(first).toContainText('La cuenta means the bill, as in');
    await expect(drawer.getByRole('button', { name: 'Send' })).toBeVisible();

    await ask(drawer, 'How do I order un café con leche?');
    const second = answers(drawer).nth(1);
    // This answer comes from the real server, hence the longer wait. The sources line shows that
    // it was finished and not cut short like the first.
    await expect(second.getByText('Sources:')).toBeVisible({ timeout: 15_000 });
    await expect(drawer.getByRole('alert')).toHaveCount(0);
    await expect(first).toContainText('La cuenta means the bill, as in');
  } finally {
    await peer.close();
  }
});

test('listening offline keeps the position and reports it once the connection is back', async ({
  page,
  request,
  expectConsoleError,
}) => {
  expectConsoleError(/^Failed to load resource: net::ERR_INTERNET_DISCONNECTED/, {
    optional: true,
  });
  const { learner, lessonId } = await learnerOnSeededLesson(page, request, 'Hola, ¿qué tal?');
  // Asks the server through the request fixture, which is separate from the browser context, so it
  // still gets an answer while the page is offline.
  const serverPosition = async () => {
    const answer = await request.get(`${API}/courses/lessons/${lessonId}`, {
      headers: { authorization: `Bearer ${learner.accessToken}` },
    });
    return ((await answer.json()) as { audio_position: number }).audio_position;
  };
  // An absent key reads as an empty object, so "nothing stored" and "all sent" look the same to
  // the last check.
  const outbox = () =>
    page.evaluate(
      () => JSON.parse(localStorage.getItem('quorix_progress_outbox') ?? '{}') as unknown,
    );

  await page.goto(lessonPath(lessonId));
  const slider = page.getByRole('slider', { name: 'Position' });
  await expect(slider).not.toHaveAttribute('aria-disabled', 'true');
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  // The slider rounds; past 3 on it is surely past 2 s of listening.
  await expect.poll(() => sliderSeconds(slider)).toBeGreaterThanOrEqual(3);

  // The connection goes before the pause, so the report made on pausing cannot be sent and has to
  // be kept.
  await page.context().setOffline(true);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  // Entries are keyed by learner and lesson. Zero stands for no entry yet, which keeps the poll
  // below waiting.
  const keptPosition = async () => {
    const kept = (await outbox()) as Record<string, { report: { audio_position: number } }>;
    return kept[`${learner.userId}:${lessonId}`]?.report.audio_position ?? 0;
  };
  await expect.poll(keptPosition).toBeGreaterThanOrEqual(2);
  // Read after the pause, when the position no longer moves, so it can be compared with what the
  // server gets later.
  const pausedAt = await keptPosition();
  // Shows that nothing was reported during playback, so the value that appears after reconnecting
  // must come from the outbox.
  expect(await serverPosition()).toBe(0);

  await page.context().setOffline(false);
  // Three digits allow a difference below 0.0005 s: for a kept 3.2, a stored 3.2004 passes and
  // 3.201 does not.
  await expect.poll(serverPosition).toBeCloseTo(pausedAt, 3);
  await expect.poll(outbox).toEqual({});
});

test('a text lesson with scripts in it shows its text and runs none of them', async ({
  page,
  request,
  expectConsoleError,
}) => {
  const learner = await createLearner(request);
  await storeSession(page, learner);
  // The free course's text lesson: open to a new learner.
  const lessonId = await lessonIdByTitle(request, learner, 'english-foundation', 'Порядок слов');
  const path = `/languages/en/courses/english-foundation/lesson/${lessonId}`;
  // Keeps the real answer with its status and headers and replaces only the text, so the rest of
  // the page works as for any lesson.
  await page.route(`**${API}/courses/lessons/${lessonId}`, async (route) => {
    const response = await route.fetch();
    const lesson = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...lesson, text_content: HOSTILE_LESSON_HTML } });
  });
  // Both watchers come before the page is opened. The violation recorder is an init script, which
  // takes effect only from the next load.
  const payload = watchPayload(page);
  const violations = await recordCspViolations(page);
  // Chromium reports each handler attribute while the sanitiser parses the text in its inert
  // document, where nothing can run; any other report would mean a handler reached the page.
  expectConsoleError(/^Executing inline event handler violates .*Content Security Policy/, {
    optional: true,
  });

  await page.goto(path);
  const main = page.getByRole('main');
  await expect(main.getByRole('heading', { name: 'Артикли без сюрпризов' })).toBeVisible();
  await expect(main.getByText('Учите слово вместе с артиклем.')).toBeVisible();
  await expect(main.getByText('Конец урока.')).toBeVisible();
  const bait = main.getByText('Наведите и нажмите сюда');
  // The hover and the two clicks set off the handlers and the link that need a user; the script,
  // image, svg and iframe variants would run on loading.
  await bait.hover();
  await bait.click();
  await main.getByText('Ссылка-ловушка').click();

  // The innermost block around the lesson's heading is the lesson text.
  const text = main
    .locator('div', { has: page.getByRole('heading', { name: 'Артикли без сюрпризов' }) })
    .last();
  await expect(text).toContainText('Конец урока.');
  // Checked in the lesson text alone, since the app's own page may rightly contain scripts and
  // icons.
  await expect(text.locator('script, iframe, svg, object, embed')).toHaveCount(0);
  await expect(page.locator('[href^="javascript:" i]')).toHaveCount(0);
  expect(await elementsWithHandlers(page)).toEqual([]);
  // Reports whose source is the LessonHtml bundle come from the sanitiser's parsing and are
  // dropped. A report from any other source, or with an empty one, stays in the list and fails the
  // check.
  expect(
    (await violations()).filter((v) => !/\/assets\/LessonHtml-[\w-]+\.js$/.test(v.source)),
  ).toEqual([]);
  // Read last, after every trigger has had its chance.
  expect(await payload.ran()).toEqual([]);
  expect(payload.dialogs).toEqual([]);
  // The trap link must not have led anywhere either.
  await expect(page).toHaveURL(new RegExp(`${path}$`));
});

test('an answer with raw HTML and javascript: links shows them as text', async ({
  page,
  request,
}) => {
  const learner = await createLearner(request);
  await storeSession(page, learner);
  // The cut at 40 falls inside the image tag, right after the opening quote of its onerror
  // attribute. The first frame therefore ends in a half-written tag and the second begins with its
  // script, so the text has to stay harmless at each stage of the stream as well as when whole.
  await page.route(`**${API}/ai-chat/send`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/event-stream',
      body: [
        chatFrame({ text: HOSTILE_ANSWER_TEXT.slice(0, 40) }),
        chatFrame({ text: HOSTILE_ANSWER_TEXT.slice(40) }),
        chatFrame({ done: true, sources: [] }),
      ].join(''),
    }),
  );
  const payload = watchPayload(page);
  await page.goto('/dashboard');
  await page.getByRole('button', { name: 'Open AI assistant' }).click();
  const drawer = chatDrawer(page);

  await ask(drawer, 'Show me some markup');
  const answer = answers(drawer).first();
  await expect(answer).toContainText(
    'Raw <b>bold</b> and <img src=x onerror="alert(1)"> stay text.',
  );
  await expect(answer).toContainText('HTML link');
  // The tags were found above as readable text; here they must not exist as elements as well.
  await expect(answer.locator('b, img, script')).toHaveCount(0);
  await expect(answer.locator('[href^="javascript:" i], [onerror]')).toHaveCount(0);
  // The link's label is still shown, so it is clicked to prove that its javascript: target does
  // nothing.
  await answer.getByText('markdown link').click();
  expect(await payload.ran()).toEqual([]);
  expect(payload.dialogs).toEqual([]);
});
