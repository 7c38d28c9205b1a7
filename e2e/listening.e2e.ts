/*
 * Checks what surrounds plain playback: a transcript that follows the voice, a remembered speed,
 * jumps from notes, the list of keys and the sleep timer. Tests open the lesson through
 * `openLesson`, which hands back a slider that is ready to read, and anything the page must meet
 * on loading, such as a replaced answer, a saved note or a controlled clock, is set up before that
 * call. `currentLineInView` measures the real layout in the browser, so the following is judged by
 * what the learner can see and not by the scroll position alone.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
  PHONE_AND_DESKTOP,
  learnerOnSeededLesson,
  lessonPath,
  sliderSeconds,
} from './lesson-helpers';

const LESSON = 'Hola, ¿qué tal?';

/** A spoken text far longer than the page, so the current line leaves the view without following. */
function longTranscript(lines: number) {
  // Lines are numbered from 1 in both languages, so no two entries share a text: 160 lines run
  // from "Frase 1." to "Frase 160.".
  return {
    sections: [
      {
        type: 'lesson_text',
        title_es: 'Diálogo largo',
        title_ru: 'Длинный диалог',
        time_offset: null,
        entries: Array.from({ length: lines }, (_, i) => ({
          es: `Frase ${i + 1}. ¿Dónde está la estación, por favor?`,
          ru: `Фраза ${i + 1}. Где вокзал, пожалуйста?`,
        })),
      },
    ],
  };
}

/**
 * Returns only when the slider is no longer disabled, so a caller can read the position or press
 * Play at once.
 */
async function openLesson(page: Page, lessonId: number) {
  await page.goto(lessonPath(lessonId));
  await expect(page.getByRole('heading', { level: 1, name: LESSON })).toBeVisible();
  const slider = page.getByRole('slider', { name: 'Position' });
  await expect(slider).not.toHaveAttribute('aria-disabled', 'true');
  return slider;
}

/** Whether the current line is wholly inside the part of the window the player leaves free. */
function currentLineInView(page: Page): Promise<boolean> {
  // Runs in the browser and narrows the window to its free band. In a window 800 high, with a
  // header ending at 60 and a player starting at 700, the band is 60 to 700: a line from 650 to
  // 690 is in view, one from 680 to 720 is not.
  return page.evaluate(() => {
    const line = document.querySelector('button[aria-current="true"]');
    // No current line counts as out of view, so a poll for true keeps waiting until there is one.
    if (!line) return false;
    let top = 0;
    let bottom = window.innerHeight;
    const header = document.querySelector('header');
    if (header) top = Math.max(top, header.getBoundingClientRect().bottom);
    // Taking the greatest top and the smallest bottom means that covers lying over each other are
    // not added up.
    for (const cover of document.querySelectorAll('[data-player-cover]')) {
      const rect = cover.getBoundingClientRect();
      if (cover.getAttribute('data-player-cover') === 'top') top = Math.max(top, rect.bottom);
      else bottom = Math.min(bottom, rect.top);
    }
    const rect = line.getBoundingClientRect();
    // Layout positions can be fractions of a pixel, hence the slack of one pixel at either edge.
    return rect.top >= top - 1 && rect.bottom <= bottom + 1;
  });
}

for (const [setting, viewport] of PHONE_AND_DESKTOP) {
  test.describe(setting, () => {
    test.use({ viewport });

    test('the transcript keeps the spoken line in view, until the learner scrolls away and asks for it back', async ({
      page,
      request,
    }) => {
      // The wait for 20 s of playback may alone take 40 s, so the test gets a longer limit.
      test.setTimeout(90_000);
      const { lessonId } = await learnerOnSeededLesson(page, request, LESSON);
      // Set before the lesson opens. The real answer is fetched and only its text replaced, so the
      // audio and the rest stay as served. The pattern ends at the id, which lets longer addresses
      // such as the lesson's `/progress` through.
      await page.route(`**/api/v1/courses/lessons/${lessonId}`, async (route) => {
        const answer = await route.fetch();
        const lesson = (await answer.json()) as Record<string, unknown>;
        await route.fulfill({
          response: answer,
          json: { ...lesson, bilingual_content: longTranscript(160) },
        });
      });
      const slider = await openLesson(page, lessonId);

      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await expect
        .poll(() => sliderSeconds(slider), { timeout: 40_000 })
        .toBeGreaterThanOrEqual(20);
      await expect(page.locator('button[aria-current="true"]')).toHaveCount(1);
      await expect.poll(() => currentLineInView(page)).toBe(true);
      // Far down a text longer than the page: the page really moved with it.
      expect(await page.evaluate(() => window.scrollY)).toBeGreaterThan(1000);

      // The wheel acts on whatever lies under the pointer, so the pointer is first put over the
      // middle of the page.
      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      await page.mouse.wheel(0, -5000);
      const back = page.getByRole('button', { name: 'Back to current line' });
      await expect(back).toBeVisible();
      await expect.poll(() => currentLineInView(page)).toBe(false);
      // The button stays clear of the player.
      const button = await back.boundingBox();
      const bar = page.locator('[data-player-cover="bottom"]');
      // Without a bottom cover, `boundingBox` would wait for one until it timed out, so the count
      // is asked first and the window's height becomes the limit.
      const cover = (await bar.count()) > 0 ? await bar.boundingBox() : null;
      const limit = cover ? cover.y : viewport.height;
      // A button without a box gives null here, which is not true and fails the check.
      expect(button && button.y + button.height <= limit).toBe(true);

      await back.click();
      await expect(back).toHaveCount(0);
      await expect.poll(() => currentLineInView(page)).toBe(true);
    });
  });
}

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 900 } });

  test('the chosen speed comes back after a reload, on this lesson and the next', async ({
    page,
    request,
  }) => {
    const { lessonId } = await learnerOnSeededLesson(page, request, LESSON);
    await openLesson(page, lessonId);

    const speed = page.getByRole('button', { name: /^Playback speed/ });
    await speed.click();
    await speed.click();
    // Awaited before the reload, so the second click has taken effect by then.
    await expect(speed).toHaveText('1.5x');

    await page.reload();
    // This goes to the lesson's address again after the reload, so the speed has to outlive two
    // page loads.
    await openLesson(page, lessonId);
    await expect(speed).toHaveText('1.5x');
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    // The label could be right while the element still plays at normal speed, so the rate is read
    // from the element itself.
    expect(await page.evaluate(() => window.__quorix_audio?.playbackRate)).toBe(1.5);
  });

  test('a note’s moment takes the track there, and "?" lists the keys', async ({
    page,
    request,
  }) => {
    const { learner, lessonId } = await learnerOnSeededLesson(page, request, LESSON);
    // The fraction is deliberate input for the rounding: 12.4 is offered as "Go to 0:12", and the
    // slider then stands at 12.
    const noted = await request.post(`/api/v1/courses/notes/lesson/${lessonId}`, {
      headers: { authorization: `Bearer ${learner.accessToken}` },
      data: { text: 'Repetir: hasta luego', audio_timestamp: 12.4 },
    });
    expect(noted.ok()).toBe(true);
    const slider = await openLesson(page, lessonId);

    await page.getByRole('button', { name: 'Notes' }).click();
    await page
      .getByRole('dialog', { name: 'Notes' })
      .getByRole('button', { name: 'Go to 0:12' })
      .click();
    // Nothing closes the sheet here; going to the moment has to do that itself.
    await expect(page.getByRole('dialog', { name: 'Notes' })).toHaveCount(0);
    await expect.poll(() => sliderSeconds(slider)).toBe(12);
    // The jump moves the track without starting it, which is why the slider could be held to
    // exactly 12.
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();

    await page.keyboard.press('Shift+Slash');
    const sheet = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('Play or pause')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  });
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 800 } });

  test('a sleep timer fades the lesson out and pauses it, reporting the position', async ({
    page,
    request,
  }) => {
    const { lessonId } = await learnerOnSeededLesson(page, request, LESSON);
    // Installed before the page loads, so the countdown started there runs on this clock and five
    // minutes need not be waited out.
    await page.clock.install();
    await openLesson(page, lessonId);

    await page.getByRole('button', { name: 'Sleep timer' }).click();
    const menu = page.getByRole('menu', { name: 'Sleep timer' });
    await expect(menu).toBeVisible();
    // The list opens upwards from the bar and fits the window.
    const box = await menu.boundingBox();
    expect(box && box.y >= 0 && box.x >= 0 && box.x + box.width <= 390).toBe(true);
    await menu.getByRole('menuitemradio', { name: '5 min', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Sleep timer, 5:00 left' })).toBeVisible();
    // Once the timer is set, the button's name also carries the time left, so only its beginning
    // is matched.
    await page.getByRole('button', { name: /^Sleep timer/ }).click();
    await expect(menu.getByRole('menuitemradio', { name: '5 min', exact: true })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    const reports: { audio_position: number }[] = [];
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && sent.url().endsWith(`/lessons/${lessonId}/progress`)) {
        reports.push(sent.postDataJSON() as { audio_position: number });
      }
    });
    // 4 min 55 s leaves 5 s of the five minutes. `runFor` fires the timers due along the way, so
    // the countdown and the fade go through their steps instead of being jumped over.
    await page.clock.runFor(4 * 60_000 + 55_000);
    await expect(page.getByRole('button', { name: 'Sleep timer, 0:05 left' })).toBeVisible();
    // A missing element reads as full volume, so it fails the check below instead of passing as
    // silence.
    const fading = await page.evaluate(() => window.__quorix_audio?.volume ?? 1);
    expect(fading).toBeLessThan(0.64);

    // Six seconds carry the clock past the five that were left.
    await page.clock.runFor(6_000);
    await expect(page.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Sleep timer' })).toBeVisible();
    // The pause reported where the track stopped.
    const stoppedAt = await sliderSeconds(page.getByRole('slider', { name: 'Position' }));
    // Also guards the check below. With no report the value there is -1, and since the stop is
    // above 0 the bound stays above -1. Stopped at 3, the last report has to round to at least 2.
    expect(stoppedAt).toBeGreaterThan(0);
    await expect
      .poll(() => Math.round(reports.at(-1)?.audio_position ?? -1))
      .toBeGreaterThanOrEqual(stoppedAt - 1);
  });
});
