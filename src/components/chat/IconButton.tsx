/*
 * Draws a square button that shows only an icon and takes its accessible name and tooltip from one
 * required label.
 */
import type { ButtonHTMLAttributes, ReactNode } from 'react';
import { joinClasses, type KitAttributes } from '../../ui';
import { FOCUS_RING } from '../../ui/focusRing';

export interface IconButtonProps extends Omit<
  KitAttributes<ButtonHTMLAttributes<HTMLButtonElement>>,
  'children'
> {
  /** Both the accessible name and the hover hint. */
  label: string;
  children: ReactNode;
}

/**
 * Props in `rest` win over the type, name and title set before them, while `className` is joined
 * to the built-in classes.
 */
export function IconButton({ label, className, children, ...rest }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      {...rest}
      className={joinClasses(
        'inline-flex size-8 shrink-0 items-center justify-center rounded-lg text-muted transition hover:bg-surface-raised hover:text-text disabled:cursor-not-allowed disabled:opacity-50 [&>svg]:pointer-events-none',
        FOCUS_RING,
        className,
      )}
    >
      {children}
    </button>
  );
}
