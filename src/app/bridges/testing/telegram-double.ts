/**
 * A stand-in for Telegram's web-app object, for unit tests and journeys. The installer is one
 * self-contained function (no imports, no outer names), so a journey can hand it to
 * `page.addInitScript(installTelegramDouble, { initData })` and it runs before the page's own code.
 */
export interface TelegramDoubleOptions {
  initData: string;
  colorScheme?: 'light' | 'dark';
  themeParams?: Record<string, string>;
}

export interface TelegramDouble {
  /** Every call on the object in order: "ready", "expand", "BackButton.show", ... */
  readonly calls: string[];
  readonly backButtonVisible: boolean;
  readonly backButtonHandlers: number;
  /** Plays the learner pressing Telegram's back button. */
  pressBack(): void;
  /** The colours last given to `setHeaderColor` and `setBackgroundColor`. */
  readonly frameColours: { header?: string; background?: string };
  /** Plays Telegram switching its theme: the new scheme and colours, then "themeChanged". */
  changeTheme(colorScheme: 'light' | 'dark', themeParams: Record<string, string>): void;
  uninstall(): void;
}

export function installTelegramDouble(options: TelegramDoubleOptions): TelegramDouble {
  const calls: string[] = [];
  const handlers: (() => void)[] = [];
  const themeHandlers: (() => void)[] = [];
  const frameColours: { header?: string; background?: string } = {};
  let visible = false;
  const target = window as unknown as Record<string, unknown>;

  const webApp = {
    initData: options.initData,
    colorScheme: options.colorScheme,
    themeParams: options.themeParams ?? {},
    onEvent(event: string, handler: () => void) {
      if (event === 'themeChanged') themeHandlers.push(handler);
    },
    offEvent(event: string, handler: () => void) {
      const index = themeHandlers.indexOf(handler);
      if (event === 'themeChanged' && index >= 0) themeHandlers.splice(index, 1);
    },
    setHeaderColor(colour: string) {
      frameColours.header = colour;
    },
    setBackgroundColor(colour: string) {
      frameColours.background = colour;
    },
    ready() {
      calls.push('ready');
    },
    expand() {
      calls.push('expand');
    },
    BackButton: {
      show() {
        calls.push('BackButton.show');
        visible = true;
      },
      hide() {
        calls.push('BackButton.hide');
        visible = false;
      },
      onClick(callback: () => void) {
        calls.push('BackButton.onClick');
        handlers.push(callback);
      },
      offClick(callback: () => void) {
        calls.push('BackButton.offClick');
        const index = handlers.indexOf(callback);
        if (index >= 0) handlers.splice(index, 1);
      },
    },
  };

  const double: TelegramDouble = {
    calls,
    get backButtonVisible() {
      return visible;
    },
    get backButtonHandlers() {
      return handlers.length;
    },
    pressBack() {
      for (const handler of handlers.slice()) handler();
    },
    frameColours,
    changeTheme(colorScheme, themeParams) {
      webApp.colorScheme = colorScheme;
      webApp.themeParams = themeParams;
      for (const handler of themeHandlers.slice()) handler();
    },
    uninstall() {
      delete target.Telegram;
      delete target.__telegramDouble;
    },
  };

  target.Telegram = { WebApp: webApp };
  // Journeys reach the controller through page.evaluate.
  target.__telegramDouble = double;
  return double;
}
