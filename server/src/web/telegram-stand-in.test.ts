import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { TELEGRAM_STAND_IN_SCRIPT } from './telegram-stand-in.ts';

interface StandInWebApp {
  initData: string;
  colorScheme?: string;
  themeParams: Record<string, string>;
  onEvent(name: string, cb: () => void): void;
}

function runStandIn(hash: string, store: Map<string, string>) {
  const window = { location: { hash } } as Record<string, unknown>;
  const sessionStorage = {
    getItem: (key: string) => store.get(key) ?? null,
    setItem: (key: string, value: string) => store.set(key, value),
  };
  // Browser globals are not there by themselves in the new context, so whatever the script needs
  // beyond the language's built-ins must be handed in here.
  runInNewContext(TELEGRAM_STAND_IN_SCRIPT, { window, sessionStorage, URLSearchParams, JSON });
  return {
    webApp: (window.Telegram as { WebApp: StandInWebApp }).WebApp,
    double: window.__telegramDouble as { changeTheme(params: Record<string, string>): void },
  };
}

describe("the stand-in for Telegram's script", () => {
  // The scheme follows the brightness of bg_color. For #17212b the parts are 23, 33 and 43, so
  // 0.299 * 23 + 0.587 * 33 + 0.114 * 43 is about 31, below 127.5 and therefore dark. Without a
  // background there is no scheme.
  it.each([
    [{ bg_color: '#ffffff', text_color: '#000000' }, 'light'],
    [{ bg_color: '#17212b' }, 'dark'],
    [{}, undefined],
  ])(
    'takes the theme %j from the launch, scheme %s, and keeps it for a reload',
    (params, scheme) => {
      const store = new Map<string, string>();
      const launch = new URLSearchParams({
        tgWebAppData: 'user=1&hash=ab',
        tgWebAppThemeParams: JSON.stringify(params),
      });
      const { webApp } = runStandIn(`#${launch.toString()}`, store);
      expect(webApp.colorScheme).toBe(scheme);
      expect(webApp.themeParams).toEqual(params);

      // The empty fragment carries no tgWebAppData, so the script falls back to what the first run
      // stored.
      const reloaded = runStandIn('', store).webApp;
      expect(reloaded.initData).toBe('user=1&hash=ab');
      expect(reloaded.colorScheme).toBe(scheme);
    },
  );

  it('tells the page when the theme changes', () => {
    const { webApp, double } = runStandIn('#tgWebAppData=x', new Map());
    const seen: (string | undefined)[] = [];
    // The handler reads colorScheme when it is called, so 'light' shows that the object is updated
    // before the handlers run.
    webApp.onEvent('themeChanged', () => seen.push(webApp.colorScheme));
    double.changeTheme({ bg_color: '#fefefe' });
    expect(seen).toEqual(['light']);
  });
});
