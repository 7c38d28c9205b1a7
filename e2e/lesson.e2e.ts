/*
 * Takes the lesson page through playback, the transcript, notes, quizzes, completion, paid audio
 * and the switch between lesson and practice tracks. A test gets a learner and a seeded lesson's
 * id, opens the lesson by that id, and reads the player through its Position slider or through the
 * audio element the page keeps on `window.__quorix_audio`. State the page has to find on opening,
 * such as a saved position, is posted through the API before the page is opened. A playing track
 * moves between two reads, so its position is held to bounds; exact seconds are expected only of a
 * track that stands still.
 */
import type { Page } from '@playwright/test';
import { createLearner, storeSession } from './api';
import { lessonStatus } from './billing-helpers';
import { expect, test } from './fixtures';
import {
  learnerOnSeededLesson,
  lessonPath,
  loadedTrack,
  seededLessonId,
  sliderSeconds,
  standInForMissingArtwork,
} from './lesson-helpers';

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test('listen along the transcript, jump in it, note the moment, answer the quiz and keep listening elsewhere', async ({
    page,
    request,
  }) => {
    const { lessonId } = await learnerOnSeededLesson(page, request, 'Hola, ¿qué tal?');

    await page.goto(lessonPath(lessonId));
    await expect(page.getByRole('heading', { level: 1, name: 'Hola, ¿qué tal?' })).toBeVisible();
    const slider = page.getByRole('slider', { name: 'Position' });
    // The slider is read only after it stops being disabled; the read below does not retry, so it
    // would otherwise race the player's start-up.
    await expect(slider).not.toHaveAttribute('aria-disabled', 'true');
    expect(await sliderSeconds(slider)).toBe(0);

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // The spoken text starts 2 s into the track.
    await expect.poll(() => sliderSeconds(slider)).toBeGreaterThanOrEqual(2);
    const current = page.locator('button[aria-current="true"]');
    // Exactly one line may be current. The count also keeps the text check below from meeting
    // several matches.
    await expect(current).toHaveCount(1);
    await expect(current).toContainText('Hola, buenos días.');

    // The pattern is anchored at the start only, so whatever the button's name holds after the
    // Spanish phrase does not matter.
    const later = page.getByRole('button', { name: /^Bien también\./ });
    await later.click();
    // A lower bound, because the track keeps playing after the jump and may be past 15 by the time
    // it is read.
    await expect.poll(() => sliderSeconds(slider)).toBeGreaterThanOrEqual(15);
    await expect(later).toHaveAttribute('aria-current', 'true');

    await page.getByRole('button', { name: 'Notes' }).click();
    const sheet = page.getByRole('dialog', { name: 'Notes' });
    // Any second from 0:10 to 0:19 passes: the jump reached 15 or a little more, and the track may
    // have moved on before the sheet opened.
    await expect(sheet.getByText(/^Add at 0:1\d$/)).toBeVisible();
    await sheet.getByRole('textbox', { name: 'Note text' }).fill('Repetir: bien también');
    await sheet.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Note saved')).toBeVisible();
    const saved = sheet.getByRole('listitem').filter({ hasText: 'Repetir: bien también' });
    await expect(saved).toContainText(/0:1\d/);
    await sheet.getByRole('button', { name: 'Close notes' }).click();
    // The sheet has to be gone from the page, not just closing, before the quiz under it is used.
    await expect(sheet).toHaveCount(0);

    // One choice finishes this quiz, with no "Check answers" in between, unlike the three-question
    // quiz of the lesson "En la cafetería".
    await page.getByRole('button', { name: 'Me llamo Ana', exact: true }).click();
    await expect(page.getByText('Quiz passed!')).toBeVisible();

    await page.getByRole('link', { name: 'Back to course' }).click();
    await expect(page).toHaveURL(/\/languages\/es\/courses\/spanish-foundation$/);
    const miniPlayer = page.getByRole('region', { name: 'Now playing' });
    await expect(miniPlayer).toBeVisible();
    const miniSlider = miniPlayer.getByRole('slider');
    // Taking a position and waiting for a greater one shows that the sound itself goes on after
    // the lesson page is left; the Pause button alone would show only what the player believes.
    const leftAt = await sliderSeconds(miniSlider);
    await expect.poll(() => sliderSeconds(miniSlider)).toBeGreaterThan(leftAt);
    await expect(miniPlayer.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  });
});

test.describe('opening a lesson', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test('fetches no audio until play, shows the timed text at once and resumes where the learner left', async ({
    page,
    request,
  }) => {
    const { learner, lessonId } = await learnerOnSeededLesson(page, request, 'Hola, ¿qué tal?');
    // The position is saved on the server before the page opens, so 20 is what the lesson finds
    // when it loads. The call carries the learner's own token because `request` does not share the
    // page's session.
    const saved = await request.post(`/api/v1/courses/lessons/${lessonId}/progress`, {
      headers: { authorization: `Bearer ${learner.accessToken}` },
      data: { audio_position: 20, practice_audio_position: 0, is_completed: false },
    });
    // A refused save stops the test here rather than showing up later as a wrong slider position.
    expect(saved.ok()).toBe(true);
    // The page's worker, when it answers, fetches on the page's behalf: both are counted.
    const audioRequests: string[] = [];
    // Listening starts before the page is opened, so a fetch made during loading is counted too.
    page.context().on('request', (sent) => {
      // The address must lie under `/media/` and its file name must end in .opus or .wav, with or
      // without a query: `/media/a/b.opus?u=1` counts, `/media/a/cover.png` does not.
      if (/\/media\/.+\.(opus|wav)(\?|$)/.test(sent.url())) audioRequests.push(sent.url());
    });

    await page.goto(lessonPath(lessonId));
    await expect(page.getByRole('button', { name: /^Muy bien, gracias\./ })).toBeVisible();
    const slider = page.getByRole('slider', { name: 'Position' });
    // Read once, without polling: the saved position must already be there when the transcript is.
    expect(await sliderSeconds(slider)).toBe(20);
    // The element has its address and has settled without fetching: no metadata, network idle.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // Until the element has a source the answer is 'no source', which never equals '0/1', so
          // the poll waits for the address and the settled state together.
          const audio = (window as { __quorix_audio?: HTMLAudioElement }).__quorix_audio;
          return audio?.src ? `${audio.readyState}/${audio.networkState}` : 'no source';
        }),
      )
      // HAVE_NOTHING / NETWORK_IDLE
      .toBe('0/1');
    // Checked only after the element has its address and has settled; any earlier, an empty list
    // would prove nothing.
    expect(audioRequests).toEqual([]);

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // The two bounds pin the starting point: the position passes the saved 20 and is then still
    // short of 30.
    await expect.poll(() => sliderSeconds(slider)).toBeGreaterThan(20);
    expect(await sliderSeconds(slider)).toBeLessThan(30);
    expect(audioRequests.length).toBeGreaterThan(0);
  });
});

test.describe('on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('play from the keyboard, mark the lesson complete, go on and pass the next quiz on a second try', async ({
    page,
    request,
  }) => {
    const learner = await createLearner(request);
    // The session is stored before the first `goto`, so the lesson opens with the learner signed
    // in. Both lesson ids are looked up for this same learner.
    await storeSession(page, learner);
    await standInForMissingArtwork(page, request);
    const first = await seededLessonId(request, learner, 'Hola, ¿qué tal?');
    const second = await seededLessonId(request, learner, 'En la cafetería');

    await page.goto(lessonPath(first));
    await expect(page.getByRole('heading', { level: 1, name: 'Hola, ¿qué tal?' })).toBeVisible();
    // A click waits for its button, but a key press waits for nothing. The enabled slider is the
    // sign that the player can take the Space below.
    await expect(page.getByRole('slider', { name: 'Position' })).not.toHaveAttribute(
      'aria-disabled',
      'true',
    );
    // Nothing on the page has been clicked first, so the key has to work without the learner
    // choosing the player.
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Mark as completed' }).click();
    await expect(page.getByText('Lesson marked as completed')).toBeVisible();
    // `exact` keeps this from matching the message "Lesson marked as completed", which a loose,
    // case-blind search for the word would also find.
    await expect(page.getByText('Completed', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mark as completed' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Go to next lesson' }).click();
    // The closing `$` matters because one id can be the start of another: without it, lesson 1
    // would also match lesson 12.
    await expect(page).toHaveURL(new RegExp(`${lessonPath(second)}$`));
    await expect(page.getByRole('heading', { level: 1, name: 'En la cafetería' })).toBeVisible();

    // Locators are looked up anew at each use, so these two serve every question of both attempts
    // although the quiz redraws between them.
    const next = page.getByRole('button', { name: 'Next' });
    const check = page.getByRole('button', { name: 'Check answers' });
    await expect(page.getByText('1 of 3')).toBeVisible();
    // All three answers of this round differ from those that bring 100% below; the checkbox
    // question, for one, gets only one of its two right options. The result has to fall under the
    // 60% pass mark.
    await page.getByRole('radio', { name: 'чашка' }).click();
    await next.click();
    await page.getByRole('checkbox', { name: 'Por favor' }).click();
    await next.click();
    await page.getByRole('radio', { name: 'Una leche con café' }).click();
    await check.click();
    await expect(page.getByText('Failed (need 60%)')).toBeVisible();
    await expect(page.getByText('Attempt #1')).toBeVisible();

    // Trying again starts from the first question with nothing carried over, so all three are
    // answered anew before the check.
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByText('1 of 3')).toBeVisible();
    await page.getByRole('radio', { name: 'счёт' }).click();
    await next.click();
    await page.getByRole('checkbox', { name: 'Por favor' }).click();
    await page.getByRole('checkbox', { name: 'Muchas gracias' }).click();
    await next.click();
    await page.getByRole('radio', { name: 'Un café con leche, por favor' }).click();
    await check.click();
    await expect(page.getByText('Quiz passed!')).toBeVisible();
    await expect(page.getByText('100%')).toBeVisible();
    await expect(page.getByText('Attempt #2')).toBeVisible();
  });
});

/** The address the page-wide audio element is playing from. */
const audioSource = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __quorix_audio?: HTMLAudioElement }).__quorix_audio?.src ?? '',
  );

test.describe('a bought lesson', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('plays from a signed address, seeks, and plays on after a pause longer than the address lives', async ({
    page,
    request,
  }) => {
    const learner = await createLearner(request);
    const lessonId = await seededLessonId(request, learner, '¿Dónde está la estación?');
    // The refusal before payment is the baseline: without it, a lesson open to everyone would pass
    // the rest of the test just as well.
    expect(await lessonStatus(request, learner, lessonId)).toBe(403);
    await storeSession(page, learner);
    await standInForMissingArtwork(page, request);

    await page.goto('/pricing');
    await page
      .getByRole('article', { name: 'Premium' })
      .getByRole('button', { name: 'Pay' })
      .click();
    // Paying takes two clicks: the first, inside the Premium card, chooses the plan, and this one
    // confirms the payment. The success address is awaited before the lesson is opened.
    await page.getByRole('button', { name: 'Pay' }).click();
    await expect(page).toHaveURL(/\/dashboard\?payment=success&order=/);

    // Installed before the lesson page loads, so the page's dates and timers run on the clock that
    // is moved forward later. Until then it ticks along with real time, which lets the track play
    // normally.
    await page.clock.install();
    await page.goto(lessonPath(lessonId));
    await expect(
      page.getByRole('heading', { level: 1, name: '¿Dónde está la estación?' }),
    ).toBeVisible();
    const slider = page.getByRole('slider', { name: 'Position' });
    await expect(slider).not.toHaveAttribute('aria-disabled', 'true');
    // Kept for the end of the test, where a different address shows that the element was given a
    // new one.
    const signed = await audioSource(page);
    // Chromium plays Opus: the track itself, not its WAV twin.
    expect(signed).toMatch(/\.opus\?u=\d+&exp=\d+&sig=[\w-]+$/);
    // Without its signature the file is refused, even to the learner who bought it.
    expect((await request.get(signed.split('?')[0] ?? '')).status()).toBe(403);

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => sliderSeconds(slider)).toBeGreaterThanOrEqual(2);
    const later = page.getByRole('button', { name: /^Después, a la derecha\./ });
    await later.click();
    await expect.poll(() => sliderSeconds(slider)).toBeGreaterThanOrEqual(11);
    await page.getByRole('button', { name: 'Pause', exact: true }).click();
    // Read after the pause, so the position no longer moves and can serve as the base for the
    // resume check.
    const pausedAt = await sliderSeconds(slider);
    // The length comes from the Ogg file's last page, which the element fetched with a range.
    const answer = await request.get(`/api/v1/courses/lessons/${lessonId}`, {
      headers: { authorization: `Bearer ${learner.accessToken}` },
    });
    const { audio_duration } = (await answer.json()) as { audio_duration: number };
    // One decimal place means the lengths may differ by less than 0.05 s: 61.32 against 61.30
    // passes, 61.4 against 61.3 does not.
    expect((await loadedTrack(page)).duration).toBeCloseTo(audio_duration, 1);

    // Two hours away: the address the element holds has lapsed.
    await page.clock.fastForward('02:00:00');
    // The jump moved the page's clock and not the server's, so it is the page that sees two hours
    // gone by.
    await page.getByRole('button', { name: 'Play', exact: true }).click();

    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // Polled, because the Pause button can appear before the element has its new address.
    await expect.poll(() => audioSource(page)).not.toBe(signed);
    expect(await audioSource(page)).toMatch(/\?u=\d+&exp=\d+&sig=[\w-]+$/);
    // Back after two hours: play picks the thread up 10 s before where it stopped.
    const resumedFrom = Math.max(0, pausedAt - 10);
    // Paused at 13, the track goes back to 3, so the slider has to be past 3 and still under 9. A
    // track that simply went on from 13 would fail the second bound.
    await expect.poll(() => sliderSeconds(slider)).toBeGreaterThan(resumedFrom);
    expect(await sliderSeconds(slider)).toBeLessThan(resumedFrom + 6);
  });
});

test.describe('switching tracks', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('back from the practice track, the lesson track goes on where it was left', async ({
    page,
    request,
  }) => {
    const { learner, lessonId } = await learnerOnSeededLesson(page, request, 'Hola, ¿qué tal?');
    const saved = await request.post(`/api/v1/courses/lessons/${lessonId}/progress`, {
      headers: { authorization: `Bearer ${learner.accessToken}` },
      data: { audio_position: 4, practice_audio_position: 0, is_completed: false },
    });
    expect(saved.ok()).toBe(true);
    await page.goto(lessonPath(lessonId));
    const slider = page.getByRole('slider', { name: 'Position' });
    // Starting at 4 rather than 0 lets the end of the test tell a return to the left position from
    // a return to the one saved first.
    await expect.poll(() => sliderSeconds(slider)).toBe(4);

    // Past the opening position, and short of the next 10-second report.
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect.poll(() => sliderSeconds(slider), { timeout: 10_000 }).toBeGreaterThanOrEqual(7);
    // The switch reports where the lesson track stopped.
    const report = page.waitForRequest(
      (sent) => sent.method() === 'POST' && sent.url().endsWith(`/lessons/${lessonId}/progress`),
    );
    // The wait for the report is started before this click but not awaited yet. Awaited first, it
    // would hang, since the click is what sends the request; started afterwards, it could miss it.
    await page.getByRole('button', { name: 'Practice', exact: true }).click();
    // Taken from the body the page sent, so it carries the fraction of a second that the slider
    // rounds away.
    const leftAt = ((await report).postDataJSON() as { audio_position: number }).audio_position;
    await expect(page.getByRole('button', { name: 'Practice', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The slider rounds, so the 7 seen above can stand for 6.5. The bound of 6 allows for that and
    // is still well past the opening 4.
    expect(leftAt).toBeGreaterThan(6);

    // With 7.4 reported, the slider has to show 7 on return; falling back to the first saved
    // position would show 4.
    await page.getByRole('button', { name: 'Lesson', exact: true }).click();
    // Paused and not fetched yet: the slider shows where the track will start, rounded.
    await expect.poll(() => sliderSeconds(slider)).toBe(Math.round(leftAt));
  });
});
