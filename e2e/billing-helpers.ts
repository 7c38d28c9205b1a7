import type { APIRequestContext } from '@playwright/test';
import type { Learner } from './api';

interface CatalogCourse {
  modules: { lessons: { id: number; is_free_preview: boolean }[] }[];
}

const bearer = (learner: Learner) => ({ authorization: `Bearer ${learner.accessToken}` });

/** What the server answers the learner for a lesson: 200 when open, 403 while locked. */
export async function lessonStatus(
  request: APIRequestContext,
  learner: Learner,
  lessonId: number,
): Promise<number> {
  const answer = await request.get(`/api/v1/courses/lessons/${lessonId}`, {
    headers: bearer(learner),
  });
  return answer.status();
}

/** A lesson of a paid demo course that is not a free preview, so a new learner finds it locked. */
export async function lockedLessonId(
  request: APIRequestContext,
  learner: Learner,
  courseSlug = 'spanish-foundation',
): Promise<number> {
  const answer = await request.get(`/api/v1/courses/catalog/${courseSlug}`, {
    headers: bearer(learner),
  });
  if (!answer.ok()) throw new Error(`course ${courseSlug}: ${answer.status()}`);
  const course = (await answer.json()) as CatalogCourse;
  const lesson = course.modules
    .flatMap((module) => module.lessons)
    .find((entry) => !entry.is_free_preview);
  if (!lesson) throw new Error(`course ${courseSlug} has no locked lesson`);
  return lesson.id;
}
