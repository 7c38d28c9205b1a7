/** The shell's services as the rest of the client sees them: always asynchronous, answers checked. */
export interface ShellAppInfo {
  version: string;
}

export interface ShellUrlOpenEvent {
  url: string;
}

export interface ShellBackButtonEvent {
  /** Whether the web view has a page to go back to. */
  canGoBack: boolean;
}

export interface ShellListener {
  remove(): Promise<void>;
}

export interface ShellBrowserOpenOptions {
  url: string;
  windowName: string;
  toolbarColor: string;
  presentationStyle: 'popover' | 'fullscreen';
}

export interface ShellServices {
  app: {
    getInfo(): Promise<ShellAppInfo>;
    addListener(
      event: 'appUrlOpen',
      callback: (event: ShellUrlOpenEvent) => void,
    ): Promise<ShellListener>;
    addListener(
      event: 'backButton',
      callback: (event: ShellBackButtonEvent) => void,
    ): Promise<ShellListener>;
    /** Nothing when the app was started without a link. */
    getLaunchUrl(): Promise<ShellUrlOpenEvent | undefined>;
    exitApp(): Promise<void>;
  };
  browser: {
    open(options: ShellBrowserOpenOptions): Promise<void>;
    /** Fails when no in-app browser is open. */
    close(): Promise<void>;
  };
}

/** What the shell's web view carries before the page's code runs (Capacitor's native bridge). */
export interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}
