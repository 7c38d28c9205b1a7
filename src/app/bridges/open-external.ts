import { isNativeShell, loadShellServices } from './native-shell';

/** The page shell's theme colour, so the in-app browser's toolbar matches the frame. */
export const SHELL_TOOLBAR_COLOR = '#0b0b14';

/**
 * Opens a page outside the application: the in-app browser inside the shell, else a new window.
 * The browser path calls `window.open` before any await, so the learner's click still counts as
 * the gesture that allows the window.
 */
export async function openExternal(url: string): Promise<void> {
  if (isNativeShell()) {
    try {
      const { browser } = await loadShellServices();
      await browser.open({
        url,
        windowName: '_self',
        toolbarColor: SHELL_TOOLBAR_COLOR,
        presentationStyle: 'popover',
      });
      return;
    } catch (error) {
      console.warn('[browser] native browser failed, falling back to a new window', error);
    }
  }
  window.open(url, '_blank', 'noopener,noreferrer');
}
