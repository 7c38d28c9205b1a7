import { isMiniAppLaunch, telegramWebApp, type TelegramThemeParams } from '../bridges/telegram';

/** Telegram's colour names and the page's theme variables they stand for. */
const PALETTE: readonly (readonly [string, string])[] = [
  ['bg_color', '--theme-bg'],
  ['section_bg_color', '--theme-surface'],
  ['secondary_bg_color', '--theme-surface-raised'],
  ['section_separator_color', '--theme-border'],
  ['text_color', '--theme-text'],
  ['hint_color', '--theme-muted'],
  ['button_color', '--theme-accent'],
  ['link_color', '--theme-accent-strong'],
  ['button_text_color', '--theme-on-accent'],
  ['destructive_text_color', '--theme-danger'],
];

// Colours from outside go into a style property: only a plain hex colour is taken.
const HEX_COLOUR = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** Telegram's scheme inside a Mini App whose Telegram says one; otherwise nothing. */
export function telegramColorScheme(): 'light' | 'dark' | null {
  if (!isMiniAppLaunch()) return null;
  const scheme = telegramWebApp()?.colorScheme;
  return scheme === 'light' || scheme === 'dark' ? scheme : null;
}

/** The theme variables that Telegram's colours set, by variable name; bad colours are left out. */
export function telegramPalette(params: TelegramThemeParams | undefined): Map<string, string> {
  const palette = new Map<string, string>();
  if (typeof params !== 'object' || params === null) return palette;
  for (const [name, variable] of PALETTE) {
    const colour = params[name];
    if (typeof colour === 'string' && HEX_COLOUR.test(colour.trim())) {
      palette.set(variable, colour.trim());
    }
  }
  return palette;
}

/**
 * Paints Telegram's colours over the theme while the page follows Telegram, takes them off when
 * it does not, and gives Telegram the page's background for the frame it draws around it.
 */
export function syncTelegramFrame(root: HTMLElement, followsTelegram: boolean): void {
  const webApp = isMiniAppLaunch() ? telegramWebApp() : undefined;
  const palette = followsTelegram
    ? telegramPalette(webApp?.themeParams)
    : new Map<string, string>();
  for (const [, variable] of PALETTE) {
    const colour = palette.get(variable);
    if (colour) root.style.setProperty(variable, colour);
    else root.style.removeProperty(variable);
  }
  // Telegram takes a colour of its own choosing (not only its keywords) from version 6.9 on.
  if (!webApp || webApp.isVersionAtLeast?.('6.9') === false) return;
  const background = getComputedStyle(root).getPropertyValue('--theme-bg').trim();
  if (!HEX_COLOUR.test(background)) return;
  try {
    webApp.setHeaderColor?.(background);
    webApp.setBackgroundColor?.(background);
  } catch (error) {
    // An older Telegram refuses the calls; the page itself is drawn all the same.
    console.warn('[telegram] the frame colours were refused', error);
  }
}

/** Calls `follow` on each change of Telegram's theme; returns the remover. */
export function onTelegramThemeChange(follow: () => void): () => void {
  const webApp = isMiniAppLaunch() ? telegramWebApp() : undefined;
  if (!webApp?.onEvent) return () => undefined;
  webApp.onEvent('themeChanged', follow);
  return () => webApp.offEvent?.('themeChanged', follow);
}
