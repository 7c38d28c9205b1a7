/*
 * Checks the bottom bar's entries, which of them is marked for a path, and the CSS variable
 * through which the bar tells the layout its height. The height test replaces both the resize
 * observer and the element measurement, then triggers the observer by hand.
 */
import { render, screen, within } from '@testing-library/react';
import { act } from '../../test/act';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { initI18n } from '../i18n';
import { BottomNav } from './BottomNav';

beforeAll(() => {
  initI18n();
});

function renderBarAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <BottomNav />
    </MemoryRouter>,
  );
}

/**
 * Returns a list, so a path outside the four sections gives an empty one and a double mark would
 * show up as two entries.
 */
function currentEntries(): string[] {
  const bar = screen.getByRole('navigation', { name: 'Mini App navigation' });
  return within(bar)
    .getAllByRole('link')
    .filter((link) => link.getAttribute('aria-current') === 'page')
    .map((link) => link.textContent);
}

describe('BottomNav', () => {
  it('lists its four entries in order with their paths', () => {
    renderBarAt('/dashboard');
    expect(
      screen.getAllByRole('link').map((link) => [link.textContent, link.getAttribute('href')]),
    ).toEqual([
      ['My progress', '/dashboard'],
      ['Languages', '/languages'],
      ['Profile', '/profile'],
      ['Support', '/support'],
    ]);
  });

  it.each([
    ['/languages/spanish/courses/a1', ['Languages']],
    ['/courses/a1', []],
    ['/dashboard', ['My progress']],
    ['/profile', ['Profile']],
    ['/support/42', ['Support']],
    ['/pricing', []],
  ])('on %s marks %j as the current page', (path, expected) => {
    // "/courses/a1" marks nothing although it names a course, because it does not lie under
    // "/languages".
    renderBarAt(path);
    expect(currentEntries()).toEqual(expected);
  });

  describe('height variable', () => {
    // The faked measurement reads this at each call, so a new value takes effect at the next
    // reported resize.
    let height = 56;
    let resized: (() => void) | undefined;

    // Keeps the callback so that the test can report a resize itself. Disconnecting clears it,
    // which doubles as proof that the bar let go of its observer.
    class FakeResizeObserver {
      constructor(callback: () => void) {
        resized = callback;
      }
      observe() {}
      disconnect() {
        resized = undefined;
      }
    }

    afterEach(() => {
      vi.unstubAllGlobals();
      resized = undefined;
    });

    it('writes its height, follows changes and removes it when gone', () => {
      // Both fakes must be in place before rendering, as the bar starts observing when it mounts.
      vi.stubGlobal('ResizeObserver', FakeResizeObserver);
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
        () => ({ height }) as DOMRect,
      );
      const rootStyle = document.documentElement.style;

      const { unmount } = renderBarAt('/dashboard');
      // A real observer reports once as observing begins, after the page's layout.
      act(() => resized?.());
      expect(rootStyle.getPropertyValue('--bottomnav-height')).toBe('56px');

      // A fractional height shows the rounding: 72.4 is written as 72px.
      height = 72.4;
      act(() => resized?.());
      expect(rootStyle.getPropertyValue('--bottomnav-height')).toBe('72px');

      // The variable has to go with the bar, or the layout would keep adding the old height; once
      // it is gone, the 0px fallback applies.
      unmount();
      expect(rootStyle.getPropertyValue('--bottomnav-height')).toBe('');
      expect(resized).toBeUndefined();
    });
  });
});
