import { isNativeShell, loadShellServices } from './native-shell';

let started: Promise<void> | undefined;

/**
 * Android's back button walks back through the app's screens and leaves the app from its first
 * one, as on any Android app. Outside the shell the browser's own back applies.
 */
export function setupBackButton(): Promise<void> {
  if (!isNativeShell()) return Promise.resolve();
  started ??= (async () => {
    try {
      const { app } = await loadShellServices();
      await app.addListener('backButton', ({ canGoBack }) => {
        if (canGoBack) {
          window.history.back();
          return;
        }
        app.exitApp().catch((error: unknown) => {
          console.warn('[shell] leaving the app failed', error);
        });
      });
    } catch (error) {
      started = undefined;
      console.error('[shell] back button setup failed', error);
    }
  })();
  return started;
}
