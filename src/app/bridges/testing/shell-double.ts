/**
 * A stand-in for the native shell's injected object, for unit tests and journeys. Like the Telegram
 * double it is one self-contained function with plain-data options, so a journey can pass it to
 * `page.addInitScript(installShellDouble, options)`.
 */
export type ShellOperation = 'getInfo' | 'addListener' | 'getLaunchUrl' | 'open' | 'close';

export interface ShellDoubleOptions {
  /** The installed app's version; empty or absent gives an empty version. */
  version?: string;
  /** The URL the app was started with; absent means an ordinary start. */
  launchUrl?: string;
  /** Operations that reject, with the message of their error. */
  fail?: Partial<Record<ShellOperation, string>>;
}

export interface ShellDoubleCall {
  operation: ShellOperation | 'remove';
  argument?: unknown;
}

export interface ShellDouble {
  readonly calls: ShellDoubleCall[];
  readonly listeners: number;
  /** Plays the shell delivering a link while the app runs. */
  emitUrlOpen(url: string): void;
  uninstall(): void;
}

export function installShellDouble(options: ShellDoubleOptions = {}): ShellDouble {
  const calls: ShellDoubleCall[] = [];
  const listeners: ((event: { url: string }) => void)[] = [];
  const failures = options.fail ?? {};
  const target = window as unknown as Record<string, unknown>;

  function answer<T>(operation: ShellOperation, argument: unknown, value: () => T): Promise<T> {
    calls.push(argument === undefined ? { operation } : { operation, argument });
    const message = failures[operation];
    return message === undefined
      ? Promise.resolve().then(value)
      : Promise.reject(new Error(message));
  }

  const shell = {
    isNative: true,
    app: {
      getInfo: () => answer('getInfo', undefined, () => ({ version: options.version ?? '' })),
      addListener: (event: string, callback: (event: { url: string }) => void) =>
        answer('addListener', event, () => {
          listeners.push(callback);
          return {
            remove() {
              calls.push({ operation: 'remove', argument: event });
              const index = listeners.indexOf(callback);
              if (index >= 0) listeners.splice(index, 1);
              return Promise.resolve();
            },
          };
        }),
      getLaunchUrl: () =>
        answer('getLaunchUrl', undefined, () =>
          options.launchUrl === undefined ? undefined : { url: options.launchUrl },
        ),
    },
    browser: {
      open: (openOptions: unknown) => answer('open', openOptions, () => undefined),
      close: () => answer('close', undefined, () => undefined),
    },
  };

  const double: ShellDouble = {
    calls,
    get listeners() {
      return listeners.length;
    },
    emitUrlOpen(url: string) {
      for (const listener of listeners.slice()) listener({ url });
    },
    uninstall() {
      delete target.AcademyShell;
      delete target.__academyShellDouble;
    },
  };

  target.AcademyShell = shell;
  target.__academyShellDouble = double;
  return double;
}
