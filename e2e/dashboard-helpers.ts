import type { APIRequestContext } from '@playwright/test';
import type { Learner } from './api';

const bearer = (learner: Learner) => ({ authorization: `Bearer ${learner.accessToken}` });

/** The id of a seeded lesson found by its title; ids are given out when the server seeds. */
export async function seededLessonId(
  request: APIRequestContext,
  learner: Learner,
  courseSlug: string,
  title: string,
): Promise<number> {
  const answer = await request.get(`/api/v1/courses/catalog/${courseSlug}`, {
    headers: bearer(learner),
  });
  if (!answer.ok()) throw new Error(`course failed: ${answer.status()} ${await answer.text()}`);
  const course = (await answer.json()) as {
    modules: { lessons: { id: number; title: string }[] }[];
  };
  const found = course.modules.flatMap((m) => m.lessons).find((l) => l.title === title);
  if (!found) throw new Error(`no lesson "${title}" in ${courseSlug}`);
  return found.id;
}

/**
 * Reports the lesson heard to the given positions and completed. A first report is credited with
 * at most 30 seconds of listening per track, so 30 + 30 makes one whole minute.
 */
export async function listenAndComplete(
  request: APIRequestContext,
  learner: Learner,
  lessonId: number,
): Promise<void> {
  const answer = await request.post(`/api/v1/courses/lessons/${lessonId}/progress`, {
    headers: bearer(learner),
    data: { audio_position: 30, practice_audio_position: 30, is_completed: true },
  });
  if (!answer.ok()) throw new Error(`progress failed: ${answer.status()} ${await answer.text()}`);
}
