/*
 * Records a take after a lesson line and checks that the speaker's audio and the take play one
 * after the other, at each viewport of the list. The Playwright config is imported because
 * test.use replaces launchOptions as a whole: its options and arguments are spread in first, then
 * the two microphone flags are added.
 */
import config from '../playwright.config';
import { expect, test } from './fixtures';
import { PHONE_AND_DESKTOP, learnerOnSeededLesson, lessonPath } from './lesson-helpers';

const LESSON = 'Hola, ¿qué tal?';

// Chromium's own stand-in microphone: a steady tone, granted without a prompt.
test.use({
  launchOptions: {
    ...config.use?.launchOptions,
    args: [
      ...(config.use?.launchOptions?.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
    ],
  },
});

for (const [setting, viewport] of PHONE_AND_DESKTOP) {
  test.describe(setting, () => {
    test.use({ viewport });

    test('a take recorded after a line plays back right after the speaker’s line, both drawn', async ({
      page,
      request,
    }) => {
      // Triples the test's time limit, since the waits below for drawing, recording and playback
      // may take up to 15 seconds each.
      test.slow();
      const { lessonId } = await learnerOnSeededLesson(page, request, LESSON);
      await page.goto(lessonPath(lessonId));
      await expect(page.getByRole('heading', { level: 1, name: LESSON })).toBeVisible();
      // Index 1 is the second line of the lesson, counted from 0.
      await page.getByRole('button', { name: 'Line actions' }).nth(1).click();
      await page.getByRole('button', { name: 'Record yourself' }).click();
      await expect(
        page.getByText('Your recording stays on this device; nothing is uploaded.'),
      ).toBeVisible();
      // The speaker's waveform comes first; the take's is added as the second, nth(1), once there
      // is a recording.
      const waveforms = page.locator('svg[data-waveform]');
      await expect(waveforms.first()).toHaveAttribute('data-waveform', 'drawn', {
        timeout: 15_000,
      });

      // No stop button is pressed afterwards: the recording has to end by itself within the 15
      // seconds allowed below.
      await page.getByRole('button', { name: 'Start recording' }).click();
      await expect(page.getByText('Recording: say the line now')).toBeVisible();
      await expect(
        page.getByText('Recorded. Hear the speaker and your take back to back.'),
      ).toBeVisible({ timeout: 15_000 });
      await expect(waveforms.nth(1)).toHaveAttribute('data-waveform', 'drawn', { timeout: 10_000 });

      await page.getByRole('button', { name: 'Hear the speaker, then you' }).click();
      await expect(page.getByText('Playing the speaker’s line')).toBeVisible();
      await expect(page.getByText('Playing your take')).toBeVisible({ timeout: 15_000 });
      // The speaker's line played to its end and stopped there before the take began.
      expect(await page.evaluate(() => window.__quorix_audio?.paused)).toBe(true);
      await expect(
        page.getByText('Recorded. Hear the speaker and your take back to back.'),
      ).toBeVisible({ timeout: 15_000 });
    });
  });
}
