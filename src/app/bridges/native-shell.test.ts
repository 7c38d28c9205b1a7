/*
 * Checks how the native shell is detected and how the service adapter passes calls to the
 * Capacitor plugins and checks their answers. The hoisted `plugins` object is the shared state:
 * the module mocks hand it to the adapter, and each test programs its functions before calling
 * through `loadShellServices()`. Two separate switches stand for the platform: detection reads
 * `window.Capacitor`, while the adapter asks the mocked `Capacitor.isNativePlatform()`, which
 * answers from `plugins.native`. That is why the adapter tests run without any bridge on the
 * window.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The adapter is tested at the plugin boundary: these stand for the three Capacitor packages.
const plugins = vi.hoisted(() => ({
  native: true,
  App: {
    getInfo: vi.fn<() => Promise<unknown>>(),
    getLaunchUrl: vi.fn<() => Promise<unknown>>(),
    exitApp: vi.fn<() => Promise<void>>(),
    addListener: vi.fn<(event: string, callback: (data: unknown) => void) => Promise<unknown>>(),
  },
  Browser: {
    open: vi.fn<(options: unknown) => Promise<void>>(),
    close: vi.fn<() => Promise<void>>(),
  },
}));
// The flag is read on each call, not when the mock is built, so a test can switch the platform off
// after the adapter has already been loaded.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => plugins.native },
}));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));

/**
 * `loadShellServices` keeps its promise in the module, so the tests here share one adapter; what
 * differs between them is only what the plugin mocks beneath it answer.
 */
const { isNativeShell, loadShellServices } = await import('./native-shell');
const { installShellDouble } = await import('./testing/shell-double');

/**
 * Viewing the window as a plain record lets tests assign malformed bridges and delete the keys
 * again without type errors.
 */
const target = window as unknown as Record<string, unknown>;

beforeEach(() => {
  plugins.native = true;
  // `mockReset` drops programmed answers as well as recorded calls; the exact call counts below
  // rely on starting from zero.
  for (const fn of [...Object.values(plugins.App), ...Object.values(plugins.Browser)]) {
    fn.mockReset();
  }
});

// The test that installs the double from its source text never uninstalls it, so these globals are
// removed here; a bridge left behind would carry over into later tests.
afterEach(() => {
  delete target.Capacitor;
  delete target.androidBridge;
  delete target.__academyShellDouble;
});

describe('isNativeShell', () => {
  // Only a function that returns exactly `true` counts as native. The flag `'true'` is a string
  // rather than a function, so it is rejected without being called.
  it.each([
    { name: 'no bridge', bridge: undefined, expected: false },
    { name: 'a bridge on the web', bridge: { isNativePlatform: () => false }, expected: false },
    { name: 'a look-alike flag', bridge: { isNativePlatform: 'true' }, expected: false },
    {
      name: 'a bridge that throws',
      bridge: {
        // The throw must end in the `catch` inside `isNativeShell`, since callers use the answer
        // in a bare `if`.
        isNativePlatform: () => {
          throw new Error('x');
        },
      },
      expected: false,
    },
    { name: 'the native bridge', bridge: { isNativePlatform: () => true }, expected: true },
  ])('$name → $expected', ({ bridge, expected }) => {
    // For the first row this sets the key to undefined instead of leaving it absent; the object
    // check gives false either way.
    target.Capacitor = bridge;
    expect(isNativeShell()).toBe(expected);
  });

  it('answers for the double installed from its source text alone, as a journey injects it', () => {
    // The parentheses turn the function's text into an expression that can be called at once. The
    // context offers only `window` beside the language built-ins, so a reference to an import or a
    // module-level helper would throw here.
    runInNewContext(`(${installShellDouble.toString()})({ version: '2.0.1' })`, { window });
    expect(isNativeShell()).toBe(true);
  });
});

describe('the shell services over the plugins', () => {
  it.each([
    { name: 'a version', answer: { version: '1.4.10', build: '41' }, expected: '1.4.10' },
    { name: 'no version', answer: { build: '41' }, expected: '' },
    { name: 'a number', answer: { version: 14 }, expected: '' },
  ])('read app information with $name', async ({ answer, expected }) => {
    plugins.App.getInfo.mockResolvedValue(answer);
    const { app } = await loadShellServices();
    // The answer is cut down to `version`: `build` must not come through, and the number 14
    // becomes an empty string, not `'14'`.
    await expect(app.getInfo()).resolves.toEqual({ version: expected });
  });

  it.each([
    { name: 'nothing', answer: undefined },
    { name: 'an empty record', answer: {} },
    { name: 'an empty URL', answer: { url: '' } },
  ])('read a launch answer of $name as no launch URL', async ({ answer }) => {
    plugins.App.getLaunchUrl.mockResolvedValue(answer);
    const { app } = await loadShellServices();
    // All three shapes collapse to undefined, so a caller needs a single truthiness test to tell a
    // plain start from a launch by link.
    await expect(app.getLaunchUrl()).resolves.toBeUndefined();
  });

  it('pass the launch URL on', async () => {
    plugins.App.getLaunchUrl.mockResolvedValue({ url: 'brenova://auth/callback?error=x' });
    const { app } = await loadShellServices();
    await expect(app.getLaunchUrl()).resolves.toEqual({ url: 'brenova://auth/callback?error=x' });
  });

  it('forward "appUrlOpen" and "backButton" events and remove the listener through its handle', async () => {
    const remove = vi.fn(() => Promise.resolve());
    // Holds the callbacks the adapter gives the plugin, keyed by event name, so the test can fire
    // raw plugin data at them.
    const callbacks = new Map<string, (data: unknown) => void>();
    plugins.App.addListener.mockImplementation((event, callback) => {
      callbacks.set(event, callback);
      return Promise.resolve({ remove });
    });
    const { app } = await loadShellServices();
    const urls: unknown[] = [];
    const presses: unknown[] = [];
    const urlListener = await app.addListener('appUrlOpen', (event) => urls.push(event));
    await app.addListener('backButton', (event) => presses.push(event));

    callbacks.get('appUrlOpen')?.({ url: 'brenova://auth/callback?access=a&refresh=r' });
    // An event without a URL is dropped, which is why one entry is expected in `urls` after two
    // events.
    callbacks.get('appUrlOpen')?.({});
    callbacks.get('backButton')?.({ canGoBack: true });
    // A press with a malformed flag is still forwarded, with `'yes'` read as false, so the back
    // button is not lost.
    callbacks.get('backButton')?.({ canGoBack: 'yes' });
    expect(urls).toEqual([{ url: 'brenova://auth/callback?access=a&refresh=r' }]);
    expect(presses).toEqual([{ canGoBack: true }, { canGoBack: false }]);

    await urlListener.remove();
    // Both registrations share this `remove` mock, so a count of one also shows that the back
    // button's listener was left alone.
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('refuse a listener answer without a handle', async () => {
    plugins.App.addListener.mockResolvedValue(undefined);
    const { app } = await loadShellServices();
    // The plugin call itself succeeds here; the rejection comes from the adapter's check of the
    // handle.
    await expect(app.addListener('appUrlOpen', () => undefined)).rejects.toThrow(TypeError);
  });

  it('open and close the in-app browser with the options as given, and leave the app', async () => {
    plugins.Browser.open.mockResolvedValue(undefined);
    plugins.Browser.close.mockResolvedValue(undefined);
    plugins.App.exitApp.mockResolvedValue(undefined);
    const { app, browser } = await loadShellServices();
    const options = {
      url: 'https://example.test/offer',
      windowName: '_self',
      toolbarColor: '#0b0b14',
      presentationStyle: 'popover',
    } as const;
    await browser.open(options);
    await browser.close();
    await app.exitApp();
    expect(plugins.Browser.open).toHaveBeenCalledWith(options);
    expect(plugins.Browser.close).toHaveBeenCalledTimes(1);
    expect(plugins.App.exitApp).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      operation: 'open',
      run: (s: Awaited<ReturnType<typeof loadShellServices>>) =>
        s.browser.open({
          url: 'u',
          windowName: '_self',
          toolbarColor: '#000',
          presentationStyle: 'popover',
        }),
    },
    {
      operation: 'close',
      run: (s: Awaited<ReturnType<typeof loadShellServices>>) => s.browser.close(),
    },
    {
      operation: 'getInfo',
      run: (s: Awaited<ReturnType<typeof loadShellServices>>) => s.app.getInfo(),
    },
  ])('pass a failure of $operation on to the caller', async ({ run }) => {
    const failure = new Error('native failure');
    // All three plugin calls are set to fail, but each row reaches only its own.
    plugins.Browser.open.mockRejectedValue(failure);
    plugins.Browser.close.mockRejectedValue(failure);
    plugins.App.getInfo.mockRejectedValue(failure);
    // `toBe` compares identity: the caller must receive the plugin's own error object, not a
    // wrapped copy.
    await expect(run(await loadShellServices())).rejects.toBe(failure);
  });

  it('refuse to run outside the native platform instead of using the web fallbacks', async () => {
    plugins.native = false;
    // Loading still succeeds off the platform, because the check sits in each service method and
    // not in the loader.
    const services = await loadShellServices();
    await expect(
      services.browser.open({
        url: 'u',
        windowName: '_self',
        toolbarColor: '#000',
        presentationStyle: 'popover',
      }),
    ).rejects.toThrow('The native shell is not available');
    await expect(services.app.addListener('appUrlOpen', () => undefined)).rejects.toThrow(
      'The native shell is not available',
    );
    // The refusal has to come before the plugin is touched, otherwise a web fallback could already
    // have started.
    expect(plugins.Browser.open).not.toHaveBeenCalled();
    expect(plugins.App.addListener).not.toHaveBeenCalled();
  });
});
