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

export interface ShellFileWriteOptions {
  /** Relative to the app's own cache folder, which needs no storage permission. */
  path: string;
  /** The file's bytes, base64-encoded: the bridge carries text only. */
  data: string;
}

export interface ShellShareOptions {
  title: string;
  /** file:// addresses on the device, as `files.write` answers them. */
  files: string[];
  /** The heading of Android's chooser. */
  dialogTitle: string;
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
  files: {
    /** Writes (or overwrites) a file, creating its folders; answers its file:// address. */
    write(options: ShellFileWriteOptions): Promise<{ uri: string }>;
  };
  share: {
    /**
     * Offers the files to the learner's other apps (open, save, send). `shared` is false when the
     * learner closed the chooser: a choice, not a failure.
     */
    share(options: ShellShareOptions): Promise<{ shared: boolean }>;
  };
}

/** What the shell's web view carries before the page's code runs (Capacitor's native bridge). */
export interface ShellGlobal {
  Capacitor?: { isNativePlatform?: () => boolean };
}
