import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../../ui';

export interface GoogleBlockProps {
  /** Fixed per screen and shown in Russian in both languages. */
  label: string;
  disabled: boolean;
  /** Shows the busy line under the button. */
  busy: boolean;
  error: string | null;
  onStart: () => void;
  /** Lines between the button and the busy line, such as the terms hint. */
  children?: ReactNode;
}

export function GoogleBlock({ label, disabled, busy, error, onStart, children }: GoogleBlockProps) {
  const { t } = useTranslation();
  return (
    <div className="flex flex-col gap-2">
      <Button
        type="button"
        variant="secondary"
        size="lg"
        className="w-full"
        disabled={disabled}
        loading={busy}
        onClick={onStart}
      >
        <GoogleMark />
        {label}
      </Button>
      {children}
      <div aria-live="polite" className="text-center text-sm text-muted">
        {busy && t('loading.processing')}
      </div>
      {error && (
        <p role="alert" className="text-center text-sm text-danger">
          {error}
        </p>
      )}
    </div>
  );
}

/** A plain letter mark of our own; the button's text carries the meaning. */
function GoogleMark() {
  return (
    <span
      aria-hidden="true"
      className="flex size-5 items-center justify-center rounded-full border border-border text-xs font-bold"
    >
      G
    </span>
  );
}
