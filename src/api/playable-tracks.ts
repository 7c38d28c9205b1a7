// Lesson tracks as this browser can play them. Only the player and lesson downloads need it, so it
// stays out of the first screen's code.
import { resolveMediaUrl } from './media';

/** Whether this browser plays Ogg Opus (older Safari and the web views built on it do not). */
export function canPlayOpus(): boolean {
  return (
    typeof document !== 'undefined' &&
    document.createElement('audio').canPlayType('audio/ogg; codecs="opus"') !== ''
  );
}

/**
 * A track reference as this browser can play it. An Opus file of the academy's media folder has a
 * WAV twin that the same signed address answers with `format=wav`, so a browser without Opus asks
 * for that; every other reference comes back unchanged.
 */
export function playableTrackUrl<T extends string | null | undefined>(
  ref: T,
  opusPlays: () => boolean = canPlayOpus,
): T | string {
  if (!ref || !/^\/media\/[^?#]+\.opus(\?|$)/i.test(ref) || /[?&]format=/.test(ref)) return ref;
  return opusPlays() ? ref : `${ref}${ref.includes('?') ? '&' : '?'}format=wav`;
}

/**
 * The address of a lesson track, for the player and for a lesson download alike, so a download
 * saves the very file the player plays.
 */
export function resolveTrackUrl(ref: string | null | undefined): string {
  return resolveMediaUrl(playableTrackUrl(ref));
}
