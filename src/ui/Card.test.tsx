/*
 * Checks the card and its header and content blocks in a DOM: refs, class order, the hoverable
 * look and passed-through attributes.
 */
import { createRef, type ComponentType, type Ref } from 'react';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Card, CardContent, CardHeader } from './Card';

/**
 * The props the three blocks have in common, which lets one table-driven test render each of them
 * through the same variable.
 */
type Block = ComponentType<{
  ref?: Ref<HTMLDivElement>;
  className?: string;
  'data-testid'?: string;
}>;

describe('Card', () => {
  it.each<[string, Block]>([
    ['Card', Card],
    ['CardHeader', CardHeader],
    ['CardContent', CardContent],
  ])('%s hands its block to the ref and appends className last', (_name, Component) => {
    // Starts out as null, so matching the rendered block proves that the component attached the
    // ref.
    const ref = createRef<HTMLDivElement>();
    render(<Component ref={ref} className="mt-8" data-testid="block" />);
    const block = screen.getByTestId('block');
    expect(ref.current).toBe(block);
    expect(block.className.split(' ').at(-1)).toBe('mt-8');
  });

  it('shows the clickable look only when hoverable', () => {
    render(
      <>
        <Card data-testid="plain">A</Card>
        <Card hoverable data-testid="clickable">
          B
        </Card>
      </>,
    );
    // The plain card is checked as well, since a clickable look applied to every card would
    // otherwise pass.
    expect(screen.getByTestId('plain')).not.toHaveClass('cursor-pointer');
    expect(screen.getByTestId('clickable')).toHaveClass('cursor-pointer', 'hover:border-accent');
  });

  it('renders its children and passes attributes through', () => {
    render(
      <Card role="region" aria-label="Plan">
        <CardHeader>Head</CardHeader>
        <CardContent>Body</CardContent>
      </Card>,
    );
    const card = screen.getByRole('region', { name: 'Plan' });
    // Text content joins the two blocks without a space, hence 'HeadBody', which also fixes their
    // order.
    expect(card).toHaveTextContent('HeadBody');
  });
});
