import type { APIRequestContext } from '@playwright/test';
import type { Learner } from './api';

interface CourseAnswer {
  modules: { title: string; lessons: { id: number; title: string }[] }[];
}

const bearer = (learner: Learner) => ({ authorization: `Bearer ${learner.accessToken}` });

/** The id of a seeded lesson, looked up by its title in the course as the learner sees it. */
export async function lessonIdByTitle(
  request: APIRequestContext,
  learner: Learner,
  courseSlug: string,
  title: string,
): Promise<number> {
  const answer = await request.get(`/api/v1/courses/catalog/${courseSlug}`, {
    headers: bearer(learner),
  });
  if (!answer.ok()) throw new Error(`course failed: ${answer.status()} ${await answer.text()}`);
  const course = (await answer.json()) as CourseAnswer;
  const found = course.modules.flatMap((m) => m.lessons).find((l) => l.title === title);
  if (!found) throw new Error(`no lesson "${title}" in ${courseSlug}`);
  return found.id;
}

/** Marks a lesson completed the way the player reports the end of its track. */
export async function completeLesson(
  request: APIRequestContext,
  learner: Learner,
  lessonId: number,
): Promise<void> {
  const answer = await request.post(`/api/v1/courses/lessons/${lessonId}/progress`, {
    headers: bearer(learner),
    data: { audio_position: 0, practice_audio_position: 0, is_completed: true },
  });
  if (!answer.ok()) throw new Error(`progress failed: ${answer.status()} ${await answer.text()}`);
}
