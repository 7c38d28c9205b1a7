/*
 * These browser tests check a course page from the learner's side: the state shown on each kind of
 * lesson, the notice on a locked one, a free preview and a PDF download. Each test creates its own
 * learner and stores the session before navigating. Progress that a test needs is reported over
 * the API beforehand, so the page is drawn with it from the start.
 */
import { readFile } from 'node:fs/promises';
import { createLearner, storeSession } from './api';
import { completeLesson, lessonIdByTitle } from './course-helpers';
import { expect, test } from './fixtures';

test.describe('the course page', () => {
  test('marks the current lesson, opens a programme, and says why a lesson is locked before pricing', async ({
    page,
    request,
  }) => {
    const learner = await createLearner(request);
    const first = await lessonIdByTitle(request, learner, 'spanish-foundation', 'Hola, ¿qué tal?');
    // Completing lesson 1 is what makes lesson 2 the current one in the checks below.
    await completeLesson(request, learner, first);
    await storeSession(page, learner);

    await page.goto('/languages/es/courses/spanish-foundation');

    await expect(page.getByRole('heading', { name: 'Испанский с нуля до B2' })).toBeVisible();
    // The button's accessible name joins number, title and state. The start anchor keeps "1." from
    // also matching a lesson numbered 11.
    await expect(
      page.getByRole('button', { name: /^1\. Hola, ¿qué tal\?, Completed/ }),
    ).toBeVisible();
    const current = page.getByRole('button', {
      name: /^2\. En la cafetería, FREE, Current lesson/,
    });
    await expect(current).toBeVisible();
    await expect(current).toHaveAttribute('data-current', 'true');

    // The button's name does not say which chapter it belongs to, so it is looked up inside the
    // chapter's group.
    const programme = page
      .getByRole('group', { name: 'Глава 2. В городе' })
      .getByRole('button', { name: 'Chapter program' });
    await programme.click();
    await expect(programme).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByText(/Как спросить дорогу\./)).toBeVisible();
    await programme.click();
    // Closing the programme opens the chapter's lessons.
    await expect(
      page.getByRole('button', { name: /^4\. ¿Dónde está la estación\?/ }),
    ).toBeVisible();

    const locked = page.getByRole('button', {
      name: /^3\. Артикли и род существительных, Locked/,
    });
    // Why first, on the course page; the plans only when the learner asks for them.
    await locked.click();
    const notice = page.getByRole('alertdialog', {
      name: 'This lesson is in the paid part of the course',
    });
    await expect(notice).toContainText('This lesson requires a subscription');
    // The notice is already visible here, so an unchanged address shows that the click did not
    // lead away from the course.
    await expect(page).toHaveURL(/\/courses\/spanish-foundation$/);
    await page.keyboard.press('Escape');
    await expect(notice).toHaveCount(0);
    // Focus must return to the lesson that opened the notice, or a keyboard user would lose their
    // place in the list.
    await expect(locked).toBeFocused();
    // The notice was dismissed above, so it has to be opened again to reach the plans; this also
    // shows that dismissing it once does not silence it.
    await locked.click();
    await notice.getByRole('button', { name: 'See plans' }).click();
    await expect(page).toHaveURL(/\/pricing$/);
  });

  test('opens a free preview lesson without access', async ({ page, request }) => {
    const learner = await createLearner(request);
    const lesson = await lessonIdByTitle(request, learner, 'spanish-foundation', 'En la cafetería');
    await storeSession(page, learner);

    await page.goto('/courses/spanish-foundation');
    await page.getByRole('button', { name: /^2\. En la cafetería/ }).click();

    // The short course address without a language still leads to the full lesson address, with the
    // id looked up earlier.
    await expect(page).toHaveURL(
      new RegExp(`/languages/es/courses/spanish-foundation/lesson/${lesson}$`),
    );
  });

  test('downloads a lesson PDF under the lesson title', async ({ page, request }) => {
    const learner = await createLearner(request);
    await storeSession(page, learner);

    await page.goto('/languages/en/courses/english-foundation');
    await page.getByRole('tab', { name: 'Downloads' }).click();
    await expect(page.getByRole('heading', { name: 'Course materials' })).toBeVisible();

    // The wait starts before the click, since a download event fired earlier would be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download Verb to be: cheat sheet' }).click();
    const file = await download;

    // The page names the file "Verb to be: cheat sheet.pdf"; Chromium swaps the colon, which not
    // every file system allows, for an underscore.
    expect(file.suggestedFilename()).toBe('Verb to be_ cheat sheet.pdf');
    // The path is given only once the download has finished, so the file can be read in full.
    const saved = await file.path();
    // A PDF starts with these five characters, so an error page saved under a .pdf name would
    // fail. Latin-1 turns each byte into one character and cannot garble the comparison.
    expect((await readFile(saved)).subarray(0, 5).toString('latin1')).toBe('%PDF-');
  });
});
