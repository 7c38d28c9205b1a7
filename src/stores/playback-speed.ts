/** The learner's chosen speed on this device, one key per account, kept as the rate itself. */
export const PLAYBACK_SPEED_KEY_PREFIX = 'quorix_playback_speed:';

const keyFor = (userId: string | number) => `${PLAYBACK_SPEED_KEY_PREFIX}${userId}`;

/** Missing, unreadable or malformed values read as none: the default speed applies. */
export function readRememberedSpeed(userId: string | number | null | undefined): number | null {
  if (userId == null || userId === '') return null;
  let raw: string | null;
  try {
    raw = localStorage.getItem(keyFor(userId));
  } catch {
    return null;
  }
  if (raw === null || raw.trim() === '') return null;
  const speed = Number(raw);
  return Number.isFinite(speed) && speed > 0 ? speed : null;
}

/** A full or blocked storage only costs the memory, never the speed change itself. */
export function rememberSpeed(userId: string | number | null | undefined, speed: number): void {
  if (userId == null || userId === '') return;
  try {
    localStorage.setItem(keyFor(userId), String(speed));
  } catch {
    // Ignored: the speed still applies until the page is closed.
  }
}
