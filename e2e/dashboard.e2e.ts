/*
 * These browser tests follow the dashboard through three stages of a learner: nothing begun, one
 * lesson heard, and a whole course finished. Each stage is prepared over the API, with
 * listenAndComplete reporting the lessons, before the session is stored and the dashboard opened.
 * The page is then compared with that known progress, and its links are followed to where they
 * should lead.
 */
import { createLearner, storeSession } from './api';
import { lessonIdByTitle } from './course-helpers';
import { listenAndComplete } from './dashboard-helpers';
import { expect, test } from './fixtures';

test.describe('dashboard', () => {
  test('a new learner is greeted and led to a language', async ({ page, request }) => {
    const learner = await createLearner(request, { firstName: 'Мария' });
    await storeSession(page, learner);
    await page.goto('/dashboard');

    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Hi, Мария');
    // Only the shape of the date is checked, for example 05.03.2024, so the test holds on any day.
    await expect(page.locator('header time')).toHaveText(/^\d{2}\.\d{2}\.\d{4}$/);
    const welcome = page.getByRole('region', { name: 'Pick a language' });
    await expect(welcome.getByText('Step 1 of 1')).toBeVisible();
    // The dash stands where the listened time would be. Label and value have no space between them
    // because the text of neighbouring elements is joined as it is.
    await expect(page.getByRole('region', { name: 'Activity' })).toContainText('Listened—');

    await welcome.getByRole('link', { name: 'Spanish' }).click();
    await expect(page).toHaveURL(/\/languages\/es$/);
  });

  test('after a lesson the hero offers to continue it and the activity counts the time', async ({
    page,
    request,
  }) => {
    const learner = await createLearner(request);
    const lessonId = await lessonIdByTitle(
      request,
      learner,
      'spanish-foundation',
      'Hola, ¿qué tal?',
    );
    // The report has to reach the server before the dashboard is opened, since the hero, the card
    // and the activity are all checked against it.
    await listenAndComplete(request, learner, lessonId);
    await storeSession(page, learner);
    // The method page plays a video the demo server does not have.
    await page.route('**/media/videos/method.mp4', (route) => route.fulfill({ status: 204 }));

    // The payment page sends buyers back here with a mark in the address.
    await page.goto('/dashboard?payment=success');
    // The hero bears the name of the lesson just heard: although completed, it is still the one
    // offered to continue.
    const hero = page.getByRole('region', { name: 'Hola, ¿qué tal?' });
    await expect(hero).toContainText('Spanish');
    await expect(hero).toContainText('Lesson 1 of');
    const lessonPath = `/languages/es/courses/spanish-foundation/lesson/${lessonId}`;
    // all() takes the links present at that moment without waiting, so the checks on the hero's
    // text have to come first.
    for (const link of await hero.getByRole('link', { name: 'Continue lesson' }).all()) {
      await expect(link).toHaveAttribute('href', lessonPath);
    }
    await expect(hero.getByText('Chapter progress')).toBeVisible();

    const card = page.getByRole('article', { name: 'Испанский с нуля до B2' });
    await expect(card).toContainText('1 of');
    await expect(card).toContainText('Last lesson: Hola, ¿qué tal?');

    const activity = page.getByRole('region', { name: 'Activity' });
    // The two tracks are credited with 30 seconds each, 60 in all, which is shown as 1m.
    await expect(activity).toContainText('Listened1m');
    await expect(activity).toContainText('Streak1 day');
    // "Streak1 day" is also contained in "Streak1 days", so the wrong plural has to be ruled out
    // separately.
    await expect(activity).not.toContainText('1 days');

    await page.getByRole('link', { name: /About method\s*Read/ }).click();
    await expect(page).toHaveURL(/\/method$/);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('About the Learning Method');
  });

  test('a finished course points to its certificate and is not offered to continue', async ({
    page,
    request,
  }) => {
    const learner = await createLearner(request);
    const headers = { authorization: `Bearer ${learner.accessToken}` };
    // Title and lessons are read from the catalogue, so the test follows the seeded course
    // whatever its length.
    const course = (await (
      await request.get('/api/v1/courses/catalog/english-foundation', { headers })
    ).json()) as { title: string; modules: { lessons: { id: number }[] }[] };
    // Every lesson of every module is reported, one after another; a single one left out would
    // keep the course unfinished.
    for (const lesson of course.modules.flatMap((module) => module.lessons)) {
      await listenAndComplete(request, learner, lesson.id);
    }
    await storeSession(page, learner);
    await page.goto('/dashboard');

    const card = page.getByRole('article', { name: course.title });
    await expect(card).toContainText('Course completed');
    // The completed text has been seen on the card by now, so a missing link is not just a card
    // still being drawn.
    await expect(card.getByRole('link', { name: /Continue/ })).toHaveCount(0);
    // This looks at the whole page: the learner has begun no other course, so the hero has nothing
    // to continue either.
    await expect(page.getByRole('link', { name: 'Continue lesson' })).toHaveCount(0);
    await card.getByRole('link', { name: 'Your certificate' }).click();
    await expect(page).toHaveURL(/\/certificates$/);
  });
});
