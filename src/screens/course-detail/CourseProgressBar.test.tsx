/*
 * Renders the bar on its own and checks that the text, the ARIA value, the fill width and the
 * colour agree for the same input. A second table covers the height classes and the hidden label.
 */
import '../../test/i18n';
import './CourseDetailScreen';
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CourseProgressBar } from './CourseProgressBar';

describe('CourseProgressBar', () => {
  // Out-of-range values are pulled to the nearest end, so 140 reads as 100 and also takes the
  // finished colour. 99.5 is neither rounded up nor coloured as finished.
  it.each([
    { percent: 40, shown: 40, colour: 'bg-blue-500' },
    { percent: 99.5, shown: 99.5, colour: 'bg-blue-500' },
    { percent: 100, shown: 100, colour: 'bg-success' },
    { percent: 140, shown: 100, colour: 'bg-success' },
    { percent: -3, shown: 0, colour: 'bg-blue-500' },
  ])('$percent fills $shown% in $colour', ({ percent, shown, colour }) => {
    render(<CourseProgressBar percent={percent} />);
    expect(screen.getByText(`${shown}% completed`)).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(shown));
    const fill = screen.getByTestId('progress-fill');
    expect(fill).toHaveStyle({ width: `${shown}%` });
    expect(fill).toHaveClass(colour);
  });

  it.each([
    { size: 'sm', height: 'h-1.5' },
    { size: 'md', height: 'h-2.5' },
    { size: 'lg', height: 'h-4' },
  ] as const)('size $size is $height high; the label can be left out', ({ size, height }) => {
    render(<CourseProgressBar percent={10} size={size} showLabel={false} />);
    expect(screen.getByRole('progressbar')).toHaveClass(height);
    // With showLabel off the text must not be in the document; the same words still name the bar
    // through aria-label, which queryByText does not search.
    expect(screen.queryByText('10% completed')).not.toBeInTheDocument();
  });
});
