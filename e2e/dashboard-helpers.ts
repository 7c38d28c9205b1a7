import type { APIRequestContext } from '@playwright/test';
import type { Learner } from './api';

const bearer = (learner: Learner) => ({ authorization: `Bearer ${learner.accessToken}` });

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
