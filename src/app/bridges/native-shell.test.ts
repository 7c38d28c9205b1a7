/*
 * Tests the adapter between the app and the Capacitor plugins, with the plugin packages replaced
 * by the mock functions in one shared object. A test sets what a plugin answers, takes the
 * services from loadShellServices, and checks both what the adapter returns and what it handed to
 * the plugin. The isNativeShell tests work on window.Capacitor instead. The mocks are reset before
 * each test and the window globals deleted after it, so no test depends on another.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The adapter is tested at the plugin boundary: these stand for the Capacitor packages.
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
  Filesystem: { writeFile: vi.fn<(options: unknown) => Promise<unknown>>() },
  Share: { share: vi.fn<(options: unknown) => Promise<unknown>>() },
}));
// The arrow function reads plugins.native at call time, so a test can switch the platform after
// the adapter has been imported.
vi.mock('@capacitor/core', () => ({
  Capacitor: { isNativePlatform: () => plugins.native },
}));
vi.mock('@capacitor/app', () => ({ App: plugins.App }));
vi.mock('@capacitor/browser', () => ({ Browser: plugins.Browser }));
// Only the directory the adapter uses is given; the file test below expects this same 'CACHE'
// value in the plugin call.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: plugins.Filesystem,
}));
vi.mock('@capacitor/share', () => ({ Share: plugins.Share }));

/**
 * Imported only now, with the mocks registered, so that the adapter's plugin imports resolve to
 * them.
 */
const { isNativeShell, loadShellServices } = await import('./native-shell');
const { installShellDouble } = await import('./testing/shell-double');

/**
 * The cast lets the tests set and delete globals that the Window type does not declare.
 */
const target = window as unknown as Record<string, unknown>;

// Resetting drops recorded calls as well as answers. The "not called" checks at the end rely on
// the first, and because of the second each test must set the plugin answers it needs.
beforeEach(() => {
  plugins.native = true;
  for (const fn of [
    ...Object.values(plugins.App),
    ...Object.values(plugins.Browser),
    plugins.Filesystem.writeFile,
    plugins.Share.share,
  ]) {
    fn.mockReset();
  }
});

// The test that runs the double from its source never uninstalls it, so its globals are cleared
// here; a bridge left behind would make later tests look native.
afterEach(() => {
  delete target.Capacitor;
  delete target.androidBridge;
  delete target.__academyShellDouble;
});

describe('isNativeShell', () => {
  // Only a callable isNativePlatform that returns true counts. The string 'true' is truthy but not
  // a function, and a bridge that throws is read as "not native" instead of breaking the caller.
  it.each([
    { name: 'no bridge', bridge: undefined, expected: false },
    { name: 'a bridge on the web', bridge: { isNativePlatform: () => false }, expected: false },
    { name: 'a look-alike flag', bridge: { isNativePlatform: 'true' }, expected: false },
    {
      name: 'a bridge that throws',
      bridge: {
        isNativePlatform: () => {
          throw new Error('x');
        },
      },
      expected: false,
    },
    { name: 'the native bridge', bridge: { isNativePlatform: () => true }, expected: true },
  ])('$name → $expected', ({ bridge, expected }) => {
    // Set long after the module was imported, so these rows also show that the answer is worked
    // out at each call and not fixed at load.
    target.Capacitor = bridge;
    expect(isNativeShell()).toBe(expected);
  });

  it('answers for the double installed from its source text alone, as a journey injects it', () => {
    // The new context offers the function nothing but window and the language's built-ins. If
    // installShellDouble came to use an import or a helper from its module, its source text would
    // fail here with a ReferenceError, though ordinary calls would still work.
    runInNewContext(`(${installShellDouble.toString()})({ version: '2.0.1' })`, { window });
    expect(isNativeShell()).toBe(true);
  });
});

describe('the shell services over the plugins', () => {
  // The version is always a string for callers: a missing one and the number 14 both become ''.
  // The build field is dropped, as toEqual would fail on an extra '41'.
  it.each([
    { name: 'a version', answer: { version: '1.4.10', build: '41' }, expected: '1.4.10' },
    { name: 'no version', answer: { build: '41' }, expected: '' },
    { name: 'a number', answer: { version: 14 }, expected: '' },
  ])('read app information with $name', async ({ answer, expected }) => {
    plugins.App.getInfo.mockResolvedValue(answer);
    const { app } = await loadShellServices();
    await expect(app.getInfo()).resolves.toEqual({ version: expected });
  });

  // Three shapes of "no link" become one undefined, so a caller such as the deep-link setup needs
  // a single truthiness test before it reads the URL.
  it.each([
    { name: 'nothing', answer: undefined },
    { name: 'an empty record', answer: {} },
    { name: 'an empty URL', answer: { url: '' } },
  ])('read a launch answer of $name as no launch URL', async ({ answer }) => {
    plugins.App.getLaunchUrl.mockResolvedValue(answer);
    const { app } = await loadShellServices();
    await expect(app.getLaunchUrl()).resolves.toBeUndefined();
  });

  it('pass the launch URL on', async () => {
    plugins.App.getLaunchUrl.mockResolvedValue({ url: 'brenova://auth/callback?error=x' });
    const { app } = await loadShellServices();
    await expect(app.getLaunchUrl()).resolves.toEqual({ url: 'brenova://auth/callback?error=x' });
  });

  it('forward "appUrlOpen" and "backButton" events and remove the listener through its handle', async () => {
    const remove = vi.fn(() => Promise.resolve());
    const callbacks = new Map<string, (data: unknown) => void>();
    // Keeps each callback under its event name, so the test can play the native side and fire
    // events by hand.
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
    // An event without a URL is dropped, not forwarded as undefined: two events go in and one
    // comes out.
    callbacks.get('appUrlOpen')?.({});
    callbacks.get('backButton')?.({ canGoBack: true });
    // Only a real true counts as able to go back. 'yes' arrives as false, which the back-button
    // handler takes as the signal to leave the app.
    callbacks.get('backButton')?.({ canGoBack: 'yes' });
    expect(urls).toEqual([{ url: 'brenova://auth/callback?access=a&refresh=r' }]);
    expect(presses).toEqual([{ canGoBack: true }, { canGoBack: false }]);

    await urlListener.remove();
    // Both listeners share this one mock, so a count of one shows that registering the second
    // removed nothing.
    expect(remove).toHaveBeenCalledTimes(1);
  });

  // The refusal comes at registration, where the caller can handle it, and not later when it tries
  // to remove the listener.
  it('refuse a listener answer without a handle', async () => {
    plugins.App.addListener.mockResolvedValue(undefined);
    const { app } = await loadShellServices();
    await expect(app.addListener('appUrlOpen', () => undefined)).rejects.toThrow(TypeError);
  });

  it('open and close the in-app browser with the options as given, and leave the app', async () => {
    plugins.Browser.open.mockResolvedValue(undefined);
    plugins.Browser.close.mockResolvedValue(undefined);
    plugins.App.exitApp.mockResolvedValue(undefined);
    const { app, browser } = await loadShellServices();
    // The const assertion keeps the literal types of windowName and presentationStyle, which would
    // otherwise widen to string.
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

  // Each row holds a function, not a promise, so that the operation starts only after the plugins
  // have been told to fail.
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
    plugins.Browser.open.mockRejectedValue(failure);
    plugins.Browser.close.mockRejectedValue(failure);
    plugins.App.getInfo.mockRejectedValue(failure);
    // Compared by identity: the caller gets the plugin's own error, neither wrapped nor replaced.
    await expect(run(await loadShellServices())).rejects.toBe(failure);
  });

  it("write a file into the app's cache, where no storage permission is needed, and answer its address", async () => {
    plugins.Filesystem.writeFile.mockResolvedValue({ uri: 'file:///data/cache/downloads/a.pdf' });
    const { files } = await loadShellServices();
    await expect(files.write({ path: 'downloads/a.pdf', data: 'JVBERg==' })).resolves.toEqual({
      uri: 'file:///data/cache/downloads/a.pdf',
    });
    // The caller gives only path and data. The adapter adds the cache directory, and recursive,
    // which has the plugin create a missing "downloads" folder.
    expect(plugins.Filesystem.writeFile).toHaveBeenCalledWith({
      path: 'downloads/a.pdf',
      data: 'JVBERg==',
      directory: 'CACHE',
      recursive: true,
    });
    // A write that reports no address is a failure, so a caller never goes on to share an
    // undefined file.
    plugins.Filesystem.writeFile.mockResolvedValue({});
    await expect(files.write({ path: 'downloads/a.pdf', data: '' })).rejects.toThrow(TypeError);
  });

  it.each([
    { name: 'a chosen app', answer: () => Promise.resolve({}), expected: { shared: true } },
    {
      name: 'a dismissed chooser',
      // Built inside a function so that the rejection arises only when share is called; a promise
      // rejected while the table is set up would count as unhandled.
      answer: () => Promise.reject(new Error('Share canceled')),
      expected: { shared: false },
    },
  ])('read $name from the share sheet', async ({ answer, expected }) => {
    plugins.Share.share.mockImplementation(answer);
    const { share } = await loadShellServices();
    const options = { title: 'a.pdf', files: ['file:///a.pdf'], dialogTitle: 'Open' };
    await expect(share.share(options)).resolves.toEqual(expected);
    expect(plugins.Share.share).toHaveBeenCalledWith(options);
  });

  // This failure differs from a dismissed chooser only in its message, and must not be reported as
  // a quiet { shared: false }.
  it('pass any other failure of the share sheet on', async () => {
    const failure = new Error("Can't share while sharing is in progress");
    plugins.Share.share.mockRejectedValue(failure);
    const { share } = await loadShellServices();
    await expect(share.share({ title: 't', files: ['file:///a'], dialogTitle: 'd' })).rejects.toBe(
      failure,
    );
  });

  // Loading the services still succeeds here; it is each operation that refuses when called. The
  // plugin packages bring browser versions of their own, which could otherwise answer as if the
  // shell were there.
  it('refuse to run outside the native platform instead of using the web fallbacks', async () => {
    plugins.native = false;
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
    await expect(services.files.write({ path: 'a', data: '' })).rejects.toThrow(
      'The native shell is not available',
    );
    await expect(
      services.share.share({ title: 't', files: ['file:///a'], dialogTitle: 'd' }),
    ).rejects.toThrow('The native shell is not available');
    // The rejections alone would not show this: the refusal has to come before the plugin is
    // touched, not after it has already acted.
    expect(plugins.Browser.open).not.toHaveBeenCalled();
    expect(plugins.App.addListener).not.toHaveBeenCalled();
    expect(plugins.Filesystem.writeFile).not.toHaveBeenCalled();
    expect(plugins.Share.share).not.toHaveBeenCalled();
  });
});
