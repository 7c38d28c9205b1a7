// The operating system's media controls (lock screen, notification shade, headset buttons). Each
// step is skipped where the platform has no media session, and each failure stays local to its step.

const ALL_ACTIONS: MediaSessionAction[] = [
  'play',
  'pause',
  'stop',
  'seekto',
  'seekforward',
  'seekbackward',
  'previoustrack',
  'nexttrack',
];

export type MediaActionHandlers = Partial<Record<MediaSessionAction, MediaSessionActionHandler>>;

function session(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : null;
}

export interface TrackMetadata {
  title: string;
  artist: string;
  album: string;
}

export function publishMetadata({ title, artist, album }: TrackMetadata): void {
  const media = session();
  if (!media || typeof MediaMetadata === 'undefined') return;
  try {
    media.metadata = new MediaMetadata({
      title,
      artist,
      album,
      artwork: [{ src: '/quorix_logo.png', sizes: '512x512', type: 'image/png' }],
    });
  } catch {
    // The controls simply show less.
  }
}

export function publishPlaybackState(state: MediaSessionPlaybackState): void {
  const media = session();
  if (!media) return;
  try {
    media.playbackState = state;
  } catch {
    // Ignored: the controls may show a stale state.
  }
}

/** Sets a handler for every listed action and removes it from every other one. */
export function registerActions(handlers: MediaActionHandlers): void {
  const media = session();
  if (!media) return;
  for (const action of ALL_ACTIONS) {
    try {
      media.setActionHandler(action, handlers[action] ?? null);
    } catch {
      // An action this platform does not know; the others still count.
    }
  }
}

export function publishPosition(position: number, length: number, rate: number): void {
  const media = session();
  if (!media || typeof media.setPositionState !== 'function') return;
  const duration = Number.isFinite(length) && length > 0 ? length : 0;
  try {
    media.setPositionState({
      duration,
      position: Math.min(Math.max(position, 0), duration),
      playbackRate: Number.isFinite(rate) && rate > 0 ? rate : 1,
    });
  } catch {
    // Platforms reject position states they cannot show.
  }
}

export function clearMediaSession(): void {
  const media = session();
  if (!media) return;
  try {
    media.metadata = null;
  } catch {
    // Ignored, as the other steps.
  }
  publishPlaybackState('none');
  registerActions({});
}
