/*
 * Drives the theme controller against a fake `matchMedia` and a fake Telegram, then checks the
 * root element's classes and inline variables, the store and local storage. The usual path is to
 * install the doubles, seed storage and store with `startWith`, mount `Frame` so that the
 * controller's effects run, and then change the scheme or the mode. The doubles come first because
 * `startWith` already asks for the system scheme when the mode is "system". The store is one
 * module-wide object, so a test that skips the seeding starts from what the previous one left.
 */
import { render } from '@testing-library/react';
import { act } from '../../test/act';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { telegramWebApp } from '../bridges/telegram';
import { installTelegramDouble, type TelegramDouble } from '../bridges/testing/telegram-double';
import { THEME_STORAGE_KEY, type ThemeMode } from '../theme-boot';
import { telegramPalette } from './telegram-theme';
import {
  applyTheme,
  initialThemeState,
  readStoredTheme,
  systemTheme,
  themeController,
  useThemeController,
  useThemeControllerActive,
} from './theme-controller';

/** The device's colour scheme, switchable from the test like a learner's system setting. */
function installColourScheme(prefersDark: boolean) {
  let matches = prefersDark;
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  const query = {
    media: '(prefers-color-scheme: dark)',
    // A getter, because the controller ignores the event it is handed and reads `matches` from the
    // query again on each paint; a plain property would stay at its first value.
    get matches() {
      return matches;
    },
    addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
      listeners.delete(listener),
  };
  // Configurable, so that a later test can define it again and `afterEach` can delete it.
  Object.defineProperty(window, 'matchMedia', {
    configurable: true,
    value: (media: string) => {
      expect(media).toBe('(prefers-color-scheme: dark)');
      // The same object answers each call, so the query that `systemTheme` reads and the one that
      // holds the listeners cannot disagree.
      return query;
    },
  });
  return {
    switchTo(dark: boolean) {
      // Set before the listeners run, since they repaint from the query's current value.
      matches = dark;
      act(() => listeners.forEach((listener) => listener({ matches } as MediaQueryListEvent)));
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}

/**
 * Null writes nothing and leaves storage as it is. `setState` merges, so the store keeps its
 * `setTheme` and `toggleTheme` while the state fields are replaced.
 */
function startWith(stored: ThemeMode | null): void {
  if (stored) localStorage.setItem(THEME_STORAGE_KEY, stored);
  useThemeController.setState(initialThemeState());
}

/**
 * Draws nothing; mounting it runs the controller's effects and unmounting runs their cleanup.
 */
function Frame() {
  useThemeControllerActive();
  return null;
}

const rootClasses = () => Array.from(document.documentElement.classList);

afterEach(() => {
  Reflect.deleteProperty(window, 'matchMedia');
});

describe('theme controller', () => {
  beforeEach(() => startWith(null));

  it('follows the system scheme without a reload while "system" is chosen', () => {
    const scheme = installColourScheme(false);
    startWith('system');
    render(<Frame />);
    expect(rootClasses()).toEqual(['light']);

    scheme.switchTo(true);

    expect(rootClasses()).toEqual(['dark']);
    expect(themeController.effectiveTheme).toBe('dark');
    expect(themeController.isDark).toBe(true);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('system');
  });

  it('stops following the system once "dark" is chosen, and keeps "dark" stored', () => {
    const scheme = installColourScheme(false);
    startWith('system');
    render(<Frame />);

    // The store's subscription sees the mode leave "system" and removes the listener, so the three
    // switches below reach nobody.
    act(() => themeController.setTheme('dark'));
    scheme.switchTo(false);
    scheme.switchTo(true);
    scheme.switchTo(false);

    expect(scheme.listenerCount).toBe(0);
    expect(rootClasses()).toEqual(['dark']);
    expect(themeController.theme).toBe('dark');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('dark');
  });

  it('listens again when "system" is chosen later, and not after the frame is gone', () => {
    const scheme = installColourScheme(true);
    // A fixed mode at mount registers no listener, which gives the zero that the later counts are
    // compared with.
    startWith('neon');
    const { unmount } = render(<Frame />);
    expect(scheme.listenerCount).toBe(0);

    act(() => themeController.setTheme('system'));
    expect(scheme.listenerCount).toBe(1);

    unmount();
    expect(scheme.listenerCount).toBe(0);
  });

  it('does not draw the frame again when the theme changes', () => {
    installColourScheme(true);
    let draws = 0;
    function CountedFrame() {
      draws += 1;
      useThemeControllerActive();
      return null;
    }
    render(<CountedFrame />);
    // Taken after mounting, so only draws caused by the two mode changes would count. Reading the
    // store during render would raise the number.
    const before = draws;
    act(() => themeController.setTheme('light-clean'));
    act(() => themeController.setTheme('system'));
    expect(draws).toBe(before);
  });

  // Only "dark" leads to "light-clean"; the other modes go to "dark". "system" does so too, even
  // where it already looks dark, because the toggle compares the chosen mode and not the resolved
  // one.
  it.each<[ThemeMode, ThemeMode]>([
    ['neon', 'dark'],
    ['dark', 'light-clean'],
    ['light', 'dark'],
    ['light-clean', 'dark'],
    ['system', 'dark'],
  ])('toggleTheme from "%s" gives "%s"', (from, to) => {
    startWith(from);
    themeController.toggleTheme();
    expect(themeController.theme).toBe(to);
    expect(rootClasses()).toEqual([to]);
  });

  // The flags compare the resolved theme exactly: "light-clean" does not count as light, and
  // "neon" leaves all three false.
  it.each<[ThemeMode, boolean, boolean, boolean]>([
    ['dark', true, false, false],
    ['light', false, true, false],
    ['light-clean', false, false, true],
    ['neon', false, false, false],
  ])('"%s" sets isDark %s, isLight %s, isLightClean %s', (mode, isDark, isLight, isLightClean) => {
    themeController.setTheme(mode);
    expect([themeController.isDark, themeController.isLight, themeController.isLightClean]).toEqual(
      [isDark, isLight, isLightClean],
    );
  });

  it('applies the stored mode when the frame first appears, over the Mini App dark start', () => {
    document.documentElement.classList.add('dark');
    document.documentElement.setAttribute('data-tg-miniapp', '1');
    startWith('light-clean');

    render(<Frame />);

    expect(rootClasses()).toEqual(['light-clean']);
    expect(document.documentElement.getAttribute('data-tg-miniapp')).toBe('1');
  });
});

describe('applyTheme', () => {
  it('stores the mode, not the resolved word, and leaves one theme class', () => {
    installColourScheme(true);
    // Two theme classes at once show that the whole set is removed before one is added, while the
    // unrelated class must survive.
    document.documentElement.classList.add('neon', 'light', 'kept-class');

    expect(applyTheme('system')).toBe('dark');

    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('system');
    // Sorted because the surviving class stands before the newly added "dark" in the list.
    expect(rootClasses().sort()).toEqual(['dark', 'kept-class']);
  });

  it('still marks the page when storage refuses the write', () => {
    // Patched on the prototype, where `setItem` lives; assigning to a storage object itself would
    // store an item instead.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    // Painting comes before the write in `applyTheme`, so the class is already on the page when
    // storage throws.
    expect(() => applyTheme('neon')).not.toThrow();
    expect(rootClasses()).toEqual(['neon']);
  });
});

describe('readStoredTheme and systemTheme', () => {
  // Stored words must match exactly: a capital letter or JSON quotes make the value unknown, and
  // outside Telegram an unknown value falls back to "dark".
  it.each([
    ['neon', 'neon'],
    ['system', 'system'],
    ['Neon', 'dark'],
    ['"light"', 'dark'],
  ])('stored %s reads as %s', (stored, expected) => {
    localStorage.setItem(THEME_STORAGE_KEY, stored);
    expect(readStoredTheme()).toBe(expected);
  });

  it.each([
    [true, 'dark'],
    [false, 'light'],
  ])('a system preferring dark = %s gives %s', (prefersDark, expected) => {
    installColourScheme(prefersDark);
    expect(systemTheme()).toBe(expected);
  });

  // No query is installed here, so this covers the branch without `matchMedia`.
  it('counts as dark where the scheme cannot be asked', () => {
    expect(systemTheme()).toBe('dark');
  });
});

describe('inside a Telegram Mini App', () => {
  let telegram: TelegramDouble | undefined;
  afterEach(() => {
    telegram?.uninstall();
    // Telegram's colours are inline variables on the root element, which outlives a test; left
    // there, they would show up in the next one's checks.
    document.documentElement.removeAttribute('style');
  });

  const LIGHT = { bg_color: '#fafafa', text_color: '#111111', button_color: '#2481cc' };
  const rootVariable = (name: string) => document.documentElement.style.getPropertyValue(name);

  it("follows Telegram's scheme and colours while nothing is chosen, and stores nothing", () => {
    // The device prefers dark while Telegram says light, so a "light" result can only come from
    // Telegram.
    installColourScheme(true);
    telegram = installTelegramDouble({ initData: 'x=1', colorScheme: 'light', themeParams: LIGHT });
    startWith(null);
    render(<Frame />);
    expect(rootClasses()).toEqual(['light']);
    expect(rootVariable('--theme-bg')).toBe('#fafafa');
    expect(rootVariable('--theme-accent')).toBe('#2481cc');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBeNull();
    // Telegram draws its header and the area around the page in the page's own background.
    expect(telegram.frameColours).toEqual({ header: '#fafafa', background: '#fafafa' });

    // The new colours leave out `button_color`. Each sync walks the whole palette and removes
    // variables without a colour, so the old accent becomes an empty string and does not linger
    // from the light theme.
    act(() => telegram?.changeTheme('dark', { bg_color: '#17212b', text_color: '#f5f5f5' }));
    expect(rootClasses()).toEqual(['dark']);
    expect(rootVariable('--theme-bg')).toBe('#17212b');
    expect(rootVariable('--theme-accent')).toBe('');
    expect(telegram.frameColours.header).toBe('#17212b');
  });

  it("keeps the learner's own choice over Telegram's, and takes Telegram's colours off", () => {
    installColourScheme(true);
    telegram = installTelegramDouble({ initData: 'x=1', colorScheme: 'light', themeParams: LIGHT });
    startWith(null);
    render(<Frame />);
    // An explicit choice goes through `applyTheme`, which stores it, and any mode but "system"
    // paints with an empty palette, so Telegram's variables are removed.
    act(() => themeController.setTheme('neon'));
    expect(rootClasses()).toEqual(['neon']);
    expect(rootVariable('--theme-bg')).toBe('');
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBe('neon');
    act(() => telegram?.changeTheme('dark', { bg_color: '#17212b' }));
    expect(rootClasses()).toEqual(['neon']);
  });

  it('gives an older Telegram, which refuses colours of its own choosing, none', () => {
    installColourScheme(true);
    telegram = installTelegramDouble({ initData: 'x=1', colorScheme: 'light', themeParams: LIGHT });
    Object.assign(telegramWebApp() ?? {}, {
      // Answers false for '6.9', the one version the controller asks about, so the sync returns
      // before it sets a frame colour. The page's own class is painted earlier and still changes.
      isVersionAtLeast: (version: string) => version < '6.9',
    });
    startWith(null);
    render(<Frame />);
    expect(rootClasses()).toEqual(['light']);
    expect(telegram.frameColours).toEqual({});
  });

  it('stays dark while Telegram names no scheme', () => {
    // The device prefers light, yet the start mode is "dark" and not "system" when Telegram gives
    // no scheme, so the device is not followed.
    installColourScheme(false);
    telegram = installTelegramDouble({ initData: 'x=1' });
    startWith(null);
    render(<Frame />);
    expect(rootClasses()).toEqual(['dark']);
    expect(localStorage.getItem(THEME_STORAGE_KEY)).toBeNull();
  });

  // Three-digit hex passes. A value with extra CSS, a `var()` reference and a five-digit hex are
  // dropped, and so is a name that the palette does not list.
  it.each([
    [{ bg_color: '#fff' }, { '--theme-bg': '#fff' }],
    [{ bg_color: 'red; background: url(x)' }, {}],
    [{ text_color: 'var(--x)', hint_color: '#12345' }, {}],
    [{ unknown_color: '#000000' }, {}],
  ])("takes only plain hex colours from Telegram's %j", (params, expected) => {
    expect(Object.fromEntries(telegramPalette(params))).toEqual(expected);
  });
});
