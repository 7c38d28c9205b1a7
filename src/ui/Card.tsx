/*
 * Provides a card surface and two optional blocks to nest in it, each a plain div that forwards
 * its attributes, children and ref.
 */
import type { HTMLAttributes, Ref } from 'react';
import { joinClasses } from './joinClasses';
import type { KitAttributes } from './kitAttributes';

export interface CardProps extends KitAttributes<HTMLAttributes<HTMLDivElement>> {
  /** A clickable card: pointer cursor, accent border on hover, slightly dimmed while pressed. */
  hoverable?: boolean;
  ref?: Ref<HTMLDivElement>;
}

export interface CardBlockProps extends KitAttributes<HTMLAttributes<HTMLDivElement>> {
  ref?: Ref<HTMLDivElement>;
}

/**
 * `hoverable` changes only the look; a click handler, role or tab stop comes from the caller
 * through `rest`.
 */
export function Card({ hoverable = false, className, ref, ...rest }: CardProps) {
  return (
    <div
      {...rest}
      ref={ref}
      className={joinClasses(
        'rounded-2xl border border-border bg-surface p-5 text-text',
        hoverable && 'cursor-pointer transition hover:border-accent active:opacity-90',
        className,
      )}
    />
  );
}

export function CardHeader({ className, ref, ...rest }: CardBlockProps) {
  return <div {...rest} ref={ref} className={joinClasses('mb-4', className)} />;
}

/**
 * Brings no classes of its own, so spacing comes from the card's padding and the header's bottom
 * margin.
 */
export function CardContent({ className, ref, ...rest }: CardBlockProps) {
  return <div {...rest} ref={ref} className={joinClasses(className)} />;
}
