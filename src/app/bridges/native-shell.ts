import type { ShellGlobal, ShellServices } from './shell-contract';

/**
 * The shell's web view carries Capacitor's bridge before any page code runs, so the check needs
 * none of the plugin code: it asks the same global that `Capacitor.isNativePlatform()` answers from.
 */
export function isNativeShell(): boolean {
  if (typeof window === 'undefined') return false;
  const bridge = (window as Window & ShellGlobal).Capacitor;
  if (typeof bridge !== 'object' || bridge === null) return false;
  try {
    return typeof bridge.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
  } catch {
    return false;
  }
}

let loading: Promise<ShellServices> | undefined;

/** The app service and the in-app browser; callers check `isNativeShell()` first. */
export function loadShellServices(): Promise<ShellServices> {
  loading ??= import('./shell-services').then(
    (module) => module.shellServices,
    (error: unknown) => {
      // A chunk that failed to arrive is asked for again next time.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
