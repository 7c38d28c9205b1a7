/*
 * Checks that the hook writes an element's height into a CSS variable on the root element and
 * takes it away when it no longer applies. A small bar component runs the hook, and the tests
 * supply its box by hand, then read the variable back.
 */
import { render } from '@testing-library/react';
import { act } from '../test/act';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePublishedHeight } from './usePublishedHeight';

const VARIABLE = '--test-bar-height';
const published = () => document.documentElement.style.getPropertyValue(VARIABLE);

function Bar({ onlyWhileDocked }: { onlyWhileDocked?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  usePublishedHeight(ref, VARIABLE, { onlyWhileDocked });
  return <div ref={ref} data-testid="bar" />;
}

/** jsdom lays nothing out: the bar reports the box it would have. */
function placeBar(element: HTMLElement, top: number, height: number) {
  // Set on the element itself, this hides the prototype's method for this bar only and can be
  // replaced between scrolls.
  element.getBoundingClientRect = () => new DOMRect(0, top, 400, height);
}

// The root element outlives each test, so a variable left by a failed case would leak into the
// next.
afterEach(() => {
  vi.restoreAllMocks();
  document.documentElement.style.removeProperty(VARIABLE);
});

describe('usePublishedHeight', () => {
  it('publishes the height while mounted and removes it on unmount', () => {
    // The stub must be in place before render, because the bar is measured on mounting. The height
    // 147.4 is expected as 147px, rounded.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
      new DOMRect(0, 0, 400, 147.4),
    );
    const { unmount } = render(<Bar />);
    expect(published()).toBe('147px');
    unmount();
    expect(published()).toBe('');
  });

  it('for a sticky bar, publishes only while it rests on the bottom edge', () => {
    const { getByTestId } = render(<Bar onlyWhileDocked />);
    const bar = getByTestId('bar');
    // In the flow, half-way down a short page: nothing to keep clear of.
    placeBar(bar, 300, 80);
    act(() => void window.dispatchEvent(new Event('scroll')));
    expect(published()).toBe('');

    // The bar's bottom edge is now exactly the window's: with a height of 768, top 688 plus 80.
    placeBar(bar, window.innerHeight - 80, 80);
    act(() => void window.dispatchEvent(new Event('scroll')));
    expect(published()).toBe('80px');

    placeBar(bar, 300, 80);
    act(() => void window.dispatchEvent(new Event('scroll')));
    expect(published()).toBe('');
  });
});
