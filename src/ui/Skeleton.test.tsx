/*
 * Renders Skeleton on its own and checks the root element it produces: inline size, class list and
 * the aria-hidden attribute. Each case reads the result through `block`, so they all rely on the
 * skeleton being the first element in the render container.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Skeleton, type SkeletonVariant } from './Skeleton';

const block = (container: HTMLElement) => container.firstElementChild as HTMLElement;

describe('Skeleton', () => {
  it.each([
    { width: 120, expected: '120px' },
    { width: '50%', expected: '50%' },
    { width: '12rem', expected: '12rem' },
  ])('takes width $width as $expected', ({ width, expected }) => {
    const { container } = render(<Skeleton width={width} />);
    expect(block(container).style.width).toBe(expected);
  });

  it('takes a numeric height as pixels', () => {
    const { container } = render(<Skeleton variant="rectangular" height={48} />);
    expect(block(container).style.height).toBe('48px');
  });

  it('leaves the size to the caller’s classes when width and height are unset', () => {
    const { container } = render(<Skeleton className="h-4 w-32" />);
    const element = block(container);
    // An inline style that was never set reads as an empty string.
    expect(element.style.width).toBe('');
    expect(element.style.height).toBe('');
    // The caller's classes are joined last, after the base and variant ones, so the final two
    // entries must be exactly these.
    expect(element.className.split(' ').slice(-2)).toEqual(['h-4', 'w-32']);
  });

  // The undefined row covers the default, which must look the same as 'text'.
  it.each<[SkeletonVariant | undefined, string]>([
    [undefined, 'rounded-sm'],
    ['text', 'rounded-sm'],
    ['circular', 'rounded-full'],
    ['rectangular', 'rounded-xl'],
  ])('draws variant %s with %s corners and the shimmer', (variant, shape) => {
    const { container } = render(<Skeleton variant={variant} />);
    expect(block(container)).toHaveClass(shape, 'kit-shimmer', 'bg-shimmer');
  });

  it('is hidden from assistive technology', () => {
    const { container } = render(<Skeleton />);
    expect(block(container)).toHaveAttribute('aria-hidden', 'true');
  });
});
