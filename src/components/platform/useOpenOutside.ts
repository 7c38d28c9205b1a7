import { useCallback } from 'react';
import { usePlatform } from './PlatformContext';

const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i;

/**
 * The in-app browser knows nothing of our origin, so one of our own paths is made whole; an
 * address that is whole already is passed on exactly as written.
 */
export function absoluteAddress(address: string): string {
  return HAS_SCHEME.test(address) ? address : new URL(address, window.location.href).href;
}

/**
 * Opens a page through the platform's `openExternal`. It is called at once, inside the click,
 * so that a browser still counts the click as the gesture that allows a new window; a failure is
 * logged rather than left unhandled.
 */
export function useOpenOutside(): (address: string) => void {
  const { openExternal } = usePlatform();
  return useCallback(
    (address: string) => {
      const warn = (error: unknown) =>
        console.warn('[browser] the page could not be opened', error);
      try {
        void Promise.resolve(openExternal(absoluteAddress(address))).catch(warn);
      } catch (error) {
        warn(error);
      }
    },
    [openExternal],
  );
}
