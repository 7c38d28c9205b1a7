/*
 * Checks how the page decides that it is a Telegram Mini App, who launched it and whether that
 * person must sign in again. The inputs are set through the global Telegram double, the address
 * bar and the tab's session storage, which the tested functions read at call time. The launch flag
 * is different: it is fixed when the module is evaluated, so its tests set the address first and
 * then import a fresh copy.
 */
import { runInNewContext } from 'node:vm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isTGMiniApp, launchUserId, miniAppNeedsSignIn, telegramWebApp } from './telegram';
import { installTelegramDouble } from './testing/telegram-double';

afterEach(() => {
  // `telegramWebApp` reads through `?.`, so an undefined value counts as no Telegram at all.
  (window as { Telegram?: unknown }).Telegram = undefined;
  window.history.replaceState(null, '', '/');
});

describe('isTGMiniApp', () => {
  // An undefined `initData` means no Telegram object, while an empty one means an object without
  // launch data. In the malformed row `URLSearchParams` does not throw; it decodes to a text other
  // than "1", so the answer is false.
  it.each([
    { name: 'launch data present', initData: 'query_id=1&hash=abc', address: '/', expected: true },
    { name: 'empty launch data, plain address', initData: '', address: '/', expected: false },
    { name: 'empty launch data, tg=1', initData: '', address: '/login?tg=1', expected: true },
    {
      name: 'no Telegram object, tg=1',
      initData: undefined,
      address: '/?a=b&tg=1',
      expected: true,
    },
    { name: 'tg with another value', initData: undefined, address: '/?tg=true', expected: false },
    { name: 'tg only in the fragment', initData: undefined, address: '/#tg=1', expected: false },
    { name: 'malformed query', initData: undefined, address: '/?tg=%E0%A4%A', expected: false },
    { name: 'nothing at all', initData: undefined, address: '/dashboard', expected: false },
  ])('$name → $expected', ({ initData, address, expected }) => {
    if (initData !== undefined) installTelegramDouble({ initData });
    window.history.replaceState(null, '', address);
    expect(isTGMiniApp()).toBe(expected);
  });

  it('stays true after the address lost its mark when the tab remembers the launch', () => {
    // With no Telegram object and no mark in the address, the remembered launch is the one thing
    // left that can make this true.
    sessionStorage.setItem('academy:miniapp-launch', '1');
    window.history.replaceState(null, '', '/dashboard');
    expect(isTGMiniApp()).toBe(true);
  });

  it('follows the address on every call instead of remembering the first answer', () => {
    window.history.replaceState(null, '', '/?tg=1');
    expect(isTGMiniApp()).toBe(true);
    window.history.replaceState(null, '', '/dashboard');
    expect(isTGMiniApp()).toBe(false);
  });
});

describe('telegramWebApp', () => {
  it('gives the object Telegram installed, or nothing without it', () => {
    expect(telegramWebApp()).toBeUndefined();
    installTelegramDouble({ initData: 'x' });
    expect(telegramWebApp()?.initData).toBe('x');
  });
});

describe('the Telegram double', () => {
  // The second press comes after `offClick`, so the count stays at 1. Taking the handler off does
  // not hide the button, which is why it is still visible at the end.
  it('records calls and lets a test press the back button until the handler is taken off', () => {
    const double = installTelegramDouble({ initData: 'x' });
    const app = telegramWebApp();
    let presses = 0;
    const onBack = () => {
      presses += 1;
    };
    app?.ready();
    app?.BackButton.onClick(onBack);
    app?.BackButton.show();
    double.pressBack();
    app?.BackButton.offClick(onBack);
    double.pressBack();
    expect(presses).toBe(1);
    expect(double.backButtonVisible).toBe(true);
    expect(double.calls).toEqual([
      'ready',
      'BackButton.onClick',
      'BackButton.show',
      'BackButton.offClick',
    ]);
  });

  it('runs from its own source text alone, as a journey injects it', () => {
    // A journey passes the function's text into the page: it must not lean on anything outside it,
    // so it runs here in a context that holds nothing but the window.
    runInNewContext(`(${installTelegramDouble.toString()})({ initData: 'from-source' })`, {
      window,
    });
    // The context was given this same `window`, so what the injected copy installed is visible
    // here.
    expect(telegramWebApp()?.initData).toBe('from-source');
  });
});

describe('isMiniAppLaunch', () => {
  it('keeps a page opened with tg=1 a Mini App after navigation drops the mark', async () => {
    window.history.replaceState(null, '', '/?tg=1');
    // The order matters: the launch flag is computed during import, so the address must carry the
    // mark before the import and lose it only afterwards. Without the reset, the import would
    // return the copy already evaluated at the top of the file.
    vi.resetModules();
    const fresh = await import('./telegram');
    window.history.replaceState(null, '', '/dashboard');

    // The live check follows the address and turns false, while the stored flag keeps the launch.
    expect(fresh.isTGMiniApp()).toBe(false);
    expect(fresh.isMiniAppLaunch()).toBe(true);
  });

  it('is false for a page opened in a plain browser', async () => {
    vi.resetModules();
    const fresh = await import('./telegram');
    expect(fresh.isMiniAppLaunch()).toBe(false);
  });
});

describe('miniAppNeedsSignIn', () => {
  // The JSON is percent-encoded because its quotes and any "&" would otherwise upset the query
  // string around it.
  const launchedBy = (id: unknown) =>
    `query_id=1&user=${encodeURIComponent(JSON.stringify({ id, first_name: 'B' }))}&hash=abc`;

  // Empty launch data never asks for a sign-in, even when signed out, since there is nothing to
  // sign in with. Signed in, the ids are compared: 2 against 2 stands, while 2 against 1 or null
  // does not. Launch data naming nobody leaves the stored session alone.
  it.each([
    { name: 'no launch data', initData: '', signedIn: false, stored: null, expected: false },
    { name: 'signed out', initData: launchedBy(2), signedIn: false, stored: null, expected: true },
    {
      name: 'same user stored',
      initData: launchedBy(2),
      signedIn: true,
      stored: 2,
      expected: false,
    },
    {
      name: 'another user stored',
      initData: launchedBy(2),
      signedIn: true,
      stored: 1,
      expected: true,
    },
    {
      name: 'stored session without Telegram',
      initData: launchedBy(2),
      signedIn: true,
      stored: null,
      expected: true,
    },
    {
      name: 'launch data naming nobody',
      initData: 'query_id=1&hash=abc',
      signedIn: true,
      stored: 1,
      expected: false,
    },
  ])('$name → $expected', ({ initData, signedIn, stored, expected }) => {
    expect(miniAppNeedsSignIn(initData, { isAuthenticated: signedIn, telegramId: stored })).toBe(
      expected,
    );
  });

  // The text "42" is converted to the number 42; "x" becomes NaN and fails the safe-integer test;
  // text that is not JSON makes the parser throw, which is caught. The last two give null.
  it.each([
    { user: { id: 42 }, expected: 42 },
    { user: { id: '42' }, expected: 42 },
    { user: { id: 'x' }, expected: null },
    { user: 'not json', expected: null },
  ])('reads the launching user $user as $expected', ({ user, expected }) => {
    // Strings go in as they are: stringifying "not json" would add quotes and make it valid JSON,
    // and the parse failure would not be exercised.
    const raw = typeof user === 'string' ? user : JSON.stringify(user);
    expect(launchUserId(`user=${encodeURIComponent(raw)}&hash=abc`)).toBe(expected);
  });
});
