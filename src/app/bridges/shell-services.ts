// Loaded on first use only, so none of the shell's plumbing ships with the entry.
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { ShellListener, ShellServices } from './shell-contract';

/**
 * Rejects a service call made outside the shell, before any plugin is reached.
 */
export class ShellUnavailableError extends Error {
  override name = 'ShellUnavailableError';
}

// Outside the shell the plugins fall back to web versions that would half-work (a popup for the
// in-app browser); the client wants a plain failure instead.
function native(): void {
  // The service methods are async, so this throw reaches their callers as a rejected promise, not
  // as a synchronous exception.
  if (!Capacitor.isNativePlatform()) {
    throw new ShellUnavailableError('The native shell is not available');
  }
}

/**
 * Compared as a whole string: any other wording counts as a failure, and `saveFile` would then
 * show an error to a learner who merely closed the chooser.
 */
const SHARE_CANCELLED = 'Share canceled';

function errorMessage(error: unknown): unknown {
  return isRecord(error) ? error.message : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // `typeof null` is also "object", hence the second test. Error instances pass, which
  // `errorMessage` relies on.
  return typeof value === 'object' && value !== null;
}

function toListener(handle: unknown): ShellListener {
  if (!isRecord(handle) || typeof handle.remove !== 'function') {
    throw new TypeError('The shell returned no listener handle');
  }
  // Detached here to keep the checked function, so it is called with the handle as `this` again
  // below.
  const remove = handle.remove as () => unknown;
  return {
    async remove() {
      await remove.call(handle);
    },
  };
}

/**
 * The `never` parameter lets one implementation satisfy both overloads of the contract; the event
 * name then decides which payload the callback is cast to.
 */
async function addListener(
  event: 'appUrlOpen' | 'backButton',
  callback: (event: never) => void,
): Promise<ShellListener> {
  native();
  if (event === 'appUrlOpen') {
    const forward = callback as (event: { url: string }) => void;
    return toListener(
      await App.addListener('appUrlOpen', (data: unknown) => {
        const url = isRecord(data) ? data.url : undefined;
        // An event without a usable address is dropped, so the callback can count on a non-empty
        // string.
        if (typeof url === 'string' && url !== '') forward({ url });
      }),
    );
  }
  const forward = callback as (event: { canGoBack: boolean }) => void;
  return toListener(
    await App.addListener('backButton', (data: unknown) => {
      // Anything but a literal true means there is no page to go back to.
      forward({ canGoBack: isRecord(data) && data.canGoBack === true });
    }),
  );
}

export const shellServices: ShellServices = {
  app: {
    async getInfo() {
      native();
      // Plugin answers are taken as `unknown` and narrowed by hand, so a malformed one becomes a
      // known value or an error here instead of spreading to callers.
      const info: unknown = await App.getInfo();
      const version = isRecord(info) ? info.version : undefined;
      return { version: typeof version === 'string' ? version : '' };
    },
    addListener,
    async getLaunchUrl() {
      native();
      const launch: unknown = await App.getLaunchUrl();
      const url = isRecord(launch) ? launch.url : undefined;
      // An empty address counts as no link, the same as a missing answer.
      return typeof url === 'string' && url !== '' ? { url } : undefined;
    },
    async exitApp() {
      native();
      await App.exitApp();
    },
  },
  browser: {
    async open(options) {
      native();
      await Browser.open(options);
    },
    async close() {
      native();
      await Browser.close();
    },
  },
  files: {
    async write({ path, data }) {
      native();
      // `recursive` creates missing parent folders: for "downloads/a.pdf" the "downloads" folder
      // need not exist beforehand.
      const written: unknown = await Filesystem.writeFile({
        path,
        data,
        directory: Directory.Cache,
        recursive: true,
      });
      const uri = isRecord(written) ? written.uri : undefined;
      // The share step needs this address, so a write that answers none is treated as failed.
      if (typeof uri !== 'string' || uri === '') throw new TypeError('The shell wrote no file');
      return { uri };
    },
  },
  share: {
    async share(options) {
      native();
      try {
        // Which app was chosen is dropped; callers learn only whether the sheet was completed.
        await Share.share(options);
        return { shared: true };
      } catch (error) {
        // The plugin rejects a dismissed chooser with this text and nothing else to tell it by.
        if (errorMessage(error) === SHARE_CANCELLED) return { shared: false };
        throw error;
      }
    },
  },
};
