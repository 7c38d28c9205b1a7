/*
 * Renders the flag component for known and unknown language codes and inspects the SVG, or the
 * lettered circle, that ends up in the DOM. The checks read attributes and inline styles, so they
 * fix exact coordinates, colours and painting order. SVG paints in document order, which is why
 * the order of the shapes is compared as well as the shapes themselves. A change to a drawing
 * therefore needs a matching change to the expected numbers here.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FlagIcon } from './FlagIcon';

/**
 * Takes direct children of a `g` only, which leaves out the clip circle because its parent is the
 * `clipPath`. A shape without a `fill` is listed by its stroke, so an outline still holds its
 * place in the order.
 */
function fills(container: HTMLElement): string[] {
  return [...container.querySelectorAll('g > *')].map(
    (shape) => shape.getAttribute('fill') ?? `stroke ${shape.getAttribute('stroke')}`,
  );
}

describe('FlagIcon', () => {
  it.each([
    ['ES', 'es'],
    ['es', 'es'],
    ['En', 'en'],
    ['TR', 'tr'],
    ['de', 'de'],
    ['Fr', 'fr'],
    ['RU', 'ru'],
  ])('draws the flag of %s whatever its case', (code, drawn) => {
    // `data-flag` carries the lowercased key, not the code as passed, so 'En' must come back as
    // 'en'.
    const { container } = render(<FlagIcon code={code} />);
    expect(container.querySelector('svg')).toHaveAttribute('data-flag', drawn);
  });

  it('draws Spain as a red field with the yellow band from 16 to 48, clipped to a circle', () => {
    const { container } = render(<FlagIcon code="ES" size={36} />);
    const svg = container.querySelector('svg');
    expect(svg).toHaveAttribute('width', '36');
    expect(svg).toHaveAttribute('viewBox', '0 0 64 64');
    const band = container.querySelector('rect[fill="#FFC400"]');
    // The band starts at 16 and is 32 high, so it ends at 48 and leaves 16 units of red above and
    // below.
    expect(band).toHaveAttribute('y', '16');
    expect(band).toHaveAttribute('height', '32');
    expect(container.querySelector('clipPath circle')).toHaveAttribute('r', '32');
  });

  it('gives three-band flags bands of 22, 20 and 22 units', () => {
    const { container } = render(<FlagIcon code="de" />);
    // Attributes are read back as strings, hence '22' and not 22 in the expected rows.
    const heights = [...container.querySelectorAll('rect')].map((rect) => [
      rect.getAttribute('y'),
      rect.getAttribute('height'),
      rect.getAttribute('fill'),
    ]);
    expect(heights).toEqual([
      ['0', '22', '#000000'],
      ['22', '20', '#DD0000'],
      ['42', '22', '#FFCC00'],
    ]);
  });

  it('draws the crescent as a red disc over a white one, and the star turned 18 degrees', () => {
    const { container } = render(<FlagIcon code="tr" />);
    // In order: the field, the white disc, the red disc, the star. With the two discs swapped, the
    // white one would cover nearly all of the red and no crescent would show.
    expect(fills(container)).toEqual(['#E30A17', '#FFFFFF', '#E30A17', '#FFFFFF']);
    const discs = [...container.querySelectorAll('g > circle')].map((disc) =>
      ['cx', 'cy', 'r'].map((name) => disc.getAttribute(name)).join(' '),
    );
    // The white disc spans 16 to 36 across and the red one 21 to 37, so white stays visible on the
    // left while the right side is open.
    expect(discs).toEqual(['26 32 10', '29 32 8']);
    expect(container.querySelector('polygon')).toHaveAttribute('transform', 'rotate(18 37 32)');
  });

  // The sizes work out as 48 × 0.35 = 16.8, 40 × 0.35 = 14 and 20 × 0.35 = 7. The empty code
  // matches no drawing and must still give a circle of the right size.
  it.each([
    ['it', 48, 'IT', 16.8],
    ['pt', 40, 'PT', 14],
    ['', 20, '', 7],
  ])(
    'draws code %j as the fallback circle with its letters at 0.35 of the size',
    (code, size, letters, font) => {
      const { container } = render(<FlagIcon code={code} size={size} />);
      expect(container.querySelector('svg')).toBeNull();
      const fallback = container.querySelector('[data-flag="fallback"]');
      expect(fallback).toHaveTextContent(letters);
      expect(fallback).toHaveStyle({
        width: `${size}px`,
        height: `${size}px`,
        fontSize: `${font}px`,
      });
    },
  );

  it('uses 48 pixels unless told otherwise', () => {
    const { container } = render(<FlagIcon code="it" />);
    // 'it' has no drawing, so the root element is the fallback span, whose width is an inline
    // style; the SVG would carry it as an attribute.
    expect(container.firstElementChild).toHaveStyle({ width: '48px' });
  });
});
