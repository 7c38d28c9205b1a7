import { useId, type InputHTMLAttributes, type Ref } from 'react';
import { joinClasses } from './joinClasses';
import type { KitAttributes } from './kitAttributes';

/** The kinds of text field the kit draws; a checkbox or a file picker is another control. */
export type InputType = 'text' | 'email' | 'password' | 'search' | 'tel' | 'url' | 'number';

// The element's types tie each kind to the roles it allows, which a union of kinds cannot show;
// one attribute object per kind keeps that link.
const TYPE_ATTRIBUTES: { [Kind in InputType]: { type: Kind } } = {
  text: { type: 'text' },
  email: { type: 'email' },
  password: { type: 'password' },
  search: { type: 'search' },
  tel: { type: 'tel' },
  url: { type: 'url' },
  number: { type: 'number' },
};

// A text field keeps its own role and offers no suggestion list; the caller's description is
// joined with the error's.
export interface InputProps extends Omit<
  KitAttributes<InputHTMLAttributes<HTMLInputElement>>,
  'id' | 'name' | 'type' | 'role' | 'list' | 'aria-describedby'
> {
  id?: string;
  name?: string;
  type?: InputType;
  'aria-describedby'?: string;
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
  type,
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
        {...(type ? TYPE_ATTRIBUTES[type] : {})}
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
