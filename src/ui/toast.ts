import type * as SonnerModule from 'sonner';

type Sonner = typeof SonnerModule;
type Kind = 'success' | 'error' | 'info';
interface ToastOptions {
  description?: string;
}
/** The part of the toast library the app uses. */
interface Notifier {
  success(message: string, options?: ToastOptions): unknown;
  error(message: string, options?: ToastOptions): unknown;
  info(message: string, options?: ToastOptions): unknown;
  dismiss(): unknown;
}

let sonner: Sonner | undefined;
let loading: Promise<Sonner> | undefined;

let raised = 0;
const hostListeners = new Set<() => void>();

/**
 * How many messages have been raised: the host that draws them, like the library, is only fetched
 * from the first on, so neither competes with a screen's first content.
 */
export const toastHost = {
  subscribe: (listener: () => void): (() => void) => {
    hostListeners.add(listener);
    return () => hostListeners.delete(listener);
  },
  raised: (): number => raised,
};

// The toast library is fetched with the first message rather than with every screen that may
// show one; calls keep their order while it arrives.
function withSonner(run: (toast: Notifier) => void): void {
  if (sonner) {
    run(sonner.toast);
    return;
  }
  loading ??= import('sonner').then((module) => (sonner = module));
  loading.then(
    (module) => run(module.toast),
    (error: unknown) => {
      loading = undefined;
      console.error('Failed to load the toast library:', error);
      run(plainNotice);
    },
  );
}

const NOTICE_MS = 6000;

/** What a message falls back to when the library cannot be fetched (offline, a lost chunk). */
function plainNoticeOf(kind: Kind) {
  return (message: string, options?: ToastOptions) => {
    const notice = document.createElement('div');
    notice.setAttribute('data-plain-notice', kind);
    notice.setAttribute('role', kind === 'error' ? 'alert' : 'status');
    notice.textContent = options?.description ? `${message} ${options.description}` : message;
    notice.style.cssText =
      'position:fixed;left:50%;bottom:24px;transform:translateX(-50%);z-index:100;max-width:90vw;' +
      'padding:12px 16px;border-radius:8px;font:14px/1.4 var(--font-sans,sans-serif);' +
      'background:var(--theme-surface-raised,#222);color:var(--theme-text,#fff);' +
      'border:1px solid var(--theme-border,#444)';
    document.body.append(notice);
    setTimeout(() => notice.remove(), NOTICE_MS);
  };
}

const plainNotice: Notifier = {
  success: plainNoticeOf('success'),
  error: plainNoticeOf('error'),
  info: plainNoticeOf('info'),
  dismiss: () =>
    document.querySelectorAll('[data-plain-notice]').forEach((notice) => notice.remove()),
};

const show = (kind: Kind) => (message: string, options?: ToastOptions) => {
  // Dismissing needs no host: only a message brings it.
  raised += 1;
  for (const listener of hostListeners) listener();
  withSonner((toast) => {
    toast[kind](message, options);
  });
};

export const toast = {
  success: show('success'),
  error: show('error'),
  info: show('info'),
  dismiss: () =>
    withSonner((toast) => {
      toast.dismiss();
    }),
};
