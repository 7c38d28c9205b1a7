import type * as SonnerModule from 'sonner';

type Sonner = typeof SonnerModule;
type Kind = 'success' | 'error' | 'info';
interface ToastOptions {
  description?: string;
}

let sonner: Sonner | undefined;
let loading: Promise<Sonner> | undefined;

// The toast library is fetched with the first message rather than with every screen that may
// show one; calls keep their order while it arrives.
function withSonner(run: (toast: Sonner['toast']) => void): void {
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
    },
  );
}

const show = (kind: Kind) => (message: string, options?: ToastOptions) =>
  withSonner((toast) => {
    toast[kind](message, options);
  });

export const toast = {
  success: show('success'),
  error: show('error'),
  info: show('info'),
  dismiss: () =>
    withSonner((toast) => {
      toast.dismiss();
    }),
};
