import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { learnerOnSeededLesson, lessonPath } from './lesson-helpers';

const LESSON = 'Hola, ¿qué tal?';

declare global {
  interface Window {
    __seeks?: number[];
  }
}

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
  return page.evaluate(() => {
    const audio = window.__quorix_audio;
    if (!audio) throw new Error('no audio element');
    window.__seeks = [];
    audio.addEventListener('seeking', () => window.__seeks?.push(audio.currentTime));
  });
}

for (const [setting, viewport] of [
  ['on a phone', { width: 390, height: 800 }],
  ['on a desktop', { width: 1280, height: 900 }],
] as const) {
  test.describe(setting, () => {
    test.use({ viewport });

    test('a line repeats 3 times from its start, then playback goes on', async ({
      page,
      request,
    }) => {
      test.slow();
      const { lessonId } = await learnerOnSeededLesson(page, request, LESSON);
      await openLesson(page, lessonId);
      const speed = page.getByRole('button', { name: /^Playback speed/ });
      for (let press = 0; press < 3; press += 1) await speed.click();
      await expect(speed).toHaveText('2x');
      // Playing already, so the track's first fetch adds no jumps of its own.
      await page.getByRole('button', { name: 'Play', exact: true }).click();
      await expect
        .poll(() => page.evaluate(() => window.__quorix_audio?.currentTime ?? 0))
        .toBeGreaterThan(0.2);
      await recordSeeks(page);

      const actions = page.getByRole('button', { name: 'Line actions' });
      await actions.nth(1).click();
      await page.getByRole('button', { name: 'Repeat this line' }).click();
      await expect(page.getByRole('button', { name: 'Repeat this line' })).toHaveAttribute(
        'aria-pressed',
        'true',
      );
      const status = page.getByRole('status').filter({ hasText: 'Repeating this line' });
      await expect(status).toHaveText('Repeating this line: 3 passes left');
      await expect(status).toHaveText('Repeating this line: 2 passes left', { timeout: 20_000 });
      await expect(status).toHaveText('Repeating this line: 1 pass left', { timeout: 20_000 });
      await expect(status).toHaveCount(0, { timeout: 20_000 });

      const seeks = (await page.evaluate(() => window.__seeks)) ?? [];
      const lineStart = seeks[0] ?? -1;
      expect(lineStart).toBeGreaterThan(0);
      expect(seeks.filter((at) => Math.abs(at - lineStart) < 0.01)).toHaveLength(3);
      await expect(page.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => window.__quorix_audio?.currentTime ?? 0))
        .toBeGreaterThan(lineStart + 1);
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
      const hidden = page.getByRole('button', { name: 'Hidden line, tap to show it' });
      await hidden.nth(2).click();
      await expect(line).toBeVisible();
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
  });
}
