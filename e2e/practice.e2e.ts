/*
 * Drives the practice journeys on a seeded lesson in a real browser, once per viewport setting:
 * repeating a line, hiding the transcript, reviewing a saved phrase, and reviewing one offline.
 * The journeys act through the page by role and text, then check the outcome either in the audio
 * element that the page exposes on window or through the API with the learner's own token. State
 * that must outlive a step is read back after a reload or a new visit. The offline journey runs on
 * its own test object, because cutting the connection makes the browser log errors that have to be
 * tolerated there.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import type { Learner } from './api';
import { test as base } from '@playwright/test';
import { expect, test } from './fixtures';
import { PHONE_AND_DESKTOP, learnerOnSeededLesson, lessonPath } from './lesson-helpers';

const LESSON = 'Hola, ¿qué tal?';

// Offline, the browser logs each request that could not go out; any other console error still
// fails the journey.
const OFFLINE_NOISE = /ERR_INTERNET_DISCONNECTED|NetworkError|Failed to fetch/;
/**
 * Built on Playwright's own test, not on the one from ./fixtures, so this consoleErrors is the
 * whole console check for the offline journey. With auto set it runs even though the journey never
 * asks for it by name.
 */
const offlineTest = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && !OFFLINE_NOISE.test(message.text())) {
          errors.push(message.text());
        }
      });
      // Uncaught exceptions skip the noise filter: a rejected fetch that the app leaves unhandled
      // while offline still fails the journey.
      page.on('pageerror', (error) => errors.push(error.message));
      // The journey runs inside use, so the listeners above are attached before its first
      // navigation and the check below sees what was gathered up to its end.
      await use(errors);
      expect(errors, 'console errors').toEqual([]);
    },
    { auto: true },
  ],
});

declare global {
  // Optional because it exists only after recordSeeks has run in the current document; a page load
  // drops it.
  interface Window {
    __seeks?: number[];
  }
}

/**
 * Returns only once the position slider is no longer marked disabled, so callers don't press
 * player controls on a lesson that is still loading.
 */
async function openLesson(page: Page, lessonId: number) {
  await page.goto(lessonPath(lessonId));
  await expect(page.getByRole('heading', { level: 1, name: LESSON })).toBeVisible();
  await expect(page.getByRole('slider', { name: 'Position' })).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );
}

/** Every place the element jumps to, in order. */
function recordSeeks(page: Page) {
  // Needs the audio element to exist already, and throws otherwise. Call it once per page load: a
  // second call empties the list but adds another listener, so a jump would then be recorded
  // twice.
  return page.evaluate(() => {
    const audio = window.__quorix_audio;
    if (!audio) throw new Error('no audio element');
    window.__seeks = [];
    audio.addEventListener('seeking', () => window.__seeks?.push(audio.currentTime));
  });
}

for (const [setting, viewport] of PHONE_AND_DESKTOP) {
  test.describe(setting, () => {
    test.use({ viewport });

    test('a line repeats 3 times from its start, then playback goes on', async ({
      page,
      request,
    }) => {
      // Triples the time limit, since the line is really played three times and the waits below
      // may take up to 20 seconds apiece.
      test.slow();
      const { lessonId } = await learnerOnSeededLesson(page, request, LESSON);
      await openLesson(page, lessonId);
      const speed = page.getByRole('button', { name: /^Playback speed/ });
      for (let press = 0; press < 3; press += 1) await speed.click();
      await expect(speed).toHaveText('2x');
      // Playing already, so the track's first fetch adds no jumps of its own.
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      // Waits until the position has really moved, because a pressed Play button alone does not
      // prove that sound is running. Only then is the recorder attached, which keeps start-up
      // jumps out of the list.
      await expect
        .poll(() => page.evaluate(() => window.__quorix_audio?.currentTime ?? 0))
        .toBeGreaterThan(0.2);
      await recordSeeks(page);

      const actions = page.getByRole('button', { name: 'Line actions' });
      // nth counts from zero, so this is the second line. Its start lies after 0, which the check
      // on lineStart below relies on.
      await actions.nth(1).click();
      await page.getByRole('button', { name: 'Repeat this line' }).click();
      await expect(page.getByRole('button', { name: 'Repeat this line' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      const status = page.getByRole('status').filter({ hasText: 'Repeating this line' });
      // These texts must be seen in this order while playback runs: 3, 2, 1, then no status at
      // all. The longer timeouts leave room for a pass to play through.
      await expect(status).toHaveText('Repeating this line: 3 passes left');
      await expect(status).toHaveText('Repeating this line: 2 passes left', { timeout: 20_000 });
      await expect(status).toHaveText('Repeating this line: 1 pass left', { timeout: 20_000 });
      await expect(status).toHaveCount(0, { timeout: 20_000 });

      const seeks = (await page.evaluate(() => window.__seeks)) ?? [];
      // The first recorded jump is the one that starts the repeat, so it gives the line's start.
      // With no jump recorded the value is -1 and the next check fails.
      const lineStart = seeks[0] ?? -1;
      expect(lineStart).toBeGreaterThan(0);
      // Three passes mean three jumps to the same place: one to begin and two to go back. For a
      // start at 2.4, the list 2.4, 2.4, 2.4 passes. The 0.01 margin absorbs rounding of the media
      // time.
      expect(seeks.filter((at) => Math.abs(at - lineStart) < 0.01)).toHaveLength(3);
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => window.__quorix_audio?.currentTime ?? 0))
        .toBeGreaterThan(lineStart + 1);
      // Counts jumps to anywhere, not just to the line's start, and does so after playback has
      // moved on, so a late fourth jump would show here.
      expect(await page.evaluate(() => window.__seeks?.length)).toBe(3);
    });

    test('the hidden transcript shows a line on tap, and stays hidden after a reload', async ({
      page,
      request,
    }) => {
      const { lessonId } = await learnerOnSeededLesson(page, request, LESSON);
      await openLesson(page, lessonId);
      const line = page.getByRole('button', { name: /Muy bien, gracias/ });
      await expect(line).toBeVisible();

      const hide = page.getByRole('button', { name: 'Hide the transcript' });
      await hide.click();
      await expect(hide).toHaveAttribute('aria-pressed', 'true');
      await expect(line).toHaveCount(0);
      // A locator is looked up afresh at each use, so this one also serves after the reload below.
      // Index 2 is the third hidden line, the one that holds the text matched by line.
      const hidden = page.getByRole('button', { name: 'Hidden line, tap to show it' });
      await hidden.nth(2).click();
      await expect(line).toBeVisible();
      // The tap uncovers just the tapped line; another line's text must still be absent.
      await expect(page.getByText('Hola, buenos días.')).toHaveCount(0);

      await page.reload();
      await openLesson(page, lessonId);
      await expect(page.getByRole('button', { name: 'Hide the transcript' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      await expect(page.getByRole('button', { name: /Hasta luego/ })).toHaveCount(0);
      await expect(hidden.first()).toBeVisible();
    });

    test('a saved phrase is listed, reviewed from its own clip, and due again once the clock moves on', async ({
      page,
      request,
    }) => {
      test.slow();
      const { learner, lessonId } = await learnerOnSeededLesson(page, request, LESSON);
      await openLesson(page, lessonId);
      await page.getByRole('button', { name: 'Line actions' }).nth(1).click();
      await page.getByRole('button', { name: 'Save phrase' }).click();
      await expect(page.getByText('Phrase saved: review it in Phrases')).toBeVisible();
      // Asks the server, not the page, so the phrase is known to be stored. The card stays null
      // until a first review.
      const [saved] = await phrasesOf(request, learner);
      expect(saved).toMatchObject({ text: 'Hola, ¿qué tal?', lesson_id: lessonId, card: null });

      await page.goto('/phrases');
      await expect(page.getByRole('heading', { level: 1, name: 'Phrases' })).toBeVisible();
      await expect(page.getByText('Hola, ¿qué tal?', { exact: true })).toBeVisible();
      await expect(page.getByText('1 phrase due today')).toBeVisible();
      await page.getByRole('button', { name: 'Review due phrases' }).click();
      const review = page.getByRole('heading', { name: 'Review 1 of 1' });
      await expect(review).toBeVisible();
      await expect(
        page.getByText('Listen first: the text shows once you have heard it.'),
      ).toBeVisible();
      await page.getByRole('button', { name: 'Play the phrase' }).click();
      await expect(page.getByRole('group', { name: 'How well did you know it?' })).toBeVisible({
        timeout: 15_000,
      });
      // The clip played its own range and stopped at its end.
      const played = await page.evaluate(() => ({
        at: window.__quorix_audio?.currentTime ?? 0,
        paused: window.__quorix_audio?.paused,
      }));
      expect(played.paused).toBe(true);
      // The margins allow for a coarse media clock: for a clip ending at 4.0, a stop from 3.9 up
      // to just under 4.5 passes. Playing on into the lesson would go beyond that.
      expect(played.at).toBeGreaterThanOrEqual((saved?.end ?? 0) - 0.1);
      expect(played.at).toBeLessThan((saved?.end ?? 0) + 0.5);
      await page.getByRole('button', { name: 'Easy' }).click();
      await expect(page.getByText('All due phrases reviewed')).toBeVisible();
      // The rating reaches the server some time after the click, hence the poll. While card is
      // null the expression gives undefined, and the poll goes on.
      await expect.poll(async () => (await phrasesOf(request, learner))[0]?.card?.reps).toBe(1);
      const due = (await phrasesOf(request, learner))[0]?.due ?? '';
      // Easy must push the phrase more than a day ahead. A missing due becomes an empty string,
      // whose time is NaN, and the comparison fails.
      expect(new Date(due).getTime()).toBeGreaterThan(Date.now() + 24 * 3_600_000);

      await page.goto('/dashboard');
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await expect(page.getByText(/phrases? due today/)).toHaveCount(0);
      // Moves only the browser's clock, to one hour past the due time; the server keeps real time.
      // It is installed before the visit so that the dashboard starts up with the new time.
      await page.clock.install({ time: new Date(new Date(due).getTime() + 3_600_000) });
      await page.goto('/dashboard');
      await expect(page.getByRole('link', { name: '1 phrase due today' })).toBeVisible();
    });

    offlineTest(
      'a downloaded lesson’s phrase is reviewed offline, queued, and sent once back online',
      async ({ page, request, context }) => {
        test.slow();
        const { learner, lessonId } = await learnerOnSeededLesson(page, request, LESSON);
        // Created through the API, so the journey begins with one due phrase and needs no steps in
        // the player.
        const created = await request.post('/api/v1/practice/phrases', {
          headers: { authorization: `Bearer ${learner.accessToken}` },
          data: {
            lesson_id: lessonId,
            start: 1,
            end: 3,
            text: 'Hola, buenos días.',
            translation: '',
          },
        });
        expect(created.status()).toBe(201);
        await page.goto(lessonPath(lessonId));
        // A page loaded before the service worker took over is not controlled by it, even once
        // ready resolves. Waiting for control matters for the offline reload below. The early
        // return avoids waiting for a change that has already happened.
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          if (navigator.serviceWorker.controller) return;
          await new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
          );
        });
        await page.getByRole('button', { name: 'Download for offline' }).click();
        await expect(page.getByText('Available offline')).toBeVisible();
        await page.goto('/phrases');
        await expect(page.getByText('1 phrase due today')).toBeVisible();

        // Offline from here: the list comes from this device, the clip from the downloaded lesson.
        await context.setOffline(true);
        await page.reload();
        await expect(
          page.getByText('No connection: showing the phrases kept on this device.'),
        ).toBeVisible();
        await page.getByRole('button', { name: 'Review due phrases' }).click();
        await page.getByRole('button', { name: 'Play the phrase' }).click();
        await expect(page.getByRole('button', { name: 'Good' })).toBeVisible({ timeout: 15_000 });
        await page.getByRole('button', { name: 'Good' }).click();
        await expect(
          page.getByText('1 review waits for a connection and will be sent then.'),
        ).toBeVisible();
        // setOffline affects the browser context only, so this request still reaches the server.
        // The null card shows that the review has not been sent yet.
        expect((await phrasesOf(request, learner))[0]?.card).toBeNull();

        await context.setOffline(false);
        // Nothing is clicked after the connection returns: the queued review has to go out by
        // itself and take reps from undefined to 1.
        await expect.poll(async () => (await phrasesOf(request, learner))[0]?.card?.reps).toBe(1);
        await expect(page.getByText(/waits? for a connection/)).toHaveCount(0);
      },
    );
  });
}

/**
 * Just the fields these journeys read. end is in seconds, on the same scale as the audio element's
 * currentTime.
 */
interface PhraseAnswer {
  text: string;
  lesson_id: number;
  end: number;
  due: string;
  card: { reps: number } | null;
}

/**
 * The bearer token selects whose phrases come back. Callers take the first entry, since their
 * learner has saved a single phrase.
 */
async function phrasesOf(request: APIRequestContext, learner: Learner): Promise<PhraseAnswer[]> {
  const answer = await request.get('/api/v1/practice/phrases', {
    headers: { authorization: `Bearer ${learner.accessToken}` },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { phrases: PhraseAnswer[] }).phrases;
}
