/*
 * Checks which theme class the pre-boot rule puts on the root element, and when it marks the page
 * as a Mini App. Most tests pass a hand-made environment with its own detached root, so they
 * neither read nor change the real page; the last one passes nothing and goes through `window` and
 * `document`. A launch sign wins over the stored mode, and the stored mode over the system
 * preference, which is consulted only for `system`.
 */
import { describe, expect, it } from 'vitest';
import { applyPrebootTheme } from './theme-boot';

/**
 * `launchStorage` is left out, and the rule then passes null on, so a launch remembered by the
 * real tab cannot leak in.
 */
function environment(options: {
  stored?: string | null;
  search?: string;
  hash?: string;
  initData?: string;
  prefersDark?: boolean;
}) {
  const root = document.createElement('html');
  const storage = {
    getItem: (key: string) => (key === 'quorix-theme' ? (options.stored ?? null) : null),
  };
  return {
    root,
    search: options.search ?? '',
    hash: options.hash ?? '',
    telegramInitData: options.initData,
    storage,
    prefersDark: () => options.prefersDark ?? true,
  };
}

// Unknown values such as `sepia`, or `neon` with its quotes, fall back to dark even on a light
// system: the fallback is fixed, not the system's choice.
describe('pre-boot theme rule', () => {
  it.each([
    { stored: null, prefersDark: true, expected: 'dark' },
    { stored: 'neon', prefersDark: true, expected: 'neon' },
    { stored: 'light', prefersDark: true, expected: 'light' },
    { stored: 'light-clean', prefersDark: true, expected: 'light-clean' },
    { stored: 'system', prefersDark: false, expected: 'light' },
    { stored: 'system', prefersDark: true, expected: 'dark' },
    { stored: 'sepia', prefersDark: false, expected: 'dark' },
    { stored: '"neon"', prefersDark: false, expected: 'dark' },
  ])('stored $stored with a dark system $prefersDark gives $expected', (c) => {
    const env = environment(c);
    expect(applyPrebootTheme(env)).toBe(c.expected);
    expect(env.root.className).toBe(c.expected);
    expect(env.root.hasAttribute('data-tg-miniapp')).toBe(false);
  });

  it.each([
    { name: 'the tg=1 query', search: '?x=2&tg=1', initData: undefined },
    { name: 'Telegram launch data', search: '', initData: 'query_id=1&hash=abc' },
    {
      name: "Telegram's launch parameters before its script ran",
      search: '',
      hash: '#tgWebAppData=user%3D1&tgWebAppPlatform=android',
      initData: undefined,
    },
  ])('forces dark and marks the Mini App on $name, whatever is stored', (c) => {
    // A stored `light` and a light system would both give light, so dark here can only come from
    // the launch sign.
    const env = environment({ ...c, stored: 'light', prefersDark: false });
    expect(applyPrebootTheme(env)).toBe('dark');
    expect(env.root.className).toBe('dark');
    expect(env.root.getAttribute('data-tg-miniapp')).toBe('1');
  });

  it('forces dark and marks the Mini App on a reload that only the tab remembers as a launch', () => {
    const env = {
      ...environment({ stored: 'light', prefersDark: false }),
      launchStorage: { getItem: (key: string) => (key === 'academy:miniapp-launch' ? '1' : null) },
    };
    expect(applyPrebootTheme(env)).toBe('dark');
    expect(env.root.getAttribute('data-tg-miniapp')).toBe('1');
  });

  it('leaves the ordinary web alone when tg is anything but 1 and initData is empty', () => {
    const env = environment({ stored: 'neon', search: '?tg=0', initData: '' });
    applyPrebootTheme(env);
    expect(env.root.className).toBe('neon');
    expect(env.root.hasAttribute('data-tg-miniapp')).toBe(false);
  });

  // The read is caught inside `storedThemeMode`, which turns it into null, and null becomes dark.
  it('counts storage that throws as nothing stored', () => {
    const env = environment({});
    env.storage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
    };
    expect(applyPrebootTheme(env)).toBe('dark');
  });

  it('reads the real page when called without an environment', () => {
    localStorage.setItem('quorix-theme', 'light-clean');
    applyPrebootTheme();
    // Looks for the class among others, as the real root is shared and the rule adds its class
    // without removing any.
    expect(document.documentElement.classList.contains('light-clean')).toBe(true);
  });
});
