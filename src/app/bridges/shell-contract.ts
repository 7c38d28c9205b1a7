/**
 * What the native Android shell injects as `window.AcademyShell` before the page's code runs.
 * Every operation may answer directly or with a promise; the shell decides.
 */
export interface ShellAppInfo {
  version: string;
}

export interface ShellUrlOpenEvent {
  url: string;
}

export interface ShellListenerHandle {
  remove(): void | Promise<void>;
}

export interface ShellBrowserOpenOptions {
  url: string;
  windowName: string;
  toolbarColor: string;
  presentationStyle: 'popover' | 'fullscreen';
}

type Answer<T> = T | Promise<T>;

export interface InjectedShell {
  isNative: true;
  app: {
    getInfo(): Answer<ShellAppInfo>;
    addListener(
      event: 'appUrlOpen',
      callback: (event: ShellUrlOpenEvent) => void,
    ): Answer<ShellListenerHandle>;
    /** Nothing (or an empty record) when the app was started without a link. */
    getLaunchUrl(): Answer<ShellUrlOpenEvent | undefined | null>;
  };
  browser: {
    open(options: ShellBrowserOpenOptions): Answer<void>;
    /** Fails when no in-app browser is open. */
    close(): Answer<void>;
  };
}

export interface ShellGlobal {
  AcademyShell?: InjectedShell;
}

/** The services as the rest of the client sees them: always asynchronous, answers checked. */
export interface ShellServices {
  app: {
    getInfo(): Promise<ShellAppInfo>;
    addListener(
      event: 'appUrlOpen',
      callback: (event: ShellUrlOpenEvent) => void,
    ): Promise<{ remove(): Promise<void> }>;
    getLaunchUrl(): Promise<ShellUrlOpenEvent | undefined>;
  };
  browser: {
    open(options: ShellBrowserOpenOptions): Promise<void>;
    close(): Promise<void>;
  };
}
