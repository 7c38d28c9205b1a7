import type { CSSProperties, HTMLAttributes, Ref } from 'react';
import { joinClasses } from './joinClasses';
import type { KitAttributes } from './kitAttributes';
import './kit.css';

export type SkeletonVariant = 'text' | 'circular' | 'rectangular';

export interface SkeletonProps extends Omit<
  KitAttributes<HTMLAttributes<HTMLDivElement>>,
  'style'
> {
  /** An object, so the given size can be merged into it. */
  style?: CSSProperties;
  variant?: SkeletonVariant;
  /** A number is pixels; a text ("50%", "12rem") is used unchanged; unset leaves it to classes. */
  width?: number | string;
  height?: number | string;
  ref?: Ref<HTMLDivElement>;
}

const VARIANT_CLASSES: Record<SkeletonVariant, string> = {
  // 1em: as tall as the surrounding text.
  text: 'h-[1em] rounded-sm',
  circular: 'rounded-full',
  rectangular: 'rounded-xl',
};

function toLength(value: number | string | undefined): string | undefined {
  return typeof value === 'number' ? `${value}px` : value;
}

/** Decorative, hidden from assistive technology; the loading region says it is busy. */
export function Skeleton({
  variant = 'text',
  width,
  height,
  className,
  style,
  ref,
  ...rest
}: SkeletonProps) {
  const sized: CSSProperties = { ...style };
  if (width !== undefined) sized.width = toLength(width);
  if (height !== undefined) sized.height = toLength(height);
  return (
    <div
      aria-hidden="true"
      {...rest}
      ref={ref}
      style={sized}
      className={joinClasses('kit-shimmer block bg-shimmer', VARIANT_CLASSES[variant], className)}
    />
  );
}
