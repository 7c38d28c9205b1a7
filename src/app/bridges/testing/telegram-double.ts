/**
 * A stand-in for Telegram's web-app object, for unit tests and journeys. The installer is one
 * self-contained function (no imports, no outer names), so a journey can hand it to
 * `page.addInitScript(installTelegramDouble, { initData })` and it runs before the page's own code.
 */
export interface TelegramDoubleOptions {
  initData: string;
}

export interface TelegramDouble {
  /** Every call on the object in order: "ready", "expand", "BackButton.show", ... */
  readonly calls: string[];
  readonly backButtonVisible: boolean;
  readonly backButtonHandlers: number;
  /** Plays the learner pressing Telegram's back button. */
  pressBack(): void;
  uninstall(): void;
}

export function installTelegramDouble(options: TelegramDoubleOptions): TelegramDouble {
  const calls: string[] = [];
  const handlers: (() => void)[] = [];
  let visible = false;
  const target = window as unknown as Record<string, unknown>;

  const webApp = {
    initData: options.initData,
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
