import { createLearner, storeSession } from './api';
import { expect, test } from './fixtures';

// Playback journeys come with the lesson screen; this one covers what the frame offers before it.

test.use({ viewport: { width: 390, height: 800 } });

test('the header offers to continue the last lesson and leads to its page', async ({
  page,
  request,
}) => {
  const learner = await createLearner(request);
  await storeSession(page, learner);
  const lessonPath = '/languages/es/courses/spanish-foundation/lesson/1';
  await page.addInitScript((path) => {
    localStorage.setItem(
      'quorix_last_lesson',
      JSON.stringify({
        lessonId: 1,
        lessonTitle: 'Знакомство',
        courseSlug: 'spanish-foundation',
        langSlug: 'es',
        path,
      }),
    );
  }, lessonPath);

  await page.goto('/languages');
  const header = page.getByRole('banner');
  const resume = header.getByRole('link', { name: 'Continue' });
  await expect(resume).toBeVisible();
  await expect(resume).toHaveAttribute('href', lessonPath);
  // Nothing is loaded into the player yet, so no docked bar.
  await expect(page.getByRole('region', { name: 'Now playing' })).toHaveCount(0);

  await resume.click();

  await expect(page).toHaveURL(new RegExp(`${lessonPath}$`));
  await expect(header.getByRole('link', { name: 'Continue' })).toHaveCount(0);
});
