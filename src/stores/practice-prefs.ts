/** Whether the learner listens with the transcript hidden, on this device, one key per account. */
export const HIDDEN_TRANSCRIPT_KEY_PREFIX = 'quorix_hidden_transcript:';

const keyFor = (userId: string | number) => `${HIDDEN_TRANSCRIPT_KEY_PREFIX}${userId}`;

export function readHiddenTranscript(userId: string | number | null | undefined): boolean {
  if (userId == null || userId === '') return false;
  try {
    return localStorage.getItem(keyFor(userId)) === '1';
  } catch {
    return false;
  }
}

/** A full or blocked storage only costs the memory: the choice holds until the page closes. */
export function rememberHiddenTranscript(
  userId: string | number | null | undefined,
  hidden: boolean,
): void {
  if (userId == null || userId === '') return;
  try {
    if (hidden) localStorage.setItem(keyFor(userId), '1');
    else localStorage.removeItem(keyFor(userId));
  } catch {
    // Ignored, as above.
  }
}
