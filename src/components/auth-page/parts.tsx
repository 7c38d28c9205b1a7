import { AlertCircle, ArrowLeft, Eye, EyeOff, Lock, type LucideIcon } from 'lucide-react';
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { Link } from 'react-router';
import { NewWindowPageLink } from '../platform';
import { Input, joinClasses, type InputProps } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';

import { MIN_PASSWORD_LENGTH } from './field-rules';

export { EMAIL_PLACEHOLDER, MIN_PASSWORD_LENGTH, PASSWORD_PLACEHOLDER } from './field-rules';

export function AuthHeading({ children }: { children: ReactNode }) {
  return <h1 className="text-center text-2xl font-bold">{children}</h1>;
}

export function Divider() {
  const { t } = useTranslation();
  return (
    <div className="flex items-center gap-3 text-sm text-muted" role="separator">
      <span className="h-px flex-1 bg-border" />
      <span>{t('auth.orDivider')}</span>
      <span className="h-px flex-1 bg-border" />
    </div>
  );
}

/** A failure that the learner must read; announced as it appears. */
/** `ticking`: the text counts down; it is announced when it appears, not at every second. */
export function ErrorBox({
  children,
  ticking = false,
}: {
  children: ReactNode;
  ticking?: boolean;
}) {
  return (
    <div
      role="alert"
      aria-live={ticking ? 'off' : undefined}
      className="flex items-start gap-2 rounded-xl border border-danger/40 bg-danger/10 p-3 text-sm text-danger"
    >
      <AlertCircle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
      <span>{children}</span>
    </div>
  );
}

export interface IconFieldProps extends InputProps {
  icon: LucideIcon;
  /** A control drawn inside the field's right edge, such as the eye toggle. */
  trailing?: ReactNode;
}

export function IconField({ icon: Icon, trailing, className, ...rest }: IconFieldProps) {
  return (
    <div className="relative">
      <Input {...rest} className={joinClasses('pl-10!', trailing ? 'pr-11!' : null, className)} />
      {/* The field is the wrapper's last row, so its 44-pixel height lines the icons up. */}
      <span
        aria-hidden="true"
        className="pointer-events-none absolute bottom-0 left-0 flex h-11 w-10 items-center justify-center text-muted"
      >
        <Icon className="size-4" />
      </span>
      {trailing && (
        <span className="absolute bottom-0 right-0 flex h-11 items-center pr-1.5">{trailing}</span>
      )}
    </div>
  );
}

export interface PasswordToggleProps {
  shown: boolean;
  onToggle: () => void;
  /** Ids of the fields it reveals. */
  controls: string;
}

export function PasswordToggle({ shown, onToggle, controls }: PasswordToggleProps) {
  const { t } = useTranslation();
  const Icon = shown ? EyeOff : Eye;
  return (
    <button
      type="button"
      onClick={onToggle}
      aria-controls={controls}
      aria-label={shown ? t('auth.hidePassword') : t('auth.showPassword')}
      className={joinClasses(
        'flex size-8 items-center justify-center rounded-lg text-muted hover:text-text',
        FOCUS_RING,
      )}
    >
      <Icon aria-hidden="true" className="size-4" />
    </button>
  );
}

export function BackLink({ to, children }: { to: string; children: ReactNode }) {
  return (
    <Link
      to={to}
      className={joinClasses(
        'inline-flex items-center gap-1.5 self-center rounded text-sm text-muted hover:text-text',
        FOCUS_RING,
      )}
    >
      <ArrowLeft aria-hidden="true" className="size-4" />
      {children}
    </Link>
  );
}

export function TextLink({
  to,
  children,
  newTab = false,
}: {
  to: string;
  children: ReactNode;
  newTab?: boolean;
}) {
  const className = joinClasses('rounded font-medium text-accent hover:underline', FOCUS_RING);
  // Beside the form, so what was typed stays; the native shell has no new windows.
  if (newTab) {
    return (
      <NewWindowPageLink to={to} className={className}>
        {children}
      </NewWindowPageLink>
    );
  }
  return (
    <Link to={to} className={className}>
      {children}
    </Link>
  );
}

/**
 * Browsers check `minLength` only on what the learner typed, not on autofilled or scripted
 * values; a custom validity holds the rule for every value, with our own wording.
 */
export function useMinLengthValidity(field: RefObject<HTMLInputElement | null>, value: string) {
  const { t } = useTranslation();
  const tooShort = value.length > 0 && value.length < MIN_PASSWORD_LENGTH;
  const message = tooShort ? t('auth.passwordTooShort') : '';
  useEffect(() => {
    field.current?.setCustomValidity(message);
  }, [field, message]);
}

/** A password field with the lock icon and its own show/hide toggle. */
export function PasswordField({
  id,
  ...rest
}: Omit<IconFieldProps, 'icon' | 'trailing' | 'type'> & { id: string }) {
  const [shown, setShown] = useState(false);
  return (
    <IconField
      {...rest}
      id={id}
      icon={Lock}
      type={shown ? 'text' : 'password'}
      trailing={
        <PasswordToggle shown={shown} onToggle={() => setShown((value) => !value)} controls={id} />
      }
    />
  );
}
