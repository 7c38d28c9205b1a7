/*
 * Draws the kit's native button from two lookup tables, one for colours and one for dimensions.
 * The loading flag drives the disabled state, the busy attributes and an indicator placed before
 * the children, while other attributes go straight to the element.
 */
import type { ButtonHTMLAttributes, Ref } from 'react';
import { FOCUS_RING } from './focusRing';
import type { KitAttributes } from './kitAttributes';
import { joinClasses } from './joinClasses';
import './kit.css';

/**
 * Each name needs an entry in VARIANT_CLASSES, or type checking fails.
 */
export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger' | 'generate';
export type ButtonSize = 'sm' | 'md' | 'lg';

export interface ButtonProps extends KitAttributes<ButtonHTMLAttributes<HTMLButtonElement>> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Shows the busy indicator and disables the button; the label stays as given. */
  loading?: boolean;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * Hover styles sit behind `enabled:`, so a disabled or loading button does not react to the
 * pointer.
 */
const VARIANT_CLASSES: Record<ButtonVariant, string> = {
  primary: 'bg-accent text-on-accent enabled:hover:bg-accent-strong',
  secondary: 'border border-border bg-surface-raised text-text enabled:hover:border-accent',
  ghost: 'border border-border bg-surface-raised/40 text-text enabled:hover:bg-surface-raised/80',
  danger: 'bg-danger text-on-danger enabled:hover:opacity-90',
  generate: 'kit-generate text-on-accent enabled:hover:brightness-110',
};

/**
 * The gap separates the busy indicator, or an icon among the children, from the label.
 */
const SIZE_CLASSES: Record<ButtonSize, string> = {
  sm: 'h-8 gap-1.5 px-3 text-sm',
  md: 'h-10 gap-2 px-4 text-sm',
  lg: 'h-12 gap-2 px-6 text-base',
};

/**
 * The native button default (`type="submit"` inside a form) is kept on purpose: the kit passes
 * attributes through unchanged, so screens state `type` where it matters.
 */
export function Button({
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  className,
  children,
  ref,
  ...rest
}: ButtonProps) {
  // Picks between the two indicators: a pulsing dot here, a spinner for the other variants. Both
  // are hidden from assistive technology, which learns of the wait through aria-busy.
  const isGenerate = variant === 'generate';
  // The caller's attributes are spread first so that those set after them win. aria-busy is
  // replaced even when not loading, since undefined leaves it out. Loading alone is enough to
  // disable: `disabled` false with `loading` true gives true.
  return (
    <button
      {...rest}
      ref={ref}
      disabled={disabled || loading}
      aria-busy={loading || undefined}
      data-loading={loading ? '' : undefined}
      className={joinClasses(
        'inline-flex shrink-0 select-none items-center justify-center whitespace-nowrap rounded-xl font-semibold transition',
        'disabled:cursor-not-allowed disabled:opacity-50',
        FOCUS_RING,
        VARIANT_CLASSES[variant],
        SIZE_CLASSES[size],
        className,
      )}
    >
      {loading && !isGenerate && (
        <span
          data-slot="spinner"
          aria-hidden="true"
          className="size-4 shrink-0 animate-spin rounded-full border-2 border-current border-t-transparent"
        />
      )}
      {loading && isGenerate && (
        <span
          data-slot="pulse-dot"
          aria-hidden="true"
          className="kit-pulse-dot size-2 shrink-0 rounded-full bg-current"
        />
      )}
      {children}
    </button>
  );
}
