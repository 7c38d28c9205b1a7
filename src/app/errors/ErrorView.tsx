import { useEffect, useState, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import type { ScreenErrorViewProps } from './ScreenErrorView';

let View: ComponentType<ScreenErrorViewProps> | null = null;
let loading: Promise<void> | null = null;

/**
 * Brings the error view with its texts. Start-up asks for it once the page has loaded, so it is
 * here before the connection goes or a redeploy removes it, and stays out of the first paint.
 */
export function loadErrorView(): Promise<void> {
  loading ??= import('./ScreenErrorView').then(
    (module) => {
      View = module.ScreenErrorView;
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

/** The error view, or until it is here (only within moments of start-up) a plain one. */
export function ErrorView(props: ScreenErrorViewProps) {
  const [Loaded, setLoaded] = useState(() => View);
  useEffect(() => {
    if (Loaded) return;
    let current = true;
    void loadErrorView().then(() => {
      if (current && View) setLoaded(() => View);
    });
    return () => {
      current = false;
    };
  }, [Loaded]);
  return Loaded ? <Loaded {...props} /> : <PlainErrorView {...props} />;
}

function PlainErrorView({ reloading, onRetry }: ScreenErrorViewProps) {
  const { t } = useTranslation();
  if (reloading) return <div role="status" aria-busy="true" className="min-h-[50dvh]" />;
  const offline = typeof navigator !== 'undefined' && navigator.onLine === false;
  return (
    <section role="alert" className="flex flex-col items-center gap-4 px-6 py-12 text-center">
      <h1 className="text-lg font-semibold">
        {offline ? t('errors.network') : t('errors.generic')}
      </h1>
      <button
        type="button"
        className="rounded-xl bg-accent px-4 py-2 text-on-accent"
        onClick={onRetry}
      >
        {t('actions.refresh')}
      </button>
    </section>
  );
}
