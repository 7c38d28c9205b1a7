import { isMiniAppLaunch } from '../bridges/telegram';

let compactFrame: boolean | undefined;

/**
 * Settled once per page load: "?tg=1" leaves the address with the first navigation (often a
 * redirect before the frame is first drawn), and the frame must not turn into the browser form
 * halfway through a Mini App session.
 */
export function isCompactFrame(): boolean {
  compactFrame ??= isMiniAppLaunch();
  return compactFrame;
}
