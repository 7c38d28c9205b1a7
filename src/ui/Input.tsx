import { useId, type InputHTMLAttributes, type Ref } from 'react';
import { joinClasses } from './joinClasses';

export interface InputProps extends InputHTMLAttributes<HTMLInputElement> {
  label?: string;
  /** Shown in a line under the field; an empty text counts as no error. */
  error?: string;
  ref?: Ref<HTMLInputElement>;
}

export function Input({
  label,
  error,
  id,
  name,
  className,
  ref,
  'aria-describedby': describedBy,
  'aria-invalid': ariaInvalid,
  ...rest
}: InputProps) {
  const generatedId = useId();
  // The identifier is `id`, else `name`; the generated one only keeps label and error
  // linked when the caller gives neither.
  const fieldId = id ?? name ?? generatedId;
  const hasError = Boolean(error);
  const errorId = `${fieldId}-error`;

  return (
    <div className="flex flex-col gap-1.5">
      {label && (
        <label htmlFor={fieldId} className="text-sm font-medium text-text">
          {label}
        </label>
      )}
      <input
        {...rest}
        ref={ref}
        id={fieldId}
        name={name}
        aria-invalid={hasError ? true : ariaInvalid}
        aria-describedby={joinClasses(describedBy, hasError && errorId) || undefined}
        className={joinClasses(
          'h-11 w-full rounded-xl border bg-surface px-3.5 text-sm text-text transition placeholder:text-muted',
          'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-offset-2 focus-visible:ring-offset-bg',
          'disabled:cursor-not-allowed disabled:opacity-50',
          hasError
            ? 'border-danger focus-visible:ring-danger'
            : 'border-border focus-visible:border-accent focus-visible:ring-focus',
          className,
        )}
      />
      {hasError && (
        <p id={errorId} role="alert" className="text-sm text-danger">
          {error}
        </p>
      )}
    </div>
  );
}
