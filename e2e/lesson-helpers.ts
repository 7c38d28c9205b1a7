import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { createLearner, storeSession, type Learner } from './api';

export const COURSE = 'spanish-foundation';
export const LANGUAGE = 'es';

interface CourseAnswer {
  modules: { lessons: { id: number; title: string }[] }[];
}

/** A seeded lesson's id, by its title, as the learner's course page lists it. */
export async function seededLessonId(
  request: APIRequestContext,
  learner: Learner,
  title: string,
): Promise<number> {
  const answer = await request.get(`/api/v1/courses/catalog/${COURSE}`, {
    headers: { authorization: `Bearer ${learner.accessToken}` },
  });
  if (!answer.ok()) throw new Error(`course failed: ${answer.status()} ${await answer.text()}`);
  const course = (await answer.json()) as CourseAnswer;
  const found = course.modules.flatMap((m) => m.lessons).find((l) => l.title === title);
  if (!found) throw new Error(`no lesson "${title}" in ${COURSE}`);
  return found.id;
}

export const lessonPath = (lessonId: number) =>
  `/languages/${LANGUAGE}/courses/${COURSE}/lesson/${lessonId}`;

/** The position a seek slider announces, in whole seconds. */
export async function sliderSeconds(slider: Locator): Promise<number> {
  return Number(await slider.getAttribute('aria-valuenow'));
}

/**
 * The media controls ask for the site's "/quorix_logo.png" as the track's artwork. Until the site
 * serves that picture, a missing one is stood in for by the touch icon, so its 404 does not fail
 * the journey; once the picture exists this does nothing.
 */
export async function standInForMissingArtwork(page: Page, request: APIRequestContext) {
  if ((await request.get('/quorix_logo.png')).ok()) return;
  const icon = await request.get('/apple-touch-icon.png');
  const body = await icon.body();
  await page.route('**/quorix_logo.png', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body }),
  );
}

/** A new learner, signed in on the page, and the seeded lesson of that title. */
export async function learnerOnSeededLesson(
  page: Page,
  request: APIRequestContext,
  title: string,
): Promise<{ learner: Learner; lessonId: number }> {
  const learner = await createLearner(request);
  await storeSession(page, learner);
  await standInForMissingArtwork(page, request);
  return { learner, lessonId: await seededLessonId(request, learner, title) };
}

/** The two settings the listening journeys run in: a phone first, then a desktop. */
export const PHONE_AND_DESKTOP = [
  ['on a phone', { width: 390, height: 800 }],
  ['on a desktop', { width: 1280, height: 900 }],
] as const;

/** The page-wide audio element's source and the length it read from the file. */
export async function loadedTrack(page: Page): Promise<{ src: string; duration: number }> {
  return page.evaluate(() => {
    const audio = (window as { __quorix_audio?: HTMLAudioElement }).__quorix_audio;
    return { src: audio?.currentSrc ?? '', duration: audio?.duration ?? Number.NaN };
  });
}

/** The lesson track a download saved on this device: its type, size and first four bytes. */
export async function savedTrack(
  page: Page,
  lessonId: number,
): Promise<{ type: string; size: number; magic: string } | null> {
  return page.evaluate(async (id) => {
    for (const name of await caches.keys()) {
      if (!name.startsWith('academy-downloads:')) continue;
      const cache = await caches.open(name);
      for (const key of await cache.keys()) {
        if (!new URL(key.url).pathname.endsWith(`/${id}/lesson`)) continue;
        const stored = await cache.match(key);
        if (!stored) return null;
        const body = await stored.blob();
        const magic = new TextDecoder().decode(await body.slice(0, 4).arrayBuffer());
        return { type: stored.headers.get('content-type') ?? body.type, size: body.size, magic };
      }
    }
    return null;
  }, lessonId);
}

/** Makes the page believe the browser cannot play Opus, as older Safari and its web views. */
export async function withoutOpus(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const proto = HTMLMediaElement.prototype;
    const own = Object.getOwnPropertyDescriptor(proto, 'canPlayType')?.value as (
      this: HTMLMediaElement,
      type: string,
    ) => CanPlayTypeResult;
    proto.canPlayType = function (this: HTMLMediaElement, type: string) {
      return /opus/i.test(type) ? '' : own.call(this, type);
    };
  });
}
