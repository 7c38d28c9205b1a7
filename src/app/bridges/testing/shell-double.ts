/**
 * A stand-in for the Android shell, shaped like the bridge the shell's web view carries: an
 * `androidBridge` and a `Capacitor` global with the App, Browser, Filesystem and Share plugin
 * headers and the two native call paths. The real plugin packages run unchanged on top of it. Like the Telegram double
 * it is one self-contained function with plain-data options, so a journey can pass it to
 * `page.addInitScript(installShellDouble, options)`.
 */
export type ShellOperation =
  'getInfo' | 'addListener' | 'getLaunchUrl' | 'exitApp' | 'open' | 'close' | 'writeFile' | 'share';

export interface ShellDoubleOptions {
  /** The installed app's version; empty or absent gives an empty version. */
  version?: string;
  /** The URL the app was started with; absent means an ordinary start. */
  launchUrl?: string;
  /**
   * Operations that reject, with the message of their error. Adding a listener cannot fail this
   * way: the bridge reports such failures through the listener, never by rejecting.
   */
  fail?: Partial<Record<Exclude<ShellOperation, 'addListener'>, string>>;
  /** The learner closes the share sheet without choosing an app. */
  dismissShare?: boolean;
}

export interface ShellDoubleCall {
  operation: ShellOperation | 'remove';
  argument?: unknown;
}

export interface ShellDouble {
  readonly calls: ShellDoubleCall[];
  /** Listeners of "appUrlOpen" in place. */
  readonly listeners: number;
  /** Plays the shell delivering a link while the app runs. */
  emitUrlOpen(url: string): void;
  /** Plays the learner pressing Android's back button; `canGoBack` as the web view reports it. */
  pressBack(canGoBack: boolean): void;
  uninstall(): void;
}

export function installShellDouble(options: ShellDoubleOptions = {}): ShellDouble {
  const calls: ShellDoubleCall[] = [];
  const listeners: { id: string; event: string; callback: (data: unknown) => void }[] = [];
  const failures = options.fail ?? {};
  const target = window as unknown as Record<string, unknown>;
  let nextId = 0;

  const header = (name: string, promises: string[]) => ({
    name,
    methods: [
      ...promises.map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
      { name: 'removeAllListeners', rtype: 'promise' },
    ],
  });

  function record(operation: ShellDoubleCall['operation'], argument?: unknown) {
    calls.push(argument === undefined ? { operation } : { operation, argument });
  }

  // Native errors reach the page as plain records with a message, as the bridge delivers them.
  function answer(
    operation: Exclude<ShellOperation, 'addListener'>,
    value: () => unknown,
  ): Promise<unknown> {
    const message = failures[operation];
    return message === undefined
      ? Promise.resolve().then(value)
      : Promise.reject(Object.assign(new Error(message), { code: 'NATIVE_FAILURE' }));
  }

  function nativePromise(plugin: string, method: string, data: Record<string, unknown> = {}) {
    if (plugin === 'App' && method === 'getInfo') {
      record('getInfo');
      return answer('getInfo', () => ({
        name: 'Academy',
        id: 'app.academy',
        build: '1',
        version: options.version ?? '',
      }));
    }
    if (plugin === 'App' && method === 'getLaunchUrl') {
      record('getLaunchUrl');
      return answer('getLaunchUrl', () =>
        options.launchUrl === undefined ? undefined : { url: options.launchUrl },
      );
    }
    if (plugin === 'App' && method === 'exitApp') {
      record('exitApp');
      return answer('exitApp', () => undefined);
    }
    if (plugin === 'Browser' && method === 'open') {
      record('open', { ...data });
      return answer('open', () => undefined);
    }
    if (plugin === 'Browser' && method === 'close') {
      record('close');
      return answer('close', () => undefined);
    }
    if (plugin === 'Filesystem' && method === 'writeFile') {
      record('writeFile', { ...data });
      // Android's cache folder of the app, where the plugin writes with Directory.Cache.
      return answer('writeFile', () => ({
        uri: `file:///data/user/0/app.academy/cache/${String(data.path)}`,
      }));
    }
    if (plugin === 'Share' && method === 'share') {
      record('share', { ...data });
      if (options.dismissShare && failures.share === undefined) {
        return Promise.reject(new Error('Share canceled'));
      }
      return answer('share', () => ({ activityType: 'com.example.reader' }));
    }
    if (method === 'removeListener') {
      const index = listeners.findIndex((listener) => listener.id === data.callbackId);
      if (index >= 0) {
        record('remove', listeners[index]?.event);
        listeners.splice(index, 1);
      }
      return Promise.resolve();
    }
    return Promise.reject(
      Object.assign(new Error(`${plugin}.${method} is not implemented`), {
        code: 'UNIMPLEMENTED',
      }),
    );
  }

  function nativeCallback(
    plugin: string,
    method: string,
    data: Record<string, unknown>,
    callback: (data: unknown) => void,
  ) {
    if (method !== 'addListener') throw new Error(`${plugin}.${method} is not a callback`);
    const event = String(data.eventName);
    record('addListener', event);
    nextId += 1;
    const id = String(nextId);
    listeners.push({ id, event, callback });
    return id;
  }

  function emit(event: string, data: unknown) {
    for (const listener of listeners.slice()) {
      if (listener.event === event) listener.callback(data);
    }
  }

  // The plugin packages keep the first global they saw; a double installed later joins it.
  const existing = target.Capacitor;
  const bridge = (typeof existing === 'object' && existing !== null ? existing : {}) as Record<
    string,
    unknown
  >;
  Object.assign(bridge, {
    PluginHeaders: [
      header('App', ['getInfo', 'getLaunchUrl', 'getState', 'exitApp', 'minimizeApp']),
      header('Browser', ['open', 'close']),
      header('Filesystem', ['writeFile', 'readFile', 'deleteFile', 'mkdir', 'stat', 'getUri']),
      header('Share', ['share', 'canShare']),
    ],
    Plugins: bridge.Plugins ?? {},
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    nativePromise,
    nativeCallback,
  });
  target.Capacitor = bridge;
  target.androidBridge = { postMessage: () => undefined };

  const double: ShellDouble = {
    calls,
    get listeners() {
      return listeners.filter((listener) => listener.event === 'appUrlOpen').length;
    },
    emitUrlOpen(url: string) {
      emit('appUrlOpen', { url });
    },
    pressBack(canGoBack: boolean) {
      emit('backButton', { canGoBack });
    },
    uninstall() {
      delete target.androidBridge;
      bridge.isNativePlatform = () => false;
      bridge.getPlatform = () => 'web';
      delete bridge.PluginHeaders;
      delete target.__academyShellDouble;
    },
  };

  target.__academyShellDouble = double;
  return double;
}
