import { isTGMiniApp } from '../bridges/telegram';

let compactFrame: boolean | undefined;

/**
 * Asked once per page load: "?tg=1" leaves the address with the first navigation, and the frame
 * must not turn into the browser form halfway through a Mini App session.
 */
export function isCompactFrame(): boolean {
  if (compactFrame === undefined) compactFrame = isTGMiniApp();
  return compactFrame;
}
