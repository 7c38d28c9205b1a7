import { CircleAlert } from 'lucide-react';
import { useLayoutEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../ui/Button';
import { joinClasses } from '../../ui/joinClasses';
import { commonFrame as en } from '../../ui/messages/en/common-frame';
import { addMessages } from '../../ui/messages/lazy';
import { commonFrame as ru } from '../../ui/messages/ru/common-frame';
import { isChunkLoadError } from './chunk-reload';

addMessages('common', { en, ru });

export interface ScreenErrorViewProps {
  error: unknown;
  /** The page is being loaded afresh to a new version. */
  reloading: boolean;
  variant: 'screen' | 'page';
  onRetry: () => void;
}

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export function ScreenErrorView({ error, reloading, variant, onRetry }: ScreenErrorViewProps) {
  const { t } = useTranslation();
  const heading = useRef<HTMLHeadingElement>(null);
  const chunk = isChunkLoadError(error);
  const offline = isOffline();

  // With the view's first paint: a connection back a moment later must not be missed.
  useLayoutEffect(() => {
    if (reloading) return;
    // Focus would otherwise stay on the link that led here, or fall to the body.
    heading.current?.focus();
    if (!chunk) return;
    // A screen that could not be downloaded opens by itself once the connection is back.
    window.addEventListener('online', onRetry);
    return () => window.removeEventListener('online', onRetry);
  }, [chunk, reloading, onRetry]);

  const frame = joinClasses(
    'flex flex-col items-center justify-center gap-4 px-6 text-center',
    variant === 'page' ? 'min-h-dvh bg-bg text-text' : 'min-h-[50dvh] py-12',
  );

  if (reloading) {
    return (
      <div role="status" className={frame}>
        <span
          aria-hidden="true"
          className="size-8 animate-spin rounded-full border-4 border-border border-t-accent"
        />
        <p className="text-sm text-muted">{t('screenError.updating')}</p>
      </div>
    );
  }

  return (
    <section role="alert" aria-labelledby="screen-error-title" className={frame}>
      <CircleAlert aria-hidden="true" size={40} className="text-danger" />
      <h1
        id="screen-error-title"
        ref={heading}
        tabIndex={-1}
        className="text-lg font-semibold text-text outline-none"
      >
        {t('screenError.title')}
      </h1>
      <p className="max-w-md text-sm text-muted">
        {offline ? t('screenError.offline') : t('screenError.failed')}
      </p>
      <Button onClick={onRetry}>{t('screenError.retry')}</Button>
    </section>
  );
}
