/*
 * Drives the Mini App launch check and the script loader through the real `window`: a test sets
 * the address, starts the loader, then inspects the script tags in the head and the promise left
 * in the global slot. No test needs an answer from the network, since `load` and `error` are
 * dispatched by hand. The tag, the slot, the `Telegram` object and the address are shared by the
 * tests, so they are reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  TELEGRAM_SCRIPT_SLOT,
  isMiniAppAddress,
  isMiniAppPage,
  startTelegramScript,
  telegramScriptSettled,
} from './telegram-boot';

const SRC = 'https://telegram.org/js/telegram-web-app.js';
const target = window as unknown as Record<string, unknown>;

function loaderScripts(): HTMLScriptElement[] {
  return [...document.head.querySelectorAll<HTMLScriptElement>(`script[src="${SRC}"]`)];
}

// A leftover tag would upset the tag counts, and a leftover slot or `Telegram` object would change
// what the next start does.
afterEach(() => {
  for (const script of loaderScripts()) script.remove();
  delete target[TELEGRAM_SCRIPT_SLOT];
  delete target.Telegram;
  window.history.replaceState(null, '', '/');
});

describe('isMiniAppAddress', () => {
  // `tg=1` counts in the query only, so `#tg=1` is refused, while the `tgWebApp…` parameters count
  // in either place.
  it.each([
    { search: '?tg=1', hash: '', expected: true },
    { search: '?a=b&tg=1', hash: '', expected: true },
    { search: '', hash: '#tgWebAppData=user%3D1&tgWebAppVersion=8.0', expected: true },
    { search: '', hash: '#tgWebAppPlatform=android', expected: true },
    { search: '?tgWebAppStartParam=x&tgWebAppData=a', hash: '', expected: true },
    { search: '?tg=0', hash: '', expected: false },
    { search: '', hash: '#tg=1', expected: false },
    { search: '?next=%2Fdashboard', hash: '#section', expected: false },
    { search: '', hash: '', expected: false },
  ])('"$search$hash" is a Mini App launch: $expected', ({ search, hash, expected }) => {
    expect(isMiniAppAddress(search, hash)).toBe(expected);
  });
});

describe('startTelegramScript', () => {
  // With the slot unset, `telegramScriptSettled` gets something other than a promise and resolves
  // at once, without starting its timer.
  it('loads nothing in an ordinary browser, so no page waits on Telegram', async () => {
    startTelegramScript(SRC);
    expect(loaderScripts()).toHaveLength(0);
    expect(target[TELEGRAM_SCRIPT_SLOT]).toBeUndefined();
    await expect(telegramScriptSettled()).resolves.toBeUndefined();
  });

  it('loads the script on a launch and settles start-up when it has run', async () => {
    window.history.replaceState(null, '', '/#tgWebAppData=user%3D1');
    startTelegramScript(SRC);
    const [script] = loaderScripts();
    expect(script?.async).toBe(false);

    let settled = false;
    void telegramScriptSettled().then(() => (settled = true));
    // One microtask turn gives an already resolved slot a chance to show; the closing `waitFor`
    // allows for the further turns that `race` and `finally` take.
    await Promise.resolve();
    expect(settled).toBe(false);
    script?.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(settled).toBe(true));
  });

  // The loader resolves on `error` too, after its warning, so start-up needs no rejection
  // handling.
  it('lets start-up go on without the script when it fails to load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    window.history.replaceState(null, '', '/?tg=1');
    startTelegramScript(SRC);
    loaderScripts()[0]?.dispatchEvent(new Event('error'));
    await expect(telegramScriptSettled()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[telegram] the web-app script did not load', SRC);
  });

  it('remembers the launch for the tab, so a reload without its parameters loads the script again', () => {
    window.history.replaceState(null, '', '/#tgWebAppData=user%3D1');
    startTelegramScript(SRC);
    // Without this removal the tag of the first start would be counted below, and the test could
    // not tell that the second start added its own.
    loaderScripts()[0]?.remove();

    window.history.replaceState(null, '', '/dashboard');
    startTelegramScript(SRC);
    expect(loaderScripts()).toHaveLength(1);
    expect(isMiniAppPage()).toBe(true);
  });

  it('remembers nothing in a tab that never launched a Mini App', () => {
    window.history.replaceState(null, '', '/dashboard?next=%2F');
    startTelegramScript(SRC);
    expect(sessionStorage.length).toBe(0);
    expect(isMiniAppPage()).toBe(false);
  });

  it('still loads the script on the launch itself when the tab refuses storage', () => {
    window.history.replaceState(null, '', '/?tg=1');
    // The loader catches the failed write and carries on, because the address alone already proves
    // the launch.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    startTelegramScript(SRC);
    expect(loaderScripts()).toHaveLength(1);
  });

  it('does not load a second copy when the web-app object is already there', () => {
    window.history.replaceState(null, '', '/?tg=1');
    target.Telegram = { WebApp: { initData: 'x' } };
    startTelegramScript(SRC);
    expect(loaderScripts()).toHaveLength(0);
  });
});

describe('telegramScriptSettled', () => {
  it('stops waiting for a script that never answers', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      let settled = false;
      void telegramScriptSettled(new Promise<void>(() => undefined), 8000).then(
        () => (settled = true),
      );
      // The slot passed in never resolves, so only the timer can end the wait: at 7999 ms it is
      // still pending, one more millisecond fires it. The async variant also runs the promise
      // callbacks that set `settled`.
      await vi.advanceTimersByTimeAsync(7999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining('late'));
    } finally {
      vi.useRealTimers();
    }
  });
});
