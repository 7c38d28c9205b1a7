// Loaded on first use only, so none of the shell's plumbing ships with the entry.
import type { InjectedShell, ShellGlobal, ShellServices } from './shell-contract';

export class ShellUnavailableError extends Error {
  override name = 'ShellUnavailableError';
}

// Looked up on every call: the shell may inject (or replace) its object after this module loads.
function injected(): InjectedShell {
  const shell = (window as Window & ShellGlobal).AcademyShell;
  if (typeof shell !== 'object' || shell === null || shell.isNative !== true) {
    throw new ShellUnavailableError('The native shell is not available');
  }
  return shell;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export const shellServices: ShellServices = {
  app: {
    async getInfo() {
      const info: unknown = await injected().app.getInfo();
      const version = isRecord(info) ? info.version : undefined;
      return { version: typeof version === 'string' ? version : '' };
    },
    async addListener(event, callback) {
      const handle: unknown = await injected().app.addListener(event, callback);
      if (!isRecord(handle) || typeof handle.remove !== 'function') {
        throw new TypeError('The shell returned no listener handle');
      }
      const remove = handle.remove as () => unknown;
      return {
        async remove() {
          await remove.call(handle);
        },
      };
    },
    async getLaunchUrl() {
      const launch: unknown = await injected().app.getLaunchUrl();
      const url = isRecord(launch) ? launch.url : undefined;
      return typeof url === 'string' && url !== '' ? { url } : undefined;
    },
  },
  browser: {
    async open(options) {
      await injected().browser.open(options);
    },
    async close() {
      await injected().browser.close();
    },
  },
};
