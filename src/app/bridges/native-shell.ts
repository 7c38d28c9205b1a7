import type { ShellGlobal, ShellServices } from './shell-contract';

/** The shell reports itself by injecting its object with `isNative: true`. */
export function isNativeShell(): boolean {
  if (typeof window === 'undefined') return false;
  const shell = (window as Window & ShellGlobal).AcademyShell;
  return typeof shell === 'object' && shell !== null && shell.isNative === true;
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
